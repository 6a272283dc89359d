const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

const { publicEnvKey } = require('./tools/public-env-key');

const config = getDefaultConfig(__dirname);

// See tools/metro-transform-worker.js: the catalogue travels as JSON text. Metro's cache does not see
// changes to the worker's helpers, so their content is part of the cache version.
config.transformerPath = require.resolve('./tools/metro-transform-worker.js');
config.cacheVersion = require('node:crypto')
  .createHash('sha256')
  .update(fs.readFileSync(config.transformerPath))
  .update(fs.readFileSync(require.resolve('./tools/json-text.js')))
  // The build settings are inlined into the modules, so each set of values has cache entries of its own.
  .update(publicEnvKey())
  .digest('hex');

// The cache lives in this clone, not in the folder under the system temp directory that every clone on
// the machine shares (`rm -rf .metro-cache` or `--clear` empties it). Metro does not crawl it.
const cacheRoot = path.join(__dirname, '.metro-cache');
config.cacheStores = [new FileStore({ root: cacheRoot })];
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  new RegExp(`^${cacheRoot.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:[\\/].*)?$`),
];

// The Android bundle carries only the icon font the app draws (MaterialCommunityIcons): expo-router's
// unused native tabs would otherwise pull in expo-symbols and its Material Symbols font.
// Paper's own icon module (used directly by a few of its components) is replaced by the app's decorative
// icon: see src/shared/widgets/paper-material-community-icon.tsx.
// (bench:web's baseline project copies this file without the app's sources, and keeps Paper's icons.)
const paperRoot = path.dirname(require.resolve('react-native-paper/package.json')) + path.sep;
const paperIcon = path.join(__dirname, 'src/shared/widgets/paper-material-community-icon.tsx');
const replacePaperIcon = fs.existsSync(paperIcon);
// The router's own pictures (its sitemap, its page for unknown paths, the headers and drawer the app does
// not use, the development toast) stay out of the Android bundle: the app draws none of them (unknown
// paths have their own page, every stack hides its header), and an empty module in their place costs
// nothing where nothing shows them.
const routerAssets =
  path.join(path.dirname(require.resolve('expo-router/package.json')), 'assets') + path.sep;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' && moduleName === 'expo-symbols') {
    return { type: 'sourceFile', filePath: require.resolve('./tools/expo-symbols-unused.js') };
  }
  if (
    replacePaperIcon &&
    context.originModulePath.startsWith(paperRoot) &&
    /(^|\/)MaterialCommunityIcon$/.test(moduleName)
  ) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'android' &&
    resolved.type === 'assetFiles' &&
    resolved.filePaths.every((file) => file.startsWith(routerAssets))
  ) {
    return { type: 'empty' };
  }
  return resolved;
};

// Keep non-ASCII text as UTF-8 in minified bundles (escaping every Bengali letter as \uXXXX doubles the
// size of the catalogue and the screen texts; the page and the service declare UTF-8), and let the
// minifier pick the quote that needs fewer escapes (the catalogue's JSON text is full of double quotes).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false, quote_style: 0 },
};

// Modules run when first used rather than all at start-up: the web build shows its first screen sooner.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await upstreamTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
module.exports = config;
