#!/usr/bin/env node
// The command runs the TypeScript sources directly.
require('tsx/cjs');
require('../cli/main.ts');
