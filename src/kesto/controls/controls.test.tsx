/*
 * Renders the loading views, the expansion item, the title bar and the drag handle into a test
 * DOM, then checks what is shown and which callbacks run. Time is faked for each test and moved by
 * `advance`, so timeouts and animations proceed only as far as a test says. Many elements are
 * found by their `data-vl-type` attribute, so renaming one of those values breaks tests here. The
 * title bar and stored-state tests push pages on a real `Navigator`; the rest render directly
 * under the theme.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from '@platform/navigator/global_key';
import { PageRoute } from '@platform/navigator/modal_route';
import { namedRoutes } from '@platform/navigator/named_routes';
import { Navigator } from '@platform/navigator/navigator';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import { Theme } from '@platform/theme/theme';
import { themeData } from '../res/app_theme';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { ExpansionItem } from './expansion_item';
import { CommonErrorWidget, Loading, LoadingButton } from './loading';
import { LoadingState, LoadingWrap } from './loading_wrap';
import { BarText, IconButton, TitleBar } from './title_bar';
import { WindowDrag } from './window_drag';

beforeEach(() => {
  // Only the listed functions are faked. `performance` belongs with the frame functions so that
  // code measuring elapsed time sees the same clock as the frames. Promises stay real, which lets
  // a test await a page result without moving the clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  // Keeps the output quiet and also records the calls, which the error view tests check.
  vi.spyOn(DebugUtil, 'logD').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so components clear their
  // timers on the same clock that set them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The theme is part of the rendered tree, so a later `rerender` has to wrap its view in `Theme`
 * again.
 */
const themed = (ui: React.ReactNode) => render(<Theme data={themeData}>{ui}</Theme>);
/**
 * `void` drops the return value, so `act` gets a callback returning undefined and runs
 * synchronously, flushing state updates before the next line.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * Null when no ring is on the page, so it serves both for reading the stroke and for checking
 * presence.
 */
const ring = () => document.querySelector('[data-vl-type="CircularProgressIndicator"] circle');

describe('LoadingWrap', () => {
  const content = () => <p>content</p>;
  // The last column is either a `data-vl-type` value or a visible text, depending on whether the
  // case expects a default view or one supplied by the test.
  it.each([
    ['isLoading without a loading builder: the default ring', LoadingState.isLoading, {}, 'Loading'],
    [
      'isLoading whose builder gives nothing: the default ring',
      LoadingState.isLoading,
      { loadingBuilder: () => null },
      'Loading',
    ],
    ['isLoading with its own view', LoadingState.isLoading, { loadingBuilder: () => <p>wait</p> }, 'wait'],
    ['success: the content', LoadingState.success, {}, 'content'],
    ['error without an error builder: the default error view', LoadingState.error, {}, 'CommonErrorWidget'],
    ['error with its own view', LoadingState.error, { errorBuilder: () => <p>offline</p> }, 'offline'],
    ['no state: an empty box', undefined, {}, 'SizedBox'],
  ])('%s', (_l, state, builders, shown) => {
    themed(<LoadingWrap state={state} contentBuilder={content} {...builders} />);
    const byType = document.querySelector(`[data-vl-type="${shown}"]`);
    // The type lookup wins; otherwise `getByText` throws when the text is missing too, which fails
    // the case.
    expect(byType ?? screen.getByText(shown)).toBeTruthy();
    if (state !== LoadingState.success) expect(screen.queryByText('content')).toBeNull();
  });

  it('the default error view shows the reload text and does nothing when tapped', () => {
    themed(<LoadingWrap state={LoadingState.error} contentBuilder={content} />);
    const view = screen.getByText(/Oops, something wrong/);
    // The regular expression above finds the view by part of its text; this comparison also fixes
    // the line break and the second line.
    expect(view.textContent).toBe('Oops, something wrong\nclick me to reload');
    expect(() => fireEvent.click(view)).not.toThrow();
    expect(DebugUtil.logD).toHaveBeenCalledWith('message is null');
  });

  it('rebuilt with success after isLoading shows the content at once', () => {
    const { rerender } = themed(<LoadingWrap state={LoadingState.isLoading} contentBuilder={content} />);
    // Rerendering at the same place in the tree keeps the component mounted, so this covers a
    // change of state and not a fresh start with success.
    rerender(
      <Theme data={themeData}>
        <LoadingWrap state={LoadingState.success} contentBuilder={content} />
      </Theme>,
    );
    expect(screen.getByText('content')).toBeInTheDocument();
    expect(ring()).toBeNull();
  });
});

