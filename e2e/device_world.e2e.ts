/*
 * Calls the module's proxies inside the pages engine and checks both the callbacks they hear and
 * what the simulator's world holds afterwards. `proxy` creates one through the engine's probe; its
 * `call` returns a call number, and `first` and `heard` read the callbacks belonging to that
 * number. Listeners are calls too, so they are registered before the action that should fire them.
 * The world is shared state and is reset before a test changes it. The main block runs once per
 * platform, and the last test follows secrets through an activation and searches the logs for
 * them.
 */
import { expect, test, type Frame } from '@playwright/test';
import { openSimulator, sim } from './helpers';

// The module's device, home, timer, activation and camera proxies in the pages engine, over the
// web-view transport, against the simulator's device world.

const LAB_HOME_ID = 20001;

/**
 * One callback as the probe recorded it. `call` is the number that `call()` returned, so a
 * listener that fires ten times leaves ten entries with the same number. `args` holds the
 * callback's arguments by position.
 */
interface Heard {
  call: number;
  method: string;
  callback: string;
  args: any[];
}

/**
 * `evaluate` takes one serialisable argument, so the function name and its arguments travel as a
 * tuple. Functions cannot cross, which is why callbacks are given by name and read back later.
 */
const probe = (frame: Frame, fn: string, ...args: unknown[]): Promise<any> =>
  frame.evaluate(([f, a]) => (window as any).kestoProbe.proxies[f as string](...(a as unknown[])), [
    fn,
    args,
  ] as const);

/** A module proxy of one kind, driven through the engine's probe. */
async function proxy(frame: Frame, kind: string) {
  // The proxy itself stays in the frame; this number stands for it in every later probe call.
  const handle: number = await probe(frame, 'create', kind);
  return {
    // Resolves to the call's number, not to its outcome. The outcome has to be read with `first`
    // or `heard`.
    call: (method: string, args: Record<string, unknown>, callbacks: string[] = ['success', 'failure']) =>
      probe(frame, 'call', handle, method, args, callbacks) as Promise<number>,
    heard: (call?: number) => probe(frame, 'heard', handle, call) as Promise<Heard[]>,
    /** Waits for the first callback of a call and answers it. */
    async first(call: number): Promise<Heard> {
      // The first callback may be a failure as well as a success, so callers check `callback` or
      // the arguments themselves. For a listener this is the earliest event, not the latest.
      await expect.poll(async () => (await probe(frame, 'heard', handle, call)).length).toBeGreaterThan(0);
      return (await probe(frame, 'heard', handle, call))[0];
    },
  };
}

/**
 * Turns `onStep` with the argument 'Found' into `onStep ["Found"]`, and a callback without
 * arguments into its bare name.
 */
const short = (h: Heard[]) =>
  h.map((x) => `${x.callback}${x.args.length ? ` ${JSON.stringify(x.args)}` : ''}`);

