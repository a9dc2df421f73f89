import type { DeviceWorld } from '../world/device_world';
import { BadArgs } from './args';
import type { HostClass, ProxyCall } from './proxy_registry';
import { cellInt, cellText, keyRemoval, oneShot } from './zenta_answer';

export const ZENTA_HOME_CHANNEL = 'VelkZentaHomeChannel';

/** Behaviours of the home list are set under this target. */
export const HOME_LIST_TARGET = 'homes';

export interface HomeChannelState {
  listeners: Map<string, { homeId: number; call: ProxyCall<HomeChannelState> }>;
  off: () => void;
}

/** The host's home service: the user's homes, one home with its devices, device arrivals and departures. */
export function zentaHomeChannel(world: DeviceWorld): HostClass<HomeChannelState> {
  return {
    create: () => {
      const state: HomeChannelState = { listeners: new Map(), off: () => {} };
      state.off = world.on((e) => {
        if (e.type !== 'added' && e.type !== 'removed') return;
        const name = e.type === 'added' ? 'onDeviceAdded' : 'onDeviceRemoved';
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
      queryHomeList: oneShot(world, 'queryHomeList', {
        ios: 'queryHomeListWithSuccess:failure:',
        android: 'queryHomeList',
        values: [],
        target: () => HOME_LIST_TARGET,
        // Like the real service, the list names the homes; their devices come with the detail.
        run: () => ({ homeList: world.homes().map((h) => world.homeRecord(h, false)) }),
      }),
      getHomeDetail: oneShot(world, 'getHomeDetail', {
        ios: 'getHomeDetailWithHomeId:success:failure:',
        android: 'getHomeDetail',
        values: ['LongLong?'],
        target: (a) => (cellInt(a, 0) === null ? null : String(cellInt(a, 0))),
        run: (a) => ({ home: world.homeRecord(world.requireHome(cellInt(a, 0)), true) }),
      }),
      addHomeStatusListener: {
        ios: 'addHomeStatusListenerWithKey:homeId:onDeviceAdded:onDeviceRemoved:onGroupAdded:onGroupRemoved:',
        android: 'addHomeStatusListener',
        params: ['String?', 'LongLong?', 'interface', 'interface', 'interface', 'interface'],
        run: (call) => {
          const key = cellText(call.args, 0);
          const homeId = cellInt(call.args, 1);
          if (key === null || key === '')
            throw new BadArgs('addHomeStatusListener: a listener key is required');
          if (homeId === null || !world.home(homeId))
            throw new BadArgs(`addHomeStatusListener: no home ${homeId ?? '(none)'}`);
          call.state.listeners.set(key, { homeId, call });
        },
      },
      removeHomeStatusListener: keyRemoval(
        'removeHomeStatusListenerWithKey:',
        'removeHomeStatusListener',
        (st, key) => st.listeners.delete(key),
      ),
    },
  };
}
