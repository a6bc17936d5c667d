const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web worker loads wa-sqlite as a .wasm asset.
config.resolver.assetExts.push('wasm');
// Test tooling never reaches an app bundle.
config.resolver.blockList = [/\/stand-in\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\.test\.tsx?$/, /\/test-support\/.*/];

module.exports = config;
