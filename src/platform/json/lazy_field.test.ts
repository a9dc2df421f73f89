/*
 * Checks that a field can be filled by a builder that runs only when the field is first read. The
 * tests compare a box with such a field to one given the value directly, and count the builder's
 * calls with a mock. Beyond the first read, the two boxes must look alike in key order, JSON text
 * and spread copies.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyField } from './lazy_field';

/**
 * The lazy field is declared between two ordinary ones, so a change in its place among the keys
 * would show.
 */
class Box {
  a = 1;
  value?: string;
  b = 2;
}

function lazyBox(build: () => string): Box {
  const box = new Box();
  lazyField(box, 'value', build);
  return box;
}

function eagerBox(value: string): Box {
  const box = new Box();
  box.value = value;
  return box;
}

describe('lazyField', () => {
  it('builds the value on the first read only, once', () => {
    const build = vi.fn(() => 'built');
    const box = lazyBox(build);
    expect(build).not.toHaveBeenCalled();
    expect(box.value).toBe('built');
    expect(box.value).toBe('built');
    expect(build).toHaveBeenCalledTimes(1);
    // After the first read the field must be an ordinary data property again, with no getter left
    // behind.
    expect(Object.getOwnPropertyDescriptor(box, 'value')).toEqual({
      value: 'built',
      writable: true,
      enumerable: true,
      configurable: true,
    });
  });

  it('keeps a value written before any read and never builds', () => {
    const build = vi.fn(() => 'built');
    const box = lazyBox(build);
    box.value = 'written';
    expect(box.value).toBe('written');
    expect(build).not.toHaveBeenCalled();
  });

  it.each<[string, (box: Box) => unknown]>([
    ['keys in order', (box) => Object.keys(box)],
    ['JSON text', (box) => JSON.stringify(box)],
    ['a spread copy', (box) => ({ ...box })],
    ['the object itself', (box) => box],
  ])('looks like an object given the value at once: %s', (_name, view) => {
    // Each view gets a fresh box that has not been read, so the view itself is the first to touch
    // the field.
    expect(view(lazyBox(() => 'v'))).toStrictEqual(view(eagerBox('v')));
  });

  it('keeps each object its own builder', () => {
    const one = lazyBox(() => 'one');
    const two = lazyBox(() => 'two');
    // Read in the opposite order to their creation, so a builder shared between objects would give
    // a wrong text.
    expect([two.value, one.value]).toEqual(['two', 'one']);
  });
});
