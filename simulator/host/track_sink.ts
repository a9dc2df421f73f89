/*
 * Records what the module reports on the crash and tracking channels, and exchanges circle
 * selections with it. Incoming calls are turned into plain values and appended to one observable
 * list. Circle events go the other way, to the stream listeners that the pages engine has opened.
 * The module's answer to a point comes back as a tracking call, which is recorded like the others
 * and also sets the rectangle.
 */
import type { EventSink } from '@platform/channel';
import {
  CRASHLYTICS,
  CRASHLYTICS_CALLS,
  TRACK_CALLS,
  ZENTA_CIRCLE,
  ZENTA_TRACK,
  type CircleInfoFields,
  type CirclePoint,
  type CrashlyticsMethod,
  type TrackMethod,
} from '@platform/channel/host_contract';
import { toPlain } from './args';
import { ObservableStore } from './observable_store';
import type { ChannelHandlers, SimHost } from './sim_host';

/** One record the module sent to the host's crash and tracking sinks. */
export interface TrackRecord {
  /**
   * Starts at 1 and goes on counting after clear, so a number is not used twice within one sink.
   */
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
    // Makes a recorder bound to one channel. It sets a new list instead of pushing onto the old
    // one, and a call without arguments is kept as null.
    const keep = (channel: string) => (method: string, args: unknown) => {
      const plain = toPlain(args ?? null);
      this.records.set((l) => [...l, { seq: ++this.seq, channel, method, args: plain }]);
      return plain;
    };
    const crash = keep(CRASHLYTICS);
    const crashHandlers: ChannelHandlers<CrashlyticsMethod> = {
      // The void drops the recorder's return value, so the module's call gets no result.
      reportCrash: (args) => void crash(CRASHLYTICS_CALLS.reportCrash, args),
    };
    const track = keep(ZENTA_TRACK);
    const kept = (m: TrackMethod) => (args: unknown) => void track(m, args);
    const trackHandlers: ChannelHandlers<TrackMethod> = {
      'autoTrack.track': kept(TRACK_CALLS['autoTrack.track']),
      'track.event': kept(TRACK_CALLS['track.event']),
      'circle.addCircleEventListener': kept(TRACK_CALLS['circle.addCircleEventListener']),
      'circle.callbackCircleInfo': (args) => {
        const a = track(TRACK_CALLS['circle.callbackCircleInfo'], args) as Record<string, unknown>;
        // A field that is missing or not a number becomes 0: { x: 5, y: '7' } gives x 5 and 0 for
        // the rest.
        const num = (k: keyof CircleInfoFields) => (typeof a?.[k] === 'number' ? (a[k] as number) : 0);
        this.circleRect.set({ x: num('x'), y: num('y'), width: num('width'), height: num('height') });
      },
    };
    for (const [m, fn] of Object.entries(crashHandlers)) host.handle(CRASHLYTICS, m, fn);
    for (const [m, fn] of Object.entries(trackHandlers)) host.handle(ZENTA_TRACK, m, fn);
    host.stream(ZENTA_CIRCLE, (_args, sink, engine) => {
      // A listener on another engine is not kept, so it hears no circle events and is not counted.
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
    // Dropped before sending, so a rectangle seen later comes from an answer given after this
    // point.
    this.circleRect.set(null);
    return this.sendCircleEvent({ x, y } satisfies CirclePoint);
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
