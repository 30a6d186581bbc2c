const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

/** The project's Metro settings for an app rooted at `projectRoot`. */
function metroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  // expo-sqlite's web build ships its SQLite as WebAssembly.
  config.resolver.assetExts.push('wasm');

  // zod's translations, its JSON Schema converter and its schema compiler are never used by the app
  // (the wire package words its own errors; only the server converts to JSON Schema), but zod's index
  // imports them all and Metro keeps whatever is imported: they resolve to empty modules instead.
  const ZOD_UNUSED =
    /[\\/]zod[\\/]v4[\\/](locales[\\/]index|core[\\/](compile|memoizer|to-json-schema|json-schema|json-schema-processors|json-schema-generator))\.c?js$/;
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    return resolution.type === 'sourceFile' && ZOD_UNUSED.test(resolution.filePath)
      ? { type: 'empty' }
      : resolution;
  };

  // The transform cache (shared by every checkout on the machine) does not key on the EXPO_PUBLIC_*
  // values inlined into the code; keying it on them keeps a build from reusing code transformed with
  // other settings. Expo has loaded .env into process.env by the time it reads this file.
  const publicSettings = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`)
    .join('\n');
  config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicSettings).digest('hex')}`;

  return config;
}

module.exports = metroConfig(__dirname);
// The start-up bench builds a bare app of the same stack with these settings (not a Metro option).
Object.defineProperty(module.exports, 'forProject', { value: metroConfig, enumerable: false });