for (const platform of ['ios', 'android'] as const) {
  test.describe(`device world on ${platform}`, () => {
    let frame: Frame;
    test.beforeEach(async ({ page }) => {
      // The frame is new for each test, so a proxy handle from one test means nothing in the next.
      frame = await openSimulator(page, `platform=${platform}`);
      await sim(page, 'resetWorld');
    });

    test('a DP published on the plug comes back as "onDpUpdate"', async ({ page }) => {
      const dev = await proxy(frame, 'device');
      // Registered before publishing, so the update cannot arrive unheard.
      const listen = await dev.call('addDeviceListener', { key: 'plug-01', deviceId: 'plug-01' }, [
        'onDpUpdate',
      ]);
      const sent = await dev.call('publishDps', { deviceId: 'plug-01', dps: { '1': true }, mode: 2 });
      expect((await dev.first(sent)).callback).toBe('success');
      // The listener's key comes back first, then the device id. Both are 'plug-01' here, hence
      // the repetition.
      expect((await dev.first(listen)).args).toEqual(['plug-01', 'plug-01', { '1': true }]);
      // The offline plug refuses.
      const refused = await dev.call('publishDps', { deviceId: 'plug-02', dps: { '1': true }, mode: 2 });
      expect((await dev.first(refused)).args[0]).toMatchObject({ code: 'DEVICE_OFFLINE' });
      const names = (await sim(page, 'log'))
        .filter((e: any) => e.channel === 'VelkProxy' && e.method === 'method')
        .map((e: any) => e.args.data.method);
      // The host log shows the name that went over the channel: on iOS a selector with its
      // argument labels, on Android the plain method name.
      expect(names).toContain(
        platform === 'ios' ? 'publishDpsWithDeviceId:dps:mode:success:failure:' : 'publishDps',
      );
    });

    test('a firmware upgrade reports progress and status changes and ends in success', async () => {
      const dev = await proxy(frame, 'device');
      const listen = await dev.call('addDeviceListener', { key: 'plug-01', deviceId: 'plug-01' }, [
        'onFirmwareUpgradeProgress',
        'onFirmwareUpgradeStatusChanged',
        'onDevInfoUpdate',
      ]);
      // The answer is a list of offers. The first one's `type` is handed back to `startOta` below.
      const offers = await dev.call('getOtaInfo', { deviceId: 'plug-01' });
      const [offer] = (await dev.first(offers)).args[0];
      expect(offer).toMatchObject({ upgradeStatus: 1, type: 0, version: '1.1.0', currentVersion: '1.0.0' });
      const start = await dev.call('startOta', { deviceId: 'plug-01', type: offer.type });
      expect((await dev.first(start)).callback).toBe('success');
      // The device info update is the last event of an upgrade, so the list is read only after it
      // arrives; reading earlier would give a partial sequence.
      await expect.poll(async () => (await dev.heard(listen)).at(-1)?.callback).toBe('onDevInfoUpdate');
      const events = await dev.heard(listen);
      // Each event is reduced to a short text so that the whole order can be compared at once. A
      // progress event with 20 as its fourth argument becomes '20%', and a status event shows
      // `upgradeStatus` from its third.
      expect(
        events.map((e) =>
          e.callback === 'onFirmwareUpgradeProgress'
            ? `${e.args[3]}%`
            : e.callback === 'onDevInfoUpdate'
              ? 'info'
              : `status ${e.args[2].upgradeStatus}`,
        ),
      ).toEqual(['status 1', 'status 2', '0%', '20%', '40%', '60%', '80%', '100%', 'status 3', 'info']);
      // Read again after the upgrade: the version has moved from the offer's current 1.0.0 to its
      // 1.1.0.
      const read = await dev.call('getDevice', { deviceId: 'plug-01' });
      expect((await dev.first(read)).args[0]).toMatchObject({ devId: 'plug-01', verSw: '1.1.0' });
    });

    test('removing a device fires the home’s "device removed"', async () => {
      const home = await proxy(frame, 'home');
      const dev = await proxy(frame, 'device');
      const listen = await home.call(
        'addHomeStatusListener',
        { key: String(LAB_HOME_ID), homeId: LAB_HOME_ID },
        ['onDeviceAdded', 'onDeviceRemoved'],
      );
      // The removal goes through the device proxy while the listener sits on the home proxy, so
      // the event has to pass from one to the other by way of the host.
      const removal = await dev.call('removeDevice', { deviceId: 'light-01' });
      expect((await dev.first(removal)).callback).toBe('success');
      expect(await home.first(listen)).toMatchObject({
        callback: 'onDeviceRemoved',
        args: [String(LAB_HOME_ID), LAB_HOME_ID, 'light-01'],
      });
      const detail = await home.call('getHomeDetail', { homeId: LAB_HOME_ID });
      const devices = (await home.first(detail)).args[0].deviceList.map((d: any) => d.devId);
      expect(devices).toEqual(['plug-01', 'cam-01', 'ble-01', 'gw-01', 'zb-sw-01']);
    });

    test('timers are added, listed, updated and removed', async () => {
      const timers = await proxy(frame, 'timer');
      const owner = { bizId: 'plug-01', bizType: 0 };
      // The alias follows the time, so `body('07:00', true)` is named 'kesto_test_07:00'. A
      // changed time in an update therefore changes the alias too.
      const body = (time: string, on: boolean) => ({
        ...owner,
        loops: '0111110',
        time,
        dps: { '1': on },
        status: true,
        appPush: false,
        aliasName: `kesto_test_${time}`,
      });
      // The inner await starts the call and yields its number; the outer one waits for the answer.
      // Each use asks the host again.
      const list = async () =>
        (await timers.first(await timers.call('getTimerList', { taskName: 'wake', ...owner }))).args[0];
      expect(
        (await timers.first(await timers.call('addTimer', { taskName: 'wake', ...body('07:00', true) })))
          .callback,
      ).toBe('success');
      expect(
        (await timers.first(await timers.call('addTimer', { taskName: 'wake', ...body('07:30', false) })))
          .callback,
      ).toBe('success');
      // The adds were awaited one after the other, so the list's order is known: 07:00, then
      // 07:30.
      const [first, second] = await list();
      expect(first).toMatchObject({
        time: '07:00',
        dps: { '1': true },
        status: true,
        aliasName: 'kesto_test_07:00',
      });
      // `appPush` has to follow the spread, because the later key wins over the `false` inside
      // `body`.
      const upd = await timers.call('updateTimer', {
        timerId: first.timerId,
        ...body('06:45', false),
        appPush: true,
      });
      expect((await timers.first(upd)).callback).toBe('success');
      const off = await timers.call('updateTimerTaskStatus', { taskName: 'wake', ...owner, updateType: 0 });
      expect((await timers.first(off)).callback).toBe('success');
      // The update sent `status: true` for the first timer, yet both read false: the task-wide
      // call after it reached the two of them.
      expect((await list()).map((t: any) => [t.time, t.status, t.appPush])).toEqual([
        ['06:45', false, true],
        ['07:30', false, false],
      ]);
      // This call goes by timer ids, where the status call above went by task name. After it the
      // list is empty.
      const del = await timers.call('updateTimerStatus', {
        ids: [first.timerId, second.timerId],
        ...owner,
        updateType: 2,
      });
      expect((await timers.first(del)).callback).toBe('success');
      expect(await list()).toEqual([]);
    });

    test('EZ activation brings a pending device into the home', async ({ page }) => {
      // The network name and password given here are the ones that `startConfigWiFi` sends below.
      await sim(page, 'addPendingDevice', {
        uuid: 'uuid-e2e-1',
        productId: 'p_light_rgbcw',
        name: 'Line light',
        ssid: 'Line3',
        password: 'line3-pw',
      });
      const act = await proxy(frame, 'activator');
      const home = await proxy(frame, 'home');
      const listen = await home.call('addHomeStatusListener', { key: 'h', homeId: LAB_HOME_ID }, [
        'onDeviceAdded',
      ]);
      const [token] = (await act.first(await act.call('getActivatorToken', { homeId: String(LAB_HOME_ID) })))
        .args;
      expect(token).toMatch(/^AY/);
      const config = await act.call(
        'startConfigWiFi',
        { token, mode: 0, ssid: 'Line3', password: 'line3-pw', timeout: 30 },
        ['onActiveSuccess', 'onStep', 'onError'],
      );
      // Polling compares the whole list of names, so it ends only when both steps and the success
      // are there. Splitting at the space drops the arguments that `short` appends.
      await expect
        .poll(async () => short(await act.heard(config)).map((s) => s.split(' ')[0]))
        .toEqual(['onStep', 'onStep', 'onActiveSuccess']);
      const events = await act.heard(config);
      expect(events.slice(0, 2).map((e) => e.args[0])).toEqual(['Found', 'Bound']);
      // The new device's id is its uuid with 'dev-' in front: 'uuid-e2e-1' becomes
      // 'dev-uuid-e2e-1'.
      expect(events[2]!.args[0]).toMatchObject({
        devId: 'dev-uuid-e2e-1',
        name: 'Line light',
        homeId: LAB_HOME_ID,
        isOnline: true,
      });
      expect((await home.first(listen)).args).toEqual(['h', LAB_HOME_ID, 'dev-uuid-e2e-1']);
      const detail = await home.call('getHomeDetail', { homeId: LAB_HOME_ID });
      expect((await home.first(detail)).args[0].deviceList.map((d: any) => d.devId)).toContain(
        'dev-uuid-e2e-1',
      );
      // No callbacks are asked for, as nothing waits for this call's answer.
      await act.call('stopConfigWiFi', { token }, []);
    });

    test('the camera connects, previews, sets its clarity and lists today’s recordings', async ({ page }) => {
      const ipc = await proxy(frame, 'ipc');
      // Waits for the first callback before returning, so the camera steps below run strictly one
      // after another.
      const run = async (method: string, args: Record<string, unknown> = {}) =>
        ipc.first(await ipc.call(method, { devId: 'cam-01', ...args }));
      expect((await run('createCameraP2P')).callback).toBe('success');
      expect((await run('connect', { mode: 0 })).callback).toBe('success');
      expect((await run('startPreview', { clarity: 4 })).callback).toBe('success');
      expect(await run('setupClarity', { clarity: 2 })).toMatchObject({ callback: 'success', args: [2] });
      // The date is taken in the browser, whose time zone may differ from the test runner's.
      // `getMonth` counts from 0, so January needs the added 1.
      const [year, month, day] = await page.evaluate(() => {
        const n = new Date();
        return [n.getFullYear(), n.getMonth() + 1, n.getDate()];
      });
      const slices = (await run('queryRecordTimeSliceByDay', { year, month, day })).args[0];
      const world = (await sim(page, 'world')) as { devices: any[]; cameras: Record<string, unknown> };
      const recorded = world.devices.find((d: any) => d.devId === 'cam-01').recordings;
      // Only the second of the camera's recordings belongs to the queried day; the others must be
      // left out.
      expect(slices).toEqual([recorded[1]]);
      expect(world.cameras['cam-01']).toMatchObject({
        session: 'connected',
        mode: 0,
        previewing: true,
        clarity: 2,
      });
    });
  });
}

