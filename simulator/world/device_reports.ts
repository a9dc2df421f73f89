import type { DeviceWorld } from './device_world';
import { hashSeed, SeededRandom } from './random';
import type { DpSeed, DpValue, ProductSeed } from './seed';
import type { WorldDevice } from './world_state';

/** How a device answers accepted commands with DP reports, beyond its report latency. */
export interface ReportBehaviour {
  /** Milliseconds from an accepted command to its report; the device's own latency otherwise. */
  reportLatencyMs?: number;
  /** Each report comes up to this many milliseconds later still (seeded). */
  jitterMs?: number;
  /** 0 to 1: the device applies the command and never reports it. */
  dropRate?: number;
  /** 0 to 1: the device reports (and takes) another value than the one commanded. */
  mismatchRate?: number;
  /** The device reports a reading by itself every so many milliseconds; 0 or absent: never. */
  unsolicitedEveryMs?: number;
}

type CommandOutcome = 'pending' | 'answered' | 'mismatched' | 'dropped';

/** One accepted command as the device saw it. Times are the simulator's monotonic milliseconds. */
interface TruthCommand {
  seq: number;
  acceptedAt: number;
  dps: Record<string, DpValue>;
  outcome: CommandOutcome;
  reportedAt?: number;
  reported?: Record<string, DpValue>;
}

/** What a device received and answered, counted as it happened. */
export interface DeviceTruth {
  accepted: number;
  answered: number;
  mismatched: number;
  dropped: number;
  unsolicited: number;
  /** Every report the device sent: answers, mismatched answers and readings. */
  reports: number;
  commands: TruthCommand[];
}

const emptyTruth = (): DeviceTruth => ({
  accepted: 0,
  answered: 0,
  mismatched: 0,
  dropped: 0,
  unsolicited: 0,
  reports: 0,
  commands: [],
});

/** Another valid value of the DP than `v`. */
function otherValue(dp: DpSeed | undefined, v: DpValue): DpValue {
  if (typeof v === 'boolean') return !v;
  if (typeof v === 'number') {
    const max = dp?.max ?? Number.MAX_SAFE_INTEGER;
    return v + 1 <= max ? v + 1 : v - 1;
  }
  const range = dp?.range ?? [];
  if (range.length > 1) return range[(range.indexOf(v) + 1) % range.length]!;
  return `${v}~`;
}

/** A DP the device reports by itself: its first read-only one, else its last. */
function readingDp(product: ProductSeed): DpSeed | undefined {
  return product.dps.find((d) => d.mode === 'ro') ?? product.dps.at(-1);
}

/**
 * The report side of the devices: latency, dropped, mismatched and unsolicited reports, and the
 * ground truth of every accepted command and report, per device.
 */
