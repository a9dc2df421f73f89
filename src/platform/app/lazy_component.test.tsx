import type { ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BuildErrorBoundary, ErrorView } from '../errors/toolkit_errors';
import { lazyComponent } from './lazy_component';

describe('lazyComponent', () => {
  it('shows the error view when the code fails to load, and loads again on the next mount', async () => {
    const before = ErrorView.builder;
    ErrorView.builder = () => <div>load failed</div>;
    const load = vi
      .fn<() => Promise<() => ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <div>the screen</div>);
    const View = lazyComponent(load);
    const silence = vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = render(
      <BuildErrorBoundary>
        <View />
      </BuildErrorBoundary>,
    );
    expect(await screen.findByText('load failed')).toBeTruthy();
    first.unmount();
    render(
      <BuildErrorBoundary>
        <View />
      </BuildErrorBoundary>,
    );
    expect(await screen.findByText('the screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    silence.mockRestore();
    ErrorView.builder = before;
  });
});
