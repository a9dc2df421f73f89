// The factory home's logic against the simulated host, through the in-process transport.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceWorld } from '../../../../simulator/host/device_world_host';
import { memoryBackend } from '../../../../simulator/host/host_storage';
import { installHostServices } from '../../../../simulator/host/install';
import { SimHost } from '../../../../simulator/host/sim_host';
import { VELK_PROXY } from '../../../../simulator/host/proxy_registry';
import { defaultSeed } from '../../../../simulator/world/seed';
import { connectInProcess, installMessenger } from '../../../../src/platform/channel/method_channel';
import { Lifecycle } from '../../../../src/platform/page/actions';
import { createPageStore } from '../../../../src/platform/page/page';
import { setPlatform } from '../../../../src/platform/platform';
import { VelkProxyExtension } from '../../../../src/velk_channel_proxy/velk_proxy_extension';
import { VelkProxyManager } from '../../../../src/velk_channel_proxy/velk_proxy_manager';
import { LoadingState } from '../../../../src/kesto/controls/loading_wrap';
import { UiUtil } from '../../../../src/kesto/utils/ui_util';
import { Lang } from '../../../../src/kesto/lang/lang';
import { HOME_LOAD_LIMIT_MS } from '../../../../src/kesto/factory_test_app/home/home_effect';
import { buildHomeReducer, HomePage } from '../../../../src/kesto/factory_test_app/home/home_page';
import { initializeHomeState, type HomeState } from '../../../../src/kesto/factory_test_app/home/home_state';
import { buildHomeEffect } from '../../../../src/kesto/factory_test_app/home/home_effect';

let host: SimHost;
let services: ReturnType<typeof installHostServices>;
let toasts: string[];

const TIMEOUT_TOAST = new Lang().listLoadTimeoutError;

function start() {
  setPlatform('ios');
  VelkProxyExtension.resetForTest();
  const peer = connectInProcess();
  host = new SimHost({ platform: 'ios' });
  services = installHostServices(host, { storage: memoryBackend() });
  host.attachEngine('pages', peer);
  VelkProxyManager.startListen();
  const seed = defaultSeed();
  deviceWorld(host).reset({ ...seed, devices: seed.devices.filter((d) => d.homeId === 20001) });
}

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
  page.startEffects();
  page.dispatch(Lifecycle.initState());
  return {
    state: () => page.getState(),
    end: () => {
      page.dispatch(Lifecycle.dispose());
      flags.mounted = false;
    },
  };
}

/** The proxy calls of one host method, as the host logged them. */
const proxyCalls = (name: string) =>
  host.log.filter((e) => e.channel === VELK_PROXY && JSON.stringify(e.args).includes(name));

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = [];
  UiUtil.setToastPresenter({ text: (t) => void toasts.push(t), showToast: () => {} });
  start();
});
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
    await vi.waitFor(() => expect(proxyCalls('addDeviceListener')).toHaveLength(supported.length));
    expect(toasts).toEqual([]);
  });

  it('a home id that comes after 12 s first empties the table with the time-out toast, then fills it', async () => {
    host.injectFault('getCurrentAppHomeId', { type: 'delay', ms: 12_000 }, 2);
    const page = openPage();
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
    await vi.advanceTimersByTimeAsync(HOME_LOAD_LIMIT_MS + 2_000);
    expect(again.state().deviceModelList.length).toBeGreaterThan(0);
    page.end();
    again.end();
  });

  it('a malformed home id leaves the loading view with the time-out toast', async () => {
    host.injectFault('getCurrentAppHomeId', { type: 'malformed', reply: 'home-7' });
    const page = openPage();
    await vi.waitFor(() => expect(page.state().loadingState).toBe(LoadingState.success));
    expect(page.state().deviceModelList).toEqual([]);
    expect(toasts).toContain(TIMEOUT_TOAST);
  });
});

describe('factory home end', () => {
  it('removes exactly the home listener it registered, though the current home changed since', async () => {
    const page = openPage();
    await vi.waitFor(() => expect(proxyCalls('addHomeStatusListener')).toHaveLength(1));
    services.phone.set((p) => ({ ...p, homeId: '50123456782' }));
    page.end();
    await vi.waitFor(() => expect(proxyCalls('removeHomeStatusListener')).toHaveLength(1));
    expect(JSON.stringify(proxyCalls('removeHomeStatusListener')[0]!.args)).toContain('"20001"');
    const supported = page.state().deviceModelList.filter((r) => r.isFactoryAppSupported).length;
    await vi.waitFor(() => expect(proxyCalls('removeDeviceListener')).toHaveLength(supported));
  });
});
