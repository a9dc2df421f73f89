import { launchParams } from '../platform/platform';
import { PlatformException } from '../platform/channel';
import { MethodChannel } from '../platform/channel/method_channel';
import { VelkChannel, VelkChannelException } from '../velk_core_kit/velk_channel';

/** Plain description of an outcome, so a browser test can read it across the frame boundary. */
export type ProbeOutcome =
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
  const channel = (name: string) => {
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
  };
}

const ECHO_MARK = '\u0001';

/**
 * Times `runs` runs of 100 device.info requests and, interleaved, 100 bare postMessage echoes of
 * the same payload through the host's echo (simHost.startEcho). Answers the mean of each run, in ms.
 */
async function roundTrips(runs: number): Promise<{ channel: number[]; echo: number[] }> {
  const ch = new MethodChannel('velk_core_kit');
  const payload =
    ECHO_MARK +
    JSON.stringify({ kind: 'call', channel: 'velk_core_kit', method: 'device.info', args: null, id: 1 });
  let wake: (() => void) | null = null;
  const onEcho = (e: MessageEvent) => {
    if (typeof e.data === 'string' && e.data.startsWith(ECHO_MARK)) {
      e.stopImmediatePropagation();
      wake?.();
    }
  };
  window.addEventListener('message', onEcho, { capture: true });
  const echo = () =>
    new Promise<void>((r) => {
      wake = r;
      window.parent.postMessage(payload, window.location.origin);
    });
  const request = () => VelkChannel.vlInvokeMethod(ch, 'device', 'info');
  const channel: number[] = [];
  const echoes: number[] = [];
  try {
    for (let i = 0; i < 200; i++) {
      await request();
      await echo();
    }
    for (let run = 0; run < runs; run++) {
      const t0 = performance.now();
      for (let i = 0; i < 100; i++) await echo();
      echoes.push((performance.now() - t0) / 100);
      const t1 = performance.now();
      for (let i = 0; i < 100; i++) await request();
      channel.push((performance.now() - t1) / 100);
    }
  } finally {
    window.removeEventListener('message', onEcho, { capture: true });
  }
  return { channel, echo: echoes };
}
