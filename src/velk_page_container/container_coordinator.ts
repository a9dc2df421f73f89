/*
 * Listens to the host through the boost channel and acts on two streams. Method calls are first
 * read and checked, then change the container stack through the manager, notify the lifecycle
 * observers, or do both. Lifecycle events carry a type that selects a back press, a foreground or
 * background change, or a frame request. The manager is looked up anew for each call and may be
 * null before it is mounted; stack steps are then skipped while notices still go out.
 */
import type { ReactNode } from 'react';
import { isMap, mapGet } from '@platform/channel/codec';
import type { MethodCall } from '@platform/channel/method_channel';
import { scheduler } from '@platform/scheduler/frame_scheduler';
import { stringKeyed, type BoostChannel } from './boost_channel';
import type { ContainerManagerState } from './container_manager';
import { ContainerLifeCycle, DEFAULT_CONTAINER_ID, type BoostContainerSettings } from './container_types';
import type { ObserversHolder } from './observers_holder';
import { BOOST_HOST_CALLS, type BoostHostMethod } from '@platform/channel/host_contract';

export type DefaultPageBuilder = (
  pageName: string,
  params: Record<string, unknown> | null,
  uniqueId: string,
) => ReactNode;

/** What the coordinator needs of the front. */
export interface CoordinatorHost {
  readonly observersHolder: ObserversHolder;
  readonly containerManager: ContainerManagerState | null;
}

interface ContainerCall {
  pageName: string | null;
  params: Record<string, unknown> | null;
  uniqueId: string | null;
}

/**
 * Reads the whole call before anything acts on it, so a malformed one changes nothing. Absent and
 * null both become null: an empty map gives three nulls, while an id of 5 throws, naming the
 * method and the key.
 */
