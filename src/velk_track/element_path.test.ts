/*
 * Checks which element a tap is credited to and how its place in the page is written down. Each
 * case builds markup with the fixture helpers, mounts it, and looks elements up by id, with `page`
 * as the search root. Layout comes from `data-box`, read as left, top, width and height, so
 * positions are fixed by the markup. `findTarget` is tested for hits and precedence,
 * `elementPaths` for the full path, the circle path and the list flag, and `imageNameOf` for the
 * picture inside a target.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { elementPaths, findTarget, imageNameOf } from './element_path';
import { gd, mountTree, t } from './track_fixture_testing';

afterEach(() => vi.restoreAllMocks());

const page = (...c: string[]) => t('P', 'id="page" data-vl-page="P"')(...c);
/**
 * The `multi` mark makes this a layout with several children, which keeps its segment in a path.
 */
const column = (...c: string[]) => t('Column', 'data-vl-layout="multi"')(...c);
/**
 * A filler without children; it takes up a place among siblings and so shifts the index of what
 * follows.
 */
const text = t('Text')();

describe('findTarget', () => {
  // The box 10,10,100,40 spans 10 to 110 across and 10 to 50 down. The borders do not count, so x
  // = 10 and y = 50 both miss while 11, 11 hits.
  it.each([
    ['strictly inside', { x: 11, y: 11 }, 'g'],
    ['on the left border', { x: 10, y: 20 }, null],
    ['on the bottom border', { x: 50, y: 50 }, null],
    ['outside', { x: 200, y: 20 }, null],
  ])('a tap %s', (_l, p, expected) => {
    const ids = mountTree(page(column(gd('g', '10,10,100,40'))));
    expect(findTarget(ids['page']!, p)?.id ?? null).toBe(expected);
  });

  // The tap at 20, 20 lies in every box of these cases, so only the precedence rules decide.
  // Overlapping siblings resolve differently by depth: the later one wins below a common parent,
  // the earlier one directly under the search root.
  it.each([
    [
      'the inner of two nested detectors',
      page(gd('outer', '0,0,200,200', column(gd('inner', '10,10,50,50')))),
      'inner',
    ],
    [
      'the later of two siblings below one parent',
      page(column(gd('first', '0,0,100,100'), gd('second', '0,0,100,100'))),
      'second',
    ],
    [
      'the earlier of two direct children of the search root',
      page(gd('first', '0,0,100,100'), gd('second', '0,0,100,100')),
      'first',
    ],
    [
      'only an exact gesture detector or switch',
      page(
        column(
          t('GestureDetectorish', 'id="x" data-box="0,0,100,100"')(),
          t('CupertinoSwitch', 'id="sw" data-box="0,0,100,100"')(),
        ),
      ),
      'sw',
    ],
  ])('%s wins', (_l, html, expected) => {
    const ids = mountTree(html);
    expect(findTarget(ids['page']!, { x: 20, y: 20 })?.id).toBe(expected);
  });

  it('a detector without layout is not a target', () => {
    // A box without size has no point strictly inside it, so even a tap on its corner finds
    // nothing.
    const ids = mountTree(page(column(gd('g', '0,0,0,0'))));
    expect(findTarget(ids['page']!, { x: 0, y: 0 })).toBeNull();
  });
});

