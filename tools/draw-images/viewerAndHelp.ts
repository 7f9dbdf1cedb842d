// Draws the share icons of the media viewer and the pictures of the help page (simple shapes)
// into assets/images/. Run: npx tsx tools/draw-images/viewerAndHelp.ts
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

type Rgba = [number, number, number, number];
/**
 * Coordinates are pixels of the picture and may be fractional, since fill samples between whole
 * pixels.
 */
type Shape = (x: number, y: number) => boolean;

const WHITE: Rgba = [255, 255, 255, 255];
const INK: Rgba = [40, 40, 48, 255];
const GREY: Rgba = [200, 200, 210, 255];
const PURPLE: Rgba = [129, 97, 250, 255];

function canvas(width: number, height: number, background: Rgba = [0, 0, 0, 0]): PNG {
  const png = new PNG({ width, height });
  // Writes the four channels straight into each pixel without blending, so a translucent
  // background keeps its own alpha.
  for (let i = 0; i < png.data.length; i += 4) png.data.set(background, i);
  return png;
}

// Fills a shape with 4×4 supersampling so edges come out smooth.
function fill(png: PNG, shape: Shape, colour: Rgba | ((x: number, y: number) => Rgba)): void {
  // Every pixel of the picture is tested whatever the size of the shape, so shapes need no bounds
  // of their own and parts beyond the edge are simply not drawn.
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      let hits = 0;
      for (let sy = 0; sy < 4; sy++) {
        // The samples sit at 0.125, 0.375, 0.625 and 0.875 of a pixel in each direction, 16 in
        // all.
        for (let sx = 0; sx < 4; sx++) if (shape(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
      }
      if (hits === 0) continue;
      // A colour function is asked once per touched pixel, with that pixel's whole coordinates,
      // not once per sample.
      const [r, g, b, a] = typeof colour === 'function' ? colour(x, y) : colour;
      // The share of samples hit scales the alpha: 8 of 16 turn 255 into 128, and 70 into 35.
      blend(png, x, y, [r, g, b, Math.round((a * hits) / 16)]);
    }
  }
}

/**
 * Does no bounds check: x and y must be whole and inside the picture, as fill's loops ensure.
 */
function blend(png: PNG, x: number, y: number, [r, g, b, a]: Rgba): void {
  const i = (png.width * y + x) << 2;
  const sa = a / 255;
  const da = png.data[i + 3] / 255;
  const oa = sa + da * (1 - sa);
  // Nothing is visible in either layer, and mix would divide by zero.
  if (oa === 0) return;
  // The old colour counts by its own alpha, so an empty pixel's black does not darken an edge.
  // White at alpha 128 over an opaque channel of 40 gives 148.
  const mix = (s: number, d: number): number => Math.round((s * sa + d * da * (1 - sa)) / oa);
  png.data[i] = mix(r, png.data[i]);
  png.data[i + 1] = mix(g, png.data[i + 1]);
  png.data[i + 2] = mix(b, png.data[i + 2]);
  png.data[i + 3] = Math.round(oa * 255);
}

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/**
 * The width is taken inwards from the radius: r = 30 and w = 6 cover distances 24 to 30.
 */
const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - w;
  };

/**
 * Moves the point to the nearest spot of the rectangle shrunk by the radius, then measures the
 * distance. With a 96-pixel square and radius 24, (2, 2) is compared with (24, 24) and falls
 * outside, while (10, 10) is inside. The radius may be at most half the shorter side, as in the
 * bars 8 high with radius 4, whose ends are fully round; radius 0 gives a plain rectangle.
 */
const roundRect =
  (left: number, top: number, width: number, height: number, radius: number): Shape =>
  (x, y) => {
    if (x < left || y < top || x > left + width || y > top + height) return false;
    const cx = Math.min(Math.max(x, left + radius), left + width - radius);
    const cy = Math.min(Math.max(y, top + radius), top + height - radius);
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius;
  };

const polygon =
  (points: [number, number][]): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // An odd number of edges to the right means inside. An edge counts when its ends lie on
      // different sides of y, so a horizontal one is skipped before its zero height could divide.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y);

const SIZE = 96;
/**
 * Used as centre and as radius, it makes a disc that touches all four sides of an icon.
 */
const C = SIZE / 2;

// Green disc with a speech-bubble ring and a handset dot.
function whatsapp(): PNG {
  const png = canvas(SIZE, SIZE);
  fill(png, circle(C, C, C), [37, 211, 102, 255]);
  fill(png, ring(C, C - 2, 30, 6), WHITE);
  // The bubble's tail, joined to the lower left of the ring in the same white.
  fill(
    png,
    polygon([
      [22, 70],
      [28, 56],
      [36, 64],
    ]),
    WHITE,
  );
  fill(png, roundRect(36, 34, 22, 22, 8), WHITE);
  return png;
}

