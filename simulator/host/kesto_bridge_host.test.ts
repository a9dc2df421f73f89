/*
 * Exercises the bridge the way an engine does: a module attached to a simulated host calls methods
 * by name, and the tests check both the answer and the state left in the services. The groups
 * cover phone settings and permissions, then cloud requests, uploads and logging, then the pages
 * the host opens. Refused calls are checked twice where state matters, once for the error code and
 * once to show that nothing was stored or opened. Scan tests also run the other way, with the host
 * calling back into an engine.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../cloud/cloud_router';
import { KESTO_BRIDGE } from './kesto_bridge_host';
import { pageContainers } from './page_containers';
import { attachModule, settle, testHost } from './test_link';

const BRIDGE = KESTO_BRIDGE;

/**
 * The module is attached without an engine name and shows up as "pages" in the checks below. Tests
 * that need a second engine attach it to the returned host.
 */
function setup(settings: Parameters<typeof testHost>[0] = {}) {
  const { host, services } = testHost(settings);
  const mod = attachModule(host);
  return { host, services, mod, call: (method: string, args?: unknown) => mod.call(BRIDGE, method, args) };
}

/**
 * The request travels as JSON text inside params, not as an object, so the bridge has to parse it
 * before it can route by apiName and apiVersion.
 */
const apiParams = (apiName: string, postData: unknown = {}, apiVersion = '1.0') =>
  JSON.stringify({ apiName, apiVersion, sessionRequire: true, postData });

describe('kesto_bridge phone facts', () => {
  it('answers from the phone settings and follows their changes', async () => {
    const { services, call, host } = setup({ language: 'zh' });
    // Asks the bridge anew at each use, so running it before and after a change shows that answers
    // follow the current settings.
    const facts = async () => ({
      tz: await call('getCurrentTimeZoneId'),
      home: await call('getCurrentAppHomeId'),
      ssid: await call('getCurrentWifiSSID'),
      zh: await call('isZh'),
      float: await call('checkFloatWindowPermission'),
    });
    expect(await facts()).toEqual({
      tz: 'Asia/Shanghai',
      home: '20001',
      ssid: 'Lab-2.4G',
      zh: true,
      float: true,
    });
    // The inner spread keeps the permissions that aren't named here; without it, replacing the
    // object would drop them.
    services.phone.set((p) => ({
      ...p,
      timeZoneId: 'Europe/Berlin',
      homeId: '77',
      permissions: { ...p.permissions, wifiSsid: 'denied', floatWindow: 'denied' },
    }));
    host.updateSettings({ language: 'en' });
    // Without the permission the network name stays hidden.
    expect(await facts()).toEqual({ tz: 'Europe/Berlin', home: '77', ssid: '', zh: false, float: false });
  });

  // Columns are the state before, the answer to a request and the state after. A request turns
  // "prompt" into "granted", while "denied" stays denied and answers false.
  it.each([
    ['prompt', true, 'granted'],
    ['denied', false, 'denied'],
    ['granted', true, 'granted'],
  ] as const)('a request of a %s permission answers %s and leaves it %s', async (state, answer, after) => {
    const { services, call } = setup();
    services.phone.set((p) => ({ ...p, permissions: { ...p.permissions, record: state, wifiSsid: state } }));
    // The check has to come before the requests: with "prompt" it answers false, and the request
    // after it would already have granted the permission.
    expect(await call('checkWifiSsidGetPermissions')).toBe(state === 'granted');
    expect(await call('requestRecordPermissions')).toBe(answer);
    expect(await call('requestWifiSsidGetPermissions')).toBe(answer);
    expect(services.phone.get().permissions).toMatchObject({ record: after, wifiSsid: after });
  });

  it('keeps the screen on while asked', async () => {
    const { services, call } = setup();
    await call('enableAppAlwaysOn', { isEnable: true });
    expect(services.phone.get().keepScreenOn).toBe(true);
    // Text is refused as a wrong type instead of being taken as a truthy flag.
    await expect(call('enableAppAlwaysOn', { isEnable: 'yes' })).rejects.toMatchObject({ code: 'BAD_ARGS' });
    expect(services.phone.get().keepScreenOn).toBe(true);
  });
});

