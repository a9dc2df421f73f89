import { launchParams } from '@platform/platform';
import { PlatformException } from '@platform/channel';
import { MethodChannel } from '@platform/channel/method_channel';
import type { HostMap, MethodShape } from '@platform/channel/host_contract';
import { VelkChannel, VelkChannelException, type PluginChannel } from '@velk_core_kit/velk_channel';
import { isMap, mapEntries } from '@platform/channel/codec';
import { EnumMember, type EnumTable } from '@platform/json/enum_table';
import { VelkZentaActivatorModeMap } from '@velk_channel_proxy/model/velk_zenta_activator_enums';
import { VelkZentaDevicePublishModeMap } from '@velk_channel_proxy/model/velk_zenta_device_enums';
import { VelkZentaActivatorChannelProxy } from '@velk_channel_proxy/velk_zenta_activator_channel_proxy';
import { VelkZentaDeviceChannelProxy } from '@velk_channel_proxy/velk_zenta_device_channel_proxy';
import { VelkZentaHomeChannelProxy } from '@velk_channel_proxy/velk_zenta_home_channel_proxy';
import { VelkZentaIPCChannelProxy } from '@velk_channel_proxy/velk_zenta_ipc_channel_proxy';
import { VelkZentaTimerChannelProxy } from '@velk_channel_proxy/velk_zenta_timer_channel_proxy';
import type { VelkProxyCycle } from '@velk_channel_proxy/velk_proxy_cycle';
import { engineProbeEntries } from './e2e_probe_engine';

/** Any request a browser test names, also ones the host lacks: the probe sends what it is given. */
type AnyRequests = Record<`${string}.${string}`, MethodShape<HostMap | undefined, unknown>>;

/** Plain description of an outcome, so a browser test can read it across the frame boundary. */
type ProbeOutcome =
  | { ok: true; code: string; message: string | null; data: unknown }
  | {
      ok: false;
      name: string;
      message: string;
      code?: string | null;
      step?: string;
      methodName?: string;
      text: string;
    };

function describeError(e: unknown): ProbeOutcome {
  if (e instanceof VelkChannelException) {
    return {
      ok: false,
      name: e.name,
      message: e.message,
      code: e.code ?? null,
      step: e.step,
      methodName: e.methodName,
      text: e.toString(),
    };
  }
  if (e instanceof PlatformException)
    return { ok: false, name: e.name, message: e.message, code: e.code, text: e.toString() };
  const err = e instanceof Error ? e : new Error(String(e));
  return { ok: false, name: err.name, message: err.message, text: String(err) };
}

/**
 * Browser tests drive the engine through this probe; the host turns it on with the launch
 * parameter e2e=1. It can do nothing the host could not already ask of the module.
 */
export function installE2eProbe(): void {
  if (launchParams().get('e2e') !== '1') return;
  const channels = new Map<string, MethodChannel>();
  const channel = (name: string): PluginChannel<AnyRequests> => {
    if (!channels.has(name)) channels.set(name, new MethodChannel(name));
    return channels.get(name)!;
  };
  (window as unknown as { kestoProbe: unknown }).kestoProbe = {
    async plugin(
      channelName: string,
      plugin: string | null,
      method: string | null,
      args?: Record<string, unknown>,
    ) {
      try {
        const m = await VelkChannel.vlInvokeMethod(channel(channelName), plugin, method, args);
        return {
          ok: true,
          code: m.code,
          message: m.message ?? null,
          data: m.data ?? null,
        } satisfies ProbeOutcome;
      } catch (e) {
        return describeError(e);
      }
    },
    roundTrips,
    proxies: proxyProbe(),
    ...engineProbeEntries(),
  };
}

/** The module's host-object proxies a browser test may drive, with the enum arguments each takes. */
const PROXY_KINDS: Record<
  string,
  { make: () => VelkProxyCycle; caseName: string; enums: Record<string, EnumTable<EnumMember<number>>> }
