// The module's icon font "iconfont", drawn as our own glyphs on a 24 × 24 grid. A part is either
// a stroked outline or a filled shape.

export interface GlyphPart {
  d: string;
  fill?: boolean;
}

const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
const ring = circle(12, 12, 9.5);
const dot = (cx: number, cy: number, r = 1.3): GlyphPart => ({ d: circle(cx, cy, r), fill: true });
const s = (d: string): GlyphPart => ({ d });

function gear(): string {
  const teeth = 8;
  const pts: string[] = [];
  for (let i = 0; i < teeth * 4; i++) {
    const a = (i / (teeth * 4)) * Math.PI * 2;
    const r = i % 4 < 2 ? 10 : 7.5;
    pts.push(`${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join('L')}z`;
}

const envelope = [s('M3 6h18v12H3z'), s('M3 7l9 6 9-6')];
const scan = [s('M3 8V3h5M16 3h5v5M21 16v5h-5M8 21H3v-5'), s('M3 12h18')];
const fail = [s(ring), s('M8.5 8.5l7 7M15.5 8.5l-7 7')];
const success = [s(ring), s('M7 12l3.5 3.5L17 9')];
const device = [s('M7 3h10a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z'), s('M11 18h2')];
const check = [s('M4 12l5 5L20 6')];
const report = [s('M6 2h9l5 5v15H6z'), s('M14 2v6h6'), s('M9 13h7M9 17h7')];

/** Glyphs by code point. */
export const GLYPHS: ReadonlyMap<number, readonly GlyphPart[]> = new Map<number, readonly GlyphPart[]>([
  [0xe600, [s('M6 9l6 6 6-6')]], // mail menu
  [0xe601, envelope], // mail entry
  [0xe604, [s(ring), { d: 'M10 8l6 4-6 4z', fill: true }]], // play
  [0xe605, [s('M6 6l12 12M18 6L6 18')]], // close
  [0xe606, [s(ring), s('M12 7v6'), dot(12, 16.8)]], // tip
  [0xe607, [s('M4 14v6h6M20 10V4h-6M4 20l7-7M20 4l-7 7')]], // restore window
  [0xe609, [s('M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3z'), s('M5 11a7 7 0 0 0 14 0M12 18v3')]], // talk
  [0xe60a, [s('M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13')]], // remove
  [0xe60d, fail], // delete
  [0xe60e, scan],
  [0xe60f, [dot(12, 12, 3)]], // bullet
  [0xe612, fail],
  [0xe613, device], // device placeholder
  [0xe614, success],
  [0xe615, [s('M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z'), s(circle(12, 12, 3))]], // password shown
  [0xe616, [s('M2 12s4 6 10 6 10-6 10-6'), s('M5 15l-2 3M12 18v3M19 15l2 3')]], // password hidden
  [0xe617, [dot(12, 5, 2), dot(12, 12, 2), dot(12, 19, 2)]], // more
  [0xe618, scan],
  [0xe619, fail],
  [0xe61a, [s('M2 9a15 15 0 0 1 20 0M5 12.5a10 10 0 0 1 14 0M8.5 16a5 5 0 0 1 7 0'), dot(12, 19.5)]], // Wi-Fi
  [0xe61c, [s('M15 4l-8 8 8 8')]], // back arrow
  [0xe61d, [s('M5 11h14v10H5z'), s('M8 11V7a4 4 0 0 1 8 0v4')]], // lock
  [0xe61e, [s('M20 12H4M10 6l-6 6 6 6')]], // swipe left
  [0xe620, [s('M3 13l3-8h12l3 8v6H3z'), s('M3 13h5l1 3h6l1-3h5')]], // empty
  [0xe621, [s('M4 12h16M14 6l6 6-6 6')]], // swipe right
  [0xe622, check],
  [0xe623, envelope], // mail
  [0xe624, [s(gear()), s(circle(12, 12, 3))]], // settings
  [0xe625, [s(ring), s('M12 7v5l3 3')]], // waiting
  [0xe626, report],
  [0xe627, [s('M12 3L2 21h20z'), s('M12 10v5'), dot(12, 18)]], // error
  [0xe628, [s('M12 5v14M5 12h14')]], // add
  [0xe629, success],
  [
    0xe62a,
    [
      s(
        'M9 11V5a1.5 1.5 0 0 1 3 0v6M12 10.5V9a1.5 1.5 0 0 1 3 0v2M15 10.5a1.5 1.5 0 0 1 3 0V15a6 6 0 0 1-6 6h-1a6 6 0 0 1-5-2.7L3.5 14a1.5 1.5 0 0 1 2.5-1.6L9 15',
      ),
    ],
  ], // hand
  [0xeefa, [s(ring), s('M10 8l4 4-4 4')]], // phone Wi-Fi settings
]);