describe('pressable controls without a gesture detector mark', () => {
  const box = 'data-box="0,0,100,100"';
  // A link counts only with an `href`, and an input only as a check box here, not as a text field.
  // A custom type name counts when the element carries `data-vl-gesture`.
  it.each([
    ['a button', `<button id="x" ${box}><span>Row</span></button>`, true],
    ['a link', `<a id="x" href="#next" ${box}>next</a>`, true],
    ['a check box', `<input id="x" type="checkbox" ${box}>`, true],
    ['a role="button" element', `<div id="x" role="button" ${box}>go</div>`, true],
    ['a role="switch" element', `<div id="x" role="switch" ${box}></div>`, true],
    ['a role="checkbox" element', `<span id="x" role="checkbox" ${box}></span>`, true],
    ['a list option', `<div id="x" role="option" ${box}>a</div>`, true],
    [
      'a gesture detector marked with its own type name',
      `<div id="x" data-vl-type="HomeDetailItem" data-vl-gesture="" ${box}></div>`,
      true,
    ],
    ['a link without an address', `<a id="x" ${box}>text</a>`, false],
    ['a text input', `<input id="x" type="text" ${box}>`, false],
    ['a plain box', `<div id="x" role="presentation" ${box}></div>`, false],
  ])('%s: a target %s', (_l, control, isTarget) => {
    const ids = mountTree(page(column(control)));
    expect(findTarget(ids['page']!, { x: 20, y: 20 })?.id ?? null).toBe(isTarget ? 'x' : null);
  });

  // Rows one under the other; the tap lands on the one at 40.
  const row = (id: string, top: number) =>
    `<button id="${id}" data-box="0,${top},100,30"><span>row</span></button>`;
  // The tap at y = 50 falls in the row that starts at 40 and ends at 70, not in those at 0 to 30
  // or 80 to 110. In the first case the title bar, a row and a divider come before it, so its
  // index is 3, giving `P[3]`.
  it.each([
    [
      // Rows straight below the page, each its own index beside the marked title bar.
      'sibling rows, told apart by their places',
      page(t('TitleBar')(), row('a', 0), t('Divider')(), row('g', 40), row('c', 80)),
      { xpath: 'P[3]/GestureDetector', circlePath: 'P[3]/', isInList: true },
    ],
    [
      // A screen's list view is marked by its name alone.
      'a row in a list view',
      page(column(t('ListView')(row('a', 0), row('g', 40)))),
      {
        xpath: 'P[0]/Column[0]/ListView[1]/GestureDetector',
        circlePath: 'P[0]/Column[0]/ListView[*]/',
        isInList: true,
      },
    ],
    [
      'a detector with its own type name keeps it',
      page(column(text, t('HomeDetailItem', 'id="g" data-vl-gesture="" data-box="0,40,100,30"')())),
      { xpath: 'P[0]/Column[1]/HomeDetailItem', circlePath: 'P[0]/Column[1]/', isInList: true },
    ],
    [
      // The button around a marked detector is filtered as the toolkit's buttons are.
      'a marked detector inside a button',
      page(column(text, `<button data-box="0,0,100,100">${gd('g', '1,41,90,20')}</button>`)),
      { xpath: 'P[0]/Column[1]/GestureDetector', circlePath: 'P[0]/Column[1]/', isInList: true },
    ],
  ])('%s', (_l, html, expected) => {
    const ids = mountTree(html);
    // Compares the element itself and not its id, so a hit on the wrapping button instead of the
    // marked detector fails.
    expect(findTarget(ids['page']!, { x: 20, y: 50 })).toBe(ids['g']);
    expect(elementPaths(ids['g']!, ids['page']!)).toEqual(expected);
  });
});

describe('elementPaths', () => {
  // The index after a name is the place of the child the path goes through, not the place of the
  // named element. With two texts before the detector the column reads `Column[2]`, and the
  // `SizedBox` around it adds nothing. The list flag is true once some kept ancestor is not a
  // list; in the last case only the two lists remain, so it is false.
  it.each([
    [
      'a filtered single-child box leaves out its segment; the page keeps its index',
      page(t('SizedBox')(column(text, text, gd('g', '1,1,9,9')))),
      { xpath: 'P[0]/Column[2]/GestureDetector', circlePath: 'P[0]/Column[2]/', isInList: true },
    ],
    [
      'a multi-child layout keeps its segment whatever its name',
      page(t('ListBox', 'data-vl-layout="multi"')(text, t('ElevatedButton')(gd('g', '1,1,9,9')))),
      { xpath: 'P[0]/ListBox[1]/GestureDetector', circlePath: 'P[0]/ListBox[1]/', isInList: true },
    ],
    [
      'a lazy list reads [*] in the circle path',
      page(
        column(
          t('SliverList', 'data-vl-layout="lazyList"')(
            gd('a', '1,1,9,9'),
            gd('b', '1,1,9,9'),
            gd('g', '1,1,9,9'),
          ),
        ),
      ),
      {
        xpath: 'P[0]/Column[0]/SliverList[2]/GestureDetector',
        circlePath: 'P[0]/Column[0]/SliverList[*]/',
        isInList: true,
      },
    ],
    [
      // The page's own segment counts too; a page whose name is filtered leaves only the lists.
      'every unfiltered ancestor a list: not in a list',
      t(
        'HomeScope',
        'data-vl-page="HomeScope" id="page"',
      )(
        t(
          'SliverList',
          'data-vl-layout="lazyList"',
        )(t('SliverGrid', 'data-vl-layout="lazyGrid"')(text, gd('g', '1,1,9,9'))),
      ),
      {
        xpath: 'SliverList[0]/SliverGrid[1]/GestureDetector',
        circlePath: 'SliverList[*]/SliverGrid[*]/',
        isInList: false,
      },
    ],
  ])('%s', (_l, html, expected) => {
    const ids = mountTree(html);
    expect(elementPaths(ids['g']!, ids['page']!)).toEqual(expected);
  });
});

describe('imageNameOf', () => {
  // Both `a.png` and `b.png` are direct children, so the later one is taken; `deep.png` sits
  // inside an icon and is passed over. A target without a picture gives an empty string, not null.
  it('takes the last asset picture among the direct children only', () => {
    const img = (name: string) => `<img data-vl-type="Image" data-vl-asset="${name}">`;
    const ids = mountTree(page(gd('g', '1,1,9,9', img('a.png'), t('Icon')(img('deep.png')), img('b.png'))));
    expect(imageNameOf(ids['g']!)).toBe('b.png');
    const bare = mountTree(page(gd('g', '1,1,9,9', t('Text')())));
    expect(imageNameOf(bare['g']!)).toBe('');
  });
});
