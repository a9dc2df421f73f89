// The factory home's logic against the simulated host, through the in-process transport.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceWorld } from '@simulator/host/device_world_host';
import { memoryBackend } from '@simulator/host/host_storage';
import { installHostServices } from '@simulator/host/install';
import { SimHost } from '@simulator/host/sim_host';
import { VELK_PROXY } from '@simulator/host/proxy_registry';
import { defaultSeed } from '@simulator/world/seed';
import { connectInProcess, installMessenger } from '@platform/channel/method_channel';
import { Lifecycle } from '@platform/page/actions';
import { createPageStore } from '@platform/page/page';
import { setPlatform } from '@platform/platform';
import { VelkProxyExtension } from '@velk_channel_proxy/velk_proxy_extension';
import { VelkProxyManager } from '@velk_channel_proxy/velk_proxy_manager';
import { LoadingState } from '@kesto/controls/loading_wrap';
import { UiUtil } from '@kesto/utils/ui_util';
import { Lang } from '@kesto/lang/lang';
import { HOME_LOAD_LIMIT_MS } from '@kesto/factory_test_app/home/home_effect';
import { buildHomeReducer, HomePage } from '@kesto/factory_test_app/home/home_page';
import { initializeHomeState, type HomeState } from '@kesto/factory_test_app/home/home_state';
import { buildHomeEffect } from '@kesto/factory_test_app/home/home_effect';
import { HomeActionCreator } from '@kesto/factory_test_app/home/home_action';

/**
 * These three are replaced before each test, so helpers that read them must be called inside a
 * running test.
 */
let host: SimHost;
let services: ReturnType<typeof installHostServices>;
let toasts: string[];

/**
 * Taken from the text class itself, so the tests follow a change of wording.
 */
const TIMEOUT_TOAST = new Lang().listLoadTimeoutError;

/**
 * Builds a fresh host for each test. The engine's end of the transport must exist before the host
 * attaches it, and the host services are installed before the proxy manager starts to listen.
 */
function start() {
  setPlatform('ios');
  VelkProxyExtension.resetForTest();
  const peer = connectInProcess();
  host = new SimHost({ platform: 'ios' });
  services = installHostServices(host, { storage: memoryBackend() });
  host.attachEngine('pages', peer);
  VelkProxyManager.startListen();
  const seed = defaultSeed();
  // Keeps only the devices of home 20001, which lets a test compare the table's row count with the
  // whole device world.
  deviceWorld(host).reset({ ...seed, devices: seed.devices.filter((d) => d.homeId === 20001) });
}

/**
 * Runs the page's state, reducers and effects without drawing anything. The store reads the flags
 * through a function, so a later change to mounted reaches it.
 */
function openPage() {
  const flags = { navigator: null, rootNavigator: null, mounted: true };
  const page = createPageStore<HomeState, unknown>(
    {
      name: HomePage.pageName,
      initState: initializeHomeState,
      reducers: buildHomeReducer,
      effects: buildHomeEffect,
      view: () => null,
    },
    {},
    () => flags,
  );
  // Effects start before the initial lifecycle action is dispatched, so that they are there to
  // receive it.
  page.startEffects();
  page.dispatch(Lifecycle.initState());
  return {
    state: () => page.getState(),
    dispatch: page.dispatch,
    end: () => {
      // The dispose action goes out while the page still counts as mounted; the flag falls only
      // afterwards.
      page.dispatch(Lifecycle.dispose());
      flags.mounted = false;
    },
  };
}

/** The proxy calls of one host method, as the host logged them. */
const proxyCalls = (name: string) =>
  host.log.filter((e) => e.channel === VELK_PROXY && JSON.stringify(e.args).includes(name));

beforeEach(() => {
  // The fake clock also moves along with real time, so short host work proceeds by itself while
  // long delays can be skipped by advancing.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = [];
  UiUtil.setToastPresenter({ text: (t) => void toasts.push(t), showToast: () => {} });
  start();
});
// Undoes the process-wide settings: clock, spies, toast presenter, messenger and platform. Left in
// place, they would reach into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  UiUtil.setToastPresenter(null);
  installMessenger(null);
  setPlatform('other');
});

