const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web worker loads wa-sqlite as a .wasm asset.
config.resolver.assetExts.push('wasm');
// Test tooling never reaches an app bundle.
// Anchored at the project root, so a checkout inside a folder of the same name still builds.
const rootPattern = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  ...['stand-in', 'e2e', 'bench', 'test-support'].map((dir) => new RegExp(`^${rootPattern}/${dir}/`)),
  /\.test\.tsx?$/,
];

// The app's own imports of the icon package take only the family it draws.
const path = require('path');
const IONICONS_ONLY = path.join(__dirname, 'src/shell/ionicons.ts');
const SRC = path.join(__dirname, 'src') + path.sep;
// On the web a chunk is fetched before any of its modules is required (see the loader itself).
const ASYNC_REQUIRE = config.transformer.asyncRequireModulePath;
const CHUNK_LOADER = path.join(__dirname, 'src/shell/chunkLoader.ts');

// Release builds leave the development pages out of the bundle altogether.
const devBuild = process.env.VANTIRO_DEV_BUILD
  ? process.env.VANTIRO_DEV_BUILD === '1'
  : process.env.NODE_ENV !== 'production';
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!devBuild && /(^|\/)devPages$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src/devPages.release.ts') };
  }
  if (platform === 'web' && moduleName === ASYNC_REQUIRE && context.originModulePath !== CHUNK_LOADER) {
    return { type: 'sourceFile', filePath: CHUNK_LOADER };
  }
  if (moduleName === '@expo/vector-icons' && context.originModulePath.startsWith(SRC)) {
    return { type: 'sourceFile', filePath: IONICONS_ONLY };
  }
  return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

// On the web a module runs when first used, not when the bundle loads: the first screen waits only
// for what it needs.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
