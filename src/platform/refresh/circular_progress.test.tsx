/*
 * Checks that the spinner puts its turning class and accessible name on an HTML box, while the
 * ring inside stays still and hidden from assistive technology.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CircularProgress } from './circular_progress';

describe('CircularProgress', () => {
  it('turns an HTML box that carries its name, not the SVG ring inside it', () => {
    render(<CircularProgress size={16} label="Running" />);
    const spinner = screen.getByRole('progressbar', { name: 'Running' });
    // The compositor cannot turn an SVG root at a device pixel ratio above 1.
    expect(spinner).not.toBeInstanceOf(SVGElement);
    expect(spinner).toHaveClass('vl-spin');
    expect(spinner.querySelector('.vl-spin')).toBeNull();
    expect(spinner.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
    // The numeric `size` sets both sides, so 16 becomes 16px.
    expect(spinner).toHaveStyle({ width: '16px', height: '16px' });
  });
});
