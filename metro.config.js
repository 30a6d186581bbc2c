const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships its SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');

// The transform cache (shared by every checkout on the machine) does not key on the EXPO_PUBLIC_*
// values inlined into the code; keying it on them keeps a build from reusing code transformed with
// other settings. Expo has loaded .env into process.env by the time it reads this file.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicSettings).digest('hex')}`;

module.exports = config;
