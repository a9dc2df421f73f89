/*
 * Exposes the simulated world's devices to a host proxy, through one-shot device methods and two
 * kinds of standing listener. Creating the state subscribes once to world events, and each event
 * is matched by device id against the registered listeners and sent out through the call that
 * registered them. Wi-Fi signal reports don't come from events: each registration runs its own
 * chain of world timers. Both kinds live in maps in the shared state, keyed by the caller's
 * listener key, and dispose must unsubscribe and cancel timers before that state is dropped.
 */
import type { DeviceWorld } from '../world/device_world';
import { otaRecord } from '../world/device_json';
import { hashSeed, SeededRandom } from '../world/random';
import { WorldCode, WorldError } from '../world/world_error';
import type { WorldEvent } from '../world/world_state';
import { BadArgs } from './args';
import { errorMap, named, type ContractMethods, type HostClass, type ProxyCall } from './proxy_registry';
import { ZENTA_DEVICE_CLASS } from '@platform/channel/host_contract';
import { cellInt, cellMap, cellText, deviceMethod, keyRemoval, planned, type Cells } from './zenta_answer';

export const ZENTA_DEVICE_CHANNEL = ZENTA_DEVICE_CLASS.caseName;
const DEVICE = ZENTA_DEVICE_CLASS.methods;

interface Registration {
  deviceId: string;
  /**
   * Kept after registration, because later callbacks go out through this same call.
   */
  call: ProxyCall<DeviceChannelState>;
}

interface SignalRegistration extends Registration {
  key: string;
  random: SeededRandom;
  /**
   * Handle of the latest scheduled tick, replaced on every reschedule; unset until the first one.
   */
  timer?: ReturnType<typeof setTimeout>;
}

export interface DeviceChannelState {
  listeners: Map<string, Registration>;
  signals: Map<string, SignalRegistration>;
  off: () => void;
}

const device = (a: Cells) => cellText(a, 0);

/** Which listener callback hears a world event, and with what. */
function listenerEvent(e: WorldEvent, key: string): [string, Record<string, unknown>] | null {
  switch (e.type) {
    case 'dps':
      return ['onDpUpdate', { key, deviceId: e.devId, dps: e.dps }];
    case 'removed':
      return ['onRemoved', { key, deviceId: e.devId }];
    case 'status':
      return ['onStatusChanged', { key, deviceId: e.devId, online: e.online }];
    case 'info':
      return ['onDevInfoUpdate', { key, deviceId: e.devId }];
    case 'otaProgress':
      return [
        'onFirmwareUpgradeProgress',
        { key, deviceId: e.devId, otaType: e.otaType, process: e.process },
      ];
    case 'otaStatus':
      // The status is copied one level deep, so a receiver that sets its fields doesn't alter the
      // event other listeners get.
      return ['onFirmwareUpgradeStatusChanged', { key, deviceId: e.devId, status: { ...e.status } }];
    default:
      // Other events, such as 'added', have no device callback; null makes the caller send
      // nothing.
      return null;
  }
}

/**
 * Null and empty strings are both refused. The key is checked first, so when both are missing the
 * error names the key.
 */
function listenerKey(a: Cells, what: string): [string, string] {
  const key = cellText(a, 0);
  const deviceId = cellText(a, 1);
  if (key === null || key === '') throw new BadArgs(`${what}: a listener key is required`);
  if (deviceId === null || deviceId === '') throw new BadArgs(`${what}: a device id is required`);
  return [key, deviceId];
}

