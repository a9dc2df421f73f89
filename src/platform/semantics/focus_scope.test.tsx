/*
 * Tests keyboard focus and accessibility on rendered output: dialogs and pages on a navigator, a
 * tap detector, the document language and scroll boxes. `app` mounts a page with two buttons and
 * answers the navigator's key; `open` and `show` put a dialog over it through that key, and the
 * tests then send keys and read where the focus is. Focus comes back on a timer, so tests that
 * close a route wait 10 ms before looking.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GestureDetector } from '../gestures/gesture_detector';
import { Localizations } from '../localization/localizations';
import { showDialog } from '../navigator/dialogs';
import { GlobalKey } from '../navigator/global_key';
import { namedRoutes } from '../navigator/named_routes';
import { Navigator } from '../navigator/navigator';
import { keyboardScrollable } from './keyboard_scroll';
import { FocusScope } from './focus_scope';
import { PageRoute } from '../navigator/modal_route';
import type { NavigatorState } from '../navigator/navigator_state';

afterEach(cleanup);

// jsdom lays nothing out; the focus scope skips controls without boxes, so give them one.
vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(
  () => [{ width: 10, height: 10 }] as unknown as DOMRectList,
);

/**
 * The page has two buttons so that focus given back to `other`, the second, cannot be mistaken for
 * focus falling on the first control of the page.
 */
function app() {
  const key = new GlobalKey<NavigatorState>();
  render(
    <Navigator
      navigatorKey={key}
      onGenerateRoute={namedRoutes({
        '/': () => (
          <div>
            <button type="button">open</button>
            <button type="button">other</button>
          </div>
        ),
      })}
    />,
  );
  return key;
}

/**
 * Answers a function, not the result itself, because the dialog's promise settles later. The
 * starting value 'pending' tells a dialog still open from one closed without a result, which gives
 * undefined.
 */
function open(key: GlobalKey<NavigatorState>, dismissible: boolean) {
  let result: unknown = 'pending';
  act(() => {
    void showDialog({
      navigator: key.currentState!,
      barrierDismissible: dismissible,
      builder: () => (
        <div role="dialog" aria-label="Delete">
          <button type="button">cancel</button>
          <button type="button" onClick={() => key.currentState!.pop('ok')}>
            ok
          </button>
        </div>
      ),
    }).then((r) => (result = r));
  });
  return () => result;
}

describe('dialogs hold the keyboard focus', () => {
  it('takes focus when it opens, keeps Tab inside, leaves the page below out of reach', async () => {
    const user = userEvent.setup();
    const key = app();
    screen.getByText('open').focus();
    open(key, true);
    expect(screen.getByText('cancel')).toHaveFocus();
    await user.tab();
    expect(screen.getByText('ok')).toHaveFocus();
    // With two controls, Tab from index 1 goes around to 0, and Shift+Tab from index 0 goes back
    // around to 1.
    await user.tab();
    expect(screen.getByText('cancel')).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByText('ok')).toHaveFocus();
    // The page is drawn but inert and hidden from assistive technology.
    expect(screen.getByText('other').closest('[inert]')).not.toBeNull();
    // A role query leaves out elements hidden from assistive technology, while the text query
    // above still finds them; the two together show that the button is drawn but out of reach.
    expect(screen.queryByRole('button', { name: 'other' })).toBeNull();
  });

  it('gives the focus back to where it was when it closes', async () => {
    const user = userEvent.setup();
    const key = app();
    screen.getByText('other').focus();
    const result = open(key, false);
    await user.click(screen.getByText('ok'));
    // `giveFocusBack` makes its first attempt in a zero timeout after the scope has gone, so the
    // focus is not back until real timers have run.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(result()).toBe('ok');
    expect(screen.getByText('other')).toHaveFocus();
    expect(screen.getByText('other').closest('[inert]')).toBeNull();
  });

  // The third column counts the routes left: 1 is the page alone, 2 the page with the dialog still
  // over it. A dialog closed by Escape resolves with undefined; one that stays never settles, so
  // its outcome is still 'pending'.
  it.each([
    ['closes a dialog a tap outside closes', true, 1, undefined],
    ['leaves a dialog a tap outside leaves', false, 2, 'pending'],
  ])('Escape %s', async (_n, dismissible, routes, outcome) => {
    const key = app();
    const result = open(key, dismissible);
    // The key is sent to a button inside and bubbles up to the scope's key handler.
    fireEvent.keyDown(screen.getByText('cancel'), { key: 'Escape' });
    // The empty async act lets the `then` in `open` store the result before it is read.
    await act(async () => {});
    expect(key.currentState!.routes).toHaveLength(routes);
    expect(result()).toBe(outcome);
  });
});