export class DeviceReports {
  private behaviours = new Map<string, ReportBehaviour>();
  private truths = new Map<string, DeviceTruth>();
  private streams = new Map<string, SeededRandom>();
  private readers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly world: DeviceWorld,
    private readonly emit: (dev: WorldDevice, dps: Record<string, DpValue>) => void,
    readonly now: () => number = () => performance.now(),
  ) {}

  /** Forgets behaviours and truths; the world's reset has cancelled the timers. */
  clear(): void {
    this.behaviours.clear();
    this.truths.clear();
    this.streams.clear();
    this.readers.clear();
  }

  set(devId: string, b: ReportBehaviour): void {
    for (const k of ['dropRate', 'mismatchRate'] as const) {
      const v = b[k];
      if (v !== undefined && !(v >= 0 && v <= 1)) throw new Error(`${k} must be between 0 and 1`);
    }
    for (const k of ['reportLatencyMs', 'jitterMs', 'unsolicitedEveryMs'] as const) {
      const v = b[k];
      if (v !== undefined && !(Number.isFinite(v) && v >= 0))
        throw new Error(`${k} must be a number of milliseconds`);
    }
    this.world.require(devId);
    this.behaviours.set(devId, { ...b });
    this.startReadings(devId);
  }

  behaviour(devId: string): ReportBehaviour {
    return { ...this.behaviours.get(devId) };
  }

  truth(devId: string): DeviceTruth {
    return structuredClone(this.truths.get(devId) ?? emptyTruth());
  }

  /** Counts without the command list. */
  summaries(): Record<string, Omit<DeviceTruth, 'commands'>> {
    const out: Record<string, Omit<DeviceTruth, 'commands'>> = {};
    for (const [id, t] of this.truths) {
      const { commands: _c, ...counts } = t;
      out[id] = counts;
    }
    return out;
  }

  clearTruth(devId?: string): void {
    if (devId === undefined) this.truths.clear();
    else this.truths.delete(devId);
  }

  private truthOf(devId: string): DeviceTruth {
    let t = this.truths.get(devId);
    if (!t) this.truths.set(devId, (t = emptyTruth()));
    return t;
  }

  private draw(devId: string, what: string): number {
    let s = this.streams.get(`${devId} ${what}`);
    if (!s)
      this.streams.set(
        `${devId} ${what}`,
        (s = new SeededRandom(hashSeed(this.world.randomSeed, 'reports', devId, what))),
      );
    return s.next();
  }

  /** The device took a checked command: it reports it (or not) after its latency. */
  commanded(dev: WorldDevice, dps: Record<string, DpValue>): void {
    const b = this.behaviours.get(dev.devId) ?? {};
    const truth = this.truthOf(dev.devId);
    const cmd: TruthCommand = {
      seq: truth.accepted++,
      acceptedAt: this.now(),
      dps: { ...dps },
      outcome: 'pending',
    };
    truth.commands.push(cmd);
    const latency =
      (b.reportLatencyMs ?? dev.reportLatencyMs ?? this.world.timing.reportLatencyMs) +
      (b.jitterMs ? Math.floor(this.draw(dev.devId, 'jitter') * (b.jitterMs + 1)) : 0);
    const drop = (b.dropRate ?? 0) > 0 && this.draw(dev.devId, 'drop') < b.dropRate!;
    const mismatch = !drop && (b.mismatchRate ?? 0) > 0 && this.draw(dev.devId, 'mismatch') < b.mismatchRate!;
    const product = this.world.productOf(dev);
    const reported: Record<string, DpValue> = {};
    for (const [id, v] of Object.entries(dps))
      reported[id] = mismatch
        ? otherValue(
            product.dps.find((d) => String(d.id) === id),
            v,
          )
        : v;
    this.world.after(latency, () => {
      if (this.world.device(dev.devId) !== dev || !this.world.link(dev).online) {
        cmd.outcome = 'dropped';
        truth.dropped++;
        return;
      }
      if (drop) {
        Object.assign(dev.dps, dps);
        cmd.outcome = 'dropped';
        truth.dropped++;
        return;
      }
      cmd.outcome = mismatch ? 'mismatched' : 'answered';
      cmd.reportedAt = this.now();
      cmd.reported = reported;
      truth[mismatch ? 'mismatched' : 'answered']++;
      truth.reports++;
      this.emit(dev, reported);
    });
  }

  /** The device reported by itself (a reading, a button). */
  selfReported(devId: string): void {
    const truth = this.truthOf(devId);
    truth.unsolicited++;
    truth.reports++;
  }

  private startReadings(devId: string): void {
    const old = this.readers.get(devId);
    if (old !== undefined) this.world.cancel(old);
    this.readers.delete(devId);
    const every = this.behaviours.get(devId)?.unsolicitedEveryMs;
    if (!every) return;
    const tick = () => {
      const dev = this.world.device(devId);
      if (!dev) return;
      const dp = readingDp(this.world.productOf(dev));
      if (dp && this.world.link(dev).online) {
        const v = dev.dps[String(dp.id)] ?? dp.initial;
        const value =
          typeof v === 'number' ? Math.floor(this.draw(devId, 'reading') * ((dp.max ?? 100) + 1)) : v;
        this.selfReported(devId);
        this.emit(dev, { [String(dp.id)]: value });
      }
      this.readers.set(devId, this.world.after(every, tick));
    };
    this.readers.set(devId, this.world.after(every, tick));
  }
}
