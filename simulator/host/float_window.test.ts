/*
 * Drives the floating window from both sides: a "pages" module sends bridge calls, and a second
 * attached module plays the engine inside the window's frame. A call first lands in the window's
 * queue and moves on only once an engine is attached and frameLoaded has named the current
 * session, so the tests steer delivery by choosing when those two steps happen. What the engine
 * received shows the order of delivery, while the window's state and its pending list show what
 * the host holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { FLOAT_WINDOW } from './float_window';
import { KESTO_BRIDGE } from './kesto_bridge_host';
import { attachModule, settle, testHost, type ModuleEnd } from './test_link';

/**
 * The run travels as JSON text, not as an object, so the tests can expect the very same string in
 * the window's state and at the engine.
 */
const RUN = JSON.stringify({
  testCaseList: [],
  device: { devId: 'd1' },
  cookies: { auto_ssid: 'Lab-2.4G', auto_ssid_password: 'wifi-pw-123' },
});

function setup() {
  const { host, services } = testHost();
  const pages = attachModule(host, 'pages');
  // Going through the pages module rather than calling services.window directly puts the bridge's
  // argument checks under test too; a refusal arrives as a rejected promise.
  const bridge = (method: string, args?: unknown) => pages.call(KESTO_BRIDGE, method, args);
  /** The window engine starts in the frame the host made for the current session. */
  const startWindowEngine = (listen = true): ModuleEnd => {
    // The engine has to be attached before frameLoaded: delivery also needs
    // host.hasEngine('window'), and without it the pump stops until another call or load starts it
    // again.
    const win = attachModule(host, 'window');
    // With listen false the engine is attached but serves nothing, so deliveries fail as a missing
    // plug-in and are retried.
    if (listen) win.serve(FLOAT_WINDOW);
    services.window.frameLoaded(services.window.state.get().session);
    return win;
  };
  // An engine that has recorded no calls yet gives an empty list, so waitFor can poll this from
  // the start.
  const received = (win: ModuleEnd) => (win.calls.get(FLOAT_WINDOW) ?? []).map((c) => [c.method, c.args]);
  return { host, services, bridge, startWindowEngine, received, state: () => services.window.state.get() };
}

