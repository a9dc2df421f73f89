/*
 * Renders small pages made with definePage and checks how actions, reducers, effects and the
 * adapter work together. In ListPage an action passes its reducer first and its effects after, and
 * effects may write to the state in place or dispatch further actions. OneRowPage covers building
 * single items from a long list. Effects and rows leave traces in module-level variables that the
 * tests read; beforeEach clears most of them, and unmounting after each test sets off the dispose
 * effect.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SimHost } from '@simulator/host/sim_host';
import { installPlatformFacilities, type PlatformFacilities } from '@simulator/host/platform_facilities';
import { connectInProcess, installMessenger } from '@platform/channel';
import { ToolkitErrors } from '@platform/errors/toolkit_errors';
import { actionCreator, Lifecycle } from '@platform/page/actions';
import { defineAdapter, defineItemComponent } from '@platform/page/adapter';
import { definePage, effect, reducer } from '@platform/page/page';

interface Item {
  id: number;
  label: string;
}

interface ListState {
  items: Item[];
  title: string;
  log: string[];
  /** Written in place by effects. */
  pending: string | null;
}

const add = actionCreator<Item>('ListAction.add');
const rename = actionCreator<string>('ListAction.rename');
const load = actionCreator('ListAction.load');
const loaded = actionCreator<Item[]>('ListAction.loaded');
const tapped = actionCreator<number>('ListAction.tapped');
const noop = actionCreator('ListAction.noop');
const broken = actionCreator('ListAction.broken');

/**
 * The load effect puts the resolver of its promise here, and a test calls it to play the host's
 * answer. In tests that never call it the load stays pending and the list starts empty. Each newly
 * mounted page replaces the resolver, and beforeEach does not reset it.
 */
let hostAnswer: (items: Item[]) => void = () => {};
const lifecycleSeen: string[] = [];
/**
 * Holds the state object itself, not a copy, so a test can check whether it is frozen and what
 * effects wrote into it.
 */
let disposedWith: ListState | null = null;

const ItemRow = defineItemComponent<Item>('ListItemComponent', (item, dispatch) => (
  <button data-testid={`item-${item.id}`} onClick={() => dispatch(tapped(item.id))}>
    {item.label}
  </button>
));

const ListPage = definePage<ListState, { title: string }>({
  name: 'ListPage',
  initState: (params) => ({ items: [], title: params.title, log: [], pending: null }),
  reducers: [
    reducer(add, (s, a) => ({ ...s, items: [...s.items, a.payload] })),
    reducer(rename, (s, a) => ({ ...s, title: a.payload })),
    reducer(loaded, (s, a) => ({ ...s, items: a.payload })),
    reducer(noop, (s) => s),
  ],
  effects: [
    effect(Lifecycle.initState, (_a, ctx) => {
      lifecycleSeen.push('init');
      ctx.dispatch(load());
    }),
    effect(Lifecycle.dispose, (_a, ctx) => {
      lifecycleSeen.push('dispose');
      disposedWith = ctx.state;
    }),
    effect(Lifecycle.appResumed, () => void lifecycleSeen.push('resumed')),
    effect(Lifecycle.appPaused, () => void lifecycleSeen.push('paused')),
    effect(load, async (_a, ctx) => {
      // The effect stops here until a test calls hostAnswer with the items.
      const items = await new Promise<Item[]>((resolve) => (hostAnswer = resolve));
      // The page may be gone by the time the answer comes; without this check the result would be
      // dispatched to a page that is no longer shown.
      if (ctx.mounted) ctx.dispatch(loaded(items));
    }),
    effect(tapped, (a, ctx) => {
      // The pages write a field of the current state in place; it shows with the next action.
      ctx.state.pending = `tapped ${a.payload}`;
      // The write above does not cause a render by itself. This dispatch does: the rename reducer
      // spreads the current state, pending included, so a tap on item 2 with title "T" shows "T!"
      // and "tapped 2" together.
      ctx.dispatch(rename(`${ctx.state.title}!`));
    }),
    effect(add, (a, ctx) => {
      // Effects run after the reducer: the state already holds the new item.
      ctx.state.log.push(`effect saw ${ctx.state.items.length} items after adding ${a.payload.id}`);
    }),
    effect(broken, () => {
      throw new Error('effect failed');
    }),
  ],
  adapter: defineAdapter<ListState>({
    // The type picks the component from the components table below, and the item's id serves as
    // its key, so ids must be unique within the list.
    items: (s) => s.items.map((i) => ({ type: 'row', data: i, key: i.id })),
    components: { row: ItemRow },
  }),
  view: (state, dispatch, vs) => (
    <div>
      <h1 data-testid="title">{state.title}</h1>
      <p data-testid="pending">{state.pending ?? ''}</p>
      <p data-testid="count">{vs.itemCount}</p>
      {vs.buildAdapter()}
      <button
        onClick={() => dispatch(add({ id: state.items.length + 1, label: `item ${state.items.length + 1}` }))}
      >
        add
      </button>
      <button onClick={() => dispatch(noop())}>noop</button>
      <button onClick={() => dispatch(broken())}>broken</button>
    </div>
  ),
});

