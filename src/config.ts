// Compiled in. Expo inlines EXPO_PUBLIC_* at build time, so development and test
// builds can point elsewhere while the production hosts stay the defaults.
export const API_BASE_URL: string =
  process.env.EXPO_PUBLIC_HALVEX_API_BASE_URL || 'https://api.halvex.app/api';

export const WEB_BASE_URL: string =
  process.env.EXPO_PUBLIC_HALVEX_WEB_BASE_URL || 'https://halvex.app';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A bearer token must never travel in clear text: only https, or plain http to
 * this machine for development. Parsed by hand because React Native's URL lacks
 * `hostname`.
 */
export function assertSecureBaseUrl(url: string): string {
  const match = /^(https?):\/\/(\[[^\]/]*\]|[^/:?#[\]@]+)(?::\d+)?(?:[/?#]|$)/i.exec(url);
  if (!match) throw new Error(`Not an absolute http(s) URL: ${url}`);
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  if (scheme === 'http' && !LOOPBACK_HOSTS.has(host)) {
    throw new Error(`Refusing plain http to ${host}: use https`);
  }
  return url.replace(/\/+$/, '');
}
