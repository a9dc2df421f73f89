// The data manager against the simulator's device world, through the in-process transport.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceWorld } from '@simulator/host/device_world_host';
import { memoryBackend } from '@simulator/host/host_storage';
import { installHostServices } from '@simulator/host/install';
import { SimHost } from '@simulator/host/sim_host';
import { LINE_HOME_ID } from '@simulator/world/seed';
import { connectInProcess, installMessenger } from '@platform/channel/method_channel';
import { setPlatform, type PlatformName } from '@platform/platform';
import { VelkProxyExtension } from '@velk_channel_proxy/velk_proxy_extension';
import { VelkProxyManager } from '@velk_channel_proxy/velk_proxy_manager';
import { DataManager } from '@kesto/manager/data_manager';

let host: SimHost;

/**
 * The type admits only the two platforms the simulated host is started with here. Each call makes
 * a new host with empty memory storage and connects it to a new in-process peer, so the log and
 * the device world begin afresh for each test.
 */
function start(platform: PlatformName & ('ios' | 'android')) {
  setPlatform(platform);
  VelkProxyExtension.resetForTest();
  const peer = connectInProcess();
  host = new SimHost({ platform });
  installHostServices(host, { storage: memoryBackend() });
  host.attachEngine('pages', peer);
  VelkProxyManager.startListen();
}

beforeEach(() => {
  // This outer hook runs before the start hooks inside the describe blocks, so output during the
  // start is muted as well.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  installMessenger(null);
  setPlatform('other');
});

/** The world's devices home by home, in the order its home list names the homes. */
function worldOrder(): string[] {
  const world = deviceWorld(host);
  // Grouped by home and not in plain device order: devices of the first home come first, even if
  // the world lists them later. A home without devices adds nothing.
  return world.homes().flatMap((h) =>
    world
      .devices()
      .filter((d) => d.homeId === h.homeId)
      .map((d) => d.devId),
  );
}

describe.each(['ios', 'android'] as const)('queryAllHomeDevice on %s', (platform) => {
  beforeEach(() => start(platform));

  it('lists every device of every home with its product schema', async () => {
    const devices = await DataManager.instance.queryAllHomeDevice();
    expect(devices.map((d) => d?.devId)).toEqual(worldOrder());
    // Guards the comparison above, which would also hold for two empty lists.
    expect(devices.length).toBeGreaterThan(1);
    for (const d of devices) {
      const world = deviceWorld(host);
      const dev = world.device(d!.devId!)!;
      // DP ids are numbers in the world but text keys in the schema map. Once they are text, both
      // sides sort alike, with '10' before '2'.
      const dpIds = world.productOf(dev).dps.map((dp) => String(dp.id));
      expect(d?.homeId).toBe(dev.homeId);
      // A missing schema counts as one without keys, so it fails here as a plain difference for a
      // product that has DPs.
      expect(Object.keys(d?.productBean?.schemaInfo?.schemaMap ?? {}).sort()).toEqual(dpIds.sort());
    }
  });

  it('answers an empty list when one home detail fails', async () => {
    // One failing home empties the whole answer: devices of the other homes are not returned as a
    // partial list, and the promise resolves instead of rejecting.
    deviceWorld(host).setBehaviour(String(LINE_HOME_ID), 'getHomeDetail', { failureRate: 1 });
    await expect(DataManager.instance.queryAllHomeDevice()).resolves.toEqual([]);
  });
});

describe('getDevice', () => {
  beforeEach(() => start('android'));

  it('an id the world does not know answers null with one host log line', async () => {
    await expect(DataManager.instance.getDevice('no-such-device')).resolves.toBeNull();
    // The log line travels to the host separately from the answer, so one timer turn is given for
    // it to arrive before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    const lines = host.log.filter((e) => e.kind === 'log').map((e) => String(e.detail ?? e.args));
    expect(lines.filter((l) => l.includes('DataManager#getDevice error,['))).toHaveLength(1);
  });

  it('leaves no host object behind once answered', async () => {
    await DataManager.instance.getDevice(worldOrder()[0]!);
    await new Promise((r) => setTimeout(r, 0));
    // Counts both ends of a proxy object's life on the channel. One query must create exactly one
    // and dispose of it, and the timer turn above leaves room for a dispose sent after the answer.
    const creates = host.log.filter((e) => e.channel === 'VelkProxy' && e.method === 'create').length;
    const disposes = host.log.filter((e) => e.channel === 'VelkProxy' && e.method === 'dispose').length;
    expect(creates).toBe(1);
    expect(disposes).toBe(1);
  });
});