describe('Loading, LoadingButton and CommonErrorWidget', () => {
  // Colours are numbers with alpha in the top byte: 0xff346ae5 is opaque with red 0x34 = 52, green
  // 0x6a = 106 and blue 0xe5 = 229.
  it.each([
    ['the accent colour', undefined, 'rgb(255, 152, 0)'],
    ['a given colour', 0xff346ae5, 'rgb(52, 106, 229)'],
  ])('the loading ring takes %s', (_l, color, css) => {
    themed(<Loading color={color} />);
    expect(ring()).toHaveAttribute('stroke', css);
  });

  it('a loading button shows a 15-wide ring, a 10-wide gap and the content, and still runs its tap', () => {
    const onTap = vi.fn();
    themed(<LoadingButton child="Start" loading onTap={onTap} />);
    const svg = document.querySelector('[data-vl-type="CircularProgressIndicator"]')!;
    expect(svg).toHaveAttribute('width', '15');
    // The ring turns in a box of its own; the gap follows that box.
    expect(svg.parentElement!.nextElementSibling).toHaveStyle({ width: '10px' });
    // `loading` is still true here, so the ring must not block the tap.
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a loading button whose owner never answers ends its ring itself; a new loading run starts it again', () => {
    const button = (loading: boolean) => <LoadingButton child="Send" loading={loading} loadingLimit={5000} />;
    const { rerender } = themed(button(true));
    // One millisecond short of the 5000 limit the ring must still be there; the next one ends it.
    advance(4999);
    expect(ring()).not.toBeNull();
    advance(1);
    expect(ring()).toBeNull();
    // The `loading` prop is still true at this point, so the busy mark has to follow the button's
    // own ended state.
    expect(screen.getByRole('button')).toHaveAttribute('aria-busy', 'false');
    // The prop has to pass through false, because rendering true after true would be no new run.
    rerender(<Theme data={themeData}>{button(false)}</Theme>);
    rerender(<Theme data={themeData}>{button(true)}</Theme>);
    expect(ring()).not.toBeNull();
  });

  it('an error view with a message shows it, logs it, and reloads on a tap anywhere', () => {
    const onTap = vi.fn();
    themed(<CommonErrorWidget message="Device offline" onTap={onTap} />);
    expect(DebugUtil.logD).toHaveBeenCalledWith('message is Device offline');
    // The click lands on the outermost element, not on the message, to show that the whole view
    // reacts.
    fireEvent.click(document.querySelector('[data-vl-type="CommonErrorWidget"]')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ExpansionItem', () => {
  // Queried afresh on each call, so it stays right after a cleanup and a second render.
  const header = () => document.querySelector<HTMLElement>('[data-vl-type="ExpansionHeader"]')!;
  // Counts full rotations, so 0.5 is half a turn, the fully open position.
  const turns = () => Number(header().querySelector('[data-vl-turns]')!.getAttribute('data-vl-turns'));

  it('opens over 200 ms with the trailing view turning half a turn; closing removes the children', () => {
    const changes: boolean[] = [];
    themed(
      <ExpansionItem title="Group" trailing={<i>v</i>} onExpansionChanged={(o) => changes.push(o)}>
        {[<p key="a">case A</p>]}
      </ExpansionItem>,
    );
    expect(screen.queryByText('case A')).toBeNull();
    fireEvent.click(header());
    // Half of the 200 ms has passed. The bounds 0.1 and 0.4 leave room for easing and frame steps
    // while ruling out both a jump and no movement.
    advance(100);
    expect(turns()).toBeGreaterThan(0.1);
    expect(turns()).toBeLessThan(0.4);
    // Reaches 250 ms in total, 50 past the end, so the final frame has surely run.
    advance(150);
    expect(turns()).toBe(0.5);
    expect(screen.getByText('case A')).toBeInTheDocument();
    fireEvent.click(header());
    // The children are looked for after the closing time has passed, since they may stay visible
    // while the item closes.
    advance(250);
    expect(screen.queryByText('case A')).toBeNull();
    expect(changes).toEqual([true, false]);
  });

  it('two quick taps turn the opening around from where it stood; the callback hears true then false', () => {
    const changes: boolean[] = [];
    themed(
      <ExpansionItem title="Group" onExpansionChanged={(o) => changes.push(o)}>
        {[<p key="a">case A</p>]}
      </ExpansionItem>,
    );
    fireEvent.click(header());
    // Stops the opening a quarter of the way through its 200 ms, so the second tap hits a running
    // animation.
    advance(50);
    const mid = turns();
    fireEvent.click(header());
    advance(40);
    expect(turns()).toBeLessThan(mid);
    // Only 140 ms have passed since the second tap. Reaching 0 by then shows that closing started
    // from the partial angle, as a full closing run would take 200 ms.
    advance(100);
    expect(turns()).toBe(0);
    // The callback follows the taps, so it hears true although the opening never finished.
    expect(changes).toEqual([true, false]);
  });

  it('initially open starts fully open without animating; an empty list opens but shows no body', () => {
    themed(
      <ExpansionItem title="Open" initiallyExpanded>
        {[<p key="a">case A</p>]}
      </ExpansionItem>,
    );
    // No time has been advanced since rendering, so 0.5 here means there was no opening animation.
    expect(turns()).toBe(0.5);
    expect(screen.getByText('case A')).toBeInTheDocument();
    // Removes the first item, as `header` takes the first match in the document and would
    // otherwise find the old one.
    cleanup();
    themed(<ExpansionItem title="Empty" trailing={<i>v</i>} />);
    fireEvent.click(header());
    advance(250);
    expect(turns()).toBe(0.5);
    // The body element exists even for an empty list; what must be missing is its content.
    expect(document.querySelector('[data-vl-type="ExpansionBody"]')!.textContent).toBe('');
  });

  it('the keyboard opens it from a toggle of its own, named by the title; no control sits in another', () => {
    themed(
      <ExpansionItem
        title={
          <span>
            <button type="button" role="checkbox" aria-checked="false" aria-label="select" />
            Level 1
          </span>
        }
        middle={<button type="button">play</button>}
      >
        {[<p key="a">case A</p>]}
      </ExpansionItem>,
    );
    // The name and the collapsed state together single out the toggle from the play button. The
    // checkbox has a role of its own and is not among the buttons.
    const toggle = screen.getByRole('button', { name: /Level 1/, expanded: false });
    // The search starts at the parent because `closest` also matches the element it is called on.
    for (const b of screen.getAllByRole('button')) expect(b.parentElement!.closest('button')).toBeNull();
    // With a button role on the header, the checkbox and the play button would sit inside another
    // control.
    expect(header().getAttribute('role')).toBeNull();
    // A real button: Enter and Space press it as a click.
    expect(toggle.tagName).toBe('BUTTON');
    fireEvent.click(toggle);
    advance(250);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('case A')).toBeInTheDocument();
  });

  it('an item made again on the same page comes back in its stored state', () => {
    const key = new GlobalKey<NavigatorState>('expansion');
    const item = () => (
      <ExpansionItem title="Group" storageKey="group-1">
        {[<p key="a">case A</p>]}
      </ExpansionItem>
    );
    render(<Navigator navigatorKey={key} onGenerateRoute={namedRoutes({ '/': () => <p>home</p> })} />);
    act(() => void key.currentState!.push(new PageRoute({ name: 'list', builder: item })));
    fireEvent.click(header());
    advance(250);
    // Writes under a key the item does not use, beside whatever the item keeps in the same
    // storage.
    act(() => void key.currentState!.currentRoute!.pageStorage.set('unrelated', 1));
    cleanup();
    const again = new PageRoute({ name: 'list', builder: item });
    // The stored value has to be in place before the push, since the item is built with the page.
    // The key equals the item's `storageKey`, and true stands for open.
    again.pageStorage.set('group-1', true);
    render(<Navigator navigatorKey={key} onGenerateRoute={namedRoutes({ '/': () => <p>home</p> })} />);
    act(() => void key.currentState!.push(again));
    // Read without advancing the clock, so the item must start open and not animate to it.
    expect(turns()).toBe(0.5);
    expect(screen.getByText('case A')).toBeInTheDocument();
  });
});

describe('TitleBar', () => {
  // Shared by the tests of this group. Each test mounts its own navigator and the cleanup unmounts
  // it, so the key refers to one navigator at a time.
  const key = new GlobalKey<NavigatorState>('title-bar');
  // Shows a page holding the given bar above a home page, so there is something to go back to. The
  // returned promise comes from `push` and settles when the page is popped, carrying its result.
  function openPage(bar: () => React.ReactNode) {
    render(<Navigator navigatorKey={key} onGenerateRoute={namedRoutes({ '/': () => <p>home</p> })} />);
    let result: Promise<unknown> = Promise.resolve();
    // The assignment happens inside `act` so the page is rendered on return. `void` hides the
    // promise from `act`, which would otherwise turn asynchronous and wait for a page that is
    // still open.
    act(
      () =>
        void (result = key.currentState!.push(
          new PageRoute({ name: 'page', builder: () => <Theme data={themeData}>{bar()}</Theme> }),
        )),
    );
    return result;
  }
  // Takes the first icon button in the document, which is the back button as long as the bar has
  // no custom leading view.
  const back = () => document.querySelector<HTMLElement>('[data-vl-type="IconButton"]')!;

  it.each([
    ['the value of result', () => ({ picked: 3 }), { picked: 3 }],
    ['nothing without result', undefined, undefined],
  ])('the default back button closes the page, handing back %s', async (_l, result, expected) => {
    // In the first case `result` is a function, yet the page hands back the object it returns, so
    // the bar has to call it and not pass it on.
    const popped = openPage(() => <TitleBar title="Devices" result={result} />);
    act(() => fireEvent.click(back()));
    await expect(popped).resolves.toEqual(expected);
  });

  it('with onBackPress the back button runs it and leaves the page open', () => {
    const onBackPress = vi.fn();
    openPage(() => <TitleBar title="Devices" onBackPress={onBackPress} />);
    act(() => fireEvent.click(back()));
    expect(onBackPress).toHaveBeenCalledTimes(1);
    // The route on top is still the pushed page, which proves that the bar did not pop it in
    // addition to running the callback.
    expect(key.currentState!.currentRoute!.settings.name).toBe('page');
  });

  it('actions take the bar look: texts in its title style, icon buttons in its icon colour, others unchanged', () => {
    openPage(() => (
      <TitleBar
        title="Reports"
        leading={<span>custom lead</span>}
        actions={[
          <BarText key="t" style={{ color: 0xffff0000, fontSize: 30 }}>
            Edit
          </BarText>,
          <IconButton key="i" icon={58908} color={0xff00ff00} size={40} tooltip="Back" />,
          <em key="o">plain</em>,
        ]}
      />
    ));
    // The action asked for red at size 30, so black at 18 shows that the bar's style wins over the
    // text's own.
    expect(screen.getByText('Edit')).toHaveStyle({
      color: 'rgb(0, 0, 0)',
      fontSize: '18px',
      fontWeight: '800',
    });
    // The custom leading view replaces the back button, so index 0 is the action. Its requested
    // size of 40 gives way to 22.
    const icon = document.querySelectorAll('[data-vl-type="IconButton"] svg')[0]!;
    expect(icon).toHaveAttribute('width', '22');
    expect(screen.getByText('plain').tagName).toBe('EM');
    expect(screen.getByText('custom lead')).toBeInTheDocument();
    expect(screen.getByText('Reports')).toHaveStyle({
      fontSize: '17px',
      fontWeight: '100',
      whiteSpace: 'nowrap',
      textOverflow: 'ellipsis',
    });
  });
});

describe('WindowDrag', () => {
  // The number is a vertical position for a press or move and a duration in milliseconds for a
  // wait.
  type Step = ['down' | 'move', number] | ['wait', number];
  // Plays the steps on one handle with both callbacks set and returns how often each was called,
  // so a case also fails on a surplus call.
  function drag(steps: Step[]) {
    const up = vi.fn();
    const down = vi.fn();
    themed(<WindowDrag onMoveUp={up} onMoveDown={down} />);
    const handle = document.querySelector('[data-vl-type="WindowDrag"]')!;
    for (const [kind, v] of steps) {
      // The horizontal position changes from 5 to 9 between press and move, so a case with equal
      // heights is a purely sideways drag. `buttons: 1` marks the main button as held.
      if (kind === 'down') fireEvent.pointerDown(handle, { clientY: v, clientX: 5 });
      else if (kind === 'move') fireEvent.pointerMove(handle, { clientY: v, clientX: 9, buttons: 1 });
      else advance(v);
    }
    return { up: up.mock.calls.length, down: down.mock.calls.length };
  }

  // A check runs once 10 ms pass without a move and compares the last height with the press.
  // Larger means down, and equal or smaller means up: 100 to 120 is down, while 100, 130, 90, 80
  // with short gaps is one up. In the first case the later moves to 160 and 40 call nothing,
  // because the check has ended that press. After a second press at 200, a move to 150 is up,
  // though it would be down from 100.
  it.each<[string, Step[], { up: number; down: number }]>([
    [
      '20 down then a pause: down once; later moves call nothing',
      [
        ['down', 100],
        ['move', 120],
        ['wait', 10],
        ['move', 160],
        ['wait', 20],
        ['move', 40],
        ['wait', 20],
      ],
      { up: 0, down: 1 },
    ],
    [
      '5 up then a pause: up once',
      [
        ['down', 100],
        ['move', 95],
        ['wait', 10],
      ],
      { up: 1, down: 0 },
    ],
    [
      'sideways only: up',
      [
        ['down', 100],
        ['move', 100],
        ['wait', 10],
      ],
      { up: 1, down: 0 },
    ],
    [
      'press without movement: nothing',
      [
        ['down', 100],
        ['wait', 50],
      ],
      { up: 0, down: 0 },
    ],
    [
      '9 ms after the last move: nothing yet',
      [
        ['down', 100],
        ['move', 130],
        ['wait', 9],
      ],
      { up: 0, down: 0 },
    ],
    [
      'moves under 10 ms apart: judged by the last one at the first pause',
      [
        ['down', 100],
        ['move', 130],
        ['wait', 5],
        ['move', 90],
        ['wait', 5],
        ['move', 80],
        ['wait', 10],
      ],
      { up: 1, down: 0 },
    ],
    [
      'a new press replaces the press position',
      [
        ['down', 100],
        ['down', 200],
        ['move', 150],
        ['wait', 10],
      ],
      { up: 1, down: 0 },
    ],
  ])('%s', (_l, steps, calls) => {
    expect(drag(steps)).toEqual(calls);
  });

  it('without callbacks a check still runs and forgets the press', () => {
    themed(<WindowDrag />);
    const handle = document.querySelector('[data-vl-type="WindowDrag"]')!;
    fireEvent.pointerDown(handle, { clientY: 10 });
    fireEvent.pointerMove(handle, { clientY: 30, buttons: 1 });
    // The pending check runs inside `advance`, so an error from a missing callback would surface
    // in this call.
    expect(() => advance(10)).not.toThrow();
  });
});