describe('factory home loading', () => {
  it('loads the current home: rows for every device, listeners for the supported ones only', async () => {
    const page = openPage();
    await vi.waitFor(() => expect(page.state().loadingState).toBe(LoadingState.success));
    const ids = page.state().deviceModelList.map((r) => r.deviceId);
    expect(ids.length).toBe(deviceWorld(host).devices().length);
    const supported = page.state().deviceModelList.filter((r) => r.isFactoryAppSupported);
    // Waited for separately, since the success state alone does not show that the registrations
    // have reached the host.
    await vi.waitFor(() => expect(proxyCalls('addDeviceListener')).toHaveLength(supported.length));
    expect(toasts).toEqual([]);
  });

  it('a home id that comes after 12 s first empties the table with the time-out toast, then fills it', async () => {
    host.injectFault('getCurrentAppHomeId', { type: 'delay', ms: 12_000 }, 2);
    const page = openPage();
    // Just past the load limit but still before the delayed answer at 12,000 ms. The later 3,000
    // ms must carry the clock beyond that answer, so, leaving aside time added by the waits, the
    // limit has to lie between 8,990 and 11,990 ms.
    await vi.advanceTimersByTimeAsync(HOME_LOAD_LIMIT_MS + 10);
    await vi.waitFor(() => expect(toasts).toContain(TIMEOUT_TOAST));
    expect(page.state().deviceModelList).toEqual([]);
    await vi.advanceTimersByTimeAsync(3_000);
    await vi.waitFor(() => expect(page.state().deviceModelList.length).toBeGreaterThan(0));
  });

  it('a registration slower than 10 s leaves a table the refresh has filled', async () => {
    const page = openPage();
    await vi.waitFor(() => expect(page.state().deviceModelList.length).toBeGreaterThan(0));
    // The refresh is done; the home-status registration is now held back by the host.
    host.injectFault('method', { type: 'delay', ms: 11_000 }, 1);
    const again = openPage();
    await vi.waitFor(() => expect(again.state().deviceModelList.length).toBeGreaterThan(0));
    // Goes past the load limit, and past the 11,000 ms delay too if the limit is at least 9,000
    // ms. The rows must survive both moments.
    await vi.advanceTimersByTimeAsync(HOME_LOAD_LIMIT_MS + 2_000);
    expect(again.state().deviceModelList.length).toBeGreaterThan(0);
    page.end();
    again.end();
  });

  it('a malformed home id leaves the loading view with the time-out toast', async () => {
    host.injectFault('getCurrentAppHomeId', { type: 'malformed', reply: 'home-7' });
    const page = openPage();
    // Success here means only that the loading view is gone; the empty list and the toast show
    // that no devices were loaded.
    await vi.waitFor(() => expect(page.state().loadingState).toBe(LoadingState.success));
    expect(page.state().deviceModelList).toEqual([]);
    expect(toasts).toContain(TIMEOUT_TOAST);
  });
});

describe('factory home end', () => {
  it('removes exactly the home listener it registered, though the current home changed since', async () => {
    const page = openPage();
    // The registration must be on the host before the current home changes, or the page could
    // register for the new home instead.
    await vi.waitFor(() => expect(proxyCalls('addHomeStatusListener')).toHaveLength(1));
    services.phone.set((p) => ({ ...p, homeId: '50123456782' }));
    page.end();
    await vi.waitFor(() => expect(proxyCalls('removeHomeStatusListener')).toHaveLength(1));
    // The quotes make the search match the whole id: "120001" would not pass.
    expect(JSON.stringify(proxyCalls('removeHomeStatusListener')[0]!.args)).toContain('"20001"');
    const supported = page.state().deviceModelList.filter((r) => r.isFactoryAppSupported).length;
    await vi.waitFor(() => expect(proxyCalls('removeDeviceListener')).toHaveLength(supported));
  });
});

/** One proxy call as the host logged it: which host object, which method, which listener key. */
function proxyCall(e: (typeof host.log)[number]) {
  // Logged arguments may lack any of these parts; a missing object or method becomes an empty
  // string, and a missing key stays undefined.
  const a = e.args as { id?: string; data?: { method?: string; args?: { data?: unknown }[] } };
  return { seq: e.seq, object: a.id ?? '', method: a.data?.method ?? '', key: a.data?.args?.[0]?.data };
}
/**
 * Keeps the calls themselves and drops other log kinds, so one registration is not counted again
 * through its reply.
 */
const listenerCalls = () =>
  host.log
    .filter((e) => e.channel === VELK_PROXY && e.method === 'method' && e.kind === 'call')
    .map(proxyCall)
    .filter((c) => /Listener/.test(c.method));
