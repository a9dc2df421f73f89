/*
 * Times one large device-list reply crossing a pair of in-process channel peers against a plain
 * JSON round trip of the same object. The reply is built once, before any timing, and reused by
 * both sides. Warm-up rounds run first and their times are dropped; then each counted run adds one
 * sample per side. Both sides also add to a shared device count, which must match before the
 * percentiles are returned.
 */
import { ChannelPeer, createInProcessPair } from '@platform/channel';

/** A home reply with `count` devices, each with its DPs, schema and room, about 800 bytes a device. */
export function homeReply(count: number): Record<string, unknown> {
  // Every field is fixed or derived from the index, so equal counts give equal replies and
  // processes can be compared.
  const deviceList = Array.from({ length: count }, (_, i) => ({
    devId: `6c${(1_000_000 + i).toString(16)}abcdef${i}`,
    name: `Living room lamp ${i}`,
    productId: `key${(i % 17).toString().padStart(4, '0')}yqs`,
    uuid: `uuid-${i}-8f3a9c2e`,
    iconUrl: `https://images.example.invalid/smart/icon/${i % 23}/device.png`,
    isOnline: i % 3 !== 0,
    homeId: 41_234_567,
    roomId: 1000 + (i % 12),
    category: i % 2 ? 'dj' : 'cz',
    localKey: 'k3y-not-a-secret',
    lat: 31.2304 + i / 1e4,
    lon: 121.4737 - i / 1e4,
    timezoneId: 'Asia/Shanghai',
    activeTime: 1_700_000_000 + i,
    dps: { '1': i % 2 === 0, '2': 25 + (i % 50), '3': 'white', '4': 1000 - i, '20': 'scene_1' },
    dpCodes: { switch_led: i % 2 === 0, bright_value: 25 + (i % 50), work_mode: 'white' },
    schema: [
      { id: 1, code: 'switch_led', type: 'bool', mode: 'rw' },
      { id: 2, code: 'bright_value', type: 'value', mode: 'rw', property: { min: 10, max: 1000, step: 1 } },
      {
        id: 3,
        code: 'work_mode',
        type: 'enum',
        mode: 'rw',
        property: { range: ['white', 'colour', 'scene'] },
      },
    ],
  }));
  return { homeId: 41_234_567, name: 'Test home', geoName: 'Shanghai', deviceList, groupList: [] };
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  // The index is clamped so that p = 1 stays in range: 600 samples at 0.99 read index 594. The
  // list must not be empty.
  return s[Math.min(s.length - 1, Math.floor(s.length * p))]!;
}

export interface CodecBenchResult {
  /**
   * Length of the reply's JSON text; it equals the UTF-8 size only while the reply stays ASCII.
   */
  bytes: number;
  channel: { p50: number; p99: number };
  floor: { p50: number; p99: number };
}

/**
 * The reply as the module gets it: the host side encodes and sends it, the module side reads and
 * decodes it (both real channel peers), against `JSON.stringify` + `JSON.parse` of the same value.
 */
export async function runCodecBench(devices: number, runs: number, warm: number): Promise<CodecBenchResult> {
  const reply = homeReply(devices);
  const [modulePort, hostPort] = createInProcessPair();
  const module = new ChannelPeer(modulePort, () => {});
  const host = new ChannelPeer(hostPort, () => {});
  host.setCallHandler('velk_core_kit', () => reply);
  const channel: number[] = [];
  const floor: number[] = [];
  let sink = 0;
  const viaChannel = async () => {
    const t0 = performance.now();
    // The await is inside the timed span, so the sample includes the promise turns of the round
    // trip.
    const v = (await module.invoke('velk_core_kit', 'home.detail')) as { deviceList: unknown[] };
    sink += v.deviceList.length;
    return performance.now() - t0;
  };
  const viaJson = () => {
    const t0 = performance.now();
    const back = JSON.parse(JSON.stringify(reply)) as { deviceList: unknown[] };
    sink += back.deviceList.length;
    return performance.now() - t0;
  };
  for (let i = 0; i < warm; i++) {
    await viaChannel();
    viaJson();
  }
  // The two take turns going first, so that neither always follows the other's garbage.
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      channel.push(await viaChannel());
      floor.push(viaJson());
    } else {
      floor.push(viaJson());
      channel.push(await viaChannel());
    }
  }
  // Warm-up rounds count too: 500 devices, 600 runs and 100 warm-ups must give 700,000. Only list
  // lengths are checked, not contents.
  if (sink !== 2 * devices * (runs + warm)) throw new Error('replies came back wrong');
  return {
    bytes: JSON.stringify(reply).length,
    channel: { p50: percentile(channel, 0.5), p99: percentile(channel, 0.99) },
    floor: { p50: percentile(floor, 0.5), p99: percentile(floor, 0.99) },
  };
}
