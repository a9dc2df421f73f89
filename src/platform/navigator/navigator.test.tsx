/*
 * Drives the navigator's route stack and checks what callers can observe: the promises of pushes,
 * the names left on the stack, observer calls and the drawn pages. Many tests work on a bare
 * NavigatorState and call `ensureInitialised` themselves to install the initial routes; others
 * render a Navigator and reach its state through a GlobalKey. Errors that the toolkit catches are
 * collected in `reported`, emptied before each test. Pops requested through `maybePop` finish
 * asynchronously, so those tests await the answer or an async `act` before looking at the stack.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToolkitErrors, type ToolkitErrorDetails } from '../errors/toolkit_errors';
import { showDialog, showMenu } from './dialogs';
import { GlobalKey } from './global_key';
import { PageRoute, WillPopScope } from './modal_route';
import { namedRoutes, withName } from './named_routes';
import { Navigator, useNavigator } from './navigator';
import { NavigatorState, type NavigatorObserver } from './navigator_state';
import type { Route } from './route';
import { UnknownRouteRoute } from './unknown_route';

/**
 * Builds a route directly, without a generator, for the calls that take a route object instead of
 * a name.
 */
const page = (name: string, body: string = name) => new PageRoute({ name, builder: () => <p>{body}</p> });

/**
 * Each name becomes a page showing that name. Include '/', the default initial route, or the stack
 * starts on the unknown-route page.
 */
function navigatorWith(...names: string[]): NavigatorState {
  const nav = new NavigatorState({
    onGenerateRoute: namedRoutes(Object.fromEntries(names.map((n) => [n, () => <p>{n}</p>]))),
  });
  nav.ensureInitialised();
  nav.setMounted(true);
  return nav;
}