const callbacks = () => host.log.filter((e) => e.kind === 'callback' && e.channel === VELK_PROXY).length;

type Page = ReturnType<typeof openPage>;
/**
 * Rows can appear before the listener registrations are finished; the extra 500 ms gives those
 * time to settle before a case injects its delays.
 */
const loaded = async (page: Page) => {
  await vi.waitFor(() => expect(page.state().deviceModelList.length).toBeGreaterThan(0));
  await vi.advanceTimersByTimeAsync(500);
};
const SLOW = { type: 'delay', ms: 1_500 } as const;

describe('factory home listeners when the page ends while host calls are out', () => {
  // Each case opens the page, holds some host calls back, and ends the page while they are out.
  const cases: { name: string; run: (page: () => Page, end: () => void) => Promise<void> }[] = [
    {
      name: 'the current home id',
      run: async (open, end) => {
        // Set before the page opens, and the page ends with no wait in between, so the home id is
        // still on its way at the end.
        host.injectFault('getCurrentAppHomeId', SLOW, 2);
        open();
        end();
      },
    },
    {
      name: 'the home-status registration',
      run: async (open, end) => {
        open();
        // The first proxy call after the home id is the registration; the details come by callback.
        host.injectFault('method', SLOW, 1);
        // 50 ms lets the page get as far as the registration, yet stays far below the 1,500 ms for
        // which its answer is held.
        await vi.advanceTimersByTimeAsync(50);
        end();
      },
    },
    {
      name: "a pull refresh's Wi-Fi signal re-registration",
      run: async (open, end) => {
        const page = open();
        await loaded(page);
        host.injectFault('method', SLOW, 12);
        page.dispatch(HomeActionCreator.onDeviceListRequested());
        // The details arrive after one delay; the re-registrations' removals are then out.
        await vi.advanceTimersByTimeAsync(SLOW.ms + 300);
        // The clock stands about 1,800 ms after the request. A call sent when the first answer
        // came at 1,500 ms is not due until 3,000 ms, so it is still out here.
        end();
      },
    },
    {
      name: "a list update's removals of a device that left",
      run: async (open, end) => {
        const world = deviceWorld(host);
        const seed = defaultSeed();
        // Adds one device from another home to those of home 20001, so the case has a device that
        // can join later.
        world.reset({
          ...seed,
          devices: seed.devices.filter((d) => d.homeId === 20001 || d.devId === 'plug-02'),
        });
        const page = open();
        await loaded(page);
        // One device leaves the home and one from the other home joins it; the refresh sees both.
        const other = world.device('plug-02')!.homeId;
        // The other home's id was saved beforehand because this line overwrites it; plug-01 then
        // takes that saved id, which completes the swap.
        world.device('plug-02')!.homeId = 20001;
        world.device('plug-01')!.homeId = other;
        host.injectFault('method', SLOW, 12);
        page.dispatch(HomeActionCreator.onDeviceListRequested());
        await vi.advanceTimersByTimeAsync(SLOW.ms + 300);
        end();
      },
    },
  ];

  it.each(cases)('$name: nothing is added after the end and no listener is left', async ({ run }) => {
    let endedAt = Number.POSITIVE_INFINITY;
    const pages: Page[] = [];
    await run(
      () => {
        const p = openPage();
        pages.push(p);
        return p;
      },
      () => {
        // Read before the pages are ended, so calls made by the disposal itself also count as
        // later than the end.
        endedAt = host.log.at(-1)?.seq ?? 0;
        for (const p of pages) p.end();
      },
    );
    // Long enough for three held calls in a row, 3 × 1,500 = 4,500 ms, so late follow-up calls
    // have shown up in the log before it is checked.
    await vi.advanceTimersByTimeAsync(5_000);
    // Removals are allowed after the end, since that is when the page gives its listeners back;
    // only additions count against it.
    const after = listenerCalls().filter((c) => c.seq > endedAt && /^add/.test(c.method));
    expect(after).toEqual([]);
    // Whatever is left on the host calls the page: a report and the signal ticks show it.
    const before = callbacks();
    deviceWorld(host).reportDps('light-01', { '20': false });
    await vi.advanceTimersByTimeAsync(5_000);
    // Compares with the count taken just before the report, because callbacks from the page's
    // lifetime are still in the log.
    expect(callbacks() - before).toBe(0);
  });
});
