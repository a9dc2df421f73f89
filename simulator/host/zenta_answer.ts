import type { ChannelValue } from '@platform/channel';
import { isMap } from '@platform/channel';
import type { DeviceWorld } from '../world/device_world';
import { WorldCode, WorldError } from '../world/world_error';
import { plainMap } from './args';
import {
  VELK_PROXY,
  named,
  type CellType,
  type ContractMethod,
  type HostMethod,
  type ParamsOf,
  type ProxyCall,
} from './proxy_registry';
import type { HostMethodNames } from '@platform/channel/host_contract';

// The registry has checked each cell's kind against the declared type, so these reads only
// narrow; every value cell is nullable because the module sends a left-out argument as null.

export type Cells = readonly ChannelValue[];

export const cellText = (a: Cells, i: number): string | null => (a[i] as string | null | undefined) ?? null;
export const cellInt = (a: Cells, i: number): number | null => (a[i] as number | null | undefined) ?? null;
export const cellBool = (a: Cells, i: number): boolean | null => (a[i] as boolean | null | undefined) ?? null;
export const cellTexts = (a: Cells, i: number): string[] | null =>
  (a[i] as string[] | null | undefined) ?? null;
export function cellMap(a: Cells, i: number): Record<string, unknown> | null {
  const v = a[i];
  return isMap(v) ? plainMap(v) : null;
}

type Fail = (code: string, message: string, userInfo: Record<string, unknown>) => void;

/**
 * Runs a call the way the world plans it for `target`: never (silent), or after the planned
 * delay, as an injected failure or for real. A refusal of the world goes to `fail` and changes
 * nothing; so does a fault of the simulator itself, which also leaves a note in the host log.
 */
export function planned<S>(
  world: DeviceWorld,
  call: ProxyCall<S>,
  target: string | null,
  method: string,
  run: () => void,
  fail: Fail,
): void {
  const t = target ?? '';
  const plan = world.plan(t, method);
  const note = (text: string) =>
    call.host.writeLog(call.engine, 'note', VELK_PROXY, `${call.caseName}.${call.method}`, text);
  if (plan.silent) {
    note(`no answer: ${t || 'this call'} is set to stay silent`);
    return;
  }
  world.after(plan.delayMs, () => {
    if (!call.alive) return;
    if (plan.injectedFailure) {
      world.settled(t, method, 'injected');
      fail(WorldCode.injected, `${method} failed as the test asked`, {});
      return;
    }
    try {
      run();
      world.settled(t, method, 'succeeded');
    } catch (e) {
      world.settled(t, method, 'failed');
      if (e instanceof WorldError) fail(e.code, e.message, e.userInfo);
      else {
        const text = e instanceof Error ? e.message : String(e);
        note(`host fault: ${text}`);
        fail('HOST_ERROR', text, {});
      }
    }
  });
}

export interface OneShot {
  ios: string;
  android: string;
  /** Value cells; the two callback cells (success, failure) are added. */
  values: readonly CellType[];
  secretArgs?: readonly number[];
  /** The device (or home) the call is about, for its behaviour and latency. */
  target: (a: Cells) => string | null;
  /** The success payload; a `WorldError` answers the failure callback instead. */
  run: (a: Cells) => Record<string, unknown> | void;
}

/** A host method with a success and a failure callback. */
function oneShot<S>(world: DeviceWorld, method: string, m: OneShot): HostMethod<S> {
  return {
    ios: m.ios,
    android: m.android,
    params: [...m.values, 'interface', 'interface'],
    secretArgs: m.secretArgs,
    run: (call) =>
      planned(
        world,
        call,
        m.target(call.args),
        method,
        () => call.success(m.run(call.args) ?? {}),
        (code, message, userInfo) => call.failure(code, message, userInfo),
      ),
  };
}

/** The value cells of a contract method that ends in a success and a failure callback. */
type OneShotValues<C> = C extends readonly [...infer V extends string[], 'interface', 'interface']
  ? V
  : never;
/** The value cells after the device id of such a method. */
type DeviceValues<C> = C extends readonly ['String', ...infer V extends string[], 'interface', 'interface']
  ? V
  : never;

/** `oneShot` under a contract method's names, which are also its name in the world's behaviours. */
export function contractOneShot<S, N extends HostMethodNames>(
  world: DeviceWorld,
  names: N,
  m: Omit<OneShot, 'ios' | 'android' | 'values'> & { values: ParamsOf<OneShotValues<N['cells']>> },
): ContractMethod<S, N> {
  const method = oneShot<S>(world, names.android, { ...m, ios: names.ios, android: names.android });
  return method as ContractMethod<S, N>;
}

/** `deviceCall` under a contract method's names. */
export function deviceMethod<S, N extends HostMethodNames>(
  world: DeviceWorld,
  names: N,
  values: ParamsOf<DeviceValues<N['cells']>>,
  run: OneShot['run'],
): ContractMethod<S, N> {
  return deviceCall<S>(world, names.android, names.ios, values, run) as ContractMethod<S, N>;
}

/** A one-shot method about the device named by its first cell; its Android name is `method`. */
function deviceCall<S>(
  world: DeviceWorld,
  method: string,
  ios: string,
  values: readonly CellType[],
  run: OneShot['run'],
): HostMethod<S> {
  return oneShot(world, method, {
    ios,
    android: method,
    values: ['String?', ...values],
    target: (a) => cellText(a, 0),
    run,
  });
}

/** A method that ends a listener registration by its key; it answers nothing. */
export function keyRemoval<S, N extends HostMethodNames & { readonly cells: readonly ['String'] }>(
  names: N,
  remove: (state: S, key: string) => void,
): ContractMethod<S, N> {
  return named<N, S>(names, {
    params: ['String?'] as ParamsOf<N['cells']>,
    run: (call) => {
      const key = cellText(call.args, 0);
      if (key !== null) remove(call.state, key);
    },
  });
}
