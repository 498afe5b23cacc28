/*
 * Draws the card pictures of the emulated brands. Four are SVG texts put together once when the
 * module loads, each from a coloured frame plus its own shapes, and looked up by key in
 * SVG_PICTURES. The fifth is a PNG: encodePng asks a pixel function for each colour, packs the
 * rows, and wraps them in checksummed chunks. It is built on the first call of trailheadPng and
 * kept for later calls.
 */
import { deflateSync } from 'node:zlib';

// Card pictures of the emulated gift-card brands. The brands are made up for
// local use; each picture is drawn here, one of them as a bitmap so that the
// client's non-vector picture path is exercised too.

const CARD_W = 320;
const CARD_H = 200;

/**
 * Both arguments go into the markup unescaped, so they must already be valid SVG. Later shapes
 * paint over earlier ones, which is why the background comes before the inner part.
 */
function cardFrame(background: string, inner: string): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_W}" height="${CARD_H}" viewBox="0 0 ${CARD_W} ${CARD_H}">`,
    `<rect x="0" y="0" width="${CARD_W}" height="${CARD_H}" rx="18" fill="${background}"/>`,
    inner,
    '</svg>',
  ].join('');
}

/**
 * Order matters in the list: the hull and sail come after the wave, so they are painted over it.
 */
const harborMarket = cardFrame(
  '#1f6f8b',
  [
    '<circle cx="250" cy="60" r="34" fill="#ffd166"/>',
    '<path d="M0 140 Q80 110 160 140 T320 140 V200 H0 Z" fill="#99d5e6"/>',
    '<path d="M60 128 h70 l-12 22 h-46 Z" fill="#ffffff"/>',
    '<rect x="92" y="88" width="4" height="40" fill="#ffffff"/>',
    '<path d="M96 90 l26 30 h-26 Z" fill="#ffffff"/>',
    '<text x="24" y="52" font-family="Helvetica, Arial, sans-serif" font-size="30" font-weight="bold" fill="#ffffff">Harbor Market</text>',
    '<text x="24" y="78" font-family="Helvetica, Arial, sans-serif" font-size="14" fill="#e0f4fa">Groceries · eGift Card</text>',
  ].join(''),
);

const lumenBooks = cardFrame(
  '#3d2c8d',
  [
    '<path d="M40 150 L160 130 L280 150 L280 170 L160 150 L40 170 Z" fill="#c9b6ff"/>',
    '<path d="M60 140 L160 122 V60 L60 78 Z" fill="#ffffff"/>',
    '<path d="M260 140 L160 122 V60 L260 78 Z" fill="#efe9ff"/>',
    '<circle cx="160" cy="40" r="14" fill="#ffe66d"/>',
    '<text x="24" y="190" font-family="Georgia, serif" font-size="22" font-weight="bold" fill="#ffffff">Lumen Books</text>',
  ].join(''),
);

const openRoadFuel = cardFrame(
  '#d1495b',
  [
    '<path d="M130 200 L150 90 H170 L190 200 Z" fill="#2e2e2e"/>',
    '<rect x="157" y="110" width="6" height="16" fill="#ffffff"/>',
    '<rect x="157" y="140" width="6" height="20" fill="#ffffff"/>',
    '<rect x="156" y="172" width="8" height="24" fill="#ffffff"/>',
    '<rect x="240" y="70" width="44" height="70" rx="6" fill="#ffffff"/>',
    '<rect x="248" y="80" width="28" height="18" fill="#d1495b"/>',
    '<text x="24" y="52" font-family="Helvetica, Arial, sans-serif" font-size="28" font-weight="bold" fill="#ffffff">Open Road Fuel</text>',
  ].join(''),
);

