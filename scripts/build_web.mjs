// Exports the static web build to dist/ (or outputDir), pointed at the given back end.
import { spawn } from 'node:child_process';

export function buildWeb({ apiBaseUrl, webBaseUrl, outputDir = 'dist', quiet = false }) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  if (apiBaseUrl) env.EXPO_PUBLIC_HALVEX_API_BASE_URL = apiBaseUrl;
  if (webBaseUrl) env.EXPO_PUBLIC_HALVEX_WEB_BASE_URL = webBaseUrl;
  return new Promise((resolve, reject) => {
    const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir];
    const child = spawn('npx', args, {
      env,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code})`)),
    );
  });
}
