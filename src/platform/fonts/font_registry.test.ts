import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FontRegistry } from './font_registry';

let made: string[];
let set: Set<FakeFace>;

class FakeFace {
  constructor(readonly family: string) {
    made.push(family);
  }
  /**
   * Resolves without reading the bytes, so four arbitrary ones will do; still being asynchronous,
   * it keeps the wait during which loads can overlap.
   */
  load = async () => this;
}

beforeEach(() => {
  made = [];
  set = new Set();
  vi.stubGlobal('FontFace', FakeFace);
  // Must be configurable, or the delete after each test would fail.
  Object.defineProperty(document, 'fonts', { value: set, configurable: true });
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete (document as { fonts?: unknown }).fonts;
});

const bytes = new Uint8Array([0, 1, 0, 0]);
const families = () => [...set].map((f) => f.family);

describe('FontRegistry: one face per family and file', () => {
  it('the same file ten times: one face, made once', async () => {
    for (let i = 0; i < 10; i++) await FontRegistry.load('Same Sans', bytes, '/fonts/same.ttf');
    expect([families(), made]).toEqual([['Same Sans'], ['Same Sans']]);
    expect(FontRegistry.holds('Same Sans', '/fonts/same.ttf')).toBe(true);
    expect(FontRegistry.holds('Same Sans', '/fonts/other.ttf')).toBe(false);
  });

  it('a new file of a family takes the place of the old face', async () => {
    await FontRegistry.load('Swap Sans', bytes, '/fonts/a.ttf');
    const first = [...set][0];
    await FontRegistry.load('Swap Sans', bytes, '/fonts/b.ttf');
    expect(families()).toEqual(['Swap Sans']);
    expect(set.has(first!)).toBe(false);
    expect(FontRegistry.holds('Swap Sans', '/fonts/b.ttf')).toBe(true);
  });

  it('loads started together leave one face; other families keep theirs', async () => {
    await FontRegistry.load('Other Sans', bytes, '/fonts/o.ttf');
    // All five pass the `holds` check before any has finished, so five faces are made; each one
    // then removes the face registered before it, leaving the last.
    await Promise.all(
      Array.from({ length: 5 }, (_, i) => FontRegistry.load('Busy Sans', bytes, `/fonts/${i}.ttf`)),
    );
    expect(families().sort()).toEqual(['Busy Sans', 'Other Sans']);
  });

  it('a face taken out of the page is loaded again', async () => {
    await FontRegistry.load('Gone Sans', bytes, '/fonts/g.ttf');
    set.clear();
    await FontRegistry.load('Gone Sans', bytes, '/fonts/g.ttf');
    expect(families()).toEqual(['Gone Sans']);
  });
});
