const { createHash } = require('node:crypto');
const { realpathSync } = require('node:fs');
const { dirname, join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { prebundledWire } = require('./packages/wire/prebundle');

/** The project's Metro settings for an app rooted at `projectRoot`. */
function metroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  // expo-sqlite's web build ships its SQLite as WebAssembly.
  config.resolver.assetExts.push('wasm', 'woff2');

  // zod is written for bundlers that drop the exports nobody uses; Metro keeps every module it is
  // handed, which made zod a tenth of the app's web bundle. The wire package is bundled on its own
  // by esbuild, keeping only the parts of zod its schemas use, and Metro is handed that one file.
  // The package the app's imports reach (through the workspace link), as Metro would resolve it.
  const wirePackage = dirname(realpathSync(require.resolve('wire/package.json', { paths: [projectRoot] })));
  const wire = prebundledWire(wirePackage, join(__dirname, 'node_modules/.cache/wire'));
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    moduleName === 'wire'
      ? { type: 'sourceFile', filePath: wire }
      : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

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
