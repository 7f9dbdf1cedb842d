const { getDefaultConfig } = require('expo/metro-config');

const { MEDIA_ENTRY, mediaSubset } = require('./tools/media/subset');

// Built before Metro crawls the project: a file that appears after the crawl is not in its file
// map, and bundling it fails ("Failed to get the SHA-1") on a fresh install.
mediaSubset();

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships its SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');

// The merge's module of the media library is bundled as just the parts it exports.
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  return resolved.type === 'sourceFile' && resolved.filePath === MEDIA_ENTRY
    ? { type: 'sourceFile', filePath: mediaSubset() }
    : resolved;
};

module.exports = config;
