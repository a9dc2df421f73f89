import type { EventSink } from '@platform/channel';
import { toPlain } from './args';
import { ObservableStore } from './observable_store';
import type { SimHost } from './sim_host';

const CRASHLYTICS = 'velk_crashlytics';
const ZENTA_TRACK = 'velk_zenta_track';
const ZENTA_CIRCLE = 'zenta_circle';

/** One record the module sent to the host's crash and tracking sinks. */
export interface TrackRecord {
  seq: number;
  channel: string;
  method: string;
  args: unknown;
}

export interface CircleRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The host's crash and tracking sinks, and its circle selection. */
export class TrackSink {
  readonly records = new ObservableStore<readonly TrackRecord[]>([]);
  /** Circle mode: a click on the phone screen is sent to the module as a point. */
  readonly circleMode = new ObservableStore(false);
  /** The rectangle of the last circle answer. */
  readonly circleRect = new ObservableStore<CircleRect | null>(null);
  private readonly sinks = new Set<EventSink>();
  private seq = 0;

  install(host: SimHost): void {
    const keep = (channel: string) => (method: string, args: unknown) => {
      const plain = toPlain(args ?? null);
      this.records.set((l) => [...l, { seq: ++this.seq, channel, method, args: plain }]);
      return plain;
    };
    const crash = keep(CRASHLYTICS);
    host.handle(CRASHLYTICS, 'reportCrash', (args) => void crash('reportCrash', args));
    const track = keep(ZENTA_TRACK);
    for (const m of ['autoTrack.track', 'track.event', 'circle.addCircleEventListener'])
      host.handle(ZENTA_TRACK, m, (args) => void track(m, args));
    host.handle(ZENTA_TRACK, 'circle.callbackCircleInfo', (args) => {
      const a = track('circle.callbackCircleInfo', args) as Record<string, unknown>;
      const num = (k: string) => (typeof a?.[k] === 'number' ? (a[k] as number) : 0);
      this.circleRect.set({ x: num('x'), y: num('y'), width: num('width'), height: num('height') });
    });
    host.stream(ZENTA_CIRCLE, (_args, sink, engine) => {
      if (engine !== 'pages') return;
      this.sinks.add(sink);
      return () => this.sinks.delete(sink);
    });
  }

  /** Sends one event on "zenta_circle" to every listener; answers how many heard it. */
  sendCircleEvent(event: unknown): number {
    for (const s of this.sinks) s.success(event);
    return this.sinks.size;
  }

  sendCirclePoint(x: number, y: number): number {
    this.circleRect.set(null);
    return this.sendCircleEvent({ x, y });
  }

  sendCircleError(code: string, message: string): void {
    for (const s of this.sinks) s.error(code, message);
  }

  byMethod(prefix: string): TrackRecord[] {
    return this.records.get().filter((r) => r.method.startsWith(prefix));
  }

  clear(): void {
    this.records.set([]);
    this.circleRect.set(null);
  }
}
