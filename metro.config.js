const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships its SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');

// zod's entry points re-export all of its ~50 locales (half a megabyte), and the bundler keeps
// whatever is re-exported. Only English is ever used.
const ZOD_LOCALE_TABLE = /^\.\.\/locales\/index\.c?js$/;
const INSIDE_ZOD = /[\\/]node_modules[\\/]zod[\\/]/;
const ENGLISH_ONLY = path.join(__dirname, 'tools', 'metro', 'zodEnglishOnly.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ZOD_LOCALE_TABLE.test(moduleName) && INSIDE_ZOD.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ENGLISH_ONLY };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
