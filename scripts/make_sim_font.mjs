// Draws the simulator's host font, "Kesto Sim Sans": a 5 × 7 pixel face for A-Z (lower case
// shares the capitals), digits and common marks, wide enough that its use is easy to measure.
// Run: node scripts/make_sim_font.mjs  (writes public/sim-fonts/kesto-sim-sans.ttf)
import { writeFileSync } from 'node:fs';

const FAMILY = 'Kesto Sim Sans';
/**
 * Side of one pixel in font units, with 1000 units to the em. Five columns take 500 and the
 * advance is 600, which leaves one blank column between letters.
 */
const PX = 100;
const ADVANCE = 6 * PX;

// prettier-ignore
const GLYPHS = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  0: ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  1: ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  2: ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  3: ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  4: ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  5: ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  6: ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  7: ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  8: ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  9: ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  ',': ['.....', '.....', '.....', '.....', '.##..', '..#..', '.#...'],
  ':': ['.....', '.##..', '.##..', '.....', '.##..', '.##..', '.....'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  _: ['.....', '.....', '.....', '.....', '.....', '.....', '#####'],
  '/': ['....#', '....#', '...#.', '..#..', '.#...', '#....', '#....'],
  '(': ['...#.', '..#..', '.#...', '.#...', '.#...', '..#..', '...#.'],
  ')': ['.#...', '..#..', '...#.', '...#.', '...#.', '..#..', '.#...'],
  '!': ['..#..', '..#..', '..#..', '..#..', '..#..', '.....', '..#..'],
  '?': ['.###.', '#...#', '....#', '...#.', '..#..', '.....', '..#..'],
  "'": ['..#..', '..#..', '.#...', '.....', '.....', '.....', '.....'],
  '+': ['.....', '..#..', '..#..', '#####', '..#..', '..#..', '.....'],
  '=': ['.....', '.....', '#####', '.....', '#####', '.....', '.....'],
  '%': ['##...', '##..#', '...#.', '..#..', '.#...', '#..##', '...##'],
  '#': ['.#.#.', '.#.#.', '#####', '.#.#.', '#####', '.#.#.', '.#.#.'],
  '*': ['.....', '#.#.#', '.###.', '#####', '.###.', '#.#.#', '.....'],
};

// ---- glyph outlines: one square contour per pixel, clockwise ----
function outline(rows) {
  const contours = [];
  rows.forEach((row, r) =>
    [...row].forEach((cell, c) => {
      if (cell !== '#') return;
      // Row 0 is the top of the drawing but y grows upward: row 0 spans 600 to 700 and row 6 spans
      // 0 to 100, resting on the baseline.
      const x0 = c * PX;
      const y0 = (6 - r) * PX;
      contours.push([
        [x0, y0],
        [x0, y0 + PX],
        [x0 + PX, y0 + PX],
        [x0 + PX, y0],
      ]);
    }),
  );
  return contours;
}

/**
 * The order fixes the glyph numbers: 0 must be .notdef, which is used for characters the font
 * lacks, and 1 is the space that the map below points to.
 */
const glyphs = [
  { name: '.notdef', contours: [] },
  { name: 'space', contours: [] },
];
const cmap = new Map([[32, 1]]);
// Object.entries lists integer-like keys first, so the digits become glyphs 2 to 11 and A becomes
// 12, which `a` shares.
for (const [ch, rows] of Object.entries(GLYPHS)) {
  const index = glyphs.push({ name: ch, contours: outline(rows) }) - 1;
  cmap.set(ch.charCodeAt(0), index);
  if (/[A-Z]/.test(ch)) cmap.set(ch.toLowerCase().charCodeAt(0), index);
}

