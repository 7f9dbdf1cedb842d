console.error('clipvault: not built yet');
process.exitCode = 1;
