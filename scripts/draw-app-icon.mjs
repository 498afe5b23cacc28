// Draws the launcher icon (assets/icon.png, 1024 x 1024) and the web favicon (assets/favicon.png, 48 x 48)
// from the logo's geometry in src/ui/logo.json, so the launcher and the in-app logo never drift apart.
// Plain Node: the paths are flattened to segments, covered by signed distance (one pixel of anti-aliasing)
// and written as an RGBA PNG through zlib. Run: node scripts/draw-app-icon.mjs
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = JSON.parse(readFileSync(join(root, 'src/ui/logo.json'), 'utf8'));

// --- path flattening (absolute M, L, H, V, Q and A: all the logo uses) ---

function arcPoints(x1, y1, rx, ry, phiDeg, largeArc, sweep, x2, y2, steps = 32) {
  // Endpoint to centre form, as SVG defines it.
  const phi = (phiDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const xp = cos * dx + sin * dy;
  const yp = -sin * dx + cos * dy;
  const lambda = (xp * xp) / (rx * rx) + (yp * yp) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * yp * yp - ry * ry * xp * xp;
  const den = rx * rx * yp * yp + ry * ry * xp * xp;
  const k = (largeArc === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cxp = (k * rx * yp) / ry;
  const cyp = (-k * ry * xp) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  const angle = (ux, uy, vx, vy) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const t1 = angle(1, 0, (xp - cxp) / rx, (yp - cyp) / ry);
  let dt = angle((xp - cxp) / rx, (yp - cyp) / ry, (-xp - cxp) / rx, (-yp - cyp) / ry);
  if (!sweep && dt > 0) dt -= 2 * Math.PI;
  if (sweep && dt < 0) dt += 2 * Math.PI;
  const points = [];
  for (let i = 1; i <= steps; i++) {
    const t = t1 + (dt * i) / steps;
    const ex = rx * Math.cos(t);
    const ey = ry * Math.sin(t);
    points.push([cos * ex - sin * ey + cx, sin * ex + cos * ey + cy]);
  }
  return points;
}

/** The segments ([x1, y1, x2, y2]) of one path's subpaths. */
function segmentsOf(d) {
  const tokens = d.match(/[MLHVQA]|-?\d*\.?\d+/g) ?? [];
  const segments = [];
  let i = 0;
  let x = 0;
  let y = 0;
  let command = '';
  const num = () => Number(tokens[i++]);
  const lineTo = (nx, ny) => {
    segments.push([x, y, nx, ny]);
    x = nx;
    y = ny;
  };
  while (i < tokens.length) {
    if (/[A-Z]/.test(tokens[i])) command = tokens[i++];
    switch (command) {
      case 'M':
        x = num();
        y = num();
        command = 'L';
        break;
      case 'L':
        lineTo(num(), num());
        break;
      case 'H':
        lineTo(num(), y);
        break;
      case 'V':
        lineTo(x, num());
        break;
      case 'Q': {
        const [qx, qy, ex, ey] = [num(), num(), num(), num()];
        const [sx, sy] = [x, y];
        for (let s = 1; s <= 32; s++) {
          const t = s / 32;
          const u = 1 - t;
          lineTo(u * u * sx + 2 * u * t * qx + t * t * ex, u * u * sy + 2 * u * t * qy + t * t * ey);
        }
        break;
      }
      case 'A': {
        const [rx, ry, phi, large, sweep, ex, ey] = [num(), num(), num(), num(), num(), num(), num()];
        for (const [px, py] of arcPoints(x, y, rx, ry, phi, large, sweep, ex, ey)) lineTo(px, py);
        break;
      }
      default:
        throw new Error(`draw-app-icon: unsupported path command ${command} in ${d}`);
    }
  }
  return segments;
}

// --- coverage ---

function distanceToSegment(px, py, [x1, y1, x2, y2]) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const lengthSquared = dx * dx + dy * dy;
  const t =
    lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / lengthSquared));
  return Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy));
}

function roundedRectDistance(px, py, { x, y, width, height, rx }) {
  const hx = width / 2 - rx;
  const hy = height / 2 - rx;
  const qx = Math.abs(px - (x + width / 2)) - hx;
  const qy = Math.abs(py - (y + height / 2)) - hy;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rx;
}

const hex = (colour) => [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));

/** Coverage of a shape from its signed distance in pixels: one pixel of soft edge. */
const coverage = (signedPixels) => Math.max(0, Math.min(1, 0.5 - signedPixels));

/**
 * The logo at `size` pixels. `fullBleed` fills the whole square with the emblem's colour (launcher icons
 * must be opaque; the platforms round the corners themselves); otherwise the rounded emblem on transparent.
 */
function drawLogo(size, fullBleed) {
  const scale = size / logo.size;
  const strokes = logo.strokes.paths.flatMap(segmentsOf);
  const half = logo.strokes.width / 2;
  const ground = hex(logo.emblem.fill);
  const ink = hex(logo.strokes.color);
  const pixels = Buffer.alloc(size * size * 4);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      const x = (col + 0.5) / scale;
      const y = (row + 0.5) / scale;
      const groundAlpha = fullBleed ? 1 : coverage(roundedRectDistance(x, y, logo.emblem) * scale);
      let nearest = Infinity;
      for (const segment of strokes) nearest = Math.min(nearest, distanceToSegment(x, y, segment));
      const inkAlpha = coverage((nearest - half) * scale) * groundAlpha;
      const at = (row * size + col) * 4;
      for (let c = 0; c < 3; c++) {
        pixels[at + c] = Math.round((ink[c] ?? 0) * inkAlpha + (ground[c] ?? 0) * (1 - inkAlpha));
      }
      pixels[at + 3] = Math.round(255 * groundAlpha);
    }
  }
  return pixels;
}

// --- PNG ---

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit PNG; `opaque` drops the alpha channel, which the app stores refuse in a launcher icon. */
function encodePng(size, rgba, opaque) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = opaque ? 2 : 6; // RGB or RGBA
  const channels = opaque ? 3 : 4;
  const stride = size * channels;
  const raw = Buffer.alloc((stride + 1) * size);
  for (let row = 0; row < size; row++) {
    const start = row * (stride + 1);
    raw[start] = 0; // no filter
    for (let col = 0; col < size; col++) {
      for (let c = 0; c < channels; c++)
        raw[start + 1 + col * channels + c] = rgba[(row * size + col) * 4 + c] ?? 0;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const [file, size, fullBleed] of [
  ['assets/icon.png', 1024, true],
  ['assets/favicon.png', 48, false],
]) {
  writeFileSync(join(root, file), encodePng(size, drawLogo(size, fullBleed), fullBleed));
  console.log(`draw-app-icon: wrote ${file} (${size} x ${size})`);
}
