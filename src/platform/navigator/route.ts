import type { OverlayEntry } from '../overlay/overlay';
import type { NavigatorState } from './navigator_state';

/** What a route answers when asked whether it may be popped. */
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

export interface RouteSettings {
  readonly name: string | null;
  readonly arguments?: unknown;
}

export interface RouteSettingsInit {
  name?: string | null;
  arguments?: unknown;
}

function routeSettings(init: RouteSettingsInit = {}): RouteSettings {
  return { name: init.name ?? null, arguments: init.arguments };
}

/**
 * One entry of a navigator's history. `popped` completes with the result the route was popped
 * with, or with undefined when it was removed or replaced.
 */
export abstract class Route<T = unknown> {
  readonly settings: RouteSettings;
  readonly popped: Promise<T | undefined>;
  /** Values views of this route keep across rebuilds (page storage). */
  readonly pageStorage = new Map<string, unknown>();
  #resolvePopped!: (v: T | undefined) => void;
  #finished = false;
  #entries: OverlayEntry[] = [];
  #owner: NavigatorState | null = null;

  constructor(settings: RouteSettingsInit = {}) {
    this.settings = routeSettings(settings);
    this.popped = new Promise((resolve) => {
      this.#resolvePopped = resolve;
    });
  }

  /** The navigator that holds the route; null before it is pushed and after it has gone. */
  get navigator(): NavigatorState | null {
    return this.#owner;
  }

  get overlayEntries(): readonly OverlayEntry[] {
    return this.#entries;
  }

  get isCurrent(): boolean {
    const routes = this.#owner?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  get isFirst(): boolean {
    return this.#owner?.routes[0] === this;
  }

  get isActive(): boolean {
    return this.#owner?.routes.includes(this) ?? false;
  }

  get isFinished(): boolean {
    return this.#finished;
  }

  /** The first route cannot be popped from inside; its pop is passed up to whoever holds the navigator. */
  willPop(): Promise<RoutePopDisposition> {
    return Promise.resolve(this.isFirst ? 'bubble' : 'pop');
  }

  /** A pop request with `result`; answering false keeps the route. */
  didPop(result: T | undefined): boolean {
    this.didComplete(result);
    return true;
  }

  didComplete(result: T | undefined): void {
    if (this.#finished) return;
    this.#finished = true;
    this.#resolvePopped(result);
  }

  /** Asks the route's views to build again. */
  changedInternalState(): void {
    for (const e of this.#entries) e.markNeedsBuild();
  }

  /** The overlay entries that draw this route, bottom first. */
  protected abstract createOverlayEntries(): OverlayEntry[];

  /** @internal Called by the navigator when the route joins it. */
  attach(navigator: NavigatorState): OverlayEntry[] {
    this.#owner = navigator;
    this.#entries = this.createOverlayEntries();
    return this.#entries;
  }

  /** @internal Called by the navigator when the route has left it. */
  detach(): void {
    for (const e of this.#entries) e.remove();
    this.#entries = [];
    this.#owner = null;
    this.didComplete(undefined);
  }
}