function readContainerCall(call: MethodCall): ContainerCall {
  const raw = call.arguments;
  if (!isMap(raw)) throw new TypeError(`${call.method}: arguments must be a map`);
  const text = (key: string) => {
    const v = mapGet(raw, key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new TypeError(`${call.method}: "${key}" must be text`);
    return v;
  };
  const p = mapGet(raw, 'params');
  if (p !== undefined && p !== null && !isMap(p))
    throw new TypeError(`${call.method}: "params" must be a map`);
  return {
    pageName: text('pageName'),
    uniqueId: text('uniqueId'),
    params: p === undefined || p === null ? null : stringKeyed(p),
  };
}

/**
 * The calls that need an id, because the stack is searched by it. Notices outside this set may
 * come without one.
 */
const STACK_CALLS = new Set<string>([
  BOOST_HOST_CALLS.willShowPageContainer,
  BOOST_HOST_CALLS.didShowPageContainer,
  BOOST_HOST_CALLS.willDeallocPageContainer,
]);

/**
 * Calls that notify observers and leave the stack alone. Show and dealloc send their notices from
 * their own branches, and willShow sends none.
 */
const NOTIFIED: Readonly<Partial<Record<BoostHostMethod, ContainerLifeCycle>>> = {
  didInitPageContainer: ContainerLifeCycle.Init,
  willDisappearPageContainer: ContainerLifeCycle.WillDisappear,
  didDisappearPageContainer: ContainerLifeCycle.Disappear,
};

/** Turns the host's container calls and lifecycle events into stack operations and notifications. */
export class ContainerCoordinator {
  /**
   * The coordinator constructed last; a new one replaces it.
   */
  static current: ContainerCoordinator | null = null;
  defaultPageBuilder: DefaultPageBuilder | null = null;

  constructor(
    channel: BoostChannel,
    private readonly host: CoordinatorHost,
  ) {
    channel.addEventListener('lifecycle', (_n, args) => this.onChannelEvent(args));
    channel.addMethodHandler((call) => this.onMethodCall(call));
    ContainerCoordinator.current = this;
  }

  registerDefaultPageBuilder(builder: DefaultPageBuilder): void {
    this.defaultPageBuilder = builder;
  }

  /**
   * Goes over a copy, in the order observers were added. A throw skips the remaining observers and
   * passes to the caller.
   */
  performContainerLifeCycle(settings: BoostContainerSettings, lifeCycle: ContainerLifeCycle): void {
    for (const o of [...this.host.observersHolder.observersOf('BoostContainerLifeCycleObserver')])
      o(lifeCycle, settings);
  }

  nativeContainerDidShow(
    pageName: string | null,
    params: Record<string, unknown> | null,
    uniqueId: string | null,
  ): true {
    const settings = this.createContainerSettings(pageName, params, uniqueId);
    // The stack changes before the notice, so an Appear observer already finds the container on
    // top.
    this.host.containerManager?.showContainer(settings);
    this.performContainerLifeCycle(settings, ContainerLifeCycle.Appear);
    return true;
  }

  private onMethodCall(call: MethodCall): void {
    const c = readContainerCall(call);
    // Made on demand, since some branches need no settings.
    const settings = () => this.createContainerSettings(c.pageName, c.params, c.uniqueId);
    const manager = this.host.containerManager;
    // Checked ahead of the switch, so neither the stack nor an observer has been touched when it
    // throws. An empty text is refused like a missing id.
    if (STACK_CALLS.has(call.method) && !c.uniqueId)
      throw new TypeError(`${call.method}: "uniqueId" must be a non-empty text`);
    switch (call.method) {
      case BOOST_HOST_CALLS.willShowPageContainer:
        // A container already in the stack keeps its place here; didShow is what raises it. With
        // "default a b", willShow for a changes nothing, and didShow for a then gives "default b
        // a".
        if (manager && !manager.containsContainer(c.uniqueId ?? '')) manager.pushContainer(settings());
        return;
      case BOOST_HOST_CALLS.didShowPageContainer:
        this.nativeContainerDidShow(c.pageName, c.params, c.uniqueId);
        return;
      case BOOST_HOST_CALLS.willDeallocPageContainer:
        try {
          // Observers hear Destroy while the container is still in the stack.
          this.performContainerLifeCycle(settings(), ContainerLifeCycle.Destroy);
        } catch {
          // The container goes anyway.
        }
        // The app's own navigator stays at the bottom whatever the host says.
        if (c.uniqueId === DEFAULT_CONTAINER_ID)
          console.log('❌❌willDeallocPageContainer: the bottom container stays');
        else manager?.remove(c.uniqueId ?? '');
        return;
      default: {
        // Methods without an entry, such as onNativePageResult, fall through and are answered
        // without effect.
        const life = NOTIFIED[call.method as BoostHostMethod];
        if (life) this.performContainerLifeCycle(settings(), life);
      }
    }
  }

  private onChannelEvent(args: Record<string, unknown> | null): void {
    if (args === null) return;
    const manager = this.host.containerManager;
    switch (args['type']) {
      case 'backPressedCallback': {
        const id = args['uniqueId'];
        // An id that is not text finds no container and is logged as unknown. While there is no
        // manager, the press is dropped silently.
        const state = typeof id === 'string' ? manager?.containerStateOf(id) : null;
        if (state) state.performBackPressed();
        else if (manager) console.log(`❌❌backPressedCallback: no container ${String(id)}`);
        return;
      }
      case 'foreground':
        manager?.setForeground();
        return;
      case 'background':
        manager?.setBackground();
        return;
      case 'scheduleFrame':
        scheduler.forceFrame();
        // The timer is not kept or cancelled, so two such events lead to two delayed requests.
        setTimeout(() => scheduler.scheduleFrame(), 250);
        return;
    }
  }

  /** Fresh settings per call; the first page is made once per settings object and kept. */
  private createContainerSettings(
    pageName: string | null,
    params: Record<string, unknown> | null,
    uniqueId: string | null,
  ): BoostContainerSettings {
    let page: ReactNode | undefined;
    let made = false;
    const name = pageName ?? '';
    const id = uniqueId ?? '';
    return {
      uniqueId: id,
      pageName: name,
      params,
      builder: () => {
        // The flag is set after the builder returns. A missing or throwing builder is therefore
        // tried again on the next draw, while a finished page stays even if another builder is
        // registered later.
        if (!made && this.defaultPageBuilder) {
          page = this.defaultPageBuilder(name, params, id);
          made = true;
        }
        return page ?? null;
      },
    };
  }
}