// ---- byte writing ----
class Out {
  bytes = [];
  u8(v) {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v) {
    return this.u8(v >> 8).u8(v);
  }
  i16(v) {
    // Two's complement: -200 is written as 65336, or 0xff38.
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v) {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  tag(s) {
    for (const c of s) this.u8(c.charCodeAt(0));
    return this;
  }
  pad4() {
    while (this.bytes.length % 4) this.u8(0);
    return this;
  }
}

/**
 * Writes the outlines and notes where each glyph starts. `loca`, `hmtx` and the font's box are
 * built from what this returns, so it has to run before them.
 */
function glyf() {
  const out = new Out();
  const offsets = [];
  const boxes = [];
  for (const g of glyphs) {
    // A glyph without contours writes nothing, so its offset equals the next one's; that zero
    // length is how the format marks an empty glyph.
    offsets.push(out.bytes.length);
    if (g.contours.length === 0) {
      boxes.push(null);
      continue;
    }
    const pts = g.contours.flat();
    const xs = pts.map((p) => p[0]);
    const ys = pts.map((p) => p[1]);
    const box = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    boxes.push(box);
    out.i16(g.contours.length);
    box.forEach((v) => out.i16(v));
    let end = -1;
    // The format stores the index of a contour's last point: with four points each, that gives 3,
    // 7, 11 and so on.
    for (const c of g.contours) out.u16((end += c.length));
    out.u16(0);
    // Flag 1 marks a point on the curve and leaves the short-form bits clear, so the coordinates
    // below must be 16-bit differences from the previous point, all x first, then all y.
    pts.forEach(() => out.u8(0x01));
    let px = 0;
    for (const [x] of pts) {
      out.i16(x - px);
      px = x;
    }
    let py = 0;
    for (const [, y] of pts) {
      out.i16(y - py);
      py = y;
    }
    out.pad4();
  }
  offsets.push(out.bytes.length);
  return { bytes: out.bytes, offsets, boxes };
}

/**
 * Builds a format 4 map with one segment per character code, in ascending order as the format
 * requires. The glyph is code plus delta modulo 65536: for A, 65 + 65483 wraps to 12.
 */
function cmapTable() {
  const codes = [...cmap.keys()].sort((a, b) => a - b);
  const segs = codes.map((c) => ({ start: c, end: c, delta: (cmap.get(c) - c + 0x10000) % 0x10000 }));
  // The format demands a last segment at 0xffff; delta 1 wraps it to glyph 0.
  segs.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const n = segs.length;
  // Search hints derived from the segment count: 80 segments give a range of 128, a selector of 6
  // and a shift of 32.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(n));
  const sub = new Out();
  sub
    .u16(4)
    .u16(16 + 8 * n)
    .u16(0)
    .u16(2 * n)
    .u16(searchRange)
    .u16(Math.log2(searchRange / 2))
    .u16(2 * n - searchRange);
  segs.forEach((s) => sub.u16(s.end));
  sub.u16(0);
  segs.forEach((s) => sub.u16(s.start));
  segs.forEach((s) => sub.u16(s.delta));
  // A zero range offset tells the reader to use the delta alone.
  segs.forEach(() => sub.u16(0));
  const out = new Out().u16(0).u16(1).u16(3).u16(1).u32(12);
  out.bytes.push(...sub.bytes);
  return out.bytes;
}

function nameTable() {
  const names = [
    [1, FAMILY],
    [2, 'Regular'],
    [3, `${FAMILY} Regular 1.0`],
    [4, `${FAMILY} Regular`],
    [5, 'Version 1.0'],
    [6, 'KestoSimSans-Regular'],
  ];
  const strings = new Out();
  const records = [];
  for (const [id, text] of names) {
    const offset = strings.bytes.length;
    // Two bytes per character (UTF-16), so the recorded lengths are in bytes: `Regular` takes 14.
    for (const ch of text) strings.u16(ch.charCodeAt(0));
    records.push([id, strings.bytes.length - offset, offset]);
  }
  const out = new Out()
    .u16(0)
    .u16(records.length)
    .u16(6 + 12 * records.length);
  for (const [id, len, off] of records) out.u16(3).u16(1).u16(0x409).u16(id).u16(len).u16(off);
  out.bytes.push(...strings.bytes);
  return out.bytes;
}

const g = glyf();
const all = g.boxes.filter(Boolean);
/**
 * Smallest left and bottom, largest right and top over the glyphs that have outlines: 0, 0, 500,
 * 700.
 */
const fontBox = [0, 1, 2, 3].map((i) => (i < 2 ? Math.min : Math.max)(...all.map((b) => b[i])));
/**
 * A pixel is one contour of four points, so B with its 20 pixels counts 80.
 */
const maxPoints = Math.max(...glyphs.map((x) => x.contours.length * 4));
const maxContours = Math.max(...glyphs.map((x) => x.contours.length));

/**
 * The third field, at byte 8, is the checksum adjustment: it stays 0 here and is filled in once
 * the whole file is put together.
 */
const head = new Out()
  .u32(0x10000)
  .u32(0x10000)
  .u32(0)
  .u32(0x5f0f3cf5)
  .u16(0x000b)
  .u16(1000)
  .u32(0)
  .u32(0)
  .u32(0)
  .u32(0);
fontBox.forEach((v) => head.i16(v));
// The 1 declares 32-bit glyph offsets and has to agree with how `loca` is written.
head.u16(0).u16(8).i16(2).i16(1).i16(0);

/**
 * The last field promises a full advance and bearing pair for every glyph, which `hmtx` delivers.
 */
const hhea = new Out()
  .u32(0x10000)
  .i16(800)
  .i16(-200)
  .i16(0)
  .u16(ADVANCE)
  .i16(0)
  .i16(ADVANCE - fontBox[2])
  .i16(fontBox[2])
  .i16(1)
  .i16(0)
  .i16(0)
  .i16(0)
  .i16(0)
  .i16(0)
  .i16(0)
  .i16(0)
  .u16(glyphs.length);

const hmtx = new Out();
// The left bearing is the box's left edge: 100 for I, whose first column is blank, and 0 for an
// empty glyph.
g.boxes.forEach((b) => hmtx.u16(ADVANCE).i16(b ? b[0] : 0));

const loca = new Out();
g.offsets.forEach((o) => loca.u32(o));

const maxp = new Out()
  .u32(0x10000)
  .u16(glyphs.length)
  .u16(maxPoints)
  .u16(maxContours)
  .u16(0)
  .u16(0)
  .u16(2)
  .u16(0)
  .u16(0)
  .u16(0)
  .u16(0)
  .u16(0)
  .u16(0)
  .u16(0)
  .u16(0);

const os2 = new Out()
  .u16(4)
  .i16(ADVANCE)
  .u16(400)
  .u16(5)
  .u16(0)
  .i16(650)
  .i16(700)
  .i16(0)
  .i16(140)
  .i16(650)
  .i16(700)
  .i16(0)
  .i16(480)
  .i16(50)
  .i16(300)
  .i16(0);
// Ten zero bytes for the panose classification, which sits between the family class and the
// Unicode ranges.
for (let i = 0; i < 10; i++) os2.u8(0);
os2
  .u32(1)
  .u32(0)
  .u32(0)
  .u32(0)
  .tag('KSTO')
  .u16(0x40)
  .u16(32)
  .u16(126)
  .i16(800)
  .i16(-200)
  .i16(0)
  .u16(800)
  .u16(200)
  .u32(1)
  .u32(0)
  .i16(500)
  .i16(700)
  .u16(0)
  .u16(32)
  .u16(1);

/**
 * Version 3 carries no glyph names, so the `name` values in `glyphs` stay out of the file.
 */
const post = new Out().u32(0x30000).u32(0).i16(-100).i16(50).u32(1).u32(0).u32(0).u32(0).u32(0);

const tables = {
  'OS/2': os2.bytes,
  cmap: cmapTable(),
  glyf: g.bytes,
  head: head.bytes,
  hhea: hhea.bytes,
  hmtx: hmtx.bytes,
  loca: loca.bytes,
  maxp: maxp.bytes,
  name: nameTable(),
  post: post.bytes,
};

/**
 * Adds big-endian 32-bit words modulo 2^32; `>>> 0` turns the signed result of the bit operations
 * back into an unsigned number.
 */
function checksum(bytes) {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 4)
    sum = (sum + ((bytes[i] << 24) | (bytes[i + 1] << 16) | (bytes[i + 2] << 8) | bytes[i + 3] | 0)) >>> 0;
  return sum;
}
/**
 * Zero-fills to a multiple of four: 5 bytes gain 3, while 8 gain none thanks to the outer
 * remainder.
 */
