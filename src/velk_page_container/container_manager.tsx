/*
 * Keeps a stack of page containers, one on stage and the rest in `offstage`, and mirrors it into
 * an overlay. A stack change edits those two fields first, then asks for a refresh, then tells the
 * operation observers, so observers read the new stack. The refresh builds new overlay entries,
 * disposes containers that left the stack and, after the next frame, reports a changed on-stage id
 * to the host front. The component's layout effect mounts the overlay; until then changes live in
 * the fields alone.
 */
import { useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import { ToolkitErrors } from '@platform/errors/toolkit_errors';
import type { GlobalKey } from '@platform/navigator/global_key';
import type { NavigatorProps } from '@platform/navigator/navigator';
import { Overlay, OverlayEntry, OverlayState } from '@platform/overlay/overlay';
import { scheduler } from '@platform/scheduler/frame_scheduler';
import { BoostContainer, type BoostContainerState } from './boost_container';
import { ContainerOperation, type BoostContainerSettings } from './container_types';
import type { ObserversHolder } from './observers_holder';

/** What the manager needs of the container front; kept narrow so tests can drive it alone. */
export interface ContainerManagerHost {
  readonly observersHolder: ObserversHolder;
  /** "onShownContainerChanged", not awaited. */
  reportShown(newName: string, oldName: string | null): void;
  /** Lifecycle notification for the on-stage container (foreground and background). */
  performLifeCycle(settings: BoostContainerSettings, foreground: boolean): void;
}

/** An opaque overlay entry for one container, taken out of the overlay at most once. */
class ContainerOverlayEntry extends OverlayEntry {
  removed = false;
  constructor(readonly container: BoostContainer) {
    super(() => container.render(), { opaque: true, maintainState: true, key: container.key });
  }
}

/** The module's side of the host's page stack: one container on stage, the others alive off stage. */
export class ContainerManagerState {
  readonly overlay = new OverlayState();
  /**
   * Bottom first, so the last element is the one `pop` brings back on stage.
   */
  offstage: BoostContainer[] = [];
  onstage: BoostContainer;
  overlayEntries: ContainerOverlayEntry[] | null = null;
  lastShownContainer: string | null = null;
  overlayMounted = false;
  private disposed = false;

  constructor(
    readonly initNavigator: ReactElement<NavigatorProps>,
    private readonly host: ContainerManagerHost,
  ) {
    this.onstage = BoostContainer.copy(initNavigator);
  }

  /** Bottom first, on-stage last. */
  get containers(): readonly BoostContainer[] {
    return [...this.offstage, this.onstage];
  }

  /** A refresh asked for while a frame is being drawn waits until after that frame. */
  setState(change: () => void = () => {}): void {
    if (scheduler.schedulerPhase === 'transientCallbacks')
      scheduler.addPostFrameCallback(() => this.refreshOverlayEntries());
    else this.refreshOverlayEntries();
    change();
  }

  refreshOverlayEntries(): void {
    // Checked here rather than in `setState`, so that it also covers a refresh queued for after a
    // frame, which may run once the view is gone. While unmounted the stack can still change; the
    // next mount draws what it then holds.
    if (!this.overlayMounted || this.disposed) return;
    const layers = this.containers;
    const entries = layers.map((c) => new ContainerOverlayEntry(c));
    const old = this.overlayEntries ?? [];
    for (const e of old) e.removed = true;
    this.overlayEntries = entries;
    // One change: entries keyed like the ones they replace keep their mounted views.
    this.overlay.rearrange(entries);
    // Compared by identity, not by id. A container that only moved between on stage and off stage
    // is still in the set and lives on; one that was popped or removed is missing from it and
    // loses its state here.
    const live = new Set(layers);
    for (const e of old) if (!live.has(e.container)) e.container.state.dispose();
    // The id is read when the callback runs, not when it is queued. With A shown last, pushing B
    // and then C before the next frame queues two callbacks: the first reports (C, A), the second
    // finds C already stored and stays silent.
    scheduler.addPostFrameCallback(() => {
      const id = this.onstage.settings.uniqueId;
      if (id !== this.lastShownContainer) {
        const previous = this.lastShownContainer;
        this.lastShownContainer = id;
        this.host.reportShown(id, previous);
      }
    });
  }

  pushContainer(settings: BoostContainerSettings): void {
    this.offstage.push(this.onstage);
    this.onstage = BoostContainer.obtain(this.initNavigator, settings);
    this.setState();
    this.notify(ContainerOperation.Push, this.onstage.settings);
  }

  showContainer(settings: BoostContainerSettings): void {
    if (settings.uniqueId === this.onstage.settings.uniqueId) {
      // The stack is unchanged, so there is no refresh and no operation notice. The report is sent
      // directly because the callback in `refreshOverlayEntries` skips an id that was already
      // reported.
      this.host.reportShown(settings.uniqueId, null);
      return;
    }
    const i = this.offstage.findIndex((c) => c.settings.uniqueId === settings.uniqueId);
    if (i < 0) {
      this.pushContainer(settings);
      return;
    }
    // Appending does not shift index `i`. With A, B off stage and C on stage, showing A gives i =
    // 0, then [A, B, C], then [B, C] with A on stage.
    this.offstage.push(this.onstage);
    const [found] = this.offstage.splice(i, 1);
    this.onstage = found!;
    this.setState();
    this.notify(ContainerOperation.Onstage, this.onstage.settings);
  }

  pop(): void {
    const next = this.offstage[this.offstage.length - 1];
    if (!next) throw new RangeError('pop: no container is off stage');
    // Saved before the fields change: observers are told of the container that left, not of the
    // one now showing.
    const kept = this.onstage;
    this.offstage.pop();
    this.onstage = next;
    this.setState();
    this.notify(ContainerOperation.Pop, kept.settings);
  }

  remove(uniqueId: string): void {
    // Taking away the on-stage container counts as a pop: observers hear `Pop`, not `Remove`, and
    // the call throws when nothing is off stage. An unknown id is ignored.
    if (uniqueId === this.onstage.settings.uniqueId) {
      this.pop();
      return;
    }
    const i = this.offstage.findIndex((c) => c.settings.uniqueId === uniqueId);
    if (i < 0) return;
    const [gone] = this.offstage.splice(i, 1);
    this.setState();
    this.notify(ContainerOperation.Remove, gone!.settings);
  }

  containsContainer(uniqueId: string): boolean {
    return this.containers.some((c) => c.settings.uniqueId === uniqueId);
  }

  containerStateOf(uniqueId: string): BoostContainerState | null {
    if (this.onstage.settings.uniqueId === uniqueId) return this.onstage.state;
    return this.offstage.find((c) => c.settings.uniqueId === uniqueId)?.state ?? null;
  }

  setForeground(): void {
    this.host.performLifeCycle(this.onstage.settings, true);
  }

  setBackground(): void {
    this.host.performLifeCycle(this.onstage.settings, false);
  }

  /** @internal The manager's view draws the overlay; the first refresh fills it. */
  mountOverlay(mounted: boolean): void {
    this.overlayMounted = mounted;
    if (mounted) this.setState();
  }

  /** @internal The manager's view went away. */
  dispose(): void {
    this.disposed = true;
    for (const c of this.containers) c.state.dispose();
  }

  private notify(operation: ContainerOperation, settings: BoostContainerSettings): void {
    // Loops over a copy, so an observer that adds or removes observers does not alter this round.
    // Each call has its own catch, so one failing observer does not keep the others from being
    // told.
    for (const o of [...this.host.observersHolder.observersOf('ContainerOperationObserver')]) {
      try {
        o(operation, settings);
      } catch (e) {
        ToolkitErrors.report(e, 'page container', 'notifying a container operation observer');
      }
    }
  }
}

export interface BoostContainerManagerProps {
  managerKey: GlobalKey<ContainerManagerState>;
  initNavigator: ReactElement<NavigatorProps>;
  host: ContainerManagerHost;
}

/** Draws every container as an entry of one overlay; only the on-stage one is shown. */
export function BoostContainerManager({
  managerKey,
  initNavigator,
  host,
}: BoostContainerManagerProps): ReactNode {
  const [state] = useState(() => new ContainerManagerState(initNavigator, host));
  // The key is attached before the first refresh, so the manager can be found through it by the
  // time containers are drawn. Cleanup stops refreshes first and then detaches.
  useLayoutEffect(() => {
    managerKey.attach(state);
    state.mountOverlay(true);
    return () => {
      state.mountOverlay(false);
      managerKey.detach(state);
    };
  }, [state, managerKey]);
  return (
    <div data-vl-type="BoostContainerManager" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <Overlay overlay={state.overlay} />
    </div>
  );
}
