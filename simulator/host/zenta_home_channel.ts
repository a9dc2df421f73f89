/*
 * Answers queries about the simulated homes and tells registered listeners when a device joins or
 * leaves a home. The two queries read the world on request and keep nothing in the state.
 * Listeners are stored by key in the state, and a single world subscription, opened on create and
 * closed on dispose, matches each arrival or departure to them by home id.
 */
import type { DeviceWorld } from '../world/device_world';
import { BadArgs } from './args';
import { named, type ContractMethods, type HostClass, type ProxyCall } from './proxy_registry';
import { cellInt, cellText, contractOneShot, keyRemoval } from './zenta_answer';
import { ZENTA_HOME_CLASS } from '@platform/channel/host_contract';

export const ZENTA_HOME_CHANNEL = ZENTA_HOME_CLASS.caseName;
const HOME = ZENTA_HOME_CLASS.methods;

/** Behaviours of the home list are set under this target. */
const HOME_LIST_TARGET = 'homes';

export interface HomeChannelState {
  /**
   * Keyed by the caller's listener key, so one home can have several listeners.
   */
  listeners: Map<string, { homeId: number; call: ProxyCall<HomeChannelState> }>;
  off: () => void;
}

/** The host's home service: the user's homes, one home with its devices, device arrivals and departures. */
export function zentaHomeChannel(world: DeviceWorld): HostClass<HomeChannelState> {
  return {
    create: () => {
      const state: HomeChannelState = { listeners: new Map(), off: () => {} };
      state.off = world.on((e) => {
        // Other world events are dropped here, before their home id is read.
        if (e.type !== 'added' && e.type !== 'removed') return;
        const name = e.type === 'added' ? 'onDeviceAdded' : 'onDeviceRemoved';
        // A device added to home 7 calls onDeviceAdded for each listener registered with 7 and
        // skips the rest.
        for (const [key, r] of state.listeners)
          if (r.homeId === e.homeId) r.call.callback(name, { key, homeId: e.homeId, deviceId: e.devId });
      });
      return state;
    },
    dispose: (s) => {
      s.off();
      s.listeners.clear();
    },
    methods: {
      queryHomeList: contractOneShot(world, HOME.queryHomeList, {
        values: [],
        // This query takes no arguments to derive a target from, so it is a constant.
        target: () => HOME_LIST_TARGET,
        // Like the real service, the list names the homes; their devices come with the detail.
        run: () => ({ homeList: world.homes().map((h) => world.homeRecord(h, false)) }),
      }),
      getHomeDetail: contractOneShot(world, HOME.getHomeDetail, {
        values: ['LongLong?'],
        // Home id 42 gives the target "42"; a null id gives null, not the text "null".
        target: (a) => (cellInt(a, 0) === null ? null : String(cellInt(a, 0))),
        run: (a) => ({ home: world.homeRecord(world.requireHome(cellInt(a, 0)), true) }),
      }),
      addHomeStatusListener: named(HOME.addHomeStatusListener, {
        params: ['String?', 'LongLong?', 'interface', 'interface', 'interface', 'interface'],
        run: (call) => {
          const key = cellText(call.args, 0);
          const homeId = cellInt(call.args, 1);
          if (key === null || key === '')
            throw new BadArgs('addHomeStatusListener: a listener key is required');
          // Null is tested explicitly, so an id of 0 still goes to the lookup. Both failures share
          // one message, with "(none)" standing in for a null id.
          if (homeId === null || !world.home(homeId))
            throw new BadArgs(`addHomeStatusListener: no home ${homeId ?? '(none)'}`);
          // A repeated key overwrites the earlier registration, so its previous home is no longer
          // reported under that key.
          call.state.listeners.set(key, { homeId, call });
        },
      }),
      removeHomeStatusListener: keyRemoval(HOME.removeHomeStatusListener, (st: HomeChannelState, key) =>
        st.listeners.delete(key),
      ),
    } satisfies ContractMethods<typeof ZENTA_HOME_CLASS, HomeChannelState>,
  };
}
