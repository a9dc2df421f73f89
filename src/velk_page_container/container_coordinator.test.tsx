/*
 * Plays the host over an in-process channel and checks what the module does with its calls. Before
 * each test a new link, a reset front and a mounted root are set up, and the recording arrays are
 * emptied. A test then sends host calls and compares three things: the order of the container
 * stack, the lifecycle notices in "heard", and the calls the module made back to the host in
 * "sent". Most steps cross the channel or wait for React, so the tests await the call or poll with
 * waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import type { ChannelPeer } from '@platform/channel/peer';
import { connectInProcess, defaultMessenger, MethodChannel } from '@platform/channel/method_channel';
import { DialogRoute } from '@platform/navigator/modal_route';
import { Navigator } from '@platform/navigator/navigator';
import { scheduler } from '@platform/scheduler/frame_scheduler';
import { BOOST_CHANNEL, BoostChannel } from './boost_channel';
import { ContainerLifeCycle } from './container_types';
import { ZentaBoost } from './zenta_boost';

let host: ChannelPeer;
let sent: { method: string; args: any }[];
let heard: string[];
let boost: ZentaBoost;
/**
 * What the host answers to "pageOnStart"; read when the question arrives, so a test can change it
 * between two handshakes.
 */
let pageOnStart: unknown;

/**
 * Settles with the module's answer, and rejects when a handler in the module throws.
 */
const call = (method: string, args: unknown) => host.invoke('velk_zenta_boost', method, args);
const container = (method: string, uniqueId: string, pageName = `page_${uniqueId}`, params: unknown = null) =>
  call(method, { pageName, params, uniqueId });
const event = (args: unknown) => call('__event__', { name: 'lifecycle', arguments: args });
/**
 * Bottom container first, on-stage container last, joined by spaces. Needs a mounted manager,
 * which the setup waits for.
 */
const stack = () => ZentaBoost.containerManager!.containers.map((c) => c.settings.uniqueId).join(' ');

beforeEach(async () => {
  host = connectInProcess();
  sent = [];
  heard = [];
  pageOnStart = null;
  // Has to be in place before the root is mounted, because a page-start question comes without the
  // test asking for one. "closePage" is answered with true, other methods with null.
  host.setCallHandler('velk_zenta_boost', (method, args) => {
    sent.push({ method, args });
    return method === 'pageOnStart' ? pageOnStart : method === 'closePage' ? true : null;
  });
  // Bound to this test's link: handshakes still pending from earlier tests go nowhere.
  boost = ZentaBoost.resetForTest(new BoostChannel(new MethodChannel(BOOST_CHANNEL, defaultMessenger())));
  boost.registerDefaultPageBuilder((name, params) => (
    <p data-testid={`first-${name}`}>{JSON.stringify(params)}</p>
  ));
  // An entry reads as life, id and page name, for example "Appear a page_a".
  boost.addBoostContainerLifeCycleObserver((life, s) => heard.push(`${life} ${s.uniqueId} ${s.pageName}`));
  const Root = ZentaBoost.init();
  render(<>{Root(<Navigator />)}</>);
  // The manager exists only after the root has mounted; the helpers above would fail on null
  // before that.
  await waitFor(() => expect(ZentaBoost.containerManager).not.toBeNull());
});
afterEach(() => vi.restoreAllMocks());

