#!/usr/bin/env node
// Draws the application icon (a printer on a dark tile) as build/icon.svg and, rasterised with
// 4x4 supersampling, as build/icon.png (256 x 256 RGBA) and web/public/favicon.png.
// Run with `node build/make-icons.mjs` after changing a shape; the outputs are committed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const SIZE = 256;
const here = path.dirname(fileURLToPath(import.meta.url));

// Painted in order; the later shape covers the earlier one.
const shapes = [
  { kind: 'rect', x: 8, y: 8, w: 240, h: 240, r: 52, fill: '#0f172a' },
  { kind: 'rect', x: 78, y: 36, w: 100, h: 70, r: 6, fill: '#f8fafc' },
  { kind: 'rect', x: 34, y: 92, w: 188, h: 96, r: 22, fill: '#38bdf8' },
  { kind: 'rect', x: 62, y: 148, w: 132, h: 18, r: 9, fill: '#0c4a6e' },
  { kind: 'rect', x: 78, y: 156, w: 100, h: 66, r: 6, fill: '#f8fafc' },
  { kind: 'rect', x: 94, y: 176, w: 68, h: 8, r: 4, fill: '#94a3b8' },
  { kind: 'rect', x: 94, y: 194, w: 48, h: 8, r: 4, fill: '#94a3b8' },
  { kind: 'circle', cx: 194, cy: 118, r: 9, fill: '#22c55e' },
];

function svg() {
  const body = shapes
    .map((s) =>
      s.kind === 'rect'
        ? `  <rect x="${s.x}" y="${s.y}" width="${s.w}" height="${s.h}" rx="${s.r}" fill="${s.fill}"/>`
        : `  <circle cx="${s.cx}" cy="${s.cy}" r="${s.r}" fill="${s.fill}"/>`,
    )
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">\n<title>Orvinel</title>\n${body}\n</svg>\n`;
}

function inside(s, px, py) {
  if (s.kind === 'circle') return (px - s.cx) ** 2 + (py - s.cy) ** 2 <= s.r ** 2;
  if (px < s.x || px > s.x + s.w || py < s.y || py > s.y + s.h) return false;
  // Distance into the corner square decides for rounded corners.
  const cx = Math.min(Math.max(px, s.x + s.r), s.x + s.w - s.r);
  const cy = Math.min(Math.max(py, s.y + s.r), s.y + s.h - s.r);
  return (px - cx) ** 2 + (py - cy) ** 2 <= s.r ** 2;
}

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

function raster() {
  const colours = shapes.map((s) => rgb(s.fill));
  const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  const n = 4;
  for (let y = 0; y < SIZE; y += 1) {
    const row = y * (SIZE * 4 + 1);
    rows[row] = 0; // filter: none
    for (let x = 0; x < SIZE; x += 1) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < n; sy += 1) {
        for (let sx = 0; sx < n; sx += 1) {
          const px = x + (sx + 0.5) / n;
          const py = y + (sy + 0.5) / n;
          for (let i = shapes.length - 1; i >= 0; i -= 1) {
            if (inside(shapes[i], px, py)) {
              const [cr, cg, cb] = colours[i];
              r += cr; g += cg; b += cb; a += 1;
              break;
            }
          }
        }
      }
      const o = row + 1 + x * 4;
      // Colour averaged over covered samples, coverage as alpha (straight alpha).
      rows[o] = a ? Math.round(r / a) : 0;
      rows[o + 1] = a ? Math.round(g / a) : 0;
      rows[o + 2] = a ? Math.round(b / a) : 0;
      rows[o + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return rows;
}

const crcTable = Array.from({ length: 256 }, (_, k) => {
  let c = k;
  for (let i = 0; i < 8; i += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function png() {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raster(), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const image = png();
fs.writeFileSync(path.join(here, 'icon.svg'), svg());
fs.writeFileSync(path.join(here, 'icon.png'), image);
fs.mkdirSync(path.join(here, '..', 'web', 'public'), { recursive: true });
fs.writeFileSync(path.join(here, '..', 'web', 'public', 'favicon.png'), image);
console.log(`icon.svg, icon.png and favicon.png written (${image.length} bytes).`);
