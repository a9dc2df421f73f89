/*
 * Answers the module's Wi-Fi activation calls from the simulated world. The module first gets a
 * token for a home, then starts a configuration with that token and the network's data. Steps,
 * success and errors come back through the callbacks of the start call. Configurations are started
 * under the proxy's owner object, which is how disposing the proxy finds and stops them.
 */
import type { DeviceWorld } from '../world/device_world';
import { errorMap, named, type ContractMethods, type HostClass } from './proxy_registry';
import { cellInt, cellText, contractOneShot, planned } from './zenta_answer';
import { ZENTA_ACTIVATOR_CLASS } from '@platform/channel/host_contract';

export const ZENTA_ACTIVATOR_CHANNEL = ZENTA_ACTIVATOR_CLASS.caseName;
const ACTIVATOR = ZENTA_ACTIVATOR_CLASS.methods;

/** One object per proxy; its configurations end when it is disposed. */
export interface ActivatorChannelState {
  readonly owner: object;
}

/** The host's Wi-Fi activation: tokens per home, EZ configurations that bind pending devices. */
export function zentaActivatorChannel(world: DeviceWorld): HostClass<ActivatorChannelState> {
  return {
    create: () => ({ owner: {} }),
    dispose: (s) => world.activator.stopOwnedBy(s.owner),
    methods: {
      getActivatorToken: contractOneShot(world, ACTIVATOR.getActivatorToken, {
        values: ['String?'],
        // The home id is the target, so a behaviour set for that home applies to this call.
        target: (a) => cellText(a, 0),
        run: (a) => ({ token: world.activator.token(cellText(a, 0)) }),
      }),
      startConfigWiFi: named(ACTIVATOR.startConfigWiFi, {
        params: ['String?', 'int?', 'String?', 'String?', 'int?', 'interface', 'interface', 'interface'],
        // The token and the network password never reach the host log.
        secretArgs: [0, 3],
        run: (call) => {
          const a = call.args;
          // Used both by the activator and by planned, so a refused start and a later error reach
          // the module in the same form.
          const onError = (code: string, message: string, userInfo: Record<string, unknown> = {}) =>
            call.callback('onError', { error: errorMap(code, message, userInfo) });
          const req = {
            token: cellText(a, 0),
            mode: cellInt(a, 1),
            ssid: cellText(a, 2),
            password: cellText(a, 3),
            timeout: cellInt(a, 4),
          };
          // Behaviours are set per home, so the token is resolved first. A null home becomes an
          // empty target in planned.
          const home = world.activator.homeOf(req.token);
          planned(
            world,
            call,
            home === null ? null : String(home),
            'startConfigWiFi',
            () =>
              world.activator.start(
                req,
                {
                  // planned counts the call as succeeded once start returns without throwing,
                  // whatever these callbacks report afterwards.
                  step: (step) => call.callback('onStep', { step }),
                  activated: (deviceModel) => call.callback('onActiveSuccess', { deviceModel }),
                  error: onError,
                },
                call.state.owner,
              ),
            onError,
          );
        },
      }),
      stopConfigWiFi: named(ACTIVATOR.stopConfigWiFi, {
        params: ['String?'],
        secretArgs: [0],
        run: (call) => {
          // Runs directly instead of through planned, so set delays and failures do not apply.
          world.activator.stop(cellText(call.args, 0));
        },
      }),
    } satisfies ContractMethods<typeof ZENTA_ACTIVATOR_CLASS, ActivatorChannelState>,
  };
}