let host: SimHost;
let facilities: PlatformFacilities;
let reported: unknown[] = [];

beforeAll(() => {
  const peer = connectInProcess();
  host = new SimHost();
  facilities = installPlatformFacilities(host);
  host.attachEngine('pages', peer);
});
afterAll(() => installMessenger(null));
beforeEach(() => {
  reported = [];
  // Keeps just the thrown value from each report, so tests can compare error messages directly.
  ToolkitErrors.onError = (d) => reported.push(d.exception);
  // The array is a constant shared with the effects, so it is emptied in place rather than
  // replaced.
  lifecycleSeen.length = 0;
  disposedWith = null;
});
// Unmounting runs the page's dispose effect, which writes to lifecycleSeen and disposedWith after
// the test; the next beforeEach wipes those traces.
afterEach(cleanup);

/**
 * Runs a few rounds of promise callbacks inside act, so that React has applied the updates they
 * cause before the test reads the screen.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

const shown: number[] = [];
const CountedRow = defineItemComponent<Item>('CountedItemComponent', (item) => {
  // Records each run of the row builder, which shows which items were really built rather than
  // merely counted.
  shown.push(item.id);
  return <span data-testid={`counted-${item.id}`}>{item.label}</span>;
});

/** A long list that shows one of its items, as a list that builds only the rows in view does. */
const OneRowPage = definePage<{ items: Item[] }, Record<string, never>>({
  name: 'OneRowPage',
  // The ids run from 0 to 499 and equal the indexes, so index 500 is the first one past the end.
  initState: () => ({
    items: Array.from({ length: 500 }, (_, i) => ({ id: i, label: `item ${i}` })),
  }),
  reducers: [],
  effects: [],
  adapter: defineAdapter<{ items: Item[] }>({
    // Item 3 gets a type that has no component in the table, so building it must give null instead
    // of failing.
    items: (s) => s.items.map((i) => ({ type: i.id === 3 ? 'unknown' : 'row', data: i, key: i.id })),
    components: { row: CountedRow },
  }),
  view: (_state, _dispatch, vs) => (
    <div>
      <p data-testid="count">{vs.itemCount}</p>
      {vs.buildItem(2)}
      {vs.buildItem(2)}
      <p data-testid="unknown">{vs.buildItem(3) === null ? 'none' : 'built'}</p>
      <p data-testid="beyond">{vs.buildItem(500) === null ? 'none' : 'built'}</p>
    </div>
  ),
});

describe('a page that builds single items', () => {
  it('builds only the item asked for, once, and counts every item', () => {
    // beforeEach leaves this list alone, so the test empties it itself.
    shown.length = 0;
    render(<OneRowPage params={{}} />);
    expect(screen.getByTestId('count').textContent).toBe('500');
    expect(screen.getAllByTestId('counted-2')).toHaveLength(2);
    // The view asks for item 2 twice, which gives two entries. Any other id here would mean that
    // the page built rows nobody asked for, though all 500 are counted.
    expect(shown).toEqual([2, 2]);
    expect(screen.getByTestId('unknown').textContent).toBe('none');
    expect(screen.getByTestId('beyond').textContent).toBe('none');
  });
});

