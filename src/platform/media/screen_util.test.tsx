/*
 * Checks that design lengths and font sizes scale by the ratio of screen to design size, and that
 * components pick up the right media data. The plain cases build a ScreenUtil straight from
 * made-up media data; the rendered ones go through the providers and read the outcome from inline
 * styles and attributes. Cleanup unmounts what a test rendered, but the static
 * `ScreenUtil.instance` set while rendering outlives it.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  MediaQuery,
  WindowMediaQuery,
  hairline,
  readWindowMedia,
  useMediaQuery,
  type MediaQueryData,
} from './media_query';
import { ScreenAdaptation, ScreenUtil, useScreenUtil } from './screen_util';

afterEach(cleanup);

function media(width: number, height: number, textScaleFactor = 1, devicePixelRatio = 2): MediaQueryData {
  return { ...readWindowMedia(), size: { width, height }, textScaleFactor, devicePixelRatio };
}

describe('screen adaptation to 375 × 667', () => {
  // In the last row 414 / 375 = 1.104 gives 110.4 and 17.664, while 736 / 667 gives 110.345; two
  // decimals are enough to notice swapped axes.
  it.each([
    ['the design size itself', 375, 667, { w: 100, h: 100, sp: 16 }],
    ['twice the design size', 750, 1334, { w: 200, h: 200, sp: 32 }],
    ['a wider, shorter screen', 414, 736, { w: 110.4, h: 110.345, sp: 17.664 }],
  ])('%s', (_label, width, height, expected) => {
    const u = new ScreenUtil(media(width, height));
    expect(u.w(100)).toBeCloseTo(expected.w, 2);
    expect(u.h(100)).toBeCloseTo(expected.h, 2);
    expect(u.sp(16)).toBeCloseTo(expected.sp, 2);
  });

  it.each([
    ['font scaling off ignores the system text size', false, 16],
    ['font scaling on follows it', true, 24],
  ])('%s', (_label, allowFontScaling, expected) => {
    expect(new ScreenUtil(media(375, 667, 1.5), { allowFontScaling }).sp(16)).toBeCloseTo(expected);
  });

  it('minTextAdapt takes the smaller scale for fonts', () => {
    // The width scale is 2 and the height scale 1, so the font stays at 10; the width scale alone
    // would give 20.
    expect(new ScreenUtil(media(750, 667), { minTextAdapt: true }).sp(10)).toBeCloseTo(10);
  });

  it('views below ScreenAdaptation measure against the media data around them', () => {
    function Box() {
      const u = useScreenUtil();
      return <div data-testid="box" style={{ width: u.w(375), fontSize: u.sp(16) }} />;
    }
    render(
      <MediaQuery data={media(750, 1334)}>
        <ScreenAdaptation>
          <Box />
        </ScreenAdaptation>
      </MediaQuery>,
    );
    expect(screen.getByTestId('box').style.width).toBe('750px');
    expect(screen.getByTestId('box').style.fontSize).toBe('32px');
    expect(ScreenUtil.instance.screenWidth).toBe(750);
  });
});

describe('media data', () => {
  it('the app root forces the text scale while the rest follows the window', () => {
    let seen: MediaQueryData | null = null;
    function Probe() {
      const m = useMediaQuery();
      return (
        <p data-testid="scale" data-w={m.size.width} ref={() => void (seen = m)}>
          {m.textScaleFactor}
        </p>
      );
    }
    // WindowMediaQuery starts from the window, not from the MediaQuery around it, so the outer
    // width of 375 and text scale of 2 do not reach the probe.
    render(
      <MediaQuery data={media(375, 667, 2)}>
        <WindowMediaQuery override={{ textScaleFactor: 1 }}>
          <Probe />
        </WindowMediaQuery>
      </MediaQuery>,
    );
    expect(screen.getByTestId('scale')).toHaveTextContent('1');
    expect(seen!.size.width).toBe(window.innerWidth);
  });

  it('a hairline is one physical pixel', () => {
    expect(hairline(media(375, 667, 1, 3))).toBeCloseTo(1 / 3);
  });
});
