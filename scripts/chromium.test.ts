/*
 * Checks the search for Chromium and for a Chinese font against made-up machines, so nothing real
 * is looked up or installed. Two small factories build the `sys` object that the functions under
 * test take, and keep a record of what was installed and said. Tables of cases then compare the
 * answer, the install attempts and the number of lines said.
 */
import { describe, expect, it } from 'vitest';
import {
  CJK_FONT_PACKAGE,
  CJK_MISSING_LINE,
  DEBIAN_CHROMIUM,
  MISSING_LINE,
  ensureChromium,
  ensureCjkFont,
  type ChromiumSystem,
  type CjkFontSystem,
} from './chromium.mjs';

/** A machine with the given files; `install` adds Debian's Chromium when `installs` says so. */
function machine(
  files: string[],
  opts: { root?: boolean; apt?: boolean; installs?: boolean; env?: object } = {},
) {
  // `install` adds to this same set, so the second `exists` check inside ensureChromium sees the
  // new browser.
  const present = new Set(files);
  const said: string[] = [];
  let installs = 0;
  const sys: ChromiumSystem = {
    env: { ...opts.env },
    exists: (p) => present.has(p),
    isRoot: opts.root ?? false,
    install:
      opts.apt === false
        ? undefined
        : () => {
            // Counted before the outcome is decided, so a failed install still counts as one
            // attempt.
            installs++;
            if (opts.installs !== false) present.add(DEBIAN_CHROMIUM);
            return opts.installs !== false;
          },
    say: (line) => said.push(line),
  };
  // `installs` is handed out as a function because the number itself would be copied here, while
  // it is still 0.
  return { sys, said, installs: () => installs };
}

describe('finding Chromium for the browser tests', () => {
  // Each row builds its own machine, so one case's install cannot leak into the next. The last
  // column is the expected number of install attempts.
  it.each<[string, ReturnType<typeof machine>, ReturnType<typeof ensureChromium>, number]>([
    ['Debian’s package', machine([DEBIAN_CHROMIUM]), { path: DEBIAN_CHROMIUM }, 0],
    [
      'CHROMIUM_PATH over Debian’s',
      machine(['/opt/c', DEBIAN_CHROMIUM], { env: { CHROMIUM_PATH: '/opt/c' } }),
      { path: '/opt/c' },
      0,
    ],
    [
      'a CHROMIUM_PATH that is not there, with no install',
      machine([DEBIAN_CHROMIUM], { root: true, env: { CHROMIUM_PATH: '/opt/gone' } }),
      { error: expect.stringContaining('CHROMIUM_PATH=/opt/gone does not exist') },
      0,
    ],
    ['none, as root with apt: installs it', machine([], { root: true }), { path: DEBIAN_CHROMIUM }, 1],
    ['none, not root: stops at once', machine([], { root: false }), { error: MISSING_LINE }, 0],
    [
      'none, root without apt: stops at once',
      machine([], { root: true, apt: false }),
      { error: MISSING_LINE },
      0,
    ],
    [
      'none, and the install fails',
      machine([], { root: true, installs: false }),
      { error: `apt-get could not install chromium; ${MISSING_LINE}` },
      1,
    ],
  ])('%s', (_name, m, answer, installs) => {
    expect(ensureChromium(m.sys)).toEqual(answer);
    expect(m.installs()).toBe(installs);
    // One line is said per install attempt and none otherwise, so the same number checks both: 1
    // for the failed install, 0 where it stops at once.
    expect(m.said).toHaveLength(installs);
  });

  it('says in one line what to install', () => {
    expect(MISSING_LINE).not.toContain('\n');
    // The package command has to come before the variable's name for this pattern to match.
    expect(MISSING_LINE).toMatch(/apt-get install chromium.*CHROMIUM_PATH/);
  });
});

/** A machine with or without a Chinese font; `install` records what apt was asked for. */
function fontMachine(opts: { font: boolean; root?: boolean; apt?: boolean; installs?: boolean }) {
  // Changed by a successful install; ensureCjkFont asks hasCjkFont again afterwards and answers ok
  // only if this has become true.
  let font = opts.font;
  const asked: string[] = [];
  const said: string[] = [];
  const sys: CjkFontSystem = {
    hasCjkFont: () => font,
    isRoot: opts.root ?? false,
    install:
      opts.apt === false
        ? undefined
        : (pkg) => {
            // Keeps the package name, not just a count, so the test can tell that the font package
            // was asked for.
            asked.push(pkg);
            if (opts.installs !== false) font = true;
            return opts.installs !== false;
          },
    say: (line) => said.push(line),
  };
  return { sys, asked, said };
}

describe('a font that draws Chinese', () => {
  it.each<[string, ReturnType<typeof fontMachine>, ReturnType<typeof ensureCjkFont>, string[]]>([
    ['already there', fontMachine({ font: true, root: true }), { ok: true }, []],
    [
      'none, as root with apt: installs the small one',
      fontMachine({ font: false, root: true }),
      { ok: true },
      [CJK_FONT_PACKAGE],
    ],
    ['none, not root: stops at once', fontMachine({ font: false }), { error: CJK_MISSING_LINE }, []],
    [
      'none, root without apt: stops at once',
      fontMachine({ font: false, root: true, apt: false }),
      { error: CJK_MISSING_LINE },
      [],
    ],
    [
      'none, and the install fails',
      fontMachine({ font: false, root: true, installs: false }),
      { error: `apt-get could not install ${CJK_FONT_PACKAGE}; ${CJK_MISSING_LINE}` },
      [CJK_FONT_PACKAGE],
    ],
  ])('%s', (_name, m, answer, asked) => {
    expect(ensureCjkFont(m.sys)).toEqual(answer);
    expect(m.asked).toEqual(asked);
    // As with Chromium, one message goes with one request to apt, so the two lists have equal
    // length.
    expect(m.said).toHaveLength(asked.length);
  });

  it('says in one line what to install', () => {
    expect(CJK_MISSING_LINE).not.toContain('\n');
    expect(CJK_MISSING_LINE).toContain(`apt-get install ${CJK_FONT_PACKAGE}`);
  });
});