const padded = (b) => [...b, ...Array((4 - (b.length % 4)) % 4).fill(0)];

/**
 * The table directory must be in tag order; capitals sort first, so OS/2 leads.
 */
const tags = Object.keys(tables).sort();
const n = tags.length;
const searchRange = 16 * 2 ** Math.floor(Math.log2(n));
const font = new Out()
  .u32(0x10000)
  .u16(n)
  .u16(searchRange)
  .u16(Math.log2(searchRange / 16))
  .u16(n * 16 - searchRange);
/**
 * Table data starts after the 12-byte header and 16 bytes per directory entry: 172 for ten tables.
 */
let offset = 12 + 16 * n;
const body = [];
for (const tag of tags) {
  const data = tables[tag];
  // The entry records the unpadded length, while the offset moves on by the padded one, so tables
  // start on four-byte boundaries.
  font
    .tag(tag)
    .u32(checksum(padded(data)))
    .u32(offset)
    .u32(data.length);
  body.push(...padded(data));
  offset += padded(data).length;
}
const bytes = [...font.bytes, ...body];
const headAt =
  12 + 16 * n + tags.slice(0, tags.indexOf('head')).reduce((s, t) => s + padded(tables[t]).length, 0);
/**
 * Taken while the adjustment field is still zero, so that with it filled in the whole file sums to
 * 0xb1b0afba; adding 2^32 keeps the difference from going negative.
 */
const adjust = (0xb1b0afba - checksum(bytes) + 0x100000000) % 0x100000000;
[24, 16, 8, 0].forEach((shift, i) => (bytes[headAt + 8 + i] = (adjust >>> shift) & 0xff));

// The path is relative to this script, not the working directory; the target folder must already
// exist.
writeFileSync(new URL('../public/sim-fonts/kesto-sim-sans.ttf', import.meta.url), Uint8Array.from(bytes));
console.log(`kesto-sim-sans.ttf: ${glyphs.length} glyphs, ${bytes.length} bytes`);
