/**
 * `npm run icons`: draws the application's icons for the web app manifest from the same shape as
 * `public/favicon.svg` (a white "K" on our green), into `public/icons/`. The PNGs are committed; run
 * this again only when the drawing changes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const GREEN = [0x0b, 0x6e, 0x4f] as const;
// The "K" of the favicon, in its 64 × 64 box.
const K: readonly [number, number][] = [
  [18, 14],
  [26, 14],
  [26, 29],
  [39, 14],
  [49, 14],
  [35, 30],
  [50, 50],
  [40, 50],
  [29, 35],
  [26, 38],
  [26, 50],
  [18, 50],
];

function inside(x: number, y: number, poly: readonly [number, number][]): boolean {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** Inside the square with rounded corners of radius `r` (all in the 64 box); r = 0 is the full square. */
function insideRounded(x: number, y: number, r: number): boolean {
  if (r === 0) return x >= 0 && x <= 64 && y >= 0 && y <= 64;
  const cx = Math.min(Math.max(x, r), 64 - r);
  const cy = Math.min(Math.max(y, r), 64 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/**
 * One icon of `size` pixels. `maskable` fills the whole square and shrinks the letter into the middle
 * 80 %, the zone that every launcher's mask keeps.
 */
function draw(size: number, maskable: boolean): Buffer {
  const png = new PNG({ width: size, height: size });
  const samples = 4;
  const letterScale = maskable ? 0.8 : 1;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let bg = 0;
      let fg = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = ((px + (sx + 0.5) / samples) / size) * 64;
          const y = ((py + (sy + 0.5) / samples) / size) * 64;
          if (!insideRounded(x, y, maskable ? 0 : 14)) continue;
          bg++;
          const lx = 32 + (x - 32) / letterScale;
          const ly = 32 + (y - 32) / letterScale;
          if (inside(lx, ly, K)) fg++;
        }
      }
      const n = samples * samples;
      const white = bg ? fg / bg : 0;
      const i = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(GREEN[c] + (255 - GREEN[c]) * white);
      png.data[i + 3] = Math.round((bg / n) * 255);
    }
  }
  return PNG.sync.write(png);
}

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
fs.mkdirSync(out, { recursive: true });
const icons: [string, number, boolean][] = [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
  ['apple-touch-icon-180.png', 180, true],
];
for (const [name, size, maskable] of icons) {
  fs.writeFileSync(path.join(out, name), draw(size, maskable));
  console.log(`public/icons/${name}`);
}
