/*
 * Tests the container stack directly, mostly on a manager state without React around it. A helper
 * builds the state with a recording host, so a test can compare the stack order, the operations
 * observers heard and the names reported as shown. Mounting the overlay by hand turns on the
 * refresh that reports changes and disposes dropped containers. One test renders the real
 * component to count page draws.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { GlobalKey } from '@platform/navigator/global_key';
import { Navigator } from '@platform/navigator/navigator';
import { BoostContainerManager, ContainerManagerState, type ContainerManagerHost } from './container_manager';
import type { BoostContainerSettings } from './container_types';
import { ObserversHolder } from './observers_holder';

const settings = (uniqueId: string): BoostContainerSettings => ({
  uniqueId,
  pageName: `page_${uniqueId}`,
  params: null,
});

/**
 * Starts with the bottom container alone. The arrays fill as the manager works, so a test reads
 * them after its operation.
 */
function manager() {
  const observersHolder = new ObserversHolder();
  const ops: string[] = [];
  observersHolder.addObserver('ContainerOperationObserver', (op, s) => ops.push(`${op} ${s.uniqueId}`));
  const shown: [string, string | null][] = [];
  const host: ContainerManagerHost = {
    observersHolder,
    // The new name comes first, then the one shown before it, or null.
    reportShown: (n, o) => shown.push([n, o]),
    performLifeCycle: vi.fn(),
  };
  const m = new ContainerManagerState(<Navigator />, host);
  const stack = () => m.containers.map((c) => c.settings.uniqueId).join(' ');
  return { m, ops, shown, host, stack };
}

describe('container manager stack', () => {
  // Each row: stack built by pushing `start` in order, then one operation; the stack after and what observers heard.
  const rows: {
    name: string;
    start: string[];
    op: (m: ContainerManagerState) => void;
    stack: string;
    ops: string[];
  }[] = [
    {
      name: 'push of an absent id',
      start: ['a'],
      op: (m) => m.pushContainer(settings('b')),
      stack: 'default a b',
      ops: ['Push b'],
    },
    {
      name: 'show of an absent id pushes',
      start: ['a'],
      op: (m) => m.showContainer(settings('b')),
      stack: 'default a b',
      ops: ['Push b'],
    },
    {
      name: 'show of the on-stage id changes nothing',
      start: ['a', 'b'],
      op: (m) => m.showContainer(settings('b')),
      stack: 'default a b',
      ops: [],
    },
    {
      name: 'show of an off-stage id keeps the order of the others',
      start: ['a', 'b', 'c'],
      // From "default a b c", a is lifted out and put on top, giving "default b c a". This counts
      // as one Onstage operation, not as a removal and a push.
      op: (m) => m.showContainer(settings('a')),
      stack: 'default b c a',
      ops: ['Onstage a'],
    },
    {
      name: 'remove of the on-stage id pops',
      start: ['a', 'b'],
      op: (m) => m.remove('b'),
      stack: 'default a',
      ops: ['Pop b'],
    },
    {
      name: 'remove of an off-stage id',
      start: ['a', 'b'],
      // Removing below the top is heard as Remove, while removing the top one is heard as Pop.
      op: (m) => m.remove('a'),
      stack: 'default b',
      ops: ['Remove a'],
    },
    { name: 'remove of an unknown id', start: ['a'], op: (m) => m.remove('zz'), stack: 'default a', ops: [] },
    { name: 'pop', start: ['a', 'b'], op: (m) => m.pop(), stack: 'default a', ops: ['Pop b'] },
  ];
  it.each(rows)('$name', ({ start, op, stack: after, ops: heard }) => {
    const { m, ops, stack } = manager();
    for (const id of start) m.pushContainer(settings(id));
    // Forgets the pushes that built the starting stack.
    ops.length = 0;
    op(m);
    expect(stack()).toBe(after);
    expect(ops).toEqual(heard);
  });

  it('a found off-stage container keeps its own settings and state', () => {
    const { m } = manager();
    m.pushContainer(settings('a'));
    const state = m.containerStateOf('a');
    m.pushContainer(settings('b'));
    // The id is found in the stack, so the settings passed here are ignored and the container
    // keeps page_a and its navigator.
    m.showContainer({ uniqueId: 'a', pageName: 'other', params: { x: 1 } });
    expect(m.onstage.settings.pageName).toBe('page_a');
    expect(m.containerStateOf('a')).toBe(state);
    expect(m.containsContainer('b')).toBe(true);
    expect(m.containerStateOf('zz')).toBeNull();
  });

  it('popping the bottom container fails before anything changes', () => {
    const { m, ops, stack } = manager();
    // The empty list of operations below shows that the refusal comes before observers are told.
    expect(() => m.remove('default')).toThrow(RangeError);
    expect(stack()).toBe('default');
    expect(ops).toEqual([]);
  });

  it('showing the on-stage container again reports it with no old name', () => {
    const { m, shown } = manager();
    // No overlay is mounted here, so this report comes from the show call itself and not from a
    // refresh.
    m.showContainer(settings('default'));
    expect(shown).toEqual([['default', null]]);
  });

  it('after a refresh the host hears each change of the shown container once', async () => {
    const { m, shown } = manager();
    // The first refresh reports the bottom container; waiting for it keeps it apart from the
    // pushes that follow.
    m.mountOverlay(true);
    await waitFor(() => expect(shown).toEqual([['default', null]]));
    m.pushContainer(settings('a'));
    m.pushContainer(settings('b'));
    // The two pushes come without a pause, so the host hears one change from default straight to
    // b, and a is not reported. The names are the ids, not page_b.
    await waitFor(() => expect(shown.at(-1)).toEqual(['b', 'default']));
    expect(shown).toEqual([
      ['default', null],
      ['b', 'default'],
    ]);
    // The overlay has to hold the same containers in the same order, matched by key.
    expect(m.overlay.entries.map((e) => e.key)).toEqual(m.containers.map((c) => c.key));
  });

  it('a change of the stack draws none of the pages that stay again', () => {
    const draws: string[] = [];
    // Records an id each time React runs it, so a repeated id would reveal a redraw.
    function Page({ id }: { id: string }) {
      draws.push(id);
      return <p>{id}</p>;
    }
    const key = new GlobalKey<ContainerManagerState>();
    const { host } = manager();
    render(<BoostContainerManager managerKey={key} initNavigator={<Navigator />} host={host} />);
    const page = (id: string) => ({ ...settings(id), builder: () => <Page id={id} /> });
    act(() => key.currentState!.pushContainer(page('a')));
    act(() => key.currentState!.pushContainer(page('b')));
    act(() => key.currentState!.pop());
    act(() => key.currentState!.showContainer(page('c')));
    // The stack changes four times while a stays in it, yet a is drawn once; b and c also appear
    // once.
    expect(draws).toEqual(['a', 'b', 'c']);
  });

  it('a discarded container is disposed with the refresh that drops it', () => {
    const { m } = manager();
    m.mountOverlay(true);
    m.pushContainer(settings('a'));
    // Fetched before the removal, since afterwards the id no longer finds a state.
    const a = m.containerStateOf('a')!;
    m.remove('a');
    // Checked without waiting: the refresh and the disposal happen within the remove call.
    expect(a.disposed).toBe(true);
  });
});