let reported: ToolkitErrorDetails[] = [];
beforeEach(() => {
  reported = [];
  // The handler looks up `reported` when it is called, so it fills the array of the running test.
  // This is a plain assignment that `restoreAllMocks` does not undo; the next `beforeEach`
  // overwrites it.
  ToolkitErrors.onError = (d) => reported.push(d);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('results of pushed routes', () => {
  it.each([
    ['pop with a value', (nav: NavigatorState) => nav.pop('ok'), 'ok'],
    ['pop without a value', (nav: NavigatorState) => nav.pop(), undefined],
    ['removal', (nav: NavigatorState) => nav.removeRoute(nav.currentRoute!), undefined],
    ['replacement', (nav: NavigatorState) => void nav.pushReplacement(page('b'), 'replaced'), 'replaced'],
    ['disposal of the navigator', (nav: NavigatorState) => nav.dispose(), undefined],
  ])('%s completes the push', async (_label, act_, expected) => {
    // The result belongs to route 'a', whichever way that route leaves the stack. In the
    // replacement case 'replaced' therefore answers the old push, while the promise of the new
    // route 'b' is discarded.
    const nav = navigatorWith('/');
    const result = nav.push(page('a'));
    act_(nav);
    await expect(result).resolves.toBe(expected);
  });

  it('pushNamed hands the arguments to the generated route', async () => {
    const seen: unknown[] = [];
    const nav = new NavigatorState({
      onGenerateRoute: (s) => {
        seen.push(s.arguments);
        return new PageRoute({ name: s.name, arguments: s.arguments, builder: () => null });
      },
    });
    nav.ensureInitialised();
    const done = nav.pushNamed<string>('second', { arguments: { id: 7 } });
    expect(nav.currentRoute!.settings).toEqual({ name: 'second', arguments: { id: 7 } });
    nav.pop('back');
    await expect(done).resolves.toBe('back');
    // The generator also ran for the initial route, which has no arguments; hence the leading
    // undefined.
    expect(seen).toEqual([undefined, { id: 7 }]);
  });

  it('the first route is never popped: the screen is never left empty', () => {
    const nav = navigatorWith('/');
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('popUntil stops at the named route', () => {
    const nav = navigatorWith('/', 'a', 'b', 'c');
    // These promises settle only when their routes leave the stack, so awaiting one here would
    // hang the test.
    for (const n of ['a', 'b', 'c']) void nav.pushNamed(n);
    // Starting from '/', 'a', 'b', 'c', the predicate refuses 'c' and 'b' and accepts 'a', which
    // itself stays.
    nav.popUntil(withName('a'));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', 'a']);
  });

  it('pushAndRemoveUntil keeps the routes from the matching one down', () => {
    const nav = navigatorWith('/', 'a', 'b', 'c');
    for (const n of ['a', 'b']) void nav.pushNamed(n);
    void nav.pushNamedAndRemoveUntil('c', withName('/'));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', 'c']);
  });
});

describe('maybePop asks the top route', () => {
  // Label, names pushed over '/', will-pop callback for the top route, expected answer and number
  // of routes left. The answer tells whether the request was dealt with, not whether a route went:
  // a refusal answers true with 2 routes left, and only the lone first route answers false.
  type Case = [string, string[], (() => boolean | Promise<boolean>) | null, boolean, number];
  it.each<Case>([
    ['the only route passes the request up', [], null, false, 1],
    ['a pushed route without callbacks is popped', ['a'], null, true, 1],
    ['a callback that agrees lets it pop', ['a'], () => Promise.resolve(true), true, 1],
    ['a callback that refuses keeps it', ['a'], () => false, true, 2],
    [
      'a callback that throws keeps it',
      ['a'],
      () => {
        // Thrown synchronously, yet `willPop` catches it, because the callback is called inside
        // its try block; the route then stays as if the callback had refused.
        throw new Error('boom');
      },
      true,
      2,
    ],
  ])('%s', async (_label, pushed, callback, answer, left) => {
    const nav = navigatorWith('/', 'a');
    for (const n of pushed) void nav.pushNamed(n);
    // The callback goes on the top route, after the pushes. The cast holds because `namedRoutes`
    // creates PageRoute objects, and the method exists from ModalRoute on.
    if (callback) (nav.currentRoute as PageRoute).addScopedWillPopCallback(callback);
    await expect(nav.maybePop('r')).resolves.toBe(answer);
    expect(nav.routes).toHaveLength(left);
  });

  it('a thrown will-pop callback is reported', async () => {
    const nav = navigatorWith('/', 'a');
    void nav.pushNamed('a');
    (nav.currentRoute as PageRoute).addScopedWillPopCallback(() => {
      throw new Error('boom');
    });
    await nav.maybePop();
    expect(reported.map((d) => (d.exception as Error).message)).toEqual(['boom']);
  });

  it('a top that changed while the route was asked is left alone', async () => {
    const nav = navigatorWith('/', 'a', 'b');
    void nav.pushNamed('a');
    let release!: (v: boolean) => void;
    // `release` is assigned only when the callback runs. That has to happen synchronously within
    // `maybePop`, before the test calls `release(true)` below.
    (nav.currentRoute as PageRoute).addScopedWillPopCallback(() => new Promise((r) => (release = r)));
    const answer = nav.maybePop();
    // 'b' arrives while 'a' is still being asked. The later consent concerns 'a', so neither the
    // new top nor the covered 'a' may be popped, and the request still counts as handled.
    void nav.pushNamed('b');
    release(true);
    await expect(answer).resolves.toBe(true);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', 'a', 'b']);
  });
});

describe('observers', () => {
  function recording(): { log: string[]; observer: NavigatorObserver } {
    const log: string[] = [];
    const n = (r: Route<any> | null) => r?.settings.name ?? 'null';
    return {
      log,
      observer: {
        didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
        didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
        didRemove: (r, p) => log.push(`remove ${n(r)} above ${n(p)}`),
        didReplace: (r, o) => log.push(`replace ${n(o)} by ${n(r)}`),
      },
    };
  }

  it('see every change in order, initial routes included', () => {
    const { log, observer } = recording();
    const nav = new NavigatorState({
      onGenerateRoute: namedRoutes({ '/': () => null, a: () => null, b: () => null, c: () => null }),
      observers: [observer],
    });
    nav.ensureInitialised();
    void nav.pushNamed('a');
    void nav.pushNamed('b');
    nav.pop();
    void nav.pushReplacementNamed('c');
    // By now the stack is '/', 'c'. Replacing and then removing the bottom route leaves 'c' alone,
    // and the removal reports null because nothing lay beneath 'home2'.
    nav.replace(nav.routes[0]!, page('home2'));
    nav.removeRoute(nav.routes[0]!);
    expect(log).toEqual([
      'push / over null',
      'push a over /',
      'push b over a',
      'pop b to a',
      'replace a by c',
      'replace / by home2',
      'remove home2 above null',
    ]);
  });

  it('a failing observer is reported and the others still run', () => {
    const { log, observer } = recording();
    const nav = new NavigatorState({
      onGenerateRoute: namedRoutes({ '/': () => null, a: () => null }),
      observers: [
        {
          // Placed ahead of the recording observer, so an exception that escaped would keep the
          // log empty. It throws for the initial '/' and again for 'a', hence two reports.
          didPush: () => {
            throw new Error('bad observer');
          },
        },
        observer,
      ],
    });
    nav.ensureInitialised();
    void nav.pushNamed('a');
    expect(log).toEqual(['push / over null', 'push a over /']);
    expect(reported).toHaveLength(2);
  });
});

describe('named routes', () => {
  it('an unknown name goes to onUnknownRoute when given', () => {
    const nav = new NavigatorState({
      onGenerateRoute: namedRoutes({ '/': () => null }),
      onUnknownRoute: (s) => page(`missing:${s.name}`),
    });
    nav.ensureInitialised();
    void nav.pushNamed('nowhere');
    expect(nav.currentRoute!.settings.name).toBe('missing:nowhere');
  });

  it.each([
    ['no generator entry', namedRoutes({ '/': () => null })],
    [
      'a generator that throws',
      (s: { name: string | null }) =>
        s.name === '/'
          ? page('/')
          : (() => {
              // A throw is a statement and cannot stand in a conditional expression, so a function
              // called on the spot wraps it.
              throw new Error('gen');
            })(),
    ],
  ])('%s gives the unknown-route page', (_label, gen) => {
    const nav = new NavigatorState({ onGenerateRoute: gen });
    nav.ensureInitialised();
    expect(() => nav.pushNamed('nowhere')).not.toThrow();
    expect(nav.currentRoute).toBeInstanceOf(UnknownRouteRoute);
  });

  it.each([
    ['/a/b', ['/', '/a', '/a/b']],
    ['/a/x', ['/', '/a']],
    ['plain', ['plain']],
    ['missing', ['/']],
  ])('initial route %s installs %j', (initialRoute, names) => {
    // A name with a leading slash is installed prefix by prefix: '/a/b' gives '/', '/a' and
    // '/a/b'. For '/a/x' the last step has no page and is left out. 'plain' stands alone, and
    // 'missing', which yields nothing, falls back to '/'.
    const nav = new NavigatorState({
      initialRoute,
      onGenerateRoute: namedRoutes({
        '/': () => null,
        '/a': () => null,
        '/a/b': () => null,
        plain: () => null,
      }),
    });
    nav.ensureInitialised();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(names);
  });

  it('an empty table still starts on the unknown-route page', () => {
    render(<Navigator onGenerateRoute={() => null} />);
    expect(screen.getByTestId('unknown-route-page')).toHaveTextContent('/ is not be found!');
  });
});

/**
 * The count lives in the component's own state, so it survives only as long as the component stays
 * mounted; a return to 0 reveals a remount.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

describe('drawn navigator', () => {
  it('a covered page stays mounted, hidden, and keeps its state', () => {
    const key = new GlobalKey<NavigatorState>();
    render(
      <Navigator
        navigatorKey={key}
        onGenerateRoute={namedRoutes({
          '/': () => <Counter label="home" />,
          next: () => <Counter label="next" />,
        })}
      />,
    );
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('home 1'));
    // `void` keeps the push promise from being returned to `act`, which would otherwise treat the
    // call as asynchronous and wait for a route that is popped only later.
    act(() => void key.currentState!.pushNamed('next'));
    const home = screen.getByText('home 2');
    // `getByText` also finds hidden elements, so the offstage marker on an ancestor is what shows
    // that the page is covered.
    expect(home.closest('[data-vl-offstage]')).not.toBeNull();
    expect(screen.getByText('next 0').closest('[data-vl-offstage]')).toBeNull();
    act(() => void key.currentState!.pop());
    expect(screen.getByText('home 2').closest('[data-vl-offstage]')).toBeNull();
    expect(screen.queryByText('next 0')).toBeNull();
  });

  it('a page that does not maintain state is rebuilt when uncovered', () => {
    const key = new GlobalKey<NavigatorState>();
    render(
      <Navigator
        navigatorKey={key}
        onGenerateRoute={(s) =>
          s.name === '/'
            ? new PageRoute({ name: '/', maintainState: false, builder: () => <Counter label="home" /> })
            : page('x')
        }
      />,
    );
    // Moves the count to 1 first, so that 'home 0' at the end can come only from fresh state.
    fireEvent.click(screen.getByText('home 0'));
    act(() => void key.currentState!.pushNamed('x'));
    expect(screen.queryByText(/home/)).toBeNull();
    act(() => void key.currentState!.pop());
    expect(screen.getByText('home 0')).toBeInTheDocument();
  });

  it.each([
    [true, 1, undefined],
    [false, 2, 'pending'],
  ])('barrier dismissible %s: a tap leaves %i routes', async (dismissible, left, outcome) => {
    const key = new GlobalKey<NavigatorState>();
    render(<Navigator navigatorKey={key} onGenerateRoute={namedRoutes({ '/': () => <p>home</p> })} />);
    // A dismissed dialog answers undefined, so a distinct starting value is needed to tell that
    // from a promise that has not settled.
    let result: unknown = 'pending';
    act(() => {
      void showDialog({
        navigator: key.currentState!,
        barrierDismissible: dismissible,
        builder: () => <p>dialog</p>,
      }).then((r) => (result = r));
    });
    // A dialog route is not opaque, so unlike a page pushed on top it leaves the page below drawn.
    expect(screen.getByText('home')).toBeVisible();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // The barrier calls `maybePop`, which awaits the route's consent before popping; the empty
    // async `act` lets those steps and the result's `then` run.
    await act(async () => {});
    expect(key.currentState!.routes).toHaveLength(left);
    expect(result).toBe(outcome);
  });

  it.each([
    ['choosing an item answers its value', (): Element => screen.getByText('Scan'), 'scan'],
    ['a tap outside answers nothing', (): Element => screen.getByTestId('modal-barrier'), undefined],
  ])('a pop-up menu: %s', async (_label, target, expected) => {
    const key = new GlobalKey<NavigatorState>();
    render(<Navigator navigatorKey={key} onGenerateRoute={namedRoutes({ '/': () => <p>home</p> })} />);
    let chosen: unknown = 'pending';
    act(() => {
      void showMenu({
        navigator: key.currentState!,
        position: { left: 200, top: 40 },
        items: [
          { value: 'setting', child: 'Settings' },
          { value: 'scan', child: 'Scan' },
        ],
      }).then((v) => (chosen = v));
    });
    // The target is a function because the menu item and the barrier exist only once the menu is
    // drawn. An item pops with its value at once, while the barrier goes through `maybePop`
    // without a result.
    fireEvent.click(target());
    await act(async () => {});
    expect(chosen).toBe(expected);
    expect(key.currentState!.routes).toHaveLength(1);
  });

  it('WillPopScope vetoes a pop asked from inside the page', async () => {
    let allow = false;
    function Guarded() {
      const nav = useNavigator();
      // The callback reads `allow` when it is called, so changing the variable later takes effect
      // without rendering the page again.
      return (
        <WillPopScope onWillPop={() => allow}>
          <button onClick={() => void nav.maybePop()}>back</button>
        </WillPopScope>
      );
    }
    const key = new GlobalKey<NavigatorState>();
    render(
      <Navigator
        navigatorKey={key}
        onGenerateRoute={namedRoutes({ '/': () => <p>home</p>, g: () => <Guarded /> })}
      />,
    );
    act(() => void key.currentState!.pushNamed('g'));
    await act(async () => fireEvent.click(screen.getByText('back')));
    expect(key.currentState!.routes).toHaveLength(2);
    allow = true;
    await act(async () => fireEvent.click(screen.getByText('back')));
    expect(key.currentState!.routes).toHaveLength(1);
  });

  it('useNavigator with root reaches the outermost navigator from a nested one', () => {
    const outer = new GlobalKey<NavigatorState>();
    let seen: { nearest: NavigatorState; root: NavigatorState } | null = null;
    const onSeen = (s: typeof seen) => (seen = s);
    function Probe({ report }: { report: typeof onSeen }) {
      const nearest = useNavigator();
      const root = useNavigator({ root: true });
      // Reporting from an effect hands the values over after the commit; `render` has flushed
      // effects by the time it returns, so `seen` is set for the checks below.
      useEffect(() => void report({ nearest, root }));
      return null;
    }
    render(
      <Navigator
        navigatorKey={outer}
        onGenerateRoute={namedRoutes({
          '/': () => (
            <Navigator
              typeName="Inner"
              onGenerateRoute={namedRoutes({ '/': () => <Probe report={onSeen} /> })}
            />
          ),
        })}
      />,
    );
    expect(seen!.root).toBe(outer.currentState);
    expect(seen!.nearest).not.toBe(outer.currentState);
  });
});

describe('a state that redefines push, pop and maybePop', () => {
  // Each override logs first and then defers to the base class, so the log shows which calls pass
  // through the overridable methods and in what order.
  class Bookkeeping extends NavigatorState {
    readonly log: string[] = [];
    override push<T>(route: Route<T>): Promise<T | undefined> {
      this.log.push(`push ${route.settings.name}`);
      return super.push(route);
    }
    override pop<T>(result?: T): boolean {
      this.log.push(`pop ${String(result)}`);
      return super.pop(result);
    }
    override async maybePop<T>(result?: T): Promise<boolean> {
      this.log.push('maybePop');
      return super.maybePop(result);
    }
  }

  it('is used by named pushes, the barrier and the drawn navigator', async () => {
    const state = new Bookkeeping({
      onGenerateRoute: namedRoutes({ '/': () => <p>home</p>, a: () => <p>a</p> }),
    });
    const key = new GlobalKey<NavigatorState>();
    render(<Navigator state={state} navigatorKey={key} />);
    expect(key.currentState).toBe(state);
    act(() => void state.pushNamed('a'));
    act(
      () => void showDialog({ navigator: state, builder: () => <p>d</p>, routeSettings: { name: 'dialog' } }),
    );
    await act(async () => fireEvent.click(screen.getByTestId('modal-barrier')));
    // `pushNamed` ends up in the overridden `push`, and the barrier's `maybePop` in the overridden
    // `pop`, without a result. The initial route is absent from the log because installing it does
    // not go through `push`.
    expect(state.log).toEqual(['push a', 'push dialog', 'maybePop', 'pop undefined']);
  });
});