// Rounded square in a purple-to-orange sweep with a camera outline.
function instagram(): PNG {
  const png = canvas(SIZE, SIZE);
  fill(png, roundRect(0, 0, SIZE, SIZE, 24), (x, y) => {
    // t runs from about 0 at the bottom left to about 1 at the top right; y is turned round
    // because it grows downwards. In the middle, t = 0.5 gives (192, 117, 115).
    const t = (x + (SIZE - y)) / (2 * SIZE);
    // The third channel may stay fractional, since blend rounds its result.
    return [Math.round(131 + (252 - 131) * t), Math.round(58 + (175 - 58) * t), 180 - t * 130, 255];
  });
  // The inner square is inset by 6 on each side, so the frame is as thick as the lens ring below.
  fill(png, minus(roundRect(18, 18, 60, 60, 18), roundRect(24, 24, 48, 48, 13)), WHITE);
  fill(png, ring(C, C, 15, 6), WHITE);
  fill(png, circle(66, 30, 4), WHITE);
  return png;
}

// Blue disc with a paper plane.
function telegram(): PNG {
  const png = canvas(SIZE, SIZE);
  fill(png, circle(C, C, C), [42, 171, 238, 255]);
  fill(
    png,
    polygon([
      [20, 47],
      [74, 26],
      [64, 72],
      [48, 60],
      [40, 70],
      [40, 55],
    ]),
    WHITE,
  );
  // Painted in the disc's own blue over the white plane, so it reads as a fold cut out of it; it
  // has to come last.
  fill(
    png,
    polygon([
      [40, 55],
      [68, 33],
      [46, 58],
    ]),
    [42, 171, 238, 255],
  );
  return png;
}

// Light blue disc with a round bird.
function twitter(): PNG {
  const png = canvas(SIZE, SIZE);
  fill(png, circle(C, C, C), [29, 161, 242, 255]);
  // The parts are joined into one shape and filled once, so a pixel on the seam between two of
  // them gets their joint coverage instead of two separate blends.
  const body: Shape = (x, y) =>
    circle(46, 52, 20)(x, y) ||
    circle(60, 38, 11)(x, y) ||
    polygon([
      [68, 32],
      [80, 30],
      [70, 42],
    ])(x, y) ||
    polygon([
      [26, 50],
      [20, 36],
      [40, 46],
    ])(x, y);
  fill(png, body, WHITE);
  return png;
}

// A phone screen: a post with its menu open and one row marked.
function phone(width: number, height: number, draw: (png: PNG) => void): PNG {
  const png = canvas(width, height, [245, 245, 250, 255]);
  fill(png, roundRect(0, 0, width, 36, 0), [255, 255, 255, 255]);
  fill(png, roundRect(12, 12, 80, 12, 6), GREY);
  // The callback paints after the background and the header bar, so whatever it draws lies on top
  // of them.
  draw(png);
  return png;
}

function copyLink(): PNG {
  return phone(270, 480, (png) => {
    fill(png, roundRect(12, 48, 246, 260, 8), [60, 51, 96, 255]);
    // (135, 178) is the centre of the panel drawn just before: 12 + 246 / 2 and 48 + 260 / 2.
    fill(png, polygon(playTriangle(135, 178, 30)), WHITE);
    fill(png, circle(236, 332, 4), INK);
    fill(png, circle(236, 346, 4), INK);
    fill(png, circle(236, 360, 4), INK);
    sheet(png, 380, 2);
  });
}

function postInfo(): PNG {
  return phone(270, 480, (png) => {
    fill(png, circle(32, 62, 14), PURPLE);
    fill(png, roundRect(54, 56, 90, 12, 6), GREY);
    for (let i = 0; i < 3; i++) fill(png, circle(226 + i * 12, 62, 4), INK);
    // At alpha 160 the light screen shows through, which makes the panel paler than the avatar
    // above it.
    fill(png, roundRect(12, 90, 246, 230, 0), [129, 97, 250, 160]);
    sheet(png, 340, 1);
  });
}

