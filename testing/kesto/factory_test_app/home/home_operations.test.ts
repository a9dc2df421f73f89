// The batch operations against the simulated host, through the in-process transport.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceWorld } from '@simulator/host/device_world_host';
import { memoryBackend } from '@simulator/host/host_storage';
import { installHostServices } from '@simulator/host/install';
import { VELK_PROXY } from '@simulator/host/proxy_registry';
import { SimHost } from '@simulator/host/sim_host';
import { defaultSeed } from '@simulator/world/seed';
import { connectInProcess, installMessenger } from '@platform/channel/method_channel';
import { setPlatform } from '@platform/platform';
import { VelkZentaDeviceModel } from '@velk_channel_proxy/model/velk_zenta_device_model';
import { VelkProxyExtension } from '@velk_channel_proxy/velk_proxy_extension';
import { VelkProxyManager } from '@velk_channel_proxy/velk_proxy_manager';
import {
  runDeviceListOperation,
  type BatchOperation,
  type BatchRun,
  type BatchUi,
} from '@kesto/factory_test_app/batch_template';
import { HomeDeviceColorWorkMode } from '@kesto/factory_test_app/home/home_dialogs';
import { HomeDeviceModel } from '@kesto/factory_test_app/home/home_device_model';
import {
  colorOperation,
  removeOperation,
  switchOperation,
} from '@kesto/factory_test_app/home/home_operations';
import { FactoryProxies } from '@kesto/factory_test_app/home/home_proxies';

let host: SimHost;

/**
 * Builds a fresh host before each test. The peer that connectInProcess returns is the engine the
 * host is attached to, and the host's services are in place before that attach, so the first proxy
 * call finds them. Storage is a memory backend made anew here, so nothing stored by one test
 * reaches the next.
 */
function start() {
  setPlatform('android');
  VelkProxyExtension.resetForTest();
  const peer = connectInProcess();
  host = new SimHost({ platform: 'android' });
  installHostServices(host, { storage: memoryBackend() });
  host.attachEngine('pages', peer);
  VelkProxyManager.startListen();
  FactoryProxies.create();
}

/** The rows of the lab home as the factory table builds them, plus any extra ones. */
function rowsOf(ids: string[]): HomeDeviceModel[] {
  const world = deviceWorld(host);
  return ids.map((id) => {
    const dev = world.device(id);
    if (!dev) {
      // An id the world does not know still becomes a row: online, with a switch code and its own
      // id as name. A batch can then try to operate it, and the refusal has to come from the host.
      const r = new HomeDeviceModel();
      r.deviceId = id;
      r.deviceName = id;
      r.deviceSwitchDpCode = '1';
      r.isDeviceOnline = true;
      return r;
    }
    return HomeDeviceModel.fromDevice(VelkZentaDeviceModel.fromJson(world.deviceRecord(dev)))!;
  });
}

/** Runs one batch without dialogs: it is confirmed at once and its cards are not drawn. */
function run(op: BatchOperation, rows: HomeDeviceModel[]): Promise<BatchRun> {
  // The confirm step calls ok synchronously, so the batch starts without a tap. The timers are the
  // real ones, so any wait inside a batch takes real time here.
  const ui: BatchUi = {
    confirm: (_m, ok) => ok(),
    showProgress: () => ({ close: () => {}, onClosed: () => {} }),
    showResult: () => ({ close: () => {}, onClosed: () => {} }),
    chooseRedo: () => {},
    setTimeout: (f, ms) => setTimeout(f, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  // Resolves with the run itself, and only once its ended promise has settled, so a test can read
  // the failed list as soon as the await returns.
  return new Promise((resolve) =>
    runDeviceListOperation(op, 'sure?', rows, ui, (r) => void r.ended.then(() => resolve(r))),
  );
}

/**
 * The proxy calls the host has logged, oldest first, each as JSON text. Tests look for a method
 * name or a quoted id in that text, and its order is the order of the calls.
 */
const proxyMethods = () =>
  host.log
    .filter((e) => e.channel === VELK_PROXY && e.method === 'method')
    .map((e) => JSON.stringify(e.args));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  start();
});
afterEach(() => {
  vi.restoreAllMocks();
  installMessenger(null);
  setPlatform('other');
});

describe('batch operations on the host', () => {
  it('an unknown device id and a host failure count as failures of those devices; the others go on', async () => {
    // A failure rate of 1 makes the publish to plug-01 fail each time, so the result does not
    // depend on chance.
    deviceWorld(host).setBehaviour('plug-01', 'publishDps', { failureRate: 1 });
    const rows = rowsOf(['plug-01', 'gone-07', 'light-01']);
    const r = await run(switchOperation(true), rows);
    // Sorted because the test makes no promise about which failure is recorded first.
    expect(r.failed.map((d) => d.deviceId).sort()).toEqual(['gone-07', 'plug-01']);
    // The end of the run does not have to coincide with the world's new state, so the light's DP
    // 20 is polled until it turns true.
    await vi.waitFor(() => expect(deviceWorld(host).device('light-01')!.dps['20']).toBe(true));
  });

  it('a white tone publishes work mode, brightness 148 and the tone, in that order', async () => {
    const light = rowsOf(['light-01'])[0]!;
    // The seeded light names its DPs with a suffix; the factory app knows the plain codes.
    Object.assign(light, {
      deviceWorkModeDpCode: '21',
      deviceBrightValueDpCode: '22',
      deviceTempValueDpCode: '23',
    });
    // The tone goes in as the text '255' and is expected in the world as the number 255. Nothing
    // here passes 148, so that brightness is the operation's own.
    const r = await run(colorOperation(HomeDeviceColorWorkMode.white, '255'), [light]);
    expect(r.failed).toEqual([]);
    const dps = deviceWorld(host).device('light-01')!.dps;
    expect([dps['21'], dps['22'], dps['23']]).toEqual(['white', 148, 255]);
    const sent = proxyMethods().find((a) => a.includes('publishDps'))!;
    expect(sent.indexOf('"21"')).toBeLessThan(sent.indexOf('"22"'));
    expect(sent.indexOf('"22"')).toBeLessThan(sent.indexOf('"23"'));
  });

  it('removal issues every other device before the gateways', async () => {
    const seed = defaultSeed();
    // The reset comes before rowsOf, which reads its records from the world as it is at that
    // moment.
    deviceWorld(host).reset({ ...seed, devices: seed.devices.filter((d) => d.devId !== 'zb-sw-01') });
    const rows = rowsOf(['gw-01', 'plug-01', 'light-01']);
    // If gw-01 did not count as a gateway, the order checked below would prove nothing. It is put
    // first in the input for the same reason: it has to move to the end while plug-01 and light-01
    // keep their places.
    expect(rows[0]!.isGatewayDevice).toBe(true);
    const r = await run(removeOperation, rows);
    expect(r.failed).toEqual([]);
    // Each removal call is reduced to the id it carries. The quotes around the id keep it from
    // matching inside a longer one.
    const order = proxyMethods()
      .filter((a) => a.includes('removeDevice'))
      .map((a) => ['gw-01', 'plug-01', 'light-01'].find((id) => a.includes(`"${id}"`)));
    expect(order).toEqual(['plug-01', 'light-01', 'gw-01']);
  });
});