describe('kesto_bridge cloud, uploads and log', () => {
  it('routes a request to its API and answers the result as JSON text', async () => {
    const { services, call } = setup();
    const seen: unknown[] = [];
    // Registered without a version list, the handler still takes version 2.0. It records its input
    // so the test can compare the parsed postData, the version and the calling engine.
    services.cloud.register('velk.m.sim.echo', (postData, ctx) => {
      seen.push([postData, ctx.request.apiVersion, ctx.engine]);
      return { result: [1, 'a'], success: true };
    });
    const answer = await call('asyncRequest', { params: apiParams('velk.m.sim.echo', { id: 5 }, '2.0') });
    expect(JSON.parse(answer as string)).toEqual({ result: [1, 'a'], success: true });
    expect(seen).toEqual([[{ id: 5 }, '2.0', 'pages']]);
  });

  it.each([
    ['an unknown API', apiParams('velk.m.nothing'), 'API_NOT_FOUND'],
    ['an API of another version', apiParams('velk.m.sim.v3', {}, '1.0'), 'API_NOT_FOUND'],
    ['a server failure', apiParams('velk.m.sim.fail'), 'REPORT_MISSING'],
    ['params that are not JSON', '{apiName', 'PARAM_ILLEGAL'],
    ['params without apiName', JSON.stringify({ apiVersion: '1.0', sessionRequire: true }), 'PARAM_ILLEGAL'],
    [
      'postData that is a list',
      JSON.stringify({ apiName: 'a', apiVersion: '1', sessionRequire: true, postData: [] }),
      'PARAM_ILLEGAL',
    ],
  ])('answers %s with a host error whose details hold errorMsg', async (_what, params, code) => {
    const { services, call } = setup();
    // This API exists only in version 3.0, so the table's request for 1.0 gets the same code as an
    // API that was never registered.
    services.cloud.register('velk.m.sim.v3', () => ({}), ['3.0']);
    // The code given to CloudError is the one the caller receives, here REPORT_MISSING.
    services.cloud.register('velk.m.sim.fail', () => {
      throw new CloudError('REPORT_MISSING', 'no such report');
    });
    // Turning the rejection into a value lets both fields be checked. If the call succeeded, its
    // answer would land here and fail the code check.
    const err = (await call('asyncRequest', { params }).catch((e: unknown) => e)) as {
      code: string;
      details: unknown;
    };
    expect(err.code).toBe(code);
    // Error details are JSON text as well, and they repeat the code next to a message.
    const details = JSON.parse(err.details as string) as Record<string, unknown>;
    expect(details).toMatchObject({ errorCode: code, errorMsg: expect.any(String) });
  });

  it('stores an upload and answers its address', async () => {
    const { services, call } = setup();
    const url = await call('uploadAsFile', { fileName: 'automation-1700000000000', content: '{"a":1}' });
    // The address ends with the file name, and its host lies under the reserved .invalid domain,
    // which never resolves.
    expect(url).toMatch(/^https:\/\/.+\.invalid\/.+automation-1700000000000$/);
    expect(services.uploads.byUrl(url as string)).toMatchObject({
      fileName: 'automation-1700000000000',
      content: '{"a":1}',
    });
    await expect(call('uploadAsFile', { fileName: '', content: 'x' })).rejects.toMatchObject({
      code: 'BAD_ARGS',
    });
    // Still one file: the upload with the empty name was refused before anything was stored.
    expect(services.uploads.files.get()).toHaveLength(1);
  });

  it('writes logD lines to the host log, secrets masked', async () => {
    const { host, call } = setup();
    expect(await call('logD', { tag: 'Kesto', message: 'join {"password":"hunter22"}' })).toBe(true);
    // The tag given to logD ends up as the entry's method.
    const line = host.log.find((e) => e.kind === 'log');
    expect(line).toMatchObject({ channel: BRIDGE, method: 'Kesto', engine: 'pages' });
    // Searches the whole log, not just the line above, so the password may not survive in any
    // other entry either.
    expect(JSON.stringify(host.log)).not.toContain('hunter22');
  });
});

