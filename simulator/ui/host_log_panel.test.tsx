import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimHost } from '../host/sim_host';
import { HostLogPanel } from './host_log_panel';
import { LOG_VIEW_INTERVAL_MS } from './use_host';

/** A view 210 px high: ten rows of 21 px. */
const VIEW_HEIGHT = 210;

describe('the host log panel', () => {
  beforeEach(() => {
    // `queueMicrotask` is left real, because the observer below relies on it to report without the
    // clock moving.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    // jsdom lays nothing out: the observer reports the view's height once it is observed.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly cb: ResizeObserverCallback) {}
        observe(target: Element) {
          const height = target.getAttribute('data-testid') === 'host-log' ? VIEW_HEIGHT : 0;
          // Reporting later, not inside `observe`, lets the panel finish its effect first, as a
          // real observer would.
          queueMicrotask(() =>
            this.cb([{ target, contentRect: { height } } as ResizeObserverEntry], this as never),
          );
        }
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  async function panel(lines: number) {
    const host = new SimHost();
    const write = (from: number, n: number) => {
      for (let i = from; i < from + n; i++) host.writeLog('pages', 'log', 'c', 'm', `line ${i}`);
    };
    write(0, lines);
    // The async `act` lets the observer's microtask run, so the view's height is known before any
    // row is read.
    await act(async () => {
      render(<HostLogPanel host={host} />);
    });
    const log = screen.getByTestId('host-log');
    const drawn = () => [...log.querySelectorAll('li')].map((li) => li.textContent ?? '');
    // Goes just past the log's refresh interval, so lines written before it are drawn.
    const settle = () => act(() => vi.advanceTimersByTime(LOG_VIEW_INTERVAL_MS + 20));
    const scrollTo = (top: number) => {
      log.scrollTop = top;
      fireEvent.scroll(log);
    };
    return { write, drawn, settle, scrollTo };
  }

  it('following the newest lines draws the last ones in view and the new ones as they come', async () => {
    const p = await panel(500);
    expect(p.drawn().at(-1)).toContain('line 499');
    // With 500 lines the view starts at row 490 and drawing starts two rows above, at 488: 12
    // rows, within the limit of 13.
    expect(p.drawn().length).toBeLessThanOrEqual(VIEW_HEIGHT / 21 + 3);
    p.write(500, 30);
    await p.settle();
    expect(p.drawn().at(-1)).toContain('line 529');
    expect(p.drawn().some((t) => t.includes('line 499'))).toBe(false);
  });

  it('away from the end new lines do not move the drawn lines; back at the end it follows again', async () => {
    const p = await panel(500);
    act(() => p.scrollTo(0));
    expect(p.drawn()[0]).toContain('line 0');
    p.write(500, 30);
    await p.settle();
    expect(p.drawn()[0]).toContain('line 0');
    // This offset is 10920, exactly the end of 530 rows, so the panel starts following again.
    act(() => p.scrollTo(530 * 21 - VIEW_HEIGHT));
    expect(p.drawn().at(-1)).toContain('line 529');
    p.write(530, 5);
    await p.settle();
    expect(p.drawn().at(-1)).toContain('line 534');
  });
});