/** The host's device-control object over the simulated world. */
export function zentaDeviceChannel(world: DeviceWorld): HostClass<DeviceChannelState> {
  /** Reports the Wi-Fi signal now and then while the device is online. */
  const tick = (r: SignalRegistration, delayMs: number) => {
    r.timer = world.after(delayMs, () => {
      const dev = world.device(r.deviceId);
      // Ends the chain by not rescheduling. The record stays in the signals map, so a later world
      // reset tries it again.
      if (!dev || !r.call.alive) return;
      // Being offline skips the report but not the next tick, so reports resume once the device is
      // back. With an rssi of -60 and a draw of 2, the text sent is "-58".
      if (world.link(dev).online) {
        const wifiSignal = String(dev.rssi + r.random.int(-3, 3));
        r.call.callback('onWifiSignalChanged', { key: r.key, deviceId: r.deviceId, wifiSignal });
      }
      tick(r, world.timing.wifiSignalMs);
    });
  };
  const stopSignal = (r: SignalRegistration | undefined) => {
    // Accepts undefined, so callers can pass a map lookup that found nothing.
    if (r?.timer !== undefined) world.cancel(r.timer);
  };

  return {
    create: () => {
      const state: DeviceChannelState = { listeners: new Map(), signals: new Map(), off: () => {} };
      // The handler closes over state, so state is built first with a do-nothing off, which is
      // replaced here by the real unsubscribe.
      state.off = world.on((e) => {
        // A reset cancels the world's timers: the signal listeners start over.
        if (e.type === 'reset') {
          for (const r of state.signals.values()) tick(r, world.timing.answerLatencyMs);
          return;
        }
        for (const [key, r] of state.listeners) {
          // Several keys may watch one device; each gets its own callback carrying its own key.
          if (r.deviceId !== e.devId) continue;
          const event = listenerEvent(e, key);
          if (event) r.call.callback(...event);
        }
      });
      return state;
    },
    dispose: (s) => {
      s.off();
      // Timers are cancelled before the map is cleared, since the records hold the only handles
      // kept here.
      for (const r of s.signals.values()) stopSignal(r);
      s.signals.clear();
      s.listeners.clear();
    },
    methods: {
      publishDps: deviceMethod(world, DEVICE.publishDps, ['Map?', 'int?'], (a) =>
        world.publish(device(a), cellMap(a, 1), cellInt(a, 2)),
      ),
      getDevice: deviceMethod(world, DEVICE.getDevice, [], (a) => ({
        device: world.deviceRecord(world.require(device(a))),
      })),
      removeDevice: deviceMethod(world, DEVICE.removeDevice, [], (a) => world.removeDevice(device(a))),
      resetFactory: deviceMethod(world, DEVICE.resetFactory, [], (a) => world.resetFactory(device(a))),
      getOtaInfo: deviceMethod(world, DEVICE.getOtaInfo, [], (a) => ({
        list: world.firmware.offers(device(a)).map(otaRecord),
      })),
      startOta: deviceMethod(world, DEVICE.startOta, ['int?'], (a) =>
        world.firmware.start(device(a), cellInt(a, 1)),
      ),
      addDeviceListener: named(DEVICE.addDeviceListener, {
        params: [
          'String?',
          'String?',
          'interface',
          'interface',
          'interface',
          'interface',
          'interface',
          'interface',
        ],
        run: (call) => {
          // No callback reports a refusal here, so a bad registration is an error reply.
          const [key, deviceId] = listenerKey(call.args, 'addDeviceListener');
          // Existence is checked at registration only. When the device is removed later, the
          // listener still hears 'removed' and its entry stays until its key is removed or the
          // state is disposed.
          if (!world.device(deviceId)) throw new BadArgs(`addDeviceListener: no device ${deviceId}`);
          // Reusing a key replaces the earlier entry, even for another device: "k" on device A and
          // then on B hears B alone.
          call.state.listeners.set(key, { deviceId, call });
        },
      }),
      removeDeviceListener: keyRemoval(DEVICE.removeDeviceListener, (st: DeviceChannelState, key) =>
        st.listeners.delete(key),
      ),
      addDeviceWifiSignalListener: named(DEVICE.addDeviceWifiSignalListener, {
        params: ['String?', 'String?', 'interface', 'interface'],
        run: (call) => {
          // Runs before planned, so a missing key or id is thrown straight from run and doesn't go
          // through onError.
          const [key, deviceId] = listenerKey(call.args, 'addDeviceWifiSignalListener');
          const onError = (code: string, message: string, userInfo: Record<string, unknown>) =>
            call.callback('onError', { error: errorMap(code, message, userInfo) });
          planned(
            world,
            call,
            deviceId,
            'addDeviceWifiSignalListener',
            () => {
              const dev = world.require(deviceId);
              if (world.productOf(dev).link !== 'wifi')
                throw new WorldError(WorldCode.notWifiDevice, `device ${deviceId} has no Wi-Fi radio`);
              world.requireOnline(dev);
              // Comes after the checks, so a refused re-registration leaves the running signal
              // under this key untouched. Without it, the old chain would keep ticking after its
              // record left the map, where removal by key can't reach it.
              stopSignal(call.state.signals.get(key));
              // The seed depends on the world seed, device and key, so registering again with the
              // same three restarts the same draws. A world reset keeps this record and continues
              // its sequence instead.
              const r: SignalRegistration = {
                key,
                deviceId,
                call,
                random: new SeededRandom(hashSeed(world.randomSeed, 'wifi', deviceId, key)),
              };
              call.state.signals.set(key, r);
              // Zero delay schedules the first report at once instead of after a full
              // wifiSignalMs.
              tick(r, 0);
            },
            onError,
          );
        },
      }),
      removeDeviceWifiSignalListener: keyRemoval(
        DEVICE.removeDeviceWifiSignalListener,
        (st: DeviceChannelState, key) => {
          // Must precede the delete, which drops the record holding the timer handle.
          stopSignal(st.signals.get(key));
          st.signals.delete(key);
        },
      ),
    } satisfies ContractMethods<typeof ZENTA_DEVICE_CLASS, DeviceChannelState>,
  };
}
