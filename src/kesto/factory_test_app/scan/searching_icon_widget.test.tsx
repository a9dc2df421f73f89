/*
 * Checks the ripple arithmetic and the colour blend as plain functions, and the message the widget
 * shows in place of its drawing when too small.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { rippleFactors, SearchingIconWidget, towardWhite } from './searching_icon_widget';

describe('searching ripples', () => {
  it.each([
    [0, [0.2, 0.4, 0.6, 0.8]],
    [0.1, [0.3, 0.5, 0.7, 0.9]],
    [0.7, [0.3, 0.5, 0.7, 0.9]],
    [0.79, [0.39, 0.59, 0.79, 0.99]],
  ])('at animation value %d the factors are %j, smallest first', (v, expected) => {
    // Compared to ten decimals, since the remainders are not exact in floating point.
    rippleFactors(v).forEach((f, i) => expect(f).toBeCloseTo(expected[i]!, 10));
  });

  // Half of 255 is 127.5, which rounds up to 128.
  it.each([
    [0xff03a9f4, 0, 'rgb(3, 169, 244)'],
    [0xff03a9f4, 1, 'rgb(255, 255, 255)'],
    [0xff000000, 0.5, 'rgb(128, 128, 128)'],
  ])('colour %s blended toward white by %d', (c, t, css) => {
    expect(towardWhite(c, t)).toBe(css);
  });

  // One short side is enough: the height here is 168.
  it('says so instead of drawing when it is smaller than 10', () => {
    render(<SearchingIconWidget width={8} height={168} />);
    expect(screen.getByText('SearchingIconWidget has height or width below 10!')).toBeTruthy();
  });
});
