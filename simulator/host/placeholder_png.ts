// Placeholder images drawn by the simulator itself: an uncompressed PNG is enough for a few icons.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const x of bytes) {
    a = (a + x) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function u32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  out.set(u32(data.length), 0);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  out.set(u32(crc32(out.subarray(4, 8 + data.length))), 8 + data.length);
  return out;
}

/** zlib stream of stored (uncompressed) deflate blocks. */
function zlibStored(raw: Uint8Array): Uint8Array {
  const blocks = Math.ceil(raw.length / 0xffff);
  const out = new Uint8Array(2 + blocks * 5 + raw.length + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  let p = 2;
  for (let off = 0; off < raw.length; off += 0xffff) {
    const len = Math.min(0xffff, raw.length - off);
    const last = off + len >= raw.length ? 1 : 0;
    out.set([last, len & 0xff, len >> 8, ~len & 0xff, (~len >> 8) & 0xff], p);
    out.set(raw.subarray(off, off + len), p + 5);
    p += 5 + len;
  }
  out.set(u32(adler32(raw)), p);
  return out;
}

export type Rgb = readonly [number, number, number];

/** Images already drawn: a host keeps its bundled images ready, and the page's thread is shared. */
const drawn = new Map<string, Uint8Array>();

/**
 * An RGB image of `size` × `size`: a colour field with a darker frame and a diagonal stripe. Each
 * caller gets its own copy of the bytes.
 */
export function placeholderPng(size: number, color: Rgb): Uint8Array {
  const key = `${size}:${color.join(',')}`;
  let png = drawn.get(key);
  if (!png) drawn.set(key, (png = drawPng(size, color)));
  return png.slice();
}

function drawPng(size: number, color: Rgb): Uint8Array {
  const dark: Rgb = [color[0] >> 1, color[1] >> 1, color[2] >> 1];
  return pngImage(
    size,
    (x, y) => (x < 2 || y < 2 || x >= size - 2 || y >= size - 2 || Math.abs(x - y) < 2 ? dark : color),
    3,
  );
}

/** An image of `size` × `size` from a colour per pixel: RGB for three channels, RGBA for four. */
export function pngImage(
  size: number,
  pixel: (x: number, y: number) => readonly number[],
  channels: 3 | 4 = 4,
): Uint8Array {
  const raw = new Uint8Array(size * (1 + size * channels));
  let p = 0;
  for (let y = 0; y < size; y++) {
    raw[p++] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const v = pixel(x, y);
      for (let i = 0; i < channels; i++) raw[p++] = v[i]!;
    }
  }
  const ihdr = Uint8Array.from([...u32(size), ...u32(size), 8, channels === 4 ? 6 : 2, 0, 0, 0]);
  const parts = [
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlibStored(raw)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const png = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    png.set(part, at);
    at += part.length;
  }
  return png;
}

/** A steady colour per name, so different images look different. */
export function colorForName(name: string): Rgb {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619) >>> 0;
  return [96 + (h & 0x7f), 96 + ((h >>> 8) & 0x7f), 96 + ((h >>> 16) & 0x7f)];
}
