import { BehaviorSubject, Observable, distinctUntilChanged, skip } from 'rxjs';
import { ToolkitErrors } from '../errors/toolkit_errors';

type EventClass<E> = abstract new (...args: any[]) => E;

export type Emit<S> = (state: S) => void;

interface Handler<E, S> {
  type: EventClass<E>;
  run: (event: E, emit: Emit<S>) => void | Promise<void>;
}

/**
 * An event/state unit: views add events, handlers turn them into new states, views rebuild from
 * every state the unit emits. Emitting the state it already holds is no change.
 */
export abstract class Unit<E extends object, S> {
  private readonly subject: BehaviorSubject<S>;
  private readonly handlers: Handler<any, S>[] = [];
  private closed = false;

  constructor(initialState: S) {
    this.subject = new BehaviorSubject(initialState);
  }

  /** The current state. */
  get state(): S {
    return this.subject.value;
  }

  /** Every new state, not the current one. */
  get stream(): Observable<S> {
    return this.subject.pipe(distinctUntilChanged(), skip(1));
  }

  /** The current state, then every new one. */
  get states(): Observable<S> {
    return this.subject.pipe(distinctUntilChanged());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Handles events of a class (and its subclasses); handlers run in registration order. */
  protected on<T extends E>(
    type: EventClass<T>,
    run: (event: T, emit: Emit<S>) => void | Promise<void>,
  ): void {
    this.handlers.push({ type, run });
  }

  /** Hands an event to its handlers. After `close` the event is dropped. */
  add(event: E): void {
    if (this.closed) {
      console.warn(`${this.constructor.name}: event added after close was dropped`);
      return;
    }
    for (const h of this.handlers) {
      if (!(event instanceof h.type)) continue;
      try {
        const r = h.run(event, (s) => this.emit(s));
        if (r instanceof Promise) r.catch((e: unknown) => this.onError(e));
      } catch (e) {
        this.onError(e);
      }
    }
  }

  /** Sets a new state; views rebuild. Nothing once closed. */
  protected emit(state: S): void {
    if (this.closed || Object.is(state, this.subject.value)) return;
    this.subject.next(state);
  }

  /** A handler failed; the unit keeps its state and goes on. */
  protected onError(error: unknown): void {
    ToolkitErrors.report(error, 'unit', `handling an event of ${this.constructor.name}`);
  }

  /** Releases what the unit owns; subclasses release theirs, then call this. */
  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.subject.complete();
    }
    return Promise.resolve();
  }
}
