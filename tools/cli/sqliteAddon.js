// Stands in for the `bindings` package in the command's build, where better-sqlite3's JavaScript
// is bundled with the rest (and so compiled from the code cache). `bindings` finds the native
// addon from the file that calls it, which is bin/ here; this loads it from the package's own
// build folder, where its install puts it.
'use strict';
const path = require('node:path');

module.exports = function addon(name) {
  const root = path.dirname(require.resolve('better-sqlite3/package.json'));
  let first;
  for (const kind of ['Release', 'Debug']) {
    try {
      return require(path.join(root, 'build', kind, name));
    } catch (error) {
      first ??= error;
    }
  }
  throw first;
};