describe('one focus scope for every dialog', () => {
  function show(key: GlobalKey<NavigatorState>, body: () => React.ReactNode) {
    act(() => void showDialog({ navigator: key.currentState!, builder: body }));
  }

  // Both scopes see the same Tab as it bubbles. The inner one moves the focus and prevents the
  // default, which tells the outer one to leave the key alone; if both moved it, one Tab from red
  // would land on warm and skip green.
  it("a scope inside the route's own: Tab reaches every control, the last one too, and goes around", async () => {
    const user = userEvent.setup();
    const key = app();
    show(key, () => (
      <FocusScope label="Colour">
        {['red', 'green', 'warm'].map((c) => (
          <button key={c} type="button">
            {c}
          </button>
        ))}
      </FocusScope>
    ));
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      // Read before the Tab, so the first entry is the control that got the focus when the dialog
      // opened.
      seen.push(document.activeElement!.textContent!);
      await user.tab();
    }
    expect(seen).toEqual(['red', 'green', 'warm', 'red']);
    // The loop's fourth Tab left the focus on green, so two steps back go to red and then around
    // to warm.
    await user.tab({ shift: true });
    await user.tab({ shift: true });
    expect(document.activeElement!.textContent).toBe('warm');
  });

  // `FocusScope` notes the opener while rendering. Noted in an effect, it would be the input,
  // which takes the focus on mount and is gone once the dialog closes.
  it('gives the focus back to the opener, not to a field of its own that took it on mount', async () => {
    const key = app();
    screen.getByText('other').focus();
    show(key, () => (
      <div>
        <input aria-label="count" autoFocus />
        <button type="button" onClick={() => key.currentState!.pop()}>
          done
        </button>
      </div>
    ));
    // The scope finds the focus already inside and leaves it there, rather than moving it to a
    // first control.
    expect(screen.getByLabelText('count')).toHaveFocus();
    fireEvent.click(screen.getByText('done'));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getByText('other')).toHaveFocus();
  });

  // The Confirm button stands before the title on purpose: the name must come from the heading or,
  // without one, from the first text outside a button, so 'Confirm' must be passed over. The
  // content has no dialog role, so the scope around it becomes the dialog that gets the name.
  it.each([
    ['a dialog without a name of its own is named by its heading', <h2>Warning</h2>, 'Warning'],
    [
      'without a heading, by its first text outside its controls',
      <p>Mobile number illegal</p>,
      'Mobile number illegal',
    ],
  ])('%s', (_n, title, name) => {
    const key = app();
    show(key, () => (
      <div>
        <button type="button">Confirm</button>
        {title}
      </div>
    ));
    expect(screen.getByRole('dialog', { name })).toBeInTheDocument();
  });

  it('a page closed over the page below gives the focus back to the control last focused there', async () => {
    const key = app();
    screen.getByText('other').focus();
    act(
      () =>
        void key.currentState!.push(
          new PageRoute({ name: 'next', builder: () => <button type="button">next page</button> }),
        ),
    );
    // With the focus inside the new page, closing that page removes the focused control, which is
    // the case where the focus has to be given back.
    screen.getByText('next page').focus();
    act(() => void key.currentState!.pop());
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getByText('other')).toHaveFocus();
  });

  it('a page closed over a page where nothing had the focus asks for no frames to find a control', async () => {
    const key = app();
    act(() => void key.currentState!.push(new PageRoute({ name: 'next', builder: () => <p>next page</p> })));
    // Frames asked for with nothing to wait for would each be drawn for nothing.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    // The spy is set only after the push, so frames asked for while opening the page do not count.
    act(() => void key.currentState!.pop());
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(frames).not.toHaveBeenCalled();
    // An active element equal to the body means that no control has the focus.
    expect(document.activeElement).toBe(document.body);
    frames.mockRestore();
  });
});

