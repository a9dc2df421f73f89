// Draws the placeholder images of the module's asset names as PNG files (run with node once;
// the files are committed). Shapes are sampled 4 × 4 per pixel for smooth edges.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Taken from the script's own directory, so the output lands in the same place whatever directory
 * node is started from.
 */
const here = join(import.meta.dirname, 'files');

/**
 * Entry n is the CRC-32 remainder of the single byte n, worked out bit by bit with the reflected
 * polynomial, so crc32 can take a whole byte per step. XOR yields signed numbers in JavaScript;
 * `>>> 0` makes each entry unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG requires. The last `>>> 0` matters:
 * writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers type and data together. An empty
 * IEND chunk is therefore 12 bytes long.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/**
 * Each row in `raw` has one filter byte before its pixels: a 48-pixel row takes 48 × 4 + 1 = 193
 * bytes. `rgba` must hold width × height × 4 bytes, rows from the top.
 */
function png(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 6, which is RGBA. The three bytes after them stay
  // zero: deflate, standard filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Shapes on a 0..1 canvas: each answers whether a point is inside.
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The band is centred on r: radius 0.42 with width 0.07 covers distances from 0.385 to 0.455.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
const segment = (x1, y1, x2, y2, w) => (x, y) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  // The nearest point on the line, as a fraction of its length. Clamping to 0..1 gives the stroke
  // round ends. The two ends must differ, or 0 / 0 makes this NaN and nothing is drawn.
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= w / 2;
};
/**
 * Measures the distance to an inner rectangle shrunk by r on each side, which is zero inside it.
 * Keep r within half the shorter side, or the inner rectangle turns negative.
 */
const roundRect = (x0, y0, w, h, r) => (x, y) => {
  const qx = Math.max(Math.abs(x - (x0 + w / 2)) - (w / 2 - r), 0);
  const qy = Math.max(Math.abs(y - (y0 + h / 2)) - (h / 2 - r), 0);
  return Math.hypot(qx, qy) <= r;
};
/**
 * The inner shape comes first. A 0.7 square centred in a 0.84 one leaves a frame 0.07 wide.
 */
const outline = (inner, outer) => (x, y) => outer(x, y) && !inner(x, y);

// A size is a side, or [width, height]; shapes take y in 0..1 and x in 0..width / height.
function draw(size, layers) {
  const [width, height] = Array.isArray(size) ? size : [size, size];
  const out = Buffer.alloc(width * height * 4);
  const n = 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      // Layers are painted in list order, so a later one covers those before it.
      for (const [shape, color] of layers) {
        let hits = 0;
        // Samples sit at the centres of the sub-cells, 0.125 to 0.875 of a pixel. Both axes divide
        // by height, so circles stay round on wide images; at 1029 × 420, x runs to 2.45.
        for (let sy = 0; sy < n; sy++)
          for (let sx = 0; sx < n; sx++)
            if (shape((px + (sx + 0.5) / n) / height, (py + (sy + 0.5) / n) / height)) hits++;
        // Besides saving work, this keeps `na` above zero for the opaque colours used here, so the
        // divisions below are defined.
        if (!hits) continue;
        // Coverage scales the layer's alpha: 8 of 16 samples inside an opaque shape give 0.5.
        const ca = (color[3] / 255) * (hits / (n * n));
        // Source-over blending of colours not multiplied by alpha, hence the division by the new
        // alpha. Half-covered white over opaque red turns green 68 into 161.5, stored as 162.
        const na = ca + a * (1 - ca);
        r = (color[0] * ca + r * a * (1 - ca)) / na;
        g = (color[1] * ca + g * a * (1 - ca)) / na;
        b = (color[2] * ca + b * a * (1 - ca)) / na;
        a = na;
      }
      const i = (py * width + px) * 4;
      out[i] = Math.round(r);
      out[i + 1] = Math.round(g);
      out[i + 2] = Math.round(b);
      out[i + 3] = Math.round(a * 255);
    }
  }
  return png(width, height, out);
}

const white = [255, 255, 255, 255];
const grey = [153, 153, 153, 255];
const dark = [51, 51, 51, 255];
const red = [255, 68, 68, 255];
const blue = [52, 106, 229, 255];
/**
 * Both strokes share the point (0.44, 0.68), where their round ends join without a gap.
 */
const check = (w) => (x, y) =>
  segment(0.28, 0.52, 0.44, 0.68, w)(x, y) || segment(0.44, 0.68, 0.73, 0.36, w)(x, y);
