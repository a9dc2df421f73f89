import type { EventSink } from '@platform/channel';
import { ArgReader } from './args';
import { VELK_CORE_KIT, ZENTA_BROADCASTER, type BroadcastItem } from '@platform/channel/host_contract';
import { ObservableStore } from './observable_store';
import type { EngineName, SimHost } from './sim_host';

const BROADCASTER = ZENTA_BROADCASTER;

interface FiredEvent {
  name: string;
  engine: EngineName;
  time: number;
}

export interface NotificationState {
  /** Names the module asked the host to forward, with how often each was registered. */
  registered: Readonly<Record<string, number>>;
  /** What the module posted through "event.fireEvent". */
  fired: readonly FiredEvent[];
  /** Open streams of "zenta_broadcaster". */
  listeners: number;
}

/**
 * The host's notification centre: the module registers names and posts notifications through the
 * "event" plug-in, and hears the forwarded ones on "zenta_broadcaster".
 */
export class NotificationCenter {
  readonly state = new ObservableStore<NotificationState>({ registered: {}, fired: [], listeners: 0 });
  private readonly sinks = new Set<EventSink>();

  install(host: SimHost): void {
    host.stream(BROADCASTER, (args, sink) => {
      if (args !== BROADCASTER) {
        sink.error('BAD_ARGS', `listen argument must be "${BROADCASTER}"`);
        return;
      }
      this.sinks.add(sink);
      this.countListeners();
      return () => {
        this.sinks.delete(sink);
        this.countListeners();
      };
    });
    host.plugin(VELK_CORE_KIT, 'event.addEventListener', (args) => {
      const name = new ArgReader(args, 'event.addEventListener').text('name', { nonEmpty: true });
      this.state.set((s) => ({
        ...s,
        registered: { ...s.registered, [name]: (s.registered[name] ?? 0) + 1 },
      }));
      return null;
    });
    host.plugin(VELK_CORE_KIT, 'event.fireEvent', (args, ctx) => {
      const name = new ArgReader(args, 'event.fireEvent').text('name', { nonEmpty: true });
      this.state.set((s) => ({ ...s, fired: [...s.fired, { name, engine: ctx.engine, time: Date.now() }] }));
      // Observers of the name in the module hear their own posts, as with the native centre.
      this.notify(name, null);
      return null;
    });
  }

  /** Forwards a notification of a registered name; answers how many streams it reached. */
  notify(action: string, data: unknown = null): number {
    if (!this.state.get().registered[action]) return 0;
    return this.post({ action, data } satisfies BroadcastItem);
  }

  /** Sends any item as it is, also one the module must drop, to every open stream. */
  post(item: unknown): number {
    let n = 0;
    for (const sink of [...this.sinks]) {
      sink.success(item);
      n++;
    }
    return n;
  }

  /** Sends an error on every open stream. */
  postError(code: string, message: string): number {
    const sinks = [...this.sinks];
    for (const sink of sinks) sink.error(code, message);
    return sinks.length;
  }

  private countListeners(): void {
    this.state.set((s) => ({ ...s, listeners: this.sinks.size }));
  }
}
