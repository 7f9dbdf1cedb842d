// Draws the web app's install icons (public/icon-192.png, public/icon-512.png) by scaling down
// the app icon: `npx tsx tools/webIcons.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

const root = path.join(__dirname, '..');

/** Averages each output pixel over the source pixels it covers. */
export function scaleDown(source: PNG, size: number): PNG {
  const out = new PNG({ width: size, height: size });
  const fx = source.width / size;
  const fy = source.height / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      let n = 0;
      for (let sy = Math.floor(y * fy); sy < Math.floor((y + 1) * fy); sy++) {
        for (let sx = Math.floor(x * fx); sx < Math.floor((x + 1) * fx); sx++) {
          const i = (sy * source.width + sx) * 4;
          const a = source.data[i + 3];
          // Weigh colour by coverage so transparent edges do not darken.
          sum[0] += source.data[i] * a;
          sum[1] += source.data[i + 1] * a;
          sum[2] += source.data[i + 2] * a;
          sum[3] += a;
          n++;
        }
      }
      const o = (y * size + x) * 4;
      out.data[o] = sum[3] ? Math.round(sum[0] / sum[3]) : 0;
      out.data[o + 1] = sum[3] ? Math.round(sum[1] / sum[3]) : 0;
      out.data[o + 2] = sum[3] ? Math.round(sum[2] / sum[3]) : 0;
      out.data[o + 3] = n ? Math.round(sum[3] / n) : 0;
    }
  }
  return out;
}

if (require.main === module) {
  const icon = PNG.sync.read(readFileSync(path.join(root, 'assets/images/icon.png')));
  for (const size of [192, 512]) {
    const file = path.join(root, 'public', `icon-${size}.png`);
    writeFileSync(file, PNG.sync.write(scaleDown(icon, size)));
    console.log(`wrote ${path.relative(root, file)}`);
  }
}