describe('a tap detector is a button for the keyboard', () => {
  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('%s taps it once', async (_n, keys) => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(
      <GestureDetector onTap={onTap} semanticLabel="Automated test">
        <div>picture</div>
      </GestureDetector>,
    );
    const card = screen.getByRole('button', { name: 'Automated test' });
    card.focus();
    await user.keyboard(keys);
    // Exactly one call matters: a key handled directly and then again as a click would count two.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('around controls of its own it stays out of the way', () => {
    render(
      <GestureDetector onTap={() => {}} excludeFromSemantics>
        <div>
          <button type="button">inner</button>
        </div>
      </GestureDetector>,
    );
    // Only the inner button may have the role; a detector that kept it too would make the count 2.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

it("the document speaks the app's language", async () => {
  render(
    <Localizations locale={{ languageCode: 'zh', countryCode: 'CN' }} supportedLocales={[]} delegates={[]}>
      <p>x</p>
    </Localizations>,
  );
  await act(async () => {});
  // Only the language code is expected here, without the country: 'zh', not 'zh-CN'.
  expect(document.documentElement.lang).toBe('zh');
});

describe('scroll boxes scroll from the keyboard', () => {
  // jsdom reports 0 for both heights, so the box gets its own: a content height of 300 in a box of
  // 100 overflows, 100 in 100 fits. `scrollHeight` is configurable because a later test replaces
  // it with a getter that counts reads.
  function box(inner: string, scrollHeight: number) {
    const el = document.createElement('div');
    el.innerHTML = inner;
    Object.defineProperty(el, 'clientHeight', { value: 100 });
    Object.defineProperty(el, 'scrollHeight', { value: scrollHeight, configurable: true });
    document.body.appendChild(el);
    return el;
  }

  it.each([
    ['overflowing text: the box is a named Tab stop', '<p>log</p>', 300, '0'],
    ['overflowing with a control inside: the control takes the focus', '<button>x</button>', 300, null],
    ['text that fits: no Tab stop', '<p>log</p>', 100, null],
  ])('%s', (_n, inner, height, tab) => {
    const el = box(inner, height);
    // No `ResizeObserver` is stubbed in these cases, and the attributes are expected as soon as
    // the call returns.
    const stop = keyboardScrollable(el, 'Run log');
    expect(el.getAttribute('tabindex')).toBe(tab);
    expect(el.getAttribute('aria-label')).toBe(tab ? 'Run log' : null);
    stop();
    el.remove();
  });

  it('with resize observations, sizes are read once layout is done, a change of content too', async () => {
    // `targets` holds what is watched now, while `observed` lists each `observe` call, repeats
    // included. The set alone could not show that the box was observed a second time.
    const observers: { cb: () => void; targets: Set<Element>; observed: Element[] }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        readonly o: (typeof observers)[number];
        constructor(cb: () => void) {
          this.o = { cb, targets: new Set(), observed: [] };
          observers.push(this.o);
        }
        observe(t: Element) {
          this.o.targets.add(t);
          this.o.observed.push(t);
        }
        unobserve(t: Element) {
          this.o.targets.delete(t);
        }
        disconnect() {
          this.o.targets.clear();
        }
      },
    );
    // The stub is removed in `finally`, so a failed expectation cannot leave the fake observer in
    // place for later tests.
    try {
      const el = box('<p>log</p>', 300);
      let reads = 0;
      Object.defineProperty(el, 'scrollHeight', {
        get: () => {
          reads++;
          return 300;
        },
      });
      const stop = keyboardScrollable(el, 'Run log');
      // Nothing laid out from the render that mounts the box.
      expect(reads).toBe(0);
      expect(el.getAttribute('tabindex')).toBeNull();
      const ro = observers[0]!;
      // Calling the callback by hand stands for the browser's report after layout; only then may
      // the box be measured and become a Tab stop.
      ro.cb();
      expect(el.getAttribute('tabindex')).toBe('0');
      // A row added: it is watched, and the box observed afresh, so the check comes after layout.
      const before = ro.observed.filter((t) => t === el).length;
      const row = document.createElement('p');
      el.appendChild(row);
      // One microtask turn has to be enough for the new row to be noticed, which is when mutation
      // observers report.
      await Promise.resolve();
      expect(ro.targets.has(row)).toBe(true);
      expect(ro.observed.filter((t) => t === el).length).toBe(before + 1);
      row.remove();
      await Promise.resolve();
      expect(ro.targets.has(row)).toBe(false);
      stop();
      el.remove();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
