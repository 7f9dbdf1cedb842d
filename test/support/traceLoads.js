// Preloaded (--require) into a traced build of the command: gathers the modules it evaluates and
// Node's own modules it loads, and writes them at exit to the file CLIPVAULT_TRACE_FILE names.
'use strict';
const fs = require('node:fs');

const evaluated = [];
globalThis.__clipvaultTrace = (name) => evaluated.push(name);
process.once('exit', () => {
  const builtins = process.moduleLoadList
    .filter((entry) => entry.startsWith('NativeModule '))
    .map((entry) => entry.slice('NativeModule '.length));
  const required = Object.keys(require.cache);
  fs.writeFileSync(
    process.env.CLIPVAULT_TRACE_FILE,
    JSON.stringify({ evaluated, builtins, required }),
  );
});