const prepaidVisa = cardFrame(
  '#0b3954',
  [
    '<rect x="28" y="70" width="48" height="36" rx="6" fill="#e2c044"/>',
    '<path d="M40 70 v36 M52 70 v36 M64 70 v36 M28 88 h48" stroke="#a68a2a" stroke-width="2"/>',
    '<text x="28" y="150" font-family="Courier New, monospace" font-size="20" fill="#ffffff">•••• •••• •••• 2026</text>',
    '<text x="210" y="185" font-family="Helvetica, Arial, sans-serif" font-size="28" font-style="italic" font-weight="bold" fill="#ffffff">Prepaid</text>',
    '<text x="28" y="46" font-family="Helvetica, Arial, sans-serif" font-size="18" fill="#bfd7ea">RUVA Rewards Card</text>',
  ].join(''),
);

/**
 * The bitmap card has no entry here; it is reached through trailheadPng.
 */
export const SVG_PICTURES: Readonly<Record<string, string>> = {
  'harbor-market': harborMarket,
  'lumen-books': lumenBooks,
  'open-road-fuel': openRoadFuel,
  'prepaid-card': prepaidVisa,
};

// --- PNG, written by hand: signature, IHDR, one IDAT of deflated scanlines, IEND.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Eight steps, one per bit of n: a set low bit shifts and mixes in the reversed CRC-32
    // polynomial, a clear one only shifts.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  // The mask keeps the index within 0 to 255, so the fallback to 0 only satisfies the type
  // checker.
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  // XOR gives a signed number in JavaScript. The final shift makes it unsigned, without which
  // writeUInt32BE in chunk would throw for about half of the values. The ASCII text 123456789
  // gives 0xcbf43926.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the checksum below covers the type and the data. An
  // empty IEND is thus 12 bytes long with a length field of 0.
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

type Rgb = readonly [number, number, number];

/** Encodes an RGB picture given by a pixel function as a PNG file. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row takes one filter byte plus three bytes per pixel: 961 for a width of 320. The pixel
  // at x 2, y 1 then starts at 961 + 1 + 6 = 968.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter type None
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  // The last three bytes are compression, filter method and interlace; 0 means deflate, the
  // standard filters and no interlacing.
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Trailhead Outfitters: a sky, two mountains with snow caps, a sun, on a rounded card. */
function trailheadPixel(x: number, y: number): Rgb {
  const r = 18;
  // Distance into a corner zone, 0 between the zones. It runs from 18 at the edge to 1 on both
  // sides, so the corners mirror each other. Pixel (5, 5) gives 169 + 169 = 338, above 324, and is
  // white; (6, 6) gives 288 and belongs to the card.
  const cornerX = x < r ? r - x : x >= CARD_W - r ? x - (CARD_W - r - 1) : 0;
  const cornerY = y < r ? r - y : y >= CARD_H - r ? y - (CARD_H - r - 1) : 0;
  if (cornerX * cornerX + cornerY * cornerY > r * r) return [255, 255, 255];
  // y grows downwards, so a pixel is inside a mountain when y is at or below its ridge, that is,
  // not less than this value. The ridge is at 70 above x 110 and at 88 twenty pixels to the side.
  const peak1 = 70 + Math.abs(x - 110) * 0.9;
  const peak2 = 95 + Math.abs(x - 220) * 0.8;
  // The order of the tests is the order of depth: ground hides mountains, mountains hide the sun,
  // and the sky is what remains.
  if (y > 165) return [46, 125, 50];
  if (y >= peak1 || y >= peak2) {
    const snow =
      (y >= peak1 && y < 88 && Math.abs(x - 110) < 22) || (y >= peak2 && y < 110 && Math.abs(x - 220) < 18);
    return snow ? [245, 245, 245] : [93, 64, 55];
  }
  const dx = x - 270;
  const dy = y - 45;
  if (dx * dx + dy * dy < 22 * 22) return [255, 202, 40];
  // The sky gets paler downwards: (129, 199, 240) at the top, (169, 219, 240) at y 100. The values
  // stay below 256, as a byte of the row buffer requires.
  const t = y / CARD_H;
  return [Math.round(129 + 80 * t), Math.round(199 + 40 * t), 240];
}

let trailheadCache: Buffer | undefined;

export function trailheadPng(): Buffer {
  // Every caller gets the same Buffer, so writing into it would change the picture for all later
  // calls.
  trailheadCache ??= encodePng(CARD_W, CARD_H, trailheadPixel);
  return trailheadCache;
}
