// `node scripts/make-assets.mjs`: draws the app's own pictures with plain Node: shapes are
// rendered from their distance to each pixel, and sharp encodes the pixels. The app's pictures
// are WebP at the size they are drawn at on a tablet of twice the density; the icons are PNG,
// which every home screen and store takes: the app icon in assets/, the web app's in public/icons.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import sharp from 'sharp';

const root = resolve(import.meta.dirname, '..');

const primary = [0x35, 0x30, 0x97];
const secondary = [0x2b, 0xda, 0x8e];
const white = [0xff, 0xff, 0xff];

/** 8-bit RGBA pixels (width * height * 4 bytes) as a sharp image. */
const pixels = (width, height, rgba) => sharp(rgba, { raw: { width, height, channels: 4 } });

// ---- shapes -------------------------------------------------------------------------------
// Every shape answers the distance from a point to its centre line; a stroke of width w covers
// the pixels closer than w / 2, with one pixel of soft edge for anti-aliasing.

const segment = (x1, y1, x2, y2) => (x, y) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
};

const ring = (cx, cy, r) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r);

/** An arc from angle `from` to angle `to` (degrees, counter-clockwise, 0 = right, y down). */
const arc = (cx, cy, r, from, to) => {
  const point = (deg) => [
    cx + r * Math.cos((deg * Math.PI) / 180),
    cy - r * Math.sin((deg * Math.PI) / 180),
  ];
  const [ax, ay] = point(from);
  const [bx, by] = point(to);
  return (x, y) => {
    let deg = (Math.atan2(-(y - cy), x - cx) * 180) / Math.PI;
    while (deg < from) deg += 360;
    if (deg <= to) return Math.abs(Math.hypot(x - cx, y - cy) - r);
    return Math.min(Math.hypot(x - ax, y - ay), Math.hypot(x - bx, y - by));
  };
};

const dot = (cx, cy) => (x, y) => Math.hypot(x - cx, y - cy);

/** Lines of a shape list, each `[distanceFn, width]`, moved and scaled as one drawing. */
function place(strokes, dx, dy, scale) {
  return strokes.map(([shape, width]) => [
    (x, y) => shape((x - dx) / scale, (y - dy) / scale) * scale,
    width * scale,
  ]);
}

function coverage(strokes, x, y) {
  let best = 0;
  for (const [shape, width] of strokes) {
    const c = Math.max(0, Math.min(1, width / 2 - shape(x, y) + 0.5));
    if (c > best) best = c;
    if (best === 1) break;
  }
  return best;
}

// The mark: a ring holding a tick, drawn in a 100 x 100 box.
const mark = [
  [ring(50, 50, 42), 12],
  [segment(30, 52, 44, 66), 12],
  [segment(44, 66, 71, 36), 12],
];

// "Kobri" in strokes of width 14, cap height 100, x-height 58, baseline at y = 100.
const stroke = 14;
const word = [
  // K
  [segment(7, 0, 7, 100), stroke],
  [segment(62, 0, 16, 58), stroke],
  [segment(30, 42, 64, 100), stroke],
  // o
  [ring(107, 71, 27), stroke],
  // b
  [segment(153, 0, 153, 100), stroke],
  [ring(180, 71, 27), stroke],
  // r
  [segment(230, 44, 230, 100), stroke],
  [arc(256, 72, 26, 40, 180), stroke],
  // i
  [segment(294, 44, 294, 100), stroke],
  [dot(294, 18), stroke + 4],
];

// ---- pictures -----------------------------------------------------------------------------

function drawInk(width, height, strokes, color) {
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const alpha = coverage(strokes, x + 0.5, y + 0.5);
      if (alpha === 0) continue;
      const at = (y * width + x) * 4;
      rgba[at] = color[0];
      rgba[at + 1] = color[1];
      rgba[at + 2] = color[2];
      rgba[at + 3] = Math.round(alpha * 255);
    }
  }
  return rgba;
}

/** The product logo, white on clear, `width` wide and a third of that high. */
function logo(width) {
  const height = Math.round(width / 3);
  const scale = width / 600;
  const markScale = 1.5 * scale;
  const wordScale = 1.2 * scale;
  const strokes = [
    ...place(mark, 20 * scale, (height - 100 * markScale) / 2, markScale),
    ...place(word, 210 * scale, (height - 100 * wordScale) / 2, wordScale),
  ];
  // Lossless: thin white strokes on clear are where lossy coding shows.
  return pixels(width, height, drawInk(width, height, strokes, white)).webp({
    lossless: true,
    effort: 6,
  });
}

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
// A 4 x 4 ordered dither keeps the long, gentle gradient free of visible bands.
const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map(
  (v) => (v + 0.5) / 16 - 0.5,
);

function loginBackground(width, height) {
  const deep = mix(primary, [0, 0, 0], 0.25);
  const light = mix(primary, white, 0.25);
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width) * 0.6 + (y / height) * 0.4;
      let color = mix(light, deep, t);
      // a soft glow of the secondary colour from the lower left corner
      const glow = Math.max(0, 1 - Math.hypot(x / width, 1 - y / height) / 0.9);
      color = mix(color, secondary, 0.35 * glow * glow);
      const d = bayer[(y % 4) * 4 + (x % 4)];
      const at = (y * width + x) * 4;
      for (let i = 0; i < 3; i++)
        rgba[at + i] = Math.max(0, Math.min(255, Math.round(color[i] + d)));
      rgba[at + 3] = 255;
    }
  }
  return pixels(width, height, rgba).webp({ quality: 90, effort: 6 });
}

/**
 * The app icon, `size` square. Opaque and full-bleed: the stores refuse transparent icons and round
 * the corners themselves. The mark keeps within the middle 80 %, which a maskable icon must.
 */
function icon(size, markShare = 300 / 512) {
  const scale = (size * markShare) / 100;
  const offset = (size - 100 * scale) / 2;
  const ink = place(mark, offset, offset, scale);
  const rgba = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const color = mix(primary, white, coverage(ink, x + 0.5, y + 0.5));
      const at = (y * size + x) * 4;
      for (let i = 0; i < 3; i++) rgba[at + i] = Math.round(color[i]);
      rgba[at + 3] = 255;
    }
  }
  return pixels(size, size, rgba).png({ compressionLevel: 9 });
}

// The sign-in screen draws the logo at most 320 by 107 and the background over the whole window
// of a 1280 by 800 tablet; a gentle gradient loses nothing when a denser screen scales it up.
const pictures = {
  'assets/logo.webp': logo(640),
  'assets/login-background.webp': loginBackground(1280, 800),
  'assets/icon.png': icon(512),
  'public/icons/icon-192.png': icon(192),
  // Masked to a circle or a rounded square, the icon loses its corners: a smaller mark.
  'public/icons/icon-maskable-512.png': icon(512, 0.5),
  // iOS rounds the corners itself and wants it opaque.
  'public/icons/apple-touch-icon.png': icon(180),
};
for (const [name, picture] of Object.entries(pictures)) {
  const file = join(root, name);
  mkdirSync(dirname(file), { recursive: true });
  const data = await picture.toBuffer();
  writeFileSync(file, data);
  console.log(`${name}: ${data.length} bytes`);
}