describe('floating execution window', () => {
  it('holds the run until the window engine has loaded, then hands it over', async () => {
    const { host, bridge, startWindowEngine, received, state } = setup();
    expect(await bridge('openExecWindow', { params: RUN })).toBe(true);
    // The session counter starts at 0 and each opening of a closed window adds 1, hence 1 here.
    expect(state()).toMatchObject({ open: true, visible: true, status: 'MAX', session: 1, params: RUN });
    await settle();
    const win = startWindowEngine();
    await vi.waitFor(() => expect(received(win)).toEqual([['execViewData', RUN]]));
    // The run's cookies carry the Wi-Fi password: the host log shows it masked both ways.
    expect(JSON.stringify(host.log)).not.toContain('wifi-pw-123');
  });

  it('keeps trying while the loaded engine does not listen yet, in order', async () => {
    const { services, bridge, startWindowEngine, received } = setup();
    await bridge('openExecWindow', { params: RUN });
    await bridge('changeWindowStatus', { windowStat: 'MIDDLE' });
    const win = startWindowEngine(false);
    // Time for a first attempt to fail. The head of the queue is removed only after deliver
    // answers true, so both calls must still be listed, and the resize must not overtake the run.
    await settle(5);
    expect(services.window.pending.map((c) => c.method)).toEqual(['execViewData', 'windowStatusChanged']);
    win.serve(FLOAT_WINDOW);
    await vi.waitFor(() =>
      expect(received(win)).toEqual([
        ['execViewData', RUN],
        ['windowStatusChanged', 'MIDDLE'],
      ]),
    );
  });

  it('reports every resize and only real changes of visibility', async () => {
    const { bridge, startWindowEngine, received, state } = setup();
    // Opening without a run queues no execViewData, so the expected list below starts with the
    // first resize.
    await bridge('openExecWindow', { params: null });
    const win = startWindowEngine();
    // The second MIN leaves the state as it is but is still sent, because setStatus reports
    // without comparing sizes.
    for (const windowStat of ['MIDDLE', 'MIN', 'MIN']) await bridge('changeWindowStatus', { windowStat });
    await bridge('hideExecWindow');
    // The window is already hidden here, so setVisible answers true but sends nothing; one false
    // is expected below, not two.
    await bridge('hideExecWindow');
    await bridge('showExecWindow');
    await vi.waitFor(() =>
      expect(received(win)).toEqual([
        ['windowStatusChanged', 'MIDDLE'],
        ['windowStatusChanged', 'MIN'],
        ['windowStatusChanged', 'MIN'],
        ['windowVisible', false],
        ['windowVisible', true],
      ]),
    );
    expect(state()).toMatchObject({ status: 'MIN', visible: true });
  });

  it('refuses a status it does not know and changes nothing', async () => {
    const { bridge, services, state } = setup();
    await bridge('openExecWindow', { params: RUN });
    // Statuses are matched exactly: "max" in lower case is refused although "MAX" is a valid size.
    await expect(bridge('changeWindowStatus', { windowStat: 'max' })).rejects.toMatchObject({
      code: 'BAD_ARGS',
    });
    await expect(bridge('openExecWindow', { params: 7 })).rejects.toMatchObject({ code: 'BAD_ARGS' });
    expect(state()).toMatchObject({ status: 'MAX', session: 1, params: RUN });
    // No window engine is attached in this test, so the queue keeps everything sent so far; a
    // refused call that had slipped through would show up here.
    expect(services.window.pending.map((c) => c.method)).toEqual(['execViewData']);
  });

  it('a new run in an open window replaces the shown one; no run just brings it back', async () => {
    const { bridge, startWindowEngine, received, state } = setup();
    await bridge('openExecWindow', { params: RUN });
    const win = startWindowEngine();
    await bridge('hideExecWindow');
    // Without params the stored run stays and only the visibility changes, which gives the single
    // windowVisible true below.
    await bridge('openExecWindow', {});
    // A run is already held, so popExec goes out before the new execViewData. The window is
    // visible by now, so no further windowVisible follows.
    await bridge('openExecWindow', { params: '{"second":true}' });
    await vi.waitFor(() =>
      expect(received(win)).toEqual([
        ['execViewData', RUN],
        ['windowVisible', false],
        ['windowVisible', true],
        ['popExec', null],
        ['execViewData', '{"second":true}'],
      ]),
    );
    // Still session 1: opening an open window keeps its frame and engine, and only the params are
    // replaced.
    expect(state()).toMatchObject({ session: 1, visible: true, params: '{"second":true}' });
  });

  it('closing drops what was not delivered; window commands then answer false', async () => {
    const { bridge, services, state } = setup();
    await bridge('openExecWindow', { params: RUN });
    expect(await bridge('closeExecWindow')).toBe(true);
    expect(state()).toMatchObject({ open: false, visible: false });
    // No frame ever loaded, so the run was still queued when close emptied the queue.
    expect(services.window.pending).toEqual([]);
    for (const m of ['closeExecWindow', 'showExecWindow', 'hideExecWindow'])
      expect(await bridge(m)).toBe(false);
    expect(await bridge('changeWindowStatus', { windowStat: 'MIN' })).toBe(false);
    // The next opening is a new session with a new frame.
    await bridge('openExecWindow', { params: RUN });
    expect(state()).toMatchObject({ open: true, session: 2, status: 'MAX' });
  });

  it('does not open without the overlay permission', async () => {
    const { bridge, services, state } = setup();
    // Only floatWindow changes; the other permissions are copied, so the refusal below can come
    // from nothing else.
    services.phone.set((p) => ({ ...p, permissions: { ...p.permissions, floatWindow: 'denied' } }));
    expect(await bridge('openExecWindow', { params: RUN })).toBe(false);
    expect(state().open).toBe(false);
  });

  it('a frame of an earlier session does not take the new session’s calls', async () => {
    const { host, services, bridge } = setup();
    await bridge('openExecWindow', { params: RUN });
    await bridge('closeExecWindow');
    await bridge('openExecWindow', { params: '{"n":2}' });
    // This engine is attached and listening, so the session number is the only thing holding the
    // call back.
    const win = attachModule(host, 'window');
    const got = win.serve(FLOAT_WINDOW);
    // Session 2 is open by now, so a load reported for session 1 is ignored and readySession stays
    // at 0.
    services.window.frameLoaded(1);
    await settle();
    expect(got).toEqual([]);
    services.window.frameLoaded(2);
    // Only the second run arrives: the first was dropped with the queue when its window closed.
    await vi.waitFor(() => expect(got.map((c) => c.args)).toEqual(['{"n":2}']));
  });
});

describe('a window engine that reloads', () => {
  it('ends the call it had out and gets the next calls on its new load', async () => {
    const { host, services, bridge, received } = setup();
    await bridge('openExecWindow', { params: RUN });
    // Attached by hand instead of through startWindowEngine, because this engine needs a handler
    // of its own. While its answer is outstanding the pump stays busy, and later calls can only
    // queue behind it.
    const stuck = attachModule(host, 'window');
    // The first load takes the run and never answers.
    stuck.serve(FLOAT_WINDOW, () => new Promise(() => {}));
    services.window.frameLoaded(services.window.state.get().session);
    await vi.waitFor(() => expect(received(stuck)).toEqual([['execViewData', RUN]]));
    // The reload makes the outstanding call fail. That failure is not a missing plug-in, so
    // deliver gives the run up instead of retrying it, and the fresh load's list starts with
    // MIDDLE.
    const fresh = stuck.reload();
    fresh.serve(FLOAT_WINDOW);
    // The reloaded frame fires "load" again.
    services.window.frameLoaded(services.window.state.get().session);
    for (const windowStat of ['MIDDLE', 'MIN', 'MAX']) await bridge('changeWindowStatus', { windowStat });
    await vi.waitFor(() =>
      expect(received(fresh)).toEqual([
        ['windowStatusChanged', 'MIDDLE'],
        ['windowStatusChanged', 'MIN'],
        ['windowStatusChanged', 'MAX'],
      ]),
    );
    expect(services.window.pending).toEqual([]);
    // The run that was given up leaves a trace: a note logged under its method name, with the
    // reason in its text.
    expect(
      host.log.some(
        (e) => e.kind === 'note' && /execViewData/.test(e.method) && /reloaded/.test(e.args as string),
      ),
    ).toBe(true);
  });
});
