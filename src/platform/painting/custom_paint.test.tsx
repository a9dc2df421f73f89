/*
 * Checks canvas size, scaling, repainting and error reports of the painted box without a real
 * drawing surface. A fake 2D context records the transform and clear calls, and the painters are
 * plain functions whose calls can be counted.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToolkitErrors } from '../errors/toolkit_errors';
import { MediaQuery, readWindowMedia } from '../media/media_query';
import { CustomPaint } from './custom_paint';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function fakeContext() {
  const calls: string[] = [];
  const ctx = {
    setTransform: (...a: number[]) => calls.push(`transform ${a.join(',')}`),
    clearRect: () => calls.push('clear'),
    save: () => {},
    restore: () => {},
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  );
  return calls;
}

describe('CustomPaint', () => {
  it('sizes the canvas in device pixels and paints in logical ones', () => {
    const calls = fakeContext();
    const painter = vi.fn();
    const { container } = render(
      <MediaQuery data={{ ...readWindowMedia(), devicePixelRatio: 3 }}>
        <CustomPaint size={{ width: 69, height: 69 }} painter={painter} />
      </MediaQuery>,
    );
    const canvas = container.querySelector('canvas')!;
    // 69 logical pixels at ratio 3 give 207 device pixels, while the CSS width stays 69.
    expect([canvas.width, canvas.height, canvas.style.width]).toEqual([207, 207, '69px']);
    expect(painter).toHaveBeenCalledWith(expect.anything(), { width: 69, height: 69 });
    expect(calls).toContain('transform 3,0,0,3,0,0');
  });

  it('paints again when its repaint value changes, and a failing painter is reported', () => {
    fakeContext();
    const reported: unknown[] = [];
    ToolkitErrors.onError = (d) => reported.push(d.exception);
    // Kept outside the renders because the paint effect compares `size` by identity; a new object
    // each time would paint again.
    const size = { width: 10, height: 10 };
    let n = 0;
    const painter = () => {
      n++;
      if (n === 2) throw new Error('paint failed');
    };
    const { rerender } = render(<CustomPaint size={size} painter={painter} repaint={0} />);
    rerender(<CustomPaint size={size} painter={painter} repaint={0.5} />);
    rerender(<CustomPaint size={size} painter={painter} repaint={0.5} />);
    // The first render and the change to 0.5 paint; the third render changes nothing and does not.
    // The second paint is the one that throws, hence one report.
    expect(n).toBe(2);
    expect(reported).toHaveLength(1);
  });
});
