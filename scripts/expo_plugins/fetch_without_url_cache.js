// iOS: Expo's fetch opens its URL session with the default configuration, whose URL cache
// (URLCache.shared) writes answers to disk as their own headers allow: a request header is no cache
// policy there, and Expo's fetch takes no cache option. Before React Native starts, the app hands
// Expo a configuration that keeps nothing: an ephemeral session (no cookies, credentials or cache
// on disk) without even a memory cache. Android needs no native change: its client stores nothing
// for a request marked no-store (src/platform/http_exchange.ts).
const { withAppDelegate } = require('expo/config-plugins');

const PROVIDER = 'halvexFetchSessionConfiguration';

const CALL = `    // Expo's fetch keeps no answer of the owner API (scripts/expo_plugins/fetch_without_url_cache.js).
    ExpoFetchCustomExtension.setCustomURLSessionConfigurationProvider(${PROVIDER})
`;

// A function rather than a closure: Expo calls it on its request queue, so it must not be tied to
// the main actor as a closure written inside the app delegate would be.
const FUNCTION = `
/// The URL session configuration of Expo's fetch: nothing written to disk, no cache at all.
func ${PROVIDER}() -> URLSessionConfiguration? {
  let configuration = URLSessionConfiguration.ephemeral
  configuration.urlCache = nil
  return configuration
}
`;

// The body of application(_:didFinishLaunchingWithOptions:) opens after its signature.
const LAUNCH =
  /func application\(\s*_ application: UIApplication,\s*didFinishLaunchingWithOptions[^{]*\{\n/;

/** The app delegate's Swift with the provider set first thing at launch; unchanged if it is. */
function withoutUrlCache(swift) {
  if (swift.includes(PROVIDER)) return swift;
  if (!LAUNCH.test(swift)) {
    // A build without it would cache owner data on disk: stop rather than build that.
    throw new Error(
      'fetch_without_url_cache: no application(_:didFinishLaunchingWithOptions:) in AppDelegate.swift',
    );
  }
  return swift.replace(LAUNCH, (signature) => signature + CALL) + FUNCTION;
}

module.exports = (config) =>
  withAppDelegate(config, (next) => {
    if (next.modResults.language !== 'swift') {
      throw new Error('fetch_without_url_cache: the app delegate is not Swift');
    }
    next.modResults.contents = withoutUrlCache(next.modResults.contents);
    return next;
  });
module.exports.withoutUrlCache = withoutUrlCache;
