/*
 * Runs the plugin's text rewrite on the Swift template unpacked from the installed Expo package,
 * so a template in which the launch method can no longer be found fails here as well as in
 * prebuild.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withoutUrlCache } = require('./fetch_without_url_cache') as {
  withoutUrlCache: (swift: string) => string;
};

// The app delegate that prebuild starts from, as the installed Expo ships it.
const template = execFileSync(
  'tar',
  [
    '-xzOf',
    path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz'),
    'package/ios/HelloWorld/AppDelegate.swift',
  ],
  { encoding: 'utf8' },
);

test("Expo's app delegate sets the session configuration before React Native starts, once", () => {
  const swift = withoutUrlCache(template);
  const launch = swift.indexOf('didFinishLaunchingWithOptions');
  const call = swift.indexOf(
    'ExpoFetchCustomExtension.setCustomURLSessionConfigurationProvider(halvexFetchSessionConfiguration)',
  );
  // indexOf gives -1 for absent text, so these three comparisons also fail when the launch method,
  // the call or startReactNative is missing.
  expect(launch).toBeGreaterThan(0);
  expect(call).toBeGreaterThan(launch);
  expect(call).toBeLessThan(swift.indexOf('startReactNative'));
  // The newline directly before func requires it at column zero, outside the indented class body.
  expect(swift).toMatch(
    /\nfunc halvexFetchSessionConfiguration\(\) -> URLSessionConfiguration\? \{\n\s+let configuration = URLSessionConfiguration\.ephemeral\n\s+configuration\.urlCache = nil\n/,
  );
  // Prebuild without --clean runs the plugin over its own output.
  expect(withoutUrlCache(swift)).toBe(swift);
});

test('an app delegate it cannot place the call in stops the build', () => {
  // With the name gone the launch pattern cannot match, and the provider is not there yet, so the
  // early return is not taken either.
  const elsewhere = template.replace(
    /didFinishLaunchingWithOptions/g,
    'willFinishLaunchingWithOptions',
  );
  expect(() => withoutUrlCache(elsewhere)).toThrow(/didFinishLaunchingWithOptions/);
});
