import { DeviceWorld } from '../world/device_world';
import { UpgradeCode } from '../world/firmware';
import { defaultSeed, type PendingSeed, type WorldSeed } from '../world/seed';
import type { ReportBehaviour } from '../world/device_reports';
import type { Behaviour } from '../world/world_state';
import { extendTestApi } from '../test_api';
import { toPlain } from './args';
import type { HostServices } from './host_services';
import { maskSecrets } from './mask';
import type { SimHost } from './sim_host';
import { ZENTA_ACTIVATOR_CHANNEL, zentaActivatorChannel } from './zenta_activator_channel';
import { ZENTA_DEVICE_CHANNEL, zentaDeviceChannel } from './zenta_device_channel';
import { ZENTA_HOME_CHANNEL, zentaHomeChannel } from './zenta_home_channel';
import { ZENTA_IPC_CHANNEL, zentaIpcChannel } from './zenta_ipc_channel';
import { ZENTA_TIMER_CHANNEL, zentaTimerChannel } from './zenta_timer_channel';

const WORLD = 'world';

/** Upgrade statuses that end an upgrade. */
const FINAL_UPGRADE: Record<number, string> = {
  [UpgradeCode.Success]: 'installed',
  [UpgradeCode.Failure]: 'failed',
  [UpgradeCode.Timeout]: 'timed out',
};
const worlds = new WeakMap<SimHost, DeviceWorld>();

/** The device world of a host that has its device services installed. */
export function deviceWorld(host: SimHost): DeviceWorld {
  const w = worlds.get(host);
  if (!w) throw new Error('the device world is not installed on this host');
  return w;
}

/** A seed from the test API: a random seed for the default data, or parts that replace it. */
function seedFrom(seed?: number | Partial<WorldSeed>): WorldSeed {
  if (seed === undefined || typeof seed === 'number') return defaultSeed(Date.now(), seed ?? 1);
  return { ...defaultSeed(Date.now(), seed.randomSeed ?? 1), ...seed };
}

/** The device, home, timer, activation and camera classes over one simulated world. */
export function installDeviceWorld(s: HostServices): DeviceWorld {
  const { host, proxies } = s;
  const note = (method: string, text: string) => host.writeLog('pages', 'note', WORLD, method, text);
  const world = new DeviceWorld(defaultSeed(), (text) => note('task', text));
  proxies.registerClass(ZENTA_DEVICE_CHANNEL, zentaDeviceChannel(world));
  proxies.registerClass(ZENTA_HOME_CHANNEL, zentaHomeChannel(world));
  proxies.registerClass(ZENTA_TIMER_CHANNEL, zentaTimerChannel(world));
  proxies.registerClass(ZENTA_ACTIVATOR_CHANNEL, zentaActivatorChannel(world));
  proxies.registerClass(ZENTA_IPC_CHANNEL, zentaIpcChannel(world));
  worlds.set(host, world);
  // What happened to the devices, in words, beside the raw calls and callbacks.
  world.on((e) => {
    if (e.type === 'added') note('device', `${e.devId} joined home ${e.homeId}`);
    else if (e.type === 'removed') note('device', `${e.devId} left home ${e.homeId}`);
    else if (e.type === 'status') note('device', `${e.devId} went ${e.online ? 'online' : 'offline'}`);
    else if (e.type === 'otaStatus' && FINAL_UPGRADE[e.status.upgradeStatus])
      note('device', `${e.devId} firmware ${e.status.statusTitle}: ${FINAL_UPGRADE[e.status.upgradeStatus]}`);
  });
  extendTestApi(deviceWorldTestApi(world, note));
  return world;
}

/** Entries of `window.simHost` for the device world. Answers are plain JSON. */
export function deviceWorldTestApi(
  world: DeviceWorld,
  note: (method: string, text: string) => void = () => {},
) {
  let pendingCount = 0;
  return {
    /** The whole world as plain data; device keys and passwords masked. */
    world: () => maskSecrets(toPlain(world.snapshot())),
    resetWorld: (seed?: number | Partial<WorldSeed>) => {
      world.reset(seedFrom(seed));
      pendingCount = 0;
      note('reset', `world reset (random seed ${world.randomSeed})`);
    },
    /** Behaviour of calls about a device id (or a home id as text, or "homes"); "*" matches any. */
    setDeviceBehaviour: (target: string, method: string, behaviour: Behaviour) => {
      world.setBehaviour(target, method, behaviour);
      note('behaviour', `${target} ${method}: ${JSON.stringify(behaviour)}`);
    },
    clearDeviceBehaviour: (target?: string, method?: string) => world.clearBehaviour(target, method),
    /** A device in pairing mode near a network; answers its uuid. */
    addPendingDevice: (p: Partial<PendingSeed> & Pick<PendingSeed, 'ssid' | 'password'>) => {
      const uuid = p.uuid ?? `uuid-pending-${++pendingCount}`;
      world.addPending({ productId: 'p_plug_wifi', ...p, uuid });
      note('pending', `device ${uuid} waits for network ${p.ssid}`);
      return uuid;
    },
    setOnline: (devId: string, online: boolean) => world.setOnline(devId, online),
    /** The device reports DP values by itself. */
    reportDps: (devId: string, dps: Record<string, unknown>) => world.reportDps(devId, dps),
    renameDevice: (devId: string, name: string) => world.rename(devId, name),
    /** Calls per "target method": calls, succeeded, failed, injected, silenced. */
    worldCalls: () => world.callStats(),
    /** How a device reports accepted commands: latency, jitter, drops, mismatches, readings. */
    setReportBehaviour: (devId: string, behaviour: ReportBehaviour) => {
      world.reports.set(devId, behaviour);
      note('reports', `${devId}: ${JSON.stringify(behaviour)}`);
    },
    reportBehaviour: (devId: string) => world.reports.behaviour(devId),
    /** What the device received and answered: counts and every accepted command. */
    deviceTruth: (devId: string) => toPlain(world.reports.truth(devId)),
    clearDeviceTruth: (devId?: string) => world.reports.clearTruth(devId),
  };
}
