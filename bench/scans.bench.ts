// The scans of the service's text at the lookup's size cap (32 MiB), on texts made of one piece
// repeated, the shapes that once made a scan take the square of its length. Goal: each scan of a
// reply at the cap within a second. Several runs each; the fastest and slowest, with the load.
import os from 'node:os';
import { performance } from 'node:perf_hooks';

import {
  bundleAddresses,
  isChallengePage,
  lsdToken,
  pageBlobs,
  pageCsrfToken,
} from '@/ClipVaultLib/pageData';
import { postQueryInBundles } from '@/ClipVaultLib/queryIds';

const CAP = 32 * 1024 * 1024;
const RUNS = Number(process.env.BENCH_ROUNDS ?? 3);
const GOAL_MS = 1000;
const HOSTS = new Set(['a', 'static.cdninstagram.com']);

const SCANS: [string, string, (text: string) => unknown][] = [
  ['page blobs', '<script ', pageBlobs],
  ['page blobs', '<script data-sjs>', pageBlobs],
  ['page blobs', '<script data-sjs ', pageBlobs],
  ['bundle addresses', 'http://a/', (t) => bundleAddresses(t, HOSTS, 60)],
  ['bundle addresses', 'http://a/x.js"', (t) => bundleAddresses(t, HOSTS, 60)],
  ['LSD token', 'id="__eqmc"', lsdToken],
  ['LSD token', '"LSD", ', lsdToken],
  ['CSRF token', '"csrf_token": ', pageCsrfToken],
  ['challenge check', '<title>', isChallengePage],
  [
    'post query',
    '__d("PolarisPostRootQuery_instagramRelayOperation",[],',
    (t) => postQueryInBundles([t]),
  ],
];

console.log(
  `load average before: ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`,
);
let failed = 0;
for (const [name, unit, scan] of SCANS) {
  const text = unit.repeat(Math.ceil(CAP / unit.length)).slice(0, CAP);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    scan(text);
    times.push(performance.now() - started);
  }
  const best = Math.min(...times);
  const worst = Math.max(...times);
  const ok = worst < GOAL_MS;
  if (!ok) failed++;
  console.log(
    `${name.padEnd(18)} ${JSON.stringify(unit).padEnd(58)} ${best.toFixed(0)}–${worst.toFixed(0)} ms ${ok ? 'ok' : 'OVER GOAL'}`,
  );
}
console.log(
  `load average after: ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`,
);
process.exitCode = failed === 0 ? 0 : 1;
