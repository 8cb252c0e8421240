// Metro's transform cache is not keyed on the EXPO_PUBLIC_* values that the app compiles in
// (its addresses), so a build could reuse code compiled for another build's addresses. Keying
// the cache on them makes every build path, cleared or not, compile in the ones it was given.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, ...publicValues].join('\n');

module.exports = config;
