import { Observable, Subscriber, config, type Observer, type Operator, type Subscription } from 'rxjs';
import { ToolkitErrors } from '../errors/toolkit_errors';

/**
 * Host event streams on RxJS. The host's streams go on after the host reports an error on them,
 * where an RxJS error would end every subscription: so a host error never travels as an RxJS
 * error. It is handed to the error handler of every current listener of the stream, and the
 * listener stays subscribed; when no listener has one, it goes to the module's global error hook.
 */

const LIBRARY = 'services library';

/** The sending side of one host stream, as its source feeds it. */
export interface HostStreamSink<T> {
  next(value: T): void;
  /** A host error: reaches the listeners' error handlers and ends nothing. */
  error(error: unknown): void;
  /** The host ended the stream. */
  complete(): void;
}

class ErrorFanout {
  readonly handlers = new Set<{ handle(e: unknown): void }>();

  constructor(readonly what: string) {}

  emit(error: unknown): void {
    if (this.handlers.size === 0) {
      ToolkitErrors.report(error, LIBRARY, `host stream ${this.what}`);
      return;
    }
    for (const h of [...this.handlers]) {
      try {
        h.handle(error);
      } catch (e) {
        ToolkitErrors.report(e, LIBRARY, `error handler of host stream ${this.what}`);
      }
    }
  }
}

type ObserverOrNext<T> = Partial<Observer<T>> | ((value: T) => void) | null | undefined;

/**
 * An observable of a host stream. Views made with `pipe` stay host streams, so their listeners'
 * error handlers hear host errors too.
 */
export class HostStream<T> extends Observable<T> {
  constructor(
    private readonly fanout: ErrorFanout,
    subscribe?: (this: Observable<T>, subscriber: Subscriber<T>) => (() => void) | void,
  ) {
    super(subscribe);
  }

  override lift<R>(operator?: Operator<T, R>): Observable<R> {
    const view = new HostStream<R>(this.fanout);
    view.source = this;
    view.operator = operator;
    return view;
  }

  override subscribe(
    observerOrNext?: ObserverOrNext<T>,
    error?: ((e: unknown) => void) | null,
    complete?: (() => void) | null,
  ): Subscription {
    // Operators subscribing to their source: the errors belong to the listener at the end.
    if (observerOrNext instanceof Subscriber) return super.subscribe(observerOrNext);
    const observer: Partial<Observer<T>> =
      typeof observerOrNext === 'function' || error || complete
        ? {
            next: typeof observerOrNext === 'function' ? observerOrNext : undefined,
            error: error ?? undefined,
            complete: complete ?? undefined,
          }
        : (observerOrNext ?? {});
    const onError = observer.error;
    const sub = super.subscribe({
      next: (v) => observer.next?.(v),
      complete: () => observer.complete?.(),
      // Only a fault of the module's own code gets here (a throwing operator); it ends the view.
      error: (e) =>
        onError ? onError.call(observer, e) : ToolkitErrors.report(e, LIBRARY, this.fanout.what),
    });
    if (onError) {
      const entry = { handle: (e: unknown) => onError.call(observer, e) };
      this.fanout.handlers.add(entry);
      sub.add(() => this.fanout.handlers.delete(entry));
    }
    return sub;
  }
}

/**
 * One host stream shared by all its listeners: `open` starts it when the first listener comes
 * and its answer stops it when the last one leaves; a later listener starts it again.
 */
export function hostStream<T>(what: string, open: (sink: HostStreamSink<T>) => () => void): HostStream<T> {
  const fanout = new ErrorFanout(what);
  const listeners = new Set<Subscriber<T>>();
  let stop: (() => void) | undefined;
  let cycle = 0;
  return new HostStream<T>(fanout, (subscriber) => {
    listeners.add(subscriber);
    if (listeners.size === 1) {
      const mine = ++cycle;
      const live = () => mine === cycle;
      const close = open({
        next: (v) => {
          if (live()) for (const l of [...listeners]) l.next(v);
        },
        error: (e) => {
          if (live()) fanout.emit(e);
        },
        complete: () => {
          if (!live()) return;
          cycle++;
          stop = undefined;
          const all = [...listeners];
          listeners.clear();
          for (const l of all) l.complete();
        },
      });
      if (live()) stop = close;
    }
    return () => {
      if (!listeners.delete(subscriber) || listeners.size > 0) return;
      cycle++;
      const s = stop;
      stop = undefined;
      s?.();
    };
  });
}

/**
 * A listener's callback that throws, or an RxJS error that reaches a subscriber without an error
 * handler, goes to the module's global error hook instead of becoming an uncaught page error.
 */
export function routeStreamErrors(): void {
  config.onUnhandledError = (e) => ToolkitErrors.report(e, LIBRARY, 'a stream listener');
}
