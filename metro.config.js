const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's browser build loads SQLite as a WebAssembly asset.
config.resolver.assetExts.push('wasm');

// The icon package's index pulls in every icon set; the app's imports of it get only the sets it uses.
const ICONS = path.join(__dirname, 'src/core/ui/vector-icons.ts');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === '@expo/vector-icons'
    ? { type: 'sourceFile', filePath: ICONS }
    : context.resolveRequest(context, moduleName, platform);

// The benchmark's build turns its hooks on with a build setting that is inlined into the modules:
// it keeps its own cache, so a later normal build cannot pick those modules up.
if (process.env.EXPO_PUBLIC_BENCH === '1') {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: path.join(require('os').tmpdir(), 'bexa-bench-metro-cache') })];
}

module.exports = config;