describe('a Redux-style page', () => {
  it('marks its root with the page class name', () => {
    render(<ListPage params={{ title: 'T' }} />);
    const root = screen.getByTestId('title').closest('[data-vl-page]');
    expect(root?.getAttribute('data-vl-page')).toBe('ListPage');
    expect(root?.getAttribute('data-vl-type')).toBe('ListPage');
    expect(ListPage.pageName).toBe('ListPage');
  });

  it('initState runs its effect, which loads asynchronously and dispatches the result', async () => {
    render(<ListPage params={{ title: 'T' }} />);
    // No settling is needed: the init effect has already run when render returns. The load it
    // dispatched has reached its await, so hostAnswer belongs to this page.
    expect(lifecycleSeen).toEqual(['init']);
    expect(screen.getByTestId('count')).toHaveTextContent('0');
    // Answering inside an async act lets the awaiting effect go on, dispatch loaded and render
    // before the next line.
    await act(async () => hostAnswer([{ id: 7, label: 'from host' }]));
    expect(screen.getByTestId('item-7')).toHaveTextContent('from host');
    expect(screen.getByTestId('item-7').closest('[data-vl-type="ListItemComponent"]')).not.toBeNull();
  });

  it('each action goes through its reducer to a new state; effects see it', async () => {
    render(<ListPage params={{ title: 'T' }} />);
    fireEvent.click(screen.getByText('add'));
    fireEvent.click(screen.getByText('add'));
    expect(screen.getByTestId('count')).toHaveTextContent('2');
    // The add button takes the id from the current length plus one, so two clicks made items 1 and
    // 2. The second id also shows that the view was rendered anew between the clicks.
    fireEvent.click(screen.getByTestId('item-2'));
    expect(screen.getByTestId('title')).toHaveTextContent('T!');
    expect(screen.getByTestId('pending')).toHaveTextContent('tapped 2');
  });

  it('a failing effect is reported and the page goes on', async () => {
    render(<ListPage params={{ title: 'T' }} />);
    fireEvent.click(screen.getByText('broken'));
    await settle();
    expect(reported.map((e) => (e as Error).message)).toEqual(['effect failed']);
    // An add after the failure shows that the store still takes actions and renders.
    fireEvent.click(screen.getByText('add'));
    expect(screen.getByTestId('count')).toHaveTextContent('1');
  });

  it('the state is not frozen: effects may write in place and copies may share lists', () => {
    render(<ListPage params={{ title: 'T' }} />);
    fireEvent.click(screen.getByText('add'));
    // The noop reducer returns the very same state object, so the log line that the add effect
    // pushed in place must still be there afterwards.
    fireEvent.click(screen.getByText('noop'));
    // Unmounts early, because disposedWith is filled only by the dispose effect.
    cleanup();
    expect(Object.isFrozen(disposedWith)).toBe(false);
    // The count is 1, not 0, because the effect ran after the reducer had added the item.
    expect(disposedWith!.log).toEqual(['effect saw 1 items after adding 1']);
  });

  it('dispose runs when the page goes, with the last state', () => {
    const { unmount } = render(<ListPage params={{ title: 'last' }} />);
    unmount();
    expect(lifecycleSeen).toEqual(['init', 'dispose']);
    expect(disposedWith!.title).toBe('last');
  });

  it('two pages of the same kind have their own stores', () => {
    render(
      <>
        <div data-testid="a">
          <ListPage params={{ title: 'A' }} />
        </div>
        <div data-testid="b">
          <ListPage params={{ title: 'B' }} />
        </div>
      </>,
    );
    // Each title comes from its own params; a shared store would show the same title twice.
    const titles = screen.getAllByTestId('title').map((t) => t.textContent);
    expect(titles).toEqual(['A', 'B']);
  });

  it.each([
    ['paused', ['init', 'paused']],
    ['resumed', ['init', 'paused', 'resumed']],
  ])('the host telling the app is %s reaches the page', async (state, expected) => {
    render(<ListPage params={{ title: 'T' }} />);
    await settle();
    // The resumed row goes through paused first, so that resuming is a real change; this is why
    // its expected list holds both.
    if (state === 'resumed') {
      facilities.setAppLifecycle('paused');
      await settle();
    }
    facilities.setAppLifecycle(state);
    await settle();
    expect(lifecycleSeen).toEqual(expected);
    // The host outlives the test, so the app is set back to resumed; otherwise the next row would
    // start from paused.
    facilities.setAppLifecycle('resumed');
    await settle();
  });
});
