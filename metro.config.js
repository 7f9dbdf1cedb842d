const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships its SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');

// zod's entry points re-export all of its ~50 locales (half a megabyte), its schema compiler and
// its JSON Schema converters, and the bundler keeps whatever is re-exported. The app checks its
// settings with plain schemas, in English.
const INSIDE_ZOD = /[\\/]node_modules[\\/]zod[\\/]/;
const standIn = (name) => ({
  type: 'sourceFile',
  filePath: path.join(__dirname, 'tools', 'metro', name),
});
const ZOD_STAND_INS = [
  [/^\.\.\/locales\/index\.c?js$/, standIn('zodEnglishOnly.js')],
  [/^\.\/(compile|json-schema-generator|from-json-schema)\.c?js$/, standIn('zodUnused.js')],
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (INSIDE_ZOD.test(context.originModulePath)) {
    const standing = ZOD_STAND_INS.find(([request]) => request.test(moduleName));
    if (standing) return standing[1];
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