const infoMark = (w) => (x, y) => segment(0.5, 0.45, 0.5, 0.72, w)(x, y) || circle(0.5, 0.3, w * 0.65)(x, y);
const cross = (a, b, w) => (x, y) => segment(a, a, b, b, w)(x, y) || segment(b, a, a, b, w)(x, y);

/**
 * Keys are paths below files/ and must match the "<package>/<asset name>" that assetUrl looks up.
 * Values are a size and its layers, bottom first.
 */
const images = {
  'velk_ui_utils/assets/images/ic_success.png': [
    108,
    [
      [ring(0.5, 0.5, 0.42, 0.07), white],
      [check(0.08), white],
    ],
  ],
  'velk_ui_utils/assets/images/ic_info.png': [
    108,
    [
      [ring(0.5, 0.5, 0.42, 0.07), white],
      [infoMark(0.08), white],
    ],
  ],
  'velk_ui_utils/assets/images/ic_info_red.png': [
    72,
    [
      [circle(0.5, 0.5, 0.46), red],
      [infoMark(0.1), white],
    ],
  ],
  'velk_ui_utils/assets/images/ic_close.png': [72, [[cross(0.28, 0.72, 0.08), grey]]],
  'velk_ui_utils/assets/images/vl_fail_view_icon.png': [
    300,
    [
      [roundRect(0.2, 0.12, 0.5, 0.66, 0.06), [220, 224, 230, 255]],
      [segment(0.3, 0.3, 0.6, 0.3, 0.04), white],
      [segment(0.3, 0.42, 0.55, 0.42, 0.04), white],
      [circle(0.68, 0.7, 0.18), red],
      [cross(0.61, 0.75, 0.045), white],
    ],
  ],
  'velk_ui_utils/assets/images/vl_navi_back.png': [
    72,
    [
      [
        (x, y) => segment(0.62, 0.22, 0.36, 0.5, 0.09)(x, y) || segment(0.36, 0.5, 0.62, 0.78, 0.09)(x, y),
        dark,
      ],
    ],
  ],
  'velk_login/assets/image/vl_reg_privcay_selected.png': [
    48,
    [
      [roundRect(0.08, 0.08, 0.84, 0.84, 0.18), blue],
      [check(0.11), white],
    ],
  ],
  'velk_login/assets/image/vl_reg_privacy_unselected.png': [
    48,
    [
      [
        outline(roundRect(0.15, 0.15, 0.7, 0.7, 0.12), roundRect(0.08, 0.08, 0.84, 0.84, 0.18)),
        [204, 204, 204, 255],
      ],
    ],
  ],
  // The laboratory's cards: 343 × 140 at 3x, a coloured ground with the tool's sign on the right
  // and the left free for the white texts.
  'app/assets/images/laboratoryAuto.png': [
    [1029, 420],
    [
      [roundRect(0, 0, 2.45, 1, 0.001), blue],
      [circle(1.95, 0.62, 0.5), [82, 132, 240, 255]],
      [roundRect(1.75, 0.42, 0.4, 0.34, 0.06), white],
      [circle(1.86, 0.58, 0.045), blue],
      [circle(2.04, 0.58, 0.045), blue],
      [segment(1.88, 0.69, 2.02, 0.69, 0.035), blue],
      [segment(1.95, 0.42, 1.95, 0.33, 0.035), white],
      [circle(1.95, 0.31, 0.035), white],
    ],
  ],
  'app/assets/images/laboratoryProductTest.png': [
    [1029, 420],
    [
      [roundRect(0, 0, 2.45, 1, 0.001), [0, 184, 138, 255]],
      [circle(1.95, 0.62, 0.5), [32, 208, 160, 255]],
      [roundRect(1.74, 0.44, 0.42, 0.34, 0.04), white],
      [segment(1.74, 0.55, 2.16, 0.55, 0.035), [0, 184, 138, 255]],
      [segment(1.95, 0.44, 1.95, 0.55, 0.035), [0, 184, 138, 255]],
    ],
  ],
  'app/assets/images/laboratoryPressureTest.png': [
    [1029, 420],
    [
      [roundRect(0, 0, 2.45, 1, 0.001), [240, 120, 0, 255]],
      [circle(1.95, 0.62, 0.5), [255, 150, 40, 255]],
      [ring(1.95, 0.62, 0.2, 0.05), white],
      [segment(1.95, 0.62, 2.07, 0.48, 0.045), white],
      [circle(1.95, 0.62, 0.045), white],
    ],
  ],
};

for (const [name, [size, layers]] of Object.entries(images)) {
  const file = join(here, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, draw(size, layers));
  console.log('wrote', name);
}