describe('container coordinator', () => {
  // Host method, ids pushed beforehand, then what the stack is and what observers hear.
  const table: { method: string; before: string[]; id: string; stack: string; heard: string[] }[] = [
    { method: 'didInitPageContainer', before: [], id: 'a', stack: 'default', heard: ['Init a page_a'] },
    { method: 'willShowPageContainer', before: [], id: 'a', stack: 'default a', heard: [] },
    { method: 'willShowPageContainer', before: ['a', 'b'], id: 'a', stack: 'default a b', heard: [] },
    { method: 'didShowPageContainer', before: [], id: 'a', stack: 'default a', heard: ['Appear a page_a'] },
    {
      method: 'didShowPageContainer',
      before: ['a', 'b'],
      id: 'a',
      stack: 'default b a',
      heard: ['Appear a page_a'],
    },
    {
      method: 'willDisappearPageContainer',
      before: [],
      id: 'x',
      stack: 'default',
      heard: ['WillDisappear x page_x'],
    },
    {
      method: 'didDisappearPageContainer',
      before: [],
      id: 'x',
      stack: 'default',
      heard: ['Disappear x page_x'],
    },
    {
      method: 'willDeallocPageContainer',
      before: ['a', 'b'],
      id: 'b',
      stack: 'default a',
      heard: ['Destroy b page_b'],
    },
    {
      method: 'willDeallocPageContainer',
      before: ['a', 'b'],
      id: 'a',
      stack: 'default b',
      heard: ['Destroy a page_a'],
    },
    {
      method: 'willDeallocPageContainer',
      before: ['a'],
      id: 'zz',
      stack: 'default a',
      heard: ['Destroy zz page_zz'],
    },
    { method: 'onNativePageResult', before: ['a'], id: 'a', stack: 'default a', heard: [] },
    { method: 'somethingNew', before: ['a'], id: 'a', stack: 'default a', heard: [] },
  ];
  // Traced for the second didShow row: setup pushes a and b, giving "default a b"; the call raises
  // a to the top, giving "default b a", with one Appear. The rows for x and zz show that notices
  // go out for ids the stack does not hold.
  it.each(table)(
    '$method on [$before] for $id',
    async ({ method, before, id, stack: after, heard: want }) => {
      for (const b of before) await container('willShowPageContainer', b);
      // Drops what the setup calls caused, so the comparison sees the tested call alone.
      heard.length = 0;
      await expect(container(method, id)).resolves.toBeNull();
      expect(stack()).toBe(after);
      expect(heard).toEqual(want);
    },
  );

  it('refuses malformed container calls before any step', async () => {
    // The first four fail while the arguments are read: no map, an id that is not text, a name
    // that is not text, params that are no map. The last reads well but has no id, which the stack
    // calls require.
    for (const args of [
      null,
      { uniqueId: 5 },
      { uniqueId: 'a', pageName: 3 },
      { uniqueId: 'a', params: 'x' },
      { pageName: 'p' },
    ])
      await expect(call('willShowPageContainer', args)).rejects.toThrow();
    await expect(call('__event__', 'lifecycle')).rejects.toThrow();
    // An array does not count as a map, so it is refused like plain text.
    await expect(call('__event__', { name: 'lifecycle', arguments: [] })).rejects.toThrow();
    expect(stack()).toBe('default');
  });

  it('keeps the bottom container whatever the host deallocates', async () => {
    await container('willShowPageContainer', 'a');
    // The bottom container's id is matched before the removal, so the call succeeds and the stack
    // stays as it was.
    await container('willDeallocPageContainer', 'default');
    expect(stack()).toBe('default a');
  });

  it('drops an observer failure on Destroy and removes the container anyway', async () => {
    await container('willShowPageContainer', 'a');
    // Added after the push, and throws on whatever notice comes next.
    boost.addBoostContainerLifeCycleObserver(() => {
      throw new Error('observer broke');
    });
    await expect(container('willDeallocPageContainer', 'a')).resolves.toBeNull();
    expect(stack()).toBe('default');
    // The same observer makes Init fail: its error is swallowed for Destroy but reaches the host
    // for other notices.
    await expect(container('didInitPageContainer', 'b')).rejects.toThrow('observer broke');
  });

  it('builds a container first page once, from the host params', async () => {
    const builder = vi.fn((name: string) => <p>{name}</p>);
    boost.registerDefaultPageBuilder(builder);
    await container('didShowPageContainer', 'a', 'kesto_prepare', { tag: 'home' });
    // The page is built when React draws the container, later than the answer to the host call,
    // hence the wait.
    await waitFor(() => expect(builder).toHaveBeenCalledTimes(1));
    expect(builder).toHaveBeenCalledWith('kesto_prepare', { tag: 'home' }, 'a');
  });

  it('foreground and background name the on-stage container; unknown events do nothing', async () => {
    await container('didShowPageContainer', 'a');
    heard.length = 0;
    await event({ type: 'background' });
    await event({ type: 'foreground' });
    await event({ type: 'somethingElse' });
    // Null arguments are dropped before a type is looked up, so this must neither throw nor add a
    // notice.
    await event(null);
    expect(heard).toEqual(['Background a page_a', 'Foreground a page_a']);
  });

  it('a back press over a pushed dialog pops it and tells the host nothing; on the first page it asks once to close', async () => {
    await container('didShowPageContainer', 'a');
    const state = ZentaBoost.containerManager!.containerStateOf('a')!;
    // The history copies the installed routes only while it is still empty, so the first page has
    // to be there before the dialog is pushed. After that the count is 1 + 1 = 2.
    await waitFor(() => expect(state.routes.length).toBe(1));
    void state.push(new DialogRoute({ builder: () => <p>dialog</p> }));
    expect(state.routerHistory.length).toBe(2);
    await event({ type: 'backPressedCallback', uniqueId: 'a' });
    // The back press first awaits the dialog's will-pop answer, so the event can be answered
    // before the route is gone.
    await waitFor(() => expect(state.routes.length).toBe(1));
    expect(state.routerHistory.length).toBe(1);
    expect(sent.filter((s) => s.method === 'closePage')).toEqual([]);
    // One route is left: the history is not shortened below one entry, the navigator cannot pop,
    // and the container asks the host to close it instead.
    await event({ type: 'backPressedCallback', uniqueId: 'a' });
    await waitFor(() => expect(sent.filter((s) => s.method === 'closePage')).toHaveLength(1));
    // No result key appears, since the back press passes none; "animated" is filled in as true.
    expect(sent.find((s) => s.method === 'closePage')!.args).toEqual({
      uniqueId: 'a',
      exts: { params: null, animated: true },
    });
    // The module keeps the container until the host deallocates it.
    expect(stack()).toBe('default a');
    // An unknown id is logged and the call still resolves; a throw here would fail the test.
    await event({ type: 'backPressedCallback', uniqueId: 'nobody' });
  });

  it('shared navigator observers see the routes of host containers only', async () => {
    const seen: string[] = [];
    boost.addBoostNavigatorObserver({
      didPush: (r) => seen.push(`push ${r.settings.name}`),
      didPop: (r) => seen.push(`pop ${r.settings.name}`),
    });
    // The bottom container reports to the app's own observers, not the shared set, so this push
    // must not show up in "seen".
    ZentaBoost.containerManager!.containerStateOf('default')!.pushNamed('/x');
    await container('didShowPageContainer', 'a');
    const state = ZentaBoost.containerManager!.containerStateOf('a')!;
    await waitFor(() => expect(state.routes.length).toBe(1));
    void state.push(new DialogRoute({ name: 'dialog', builder: () => null }));
    // Two routes are installed, so the pop stays inside the navigator and the observer hears it
    // before the next line runs.
    state.pop();
    expect(seen).toEqual(['push /', 'push dialog', 'pop dialog']);
  });

  it('the page-start handshake shows what the host is showing', async () => {
    // Lets the handshake from mounting take its null answer first; changing the reply earlier
    // could feed it the page meant for the explicit call below.
    await waitFor(() => expect(sent.some((s) => s.method === 'pageOnStart')).toBe(true));
    pageOnStart = { name: 'laboratory_main', params: null, uniqueId: 'u1' };
    ZentaBoost.onPageStart();
    await waitFor(() => expect(stack()).toBe('default u1'));
    // The handshake ends like a didShow call: the container is pushed and one Appear is heard.
    expect(heard).toEqual(['Appear u1 laboratory_main']);
    // None of these may add a container. The first differs from the accepted reply in lacking
    // "params" altogether, where the accepted one has it as null; the last has a name that is not
    // text.
    for (const reply of [
      { name: 'x', uniqueId: 'u2' },
      {},
      null,
      { name: 1, params: null, uniqueId: 'u3' },
    ]) {
      pageOnStart = reply;
      // Counting the questions makes sure one reply has been fetched before the next replaces it.
      const asked = () => sent.filter((s) => s.method === 'pageOnStart').length;
      const before = asked();
      ZentaBoost.onPageStart();
      await waitFor(() => expect(asked()).toBe(before + 1));
    }
    // That nothing happens cannot be polled for, so late replies get a short real delay to show
    // themselves.
    await new Promise((r) => setTimeout(r, 20));
    expect(stack()).toBe('default u1');
  });
});

