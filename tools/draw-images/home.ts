// Draws the home screen's decoration pictures (simple shapes) into assets/images/.
// Run: npx tsx tools/draw-images/home.ts
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

type Rgba = [number, number, number, number];

/**
 * With fill set, pngjs zeroes the buffer, so the picture starts fully transparent.
 */
function canvas(width: number, height: number): PNG {
  return new PNG({ width, height, fill: true });
}

// Alpha-blends one pixel over what is there.
function plot(png: PNG, x: number, y: number, [r, g, b, a]: Rgba): void {
  // Pixels outside the picture are dropped, so a shape may hang over an edge without wrapping into
  // the next row.
  if (x < 0 || y < 0 || x >= png.width || y >= png.height) return;
  // Four bytes per pixel: in a picture 320 wide, x = 10 and y = 2 give pixel 650, byte 2600.
  const i = (png.width * y + x) << 2;
  const da = png.data[i + 3] / 255;
  const sa = a / 255;
  // Coverage adds up without passing 1: alpha 60 on an empty pixel stays 60, and the same colour
  // plotted there again gives 106.
  const oa = sa + da * (1 - sa);
  // Both layers are fully transparent here, and the divisions below would be by zero.
  if (oa === 0) return;
  png.data[i] = Math.round((r * sa + png.data[i] * da * (1 - sa)) / oa);
  png.data[i + 1] = Math.round((g * sa + png.data[i + 1] * da * (1 - sa)) / oa);
  png.data[i + 2] = Math.round((b * sa + png.data[i + 2] * da * (1 - sa)) / oa);
  png.data[i + 3] = Math.round(oa * 255);
}

function disc(png: PNG, cx: number, cy: number, radius: number, colour: Rgba): void {
  // Rounding the start down keeps x and y whole for plot's byte index even when the centre is
  // fractional, as for the dots in back1.
  for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
    for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
      if ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius) plot(png, x, y, colour);
    }
  }
}

function ring(png: PNG, cx: number, cy: number, radius: number, width: number, colour: Rgba): void {
  for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
    for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
      const d = Math.sqrt((x - cx) ** 2 + (y - cy) ** 2);
      // The band lies inside the radius: radius 150 with width 2 covers distances 148 to 150.
      if (d <= radius && d >= radius - width) plot(png, x, y, colour);
    }
  }
}

function polygon(png: PNG, points: [number, number][], colour: Rgba): void {
  const ys = points.map((p) => p[1]);
  for (let y = Math.floor(Math.min(...ys)); y <= Math.max(...ys); y++) {
    for (let x = 0; x < png.width; x++) {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        // Each edge crossed to the right of the pixel flips the answer, so an odd count means
        // inside. The first test skips horizontal edges, which also keeps the divisor from being
        // zero. For the rocket's flame at y = 110 the edges cross at about 63.9 and 86.1, so
        // pixels 64 to 86 are filled.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      if (inside) plot(png, x, y, colour);
    }
  }
}

// Loose rings and dots in faint purple: a quiet pattern behind the content.
function back1(): PNG {
  const png = canvas(320, 320);
  ring(png, 160, 160, 150, 2, [129, 97, 250, 70]);
  ring(png, 160, 160, 110, 2, [129, 97, 250, 55]);
  ring(png, 160, 160, 70, 2, [129, 97, 250, 40]);
  for (let k = 0; k < 12; k++) {
    const t = (k / 12) * Math.PI * 2;
    // Twelve dots 30 degrees apart on a circle of radius 130, midway between the two outer rings;
    // the first sits at (290, 160).
    disc(png, 160 + Math.cos(t) * 130, 160 + Math.sin(t) * 130, 4, [255, 255, 255, 60]);
  }
  return png;
}

// A soft wave in the lower left corner.
function back2(): PNG {
  const png = canvas(220, 160);
  for (let x = 0; x < 220; x++) {
    // y grows downwards, so the x * 0.25 term lowers the wave towards the right: its top is 80 at
    // x = 0 and about 147 at x = 219.
    const top = 80 + Math.sin(x / 25) * 20 + x * 0.25;
    for (let y = Math.floor(top); y < 160; y++) plot(png, x, y, [129, 97, 250, 60]);
  }
  disc(png, 40, 50, 18, [255, 255, 255, 40]);
  return png;
}

// A small rocket: body, nose, window, fins and flame.
function rocket(): PNG {
  const png = canvas(150, 150);
  polygon(
    png,
    [
      [75, 10],
      [95, 45],
      [95, 105],
      [55, 105],
      [55, 45],
    ],
    [240, 240, 250, 255],
  );
  // Repaints the top of the body, so it must come after it; the same goes for the window.
  polygon(
    png,
    [
      [75, 10],
      [95, 45],
      [55, 45],
    ],
    [129, 97, 250, 255],
  );
  // The dark disc is 3 pixels larger than the blue one drawn next, which leaves a rim.
  disc(png, 75, 65, 10, [60, 51, 96, 255]);
  disc(png, 75, 65, 7, [120, 200, 255, 255]);
  polygon(
    png,
    [
      [55, 80],
      [35, 115],
      [55, 105],
    ],
    [129, 97, 250, 255],
  );
  polygon(
    png,
    [
      [95, 80],
      [115, 115],
      [95, 105],
    ],
    [129, 97, 250, 255],
  );
  // The flame begins at row 105, just where the body's fill ends, so its slight transparency does
  // not show the body through.
  polygon(
    png,
    [
      [62, 105],
      [88, 105],
      [75, 140],
    ],
    [255, 160, 40, 230],
  );
  return png;
}

const out = path.join(__dirname, '..', '..', 'assets', 'images');
fs.mkdirSync(out, { recursive: true });
// The three pictures are all drawn while this list is built, before the first file is written.
for (const [name, png] of [
  ['back1.png', back1()],
  ['back2.png', back2()],
  ['rocket.png', rocket()],
] as const) {
  fs.writeFileSync(path.join(out, name), PNG.sync.write(png));
}
