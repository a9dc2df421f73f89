/*
 * Checks that a view whose code loads apart draws as soon as the code is there and recovers from a
 * failed load. Each test passes in a load function it controls, one that fails first, succeeds at
 * once or stays pending, then looks at the screen and often at the number of loads. The counter
 * view holds state, so a remount would show as a count back at 0.
 */
import { useState, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BuildErrorBoundary, ErrorView } from '../errors/toolkit_errors';
import { lazyComponent, preloadView } from './lazy_component';

const fallback = <div>loading</div>;

function Counter(): ReactNode {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>the screen {n}</button>;
}

describe('lazyComponent', () => {
  it('shows the error view when the code fails to load, and loads again on the next mount', async () => {
    // The builder is shared by all error views, so it is saved here and put back at the end;
    // otherwise later tests would draw this one.
    const before = ErrorView.builder;
    ErrorView.builder = () => <div>load failed</div>;
    const load = vi
      .fn<() => Promise<() => ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <div>the screen</div>);
    const View = lazyComponent(load);
    // React reports errors caught by a boundary on the console, which would clutter the test
    // output.
    const silence = vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = render(
      <BuildErrorBoundary>
        <View />
      </BuildErrorBoundary>,
    );
    expect(await screen.findByText('load failed')).toBeTruthy();
    // The first view keeps its failure in state, so only a fresh mount can ask for the code again.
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

  it('draws a view whose code was preloaded in its first render, without the fallback', async () => {
    const load = vi.fn(() => Promise.resolve(Counter));
    const View = lazyComponent(load, fallback);
    // The preload must finish before the render. The lookup below does not wait, so it passes only
    // if the first render already draws the counter.
    await preloadView(View);
    render(<View />);
    expect(screen.getByText('the screen 0')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed preload: the first draw asks for the code again', async () => {
    const load = vi
      .fn<() => Promise<() => ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Counter);
    const View = lazyComponent(load, fallback);
    // A failed preload still resolves; the error is left to the draw that needs the code.
    await expect(View.preload()).resolves.toBeUndefined();
    render(<View />);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('the screen 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps the screen it drew once the code arrived when its parent draws again', async () => {
    // Assigned only when the code is asked for, which happens in an effect after mounting, so it
    // must not be called before `render`.
    let arrive!: (v: typeof Counter) => void;
    const View = lazyComponent(() => new Promise<typeof Counter>((r) => (arrive = r)), fallback);
    const { rerender } = render(<View key="a" />);
    expect(screen.getByText('loading')).toBeTruthy();
    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // click.
    await act(async () => arrive(Counter));
    act(() => screen.getByText('the screen 0').click());
    rerender(<View key="a" />);
    // A count of 0 would mean that the screen was mounted anew and lost the click.
    expect(screen.getByText('the screen 1')).toBeTruthy();
  });
});
