// Draws the app icon, the adaptive icon's foreground and the splash picture into assets/images/.
// Run: npx tsx tools/draw-images/appIcons.ts
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

type Rgba = [number, number, number, number];
// A shape answers whether a point, in units of the picture's side (0..1), lies inside it.
type Shape = (x: number, y: number) => boolean;

const PAGE: Rgba = [0x3c, 0x33, 0x60, 255];
const BUTTON: Rgba = [0x81, 0x61, 0xfa, 255];
const WHITE: Rgba = [255, 255, 255, 255];

function roundedSquare(cx: number, cy: number, half: number, radius: number): Shape {
  return (x, y) => {
    const dx = Math.max(Math.abs(x - cx) - (half - radius), 0);
    const dy = Math.max(Math.abs(y - cy) - (half - radius), 0);
    return dx * dx + dy * dy <= radius * radius;
  };
}

function rect(left: number, top: number, right: number, bottom: number): Shape {
  return (x, y) => x >= left && x <= right && y >= top && y <= bottom;
}

function triangle(a: [number, number], b: [number, number], c: [number, number]): Shape {
  const side = (p: [number, number], q: [number, number], x: number, y: number) =>
    (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  return (x, y) => {
    const s1 = side(a, b, x, y);
    const s2 = side(b, c, x, y);
    const s3 = side(c, a, x, y);
    return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
  };
}

function union(...shapes: Shape[]): Shape {
  return (x, y) => shapes.some((s) => s(x, y));
}

// The mark: an arrow pointing down into an open tray, centred on (cx, cy), `size` wide.
function downloadMark(cx: number, cy: number, size: number): Shape {
  const u = size / 10;
  return union(
    rect(cx - 0.9 * u, cy - 4.5 * u, cx + 0.9 * u, cy + 0.6 * u),
    triangle([cx - 3 * u, cy - 0.2 * u], [cx + 3 * u, cy - 0.2 * u], [cx, cy + 3 * u]),
    rect(cx - 5 * u, cy + 3.6 * u, cx + 5 * u, cy + 4.8 * u),
    rect(cx - 5 * u, cy + 1.6 * u, cx - 3.8 * u, cy + 4.8 * u),
    rect(cx + 3.8 * u, cy + 1.6 * u, cx + 5 * u, cy + 4.8 * u),
  );
}

// Paints a shape over the picture with 4x4 samples per pixel, so edges come out smooth.
function paint(png: PNG, shape: Shape, [r, g, b, a]: Rgba): void {
  const side = Math.max(png.width, png.height);
  const samples = 4;
  for (let py = 0; py < png.height; py++) {
    for (let px = 0; px < png.width; px++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / side;
          const y = (py + (sy + 0.5) / samples) / side;
          if (shape(x, y)) hits++;
        }
      }
      if (hits === 0) continue;
      const sa = (a / 255) * (hits / (samples * samples));
      const i = (png.width * py + px) << 2;
      const da = png.data[i + 3] / 255;
      const oa = sa + da * (1 - sa);
      png.data[i] = Math.round((r * sa + png.data[i] * da * (1 - sa)) / oa);
      png.data[i + 1] = Math.round((g * sa + png.data[i + 1] * da * (1 - sa)) / oa);
      png.data[i + 2] = Math.round((b * sa + png.data[i + 2] * da * (1 - sa)) / oa);
      png.data[i + 3] = Math.round(oa * 255);
    }
  }
}

function blank(width: number, height: number): PNG {
  const png = new PNG({ width, height });
  png.data.fill(0);
  return png;
}

// Full icon: page colour, a purple rounded tile, the white mark.
function icon(): PNG {
  const png = blank(1024, 1024);
  paint(png, () => true, PAGE);
  paint(png, roundedSquare(0.5, 0.5, 0.36, 0.1), BUTTON);
  paint(png, downloadMark(0.5, 0.49, 0.4), WHITE);
  return png;
}

// Adaptive foreground: the launcher draws the background colour and may crop to a circle, so
// the tile stays inside the middle 66 % that every mask keeps.
function adaptiveIcon(): PNG {
  const png = blank(1024, 1024);
  paint(png, roundedSquare(0.5, 0.5, 0.25, 0.07), BUTTON);
  paint(png, downloadMark(0.5, 0.49, 0.28), WHITE);
  return png;
}

// Splash: the tile alone on a transparent field; the page colour comes from the config.
function splash(): PNG {
  const png = blank(1024, 1024);
  paint(png, roundedSquare(0.5, 0.5, 0.22, 0.06), BUTTON);
  paint(png, downloadMark(0.5, 0.49, 0.25), WHITE);
  return png;
}

const out = path.join(__dirname, '..', '..', 'assets', 'images');
fs.mkdirSync(out, { recursive: true });
for (const [name, png] of [
  ['icon.png', icon()],
  ['adaptive-icon.png', adaptiveIcon()],
  ['splash.png', splash()],
] as const) {
  fs.writeFileSync(path.join(out, name), PNG.sync.write(png));
  console.log(`${name}: ${png.width}x${png.height}`);
}