> = {
  device: {
    make: () => new VelkZentaDeviceChannelProxy(),
    caseName: VelkZentaDeviceChannelProxy.caseName,
    enums: { mode: VelkZentaDevicePublishModeMap },
  },
  home: {
    make: () => new VelkZentaHomeChannelProxy(),
    caseName: VelkZentaHomeChannelProxy.caseName,
    enums: {},
  },
  timer: {
    make: () => new VelkZentaTimerChannelProxy(),
    caseName: VelkZentaTimerChannelProxy.caseName,
    enums: {},
  },
  activator: {
    make: () => new VelkZentaActivatorChannelProxy(),
    caseName: VelkZentaActivatorChannelProxy.caseName,
    enums: { mode: VelkZentaActivatorModeMap },
  },
  ipc: { make: () => new VelkZentaIPCChannelProxy(), caseName: VelkZentaIPCChannelProxy.caseName, enums: {} },
};

/** One callback a proxy delivered, as plain data. */
interface HeardCallback {
  call: number;
  method: string;
  callback: string;
  args: unknown[];
}

/** Records as their JSON, enum members by name, absent values as null. */
function plain(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (value instanceof EnumMember) return value.name;
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && typeof (value as { toJson?: unknown }).toJson === 'function')
    return plain((value as { toJson(): unknown }).toJson());
  if (isMap(value)) return Object.fromEntries(mapEntries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

/**
 * Creates named module proxies and calls their methods by name. Arguments are plain data (enum
 * arguments as their integers); each callback named in a call is recorded with its arguments.
 */
function proxyProbe() {
  const proxies = new Map<number, { kind: string; proxy: VelkProxyCycle; heard: HeardCallback[] }>();
  let nextHandle = 1;
  let nextCall = 1;
  const entry = (handle: number) => {
    const e = proxies.get(handle);
    if (!e) throw new Error(`no probe proxy ${handle}`);
    return e;
  };
  return {
    /** Binds a new proxy of `kind` (device, home, timer, activator, ipc); answers its handle. */
    async create(kind: string, opts: { awaitCreate?: boolean } = {}): Promise<number> {
      const k = PROXY_KINDS[kind];
      if (!k) throw new Error(`no proxy kind ${kind}`);
      const proxy = k.make();
      const created = proxy.create(k.caseName);
      if (opts.awaitCreate !== false) await created;
      const handle = nextHandle++;
      proxies.set(handle, { kind, proxy, heard: [] });
      return handle;
    },
    /** Calls `method` with `args` and recorders for `callbacks`; answers the call's number. */
    async call(
      handle: number,
      method: string,
      args: Record<string, unknown>,
      callbacks: string[],
    ): Promise<number> {
      const e = entry(handle);
      const enums = PROXY_KINDS[e.kind]!.enums;
      const fn = (e.proxy as unknown as Record<string, unknown>)[method];
      if (typeof fn !== 'function') throw new Error(`a ${e.kind} proxy has no method ${method}`);
      const call = nextCall++;
      const named: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(args)) {
        const table = enums[k];
        named[k] = table && typeof v === 'number' ? table.lookup(v) : v;
      }
      for (const name of callbacks) {
        named[name] = (...xs: unknown[]) =>
          e.heard.push({ call, method, callback: name, args: xs.map(plain) });
      }
      await (fn as (a: unknown) => Promise<void>).call(e.proxy, named);
      return call;
    },
    /** What the proxy's callbacks heard so far, optionally of one call only. */
    heard(handle: number, call?: number): HeardCallback[] {
      return entry(handle).heard.filter((h) => call === undefined || h.call === call);
    },
    dispose(handle: number): void {
      entry(handle).proxy.dispose();
      proxies.delete(handle);
    },
  };
}

/**
 * Round trips of `payload` through the module's channel to the host's "bench_echo" and back, one
 * at a time, after `warm` untimed ones: `runs` samples in milliseconds, each the mean of `batch`
 * trips in a row timed as one (the clock may tick too coarsely for one trip).
 */
async function roundTrips(payload: unknown, warm: number, runs: number, batch = 1): Promise<number[]> {
  const ch = new MethodChannel('bench_echo');
  for (let i = 0; i < warm; i++) await ch.invokeMethod('echo', payload);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    for (let k = 0; k < batch; k++) await ch.invokeMethod('echo', payload);
    times.push((performance.now() - t0) / batch);
  }
  return times;
}