test('planted secrets reach no console line and no host-log line', async ({ page }) => {
  const lines: string[] = [];
  // Attached before the simulator opens, so console lines written during loading are collected
  // too.
  page.on('console', (m) => lines.push(m.text()));
  const frame = await openSimulator(page, 'platform=android');
  // The time in base 36 makes the planted values specific to this run, so a match cannot come from
  // fixed text.
  const stamp = Date.now().toString(36);
  const secrets = { localKey: `lk-e2e-${stamp}`, password: `pw-e2e-${stamp}` };
  await sim(page, 'resetWorld');
  await sim(page, 'addPendingDevice', {
    uuid: 'uuid-secret',
    ssid: 'Vault',
    password: secrets.password,
    localKey: secrets.localKey,
  });
  const act = await proxy(frame, 'activator');
  const [token] = (await act.first(await act.call('getActivatorToken', { homeId: String(LAB_HOME_ID) })))
    .args;
  // A wrong password first, then the right one.
  const cbs = ['onActiveSuccess', 'onStep', 'onError'];
  // The wrong password is the right one with an 'x' added. It still contains the secret, so the
  // searches below would also find this attempt in a log.
  const wrong = await act.call(
    'startConfigWiFi',
    { token, mode: 0, ssid: 'Vault', password: `${secrets.password}x`, timeout: 30 },
    cbs,
  );
  await expect.poll(async () => (await act.heard(wrong)).map((h) => h.callback)).toContain('onError');
  const right = await act.call(
    'startConfigWiFi',
    { token, mode: 0, ssid: 'Vault', password: secrets.password, timeout: 30 },
    cbs,
  );
  await expect.poll(async () => (await act.heard(right)).map((h) => h.callback)).toContain('onActiveSuccess');
  const dev = await proxy(frame, 'device');
  const home = await proxy(frame, 'home');
  const read = await dev.call('getDevice', { deviceId: 'dev-uuid-secret' });
  // Shows that the module really received the key. Without this, its absence from the logs could
  // just mean that it was never sent.
  expect((await dev.first(read)).args[0].localKey).toBe(secrets.localKey);
  await home.first(await home.call('getHomeDetail', { homeId: LAB_HOME_ID }));
  await act.call('stopConfigWiFi', { token }, []);

  const log = JSON.stringify(await sim(page, 'log'));
  const shown = await page.getByTestId('host-log').innerText();
  // The activation token is searched for along with the two planted values.
  for (const secret of [secrets.localKey, secrets.password, token]) {
    expect(log).not.toContain(secret);
    expect(shown).not.toContain(secret);
    expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  }
  // The calls that carried them are in the log, masked.
  expect(log).toContain('******');
  // These two checks need a filled log; an empty one would satisfy the searches above by itself.
  expect(log).toContain('startConfigWiFi');
});