describe('kesto_bridge native pages', () => {
  // Type 1 takes its title from the params, while types 3 and 9 come with null params and get a
  // fixed title.
  it.each([
    [
      1,
      {
        report: '{}',
        showClose: 1,
        url: 'https://r.sim.invalid/1',
        title: 'Plug',
        expireTimeStamp: 1,
        nativeParam: '{}',
      },
      'report',
      'Plug',
    ],
    [3, null, 'leave', 'Device test tool closed'],
    [9, null, 'network_help', 'Network help'],
  ])('type %i opens the %s page', async (type, params, kind, title) => {
    const { services, call } = setup();
    expect(await call('openTargetActivity', { type, params })).toBe(true);
    expect(services.pages.top()).toMatchObject({ kind, title, engine: 'pages' });
  });

  it("type 2 opens the module's catalogue for the deep test in a new container over the panel", async () => {
    const { services, call } = setup();
    const device = JSON.stringify({ devId: 'd1', name: 'Desk lamp' });
    expect(await call('openPanelActivity', { deviceId: 'd1' })).toBe(true);
    expect(
      await call('openTargetActivity', { type: 2, params: { device, testType: 1, tag: 't', showClose: 1 } }),
    ).toBe(true);
    expect(services.pages.pages.get()).toEqual([]);
    const stack = pageContainers(services.host)!.stack.get();
    // The catalogue must be the topmost container, with its params passed through unchanged;
    // device stays the JSON text it was sent as.
    expect(stack.at(-1)).toMatchObject({
      kind: 'module',
      pageName: 'kesto_catalogue',
      params: { device, testType: 1, tag: 't', showClose: 1 },
    });
  });

  // Each row breaks one rule: a number outside the known types, a type given as text, a report
  // lacking its url, and a device that can't be parsed.
  it.each([
    ['an unknown type', { type: 4, params: null }],
    ['a type that is text', { type: '1', params: null }],
    ['a report without address', { type: 1, params: { title: 'x' } }],
    ['a deep test whose device is not JSON', { type: 2, params: { device: 'lamp' } }],
  ])('refuses %s and opens nothing', async (_what, args) => {
    const { services, call } = setup();
    await expect(call('openTargetActivity', args)).rejects.toMatchObject({ code: 'BAD_ARGS' });
    expect(services.pages.pages.get()).toEqual([]);
  });

  it('sends what the scan page read to the engine that opened it', async () => {
    const { services, host, mod } = setup();
    const win = attachModule(host, 'window');
    const scans = win.serve(BRIDGE);
    // The other engine listens too, so a result sent to the wrong one would be recorded and caught
    // by the last check.
    mod.serve(BRIDGE);
    expect(await win.call(BRIDGE, 'openScanPage')).toBe('');
    const page = services.pages.top('scan')!;
    expect(page.engine).toBe('window');
    // The result is handed over on closing and reaches the opener as a separate scanResult call,
    // not as the answer to openScanPage.
    await services.pages.close(page.id, 'report:42');
    await settle();
    expect(scans).toEqual([{ method: 'scanResult', args: 'report:42' }]);
    expect(mod.calls.get(BRIDGE)).toEqual([]);
  });

  it('a scan page closed without a result sends nothing', async () => {
    const { services, call, mod } = setup();
    const scans = mod.serve(BRIDGE);
    await call('openScanPage');
    services.pages.close();
    // Waiting matters most here: without it, an empty list could just mean that a message was
    // still on its way.
    await settle();
    expect(scans).toEqual([]);
  });

  it('opens the panels, Wi-Fi and Bluetooth pages, and a guide video only for a web address', async () => {
    const { services, call } = setup();
    expect(await call('openPanelActivity', { deviceId: 'd1' })).toBe(true);
    // The camera panel answers an empty list, unlike its neighbours, which answer true.
    expect(await call('openIPCPanelActivity', { deviceId: 'c1' })).toEqual([]);
    expect(await call('openSystemWifiPage')).toBe(true);
    expect(await call('openAppShellBluetoothScanPage')).toBe(true);
    expect(
      await call('pushToTestGuideVideo', {
        videoUrl: 'https://v.sim.invalid/a.mp4',
        videoWidth: 640,
        videoHeight: null,
      }),
    ).toBe(true);
    expect(
      await call('pushToTestGuideVideo', { videoUrl: 'not an address', videoWidth: null, videoHeight: null }),
    ).toBe(false);
    // Pages are listed in the order they were opened. Only one guide_video appears, since the call
    // with the bad address answered false and opened nothing.
    expect(services.pages.pages.get().map((p) => p.kind)).toEqual([
      'device_panel',
      'camera_panel',
      'system_wifi',
      'bluetooth_scan',
      'guide_video',
    ]);
    // A missing video height is kept as null rather than dropped or replaced by a default.
    expect(services.pages.top()?.params).toEqual({
      videoUrl: 'https://v.sim.invalid/a.mp4',
      videoWidth: 640,
      videoHeight: null,
    });
  });
});