function profileInfo(): PNG {
  return phone(270, 480, (png) => {
    fill(png, circle(60, 90, 36), PURPLE);
    for (let i = 0; i < 3; i++) {
      fill(png, roundRect(120 + i * 48, 74, 32, 12, 6), INK);
      fill(png, roundRect(116 + i * 48, 94, 40, 8, 4), GREY);
    }
    for (let i = 0; i < 3; i++) fill(png, circle(226 + i * 12, 50, 4), INK);
    for (let r = 0; r < 2; r++) {
      // Cells of 78 at steps of 84 leave gaps of 6. The second row ends at 150 + 84 + 78 = 312,
      // clear of the sheet that starts at 340.
      for (let c = 0; c < 3; c++) fill(png, roundRect(12 + c * 84, 150 + r * 84, 78, 78, 2), GREY);
    }
    sheet(png, 340, 3);
  });
}

// A bottom sheet of menu rows with one row marked in the app's purple.
function sheet(png: PNG, top: number, marked: number): void {
  // The extra 20 pushes the lower rounded corners past the picture's edge, so the sheet is round
  // at the top and square at the bottom.
  fill(png, roundRect(0, top, png.width, png.height - top + 20, 16), WHITE);
  for (let i = 0; i < 4; i++) {
    // With top = 340 the rows start at 360, 384, 408 and 432; marked counts them from 0.
    const y = top + 20 + i * 24;
    // Drawn before the bar so that the bar stays on top; it reaches 6 pixels above and below the
    // bar's height of 10.
    if (i === marked) fill(png, roundRect(8, y - 6, png.width - 16, 22, 6), [129, 97, 250, 70]);
    fill(png, roundRect(20, y, i === marked ? 120 : 90, 10, 5), i === marked ? PURPLE : GREY);
  }
}

/**
 * The left edge lies only 0.6 r from cx while the tip is a full r away, which puts the triangle's
 * centre of mass close to cx. For (240, 150, 16) the corners are (230.4, 134), (256, 150) and
 * (230.4, 166).
 */
function playTriangle(cx: number, cy: number, r: number): [number, number][] {
  return [
    [cx - r * 0.6, cy - r],
    [cx + r, cy],
    [cx - r * 0.6, cy + r],
  ];
}

// The app: a link field, the two buttons and a card.
function download(): PNG {
  const png = canvas(300, 200, [60, 51, 96, 255]);
  fill(png, roundRect(16, 16, 268, 32, 6), WHITE);
  fill(png, roundRect(26, 28, 150, 8, 4), GREY);
  // Two buttons of 128 with a gap of 12 fill the same 268 as the field above and the card below.
  fill(png, roundRect(16, 60, 128, 30, 6), PURPLE);
  fill(png, roundRect(156, 60, 128, 30, 6), PURPLE);
  // The label bars are centred in their buttons: 30 free on the left and right, 11 above and
  // below.
  fill(png, roundRect(46, 71, 68, 8, 4), WHITE);
  fill(png, roundRect(186, 71, 68, 8, 4), WHITE);
  fill(png, roundRect(16, 102, 268, 84, 6), WHITE);
  fill(png, circle(44, 130, 16), PURPLE);
  fill(png, roundRect(70, 122, 100, 8, 4), INK);
  fill(png, roundRect(70, 138, 70, 6, 3), GREY);
  fill(png, polygon(playTriangle(240, 150, 16)), PURPLE);
  return png;
}

// The heading mark: a hand pointing right, as one filled path.
const HAND_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="32" viewBox="0 0 48 32">
  <path fill="#FFB74D" d="M4 12h10l6-8c1.5-2 4.5-1 4 1.5L22 11h21a3 3 0 0 1 0 6H31a3 3 0 0 1 0 6h-3a3 3 0 0 1 0 5H12c-4.4 0-8-3.6-8-8z"/>
  <rect x="0" y="11" width="5" height="18" rx="1.5" fill="#8161FA"/>
</svg>
`;

function main(): void {
  const dir = path.resolve(__dirname, '../../assets/images');
  fs.mkdirSync(dir, { recursive: true });
  // The keys are the file names. All the pictures are drawn before the first is written, so an
  // error while drawing leaves the existing files as they were.
  const pictures: Record<string, PNG> = {
    'whatsapp_icon.png': whatsapp(),
    'instagram_social_icon.png': instagram(),
    'telegram_icon.png': telegram(),
    'twitter_icon.png': twitter(),
    'copylink.png': copyLink(),
    'post_info.png': postInfo(),
    'profile_info.png': profileInfo(),
    'download.png': download(),
  };
  for (const [name, png] of Object.entries(pictures)) {
    fs.writeFileSync(path.join(dir, name), PNG.sync.write(png));
  }
  // The hand is written as SVG text and does not pass through the pixel drawing above.
  fs.writeFileSync(path.join(dir, 'hand2.svg'), HAND_SVG);
}

// Runs on load, so importing this module would also rewrite the pictures.
main();