describe('container front', () => {
  it('"closePage" carries the on-stage params, a result only when given, and keeps the caller\'s "animated"', async () => {
    await container('didShowPageContainer', 'y', 'page_y', { k: 1 });
    // Empties the record, runs one close and returns the arguments of the "closePage" it sent, so
    // the cases below don't see one another's calls.
    const args = async (run: () => Promise<unknown>) => {
      sent.length = 0;
      await run();
      return sent.find((s) => s.method === 'closePage')!.args;
    };
    // The id is the one asked for, x, while the params come from the on-stage container y.
    expect(await args(() => boost.close('x'))).toEqual({
      uniqueId: 'x',
      exts: { params: { k: 1 }, animated: true },
    });
    // The caller's false wins over the default true. The key list also shows that "result" is sent
    // when given, placed between the id and the extras.
    const withResult = await args(() => boost.close('x', { result: { r: 1 }, exts: { animated: false } }));
    expect(Object.keys(withResult)).toEqual(['uniqueId', 'result', 'exts']);
    expect(withResult.exts).toEqual({ animated: false, params: { k: 1 } });
    // Without a context the on-stage container is the one closed, so the id is y. The caller's
    // other extras are passed along.
    expect(await args(() => boost.closeByContext(null, { exts: { popCount: 1, popPages: [] } }))).toEqual({
      uniqueId: 'y',
      exts: { popCount: 1, popPages: [], params: { k: 1 }, animated: true },
    });
  });

  it('observers: an empty set for a type with none, kept once, removable', () => {
    const holder = boost.observersHolder;
    // Taken before anything is added and still empty afterwards: the set returned for a type
    // without observers is not the one a later add fills.
    const empty = holder.observersOf('ContainerOperationObserver');
    const o = vi.fn();
    const remove = holder.addObserver('ContainerOperationObserver', o);
    holder.addObserver('ContainerOperationObserver', o);
    expect(empty.size).toBe(0);
    expect(holder.observersOf('ContainerOperationObserver').size).toBe(1);
    remove();
    // Adding the same function twice leaves one entry, so one removal empties the set; the
    // repeated remover must do no harm.
    remove();
    expect(holder.observersOf('ContainerOperationObserver').size).toBe(0);
  });

  it('lifecycle listeners run in the order added and stop once removed', async () => {
    const order: string[] = [];
    const off = boost.channel.addEventListener('lifecycle', () => order.push('first'));
    boost.channel.addEventListener('lifecycle', (_n, a) => order.push(`second ${JSON.stringify(a)}`));
    // Both listeners hear this one, the first added first; null arguments reach them as null.
    await event(null);
    off();
    await event({ type: 'x' });
    // An event without listeners and without arguments is answered normally and adds nothing to
    // the order.
    await call('__event__', { name: 'nobody' });
    expect(order).toEqual(['first', 'second null', 'second {"type":"x"}']);
    expect(ContainerLifeCycle.Appear).toBe('Appear');
  });
});

// Last: frames asked for under the fake clock land late.
describe('frame requests', () => {
  it('"scheduleFrame" forces a frame now and asks for another 250 ms later', async () => {
    // The fake clock also moves along with real time, so that the awaited host call can finish
    // while timers are faked.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const forced = vi.spyOn(scheduler, 'forceFrame');
      const asked = vi.spyOn(scheduler, 'scheduleFrame');
      await event({ type: 'scheduleFrame' });
      expect(forced).toHaveBeenCalledTimes(1);
      // Forgets requests made up to here, so the count covers the delayed one: none after 249 ms,
      // one after 250.
      asked.mockClear();
      vi.advanceTimersByTime(249);
      expect(asked).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(asked).toHaveBeenCalledTimes(1);
    } finally {
      // Frames asked for under the fake clock must still come.
      vi.runOnlyPendingTimers();
      // Comes after the pending timers have run, because callbacks still waiting on the fake clock
      // would be lost with it.
      vi.useRealTimers();
      scheduler.forceFrame();
    }
  });
});
