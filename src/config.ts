// Compiled in. Expo inlines EXPO_PUBLIC_* at build time, so development and test
// builds can point elsewhere while the production hosts stay the defaults.

/** Metro's development bundles. False in every release, and where nothing defines it (Node). */
function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

// A development build on an emulator or a phone finds the demo back end at this host, on the
// demo's own ports: 10.0.2.2 from the Android emulator, the machine's LAN address from a phone.
// A release never reads it.
const DEV_HOST = isDevelopmentBuild() ? process.env.EXPO_PUBLIC_HALVEX_DEV_HOST : undefined;

export const API_BASE_URL: string =
  process.env.EXPO_PUBLIC_HALVEX_API_BASE_URL ||
  (DEV_HOST ? `http://${DEV_HOST}:4100/api` : 'https://api.halvex.app/api');

export const WEB_BASE_URL: string =
  process.env.EXPO_PUBLIC_HALVEX_WEB_BASE_URL ||
  (DEV_HOST ? `http://${DEV_HOST}:4101` : 'https://halvex.app');

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * 10/8 (the Android emulator's 10.0.2.2 for the host among them), 172.16/12 and 192.168/16, in
 * plain dotted decimal only: "010.0.2.2" reads as octal to some parsers.
 */
function isPrivateNetworkAddress(host: string): boolean {
  const octets = host.split('.');
  if (octets.length !== 4 || !octets.every((o) => /^(0|[1-9]\d{0,2})$/.test(o) && +o <= 255)) {
    return false;
  }
  const [a, b] = octets.map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * A bearer token must never travel in clear text: only https, or plain http to this machine for
 * development, and in a development build to the developer's machine on the local network (from
 * an emulator or a phone). Parsed by hand because React Native's URL lacks `hostname`.
 */
export function assertSecureBaseUrl(url: string): string {
  const match = /^(https?):\/\/(\[[^\]/]*\]|[^/:?#[\]@]+)(?::\d+)?(?:[/?#]|$)/i.exec(url);
  if (!match) throw new Error(`Not an absolute http(s) URL: ${url}`);
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  if (
    scheme === 'http' &&
    !LOOPBACK_HOSTS.has(host) &&
    !(isDevelopmentBuild() && isPrivateNetworkAddress(host))
  ) {
    throw new Error(`Refusing plain http to ${host}: use https`);
  }
  return url.replace(/\/+$/, '');
}
