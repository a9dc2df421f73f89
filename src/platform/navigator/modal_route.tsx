import { createContext, useContext, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { BuildErrorBoundary, ToolkitErrors } from '../errors/toolkit_errors';
import { OverlayEntry } from '../overlay/overlay';
import { FocusScope } from '../semantics/focus_scope';
import { keyboardScrollable } from '../semantics/keyboard_scroll';
import { ensureToolkitStyles } from '../theme/toolkit_styles';
import { Route, type RoutePopDisposition, type RouteSettingsInit } from './route';

/** Answers false to keep the route on screen. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export type RouteTransition = 'none' | 'fade' | 'scale' | 'slideUp' | 'slideFromRight';

const transitionClass: Record<RouteTransition, string | undefined> = {
  none: undefined,
  fade: 'vl-fade-in',
  scale: 'vl-scale-in',
  slideUp: 'vl-slide-up',
  slideFromRight: 'vl-slide-in-right',
};

const RouteContext = createContext<ModalRoute<unknown> | null>(null);

/**
 * A route that draws a page over the ones below: an optional barrier, then the page. Views of the
 * page may veto pops with will-pop callbacks.
 */
export abstract class ModalRoute<T = unknown> extends Route<T> {
  readonly #willPopCallbacks = new Set<WillPopCallback>();

  /** An opaque route covers the routes below, which stay mounted but are not drawn. */
  abstract get opaque(): boolean;
  abstract get maintainState(): boolean;
  abstract get barrierDismissible(): boolean;
  /** CSS colour of the barrier, or null for a transparent one. */
  abstract get barrierColor(): string | null;

  get barrierLabel(): string | null {
    return null;
  }

  get transition(): RouteTransition {
    return 'none';
  }

  /** The page this route shows. */
  abstract buildPage(): ReactNode;

  /** Places the page on the screen. */
  protected layoutPage(page: ReactNode): ReactNode {
    return <div style={{ position: 'absolute', inset: 0 }}>{page}</div>;
  }

  addScopedWillPopCallback(cb: WillPopCallback): () => void {
    this.#willPopCallbacks.add(cb);
    return () => this.#willPopCallbacks.delete(cb);
  }

  removeScopedWillPopCallback(cb: WillPopCallback): void {
    this.#willPopCallbacks.delete(cb);
  }

  get hasScopedWillPopCallback(): boolean {
    return this.#willPopCallbacks.size > 0;
  }

  /** Each will-pop callback in turn; the first that refuses keeps the route. */
  override async willPop(): Promise<RoutePopDisposition> {
    for (const cb of [...this.#willPopCallbacks]) {
      let allowed: boolean;
      try {
        allowed = await cb();
      } catch (e) {
        ToolkitErrors.report(e, 'navigator', 'asking a will-pop callback');
        return 'doNotPop';
      }
      if (!allowed) return 'doNotPop';
    }
    return super.willPop();
  }

  protected override createOverlayEntries(): OverlayEntry[] {
    ensureToolkitStyles();
    const entries: OverlayEntry[] = [];
    if (!this.opaque)
      entries.push(new OverlayEntry(() => this.buildBarrier(), { maintainState: true, modal: true }));
    entries.push(
      new OverlayEntry(() => this.buildContent(), { opaque: this.opaque, maintainState: this.maintainState }),
    );
    return entries;
  }

  private buildBarrier(): ReactNode {
    const dismiss = () => {
      // Only the barrier of the top route answers; the navigator asks the route as for a back press.
      if (this.barrierDismissible && this.isCurrent) void this.navigator?.maybePop();
    };
    return (
      <div
        data-vl-type="ModalBarrier"
        data-testid="modal-barrier"
        aria-label={this.barrierLabel ?? undefined}
        onClick={dismiss}
        className="vl-fade-in"
        style={{ position: 'absolute', inset: 0, background: this.barrierColor ?? 'transparent' }}
      />
    );
  }

  private buildContent(): ReactNode {
    const cls = this.isFirst ? undefined : transitionClass[this.transition];
    const page = this.layoutPage(
      <BuildErrorBoundary context={`building route ${this.settings.name ?? ''}`}>
        {this.buildPage()}
      </BuildErrorBoundary>,
    );
    // A popup holds the keyboard focus while it is shown; Escape closes it only where a tap on
    // the barrier would.
    const escape = () => {
      if (this.barrierDismissible && this.isCurrent) void this.navigator?.maybePop();
    };
    return (
      <RouteContext.Provider value={this as ModalRoute<unknown>}>
        <div
          className={cls}
          style={{ position: 'absolute', inset: 0, pointerEvents: this.opaque ? 'auto' : 'none' }}
        >
          {this.opaque ? (
            page
          ) : (
            <FocusScope
              onEscape={this.barrierDismissible ? escape : undefined}
              style={{ position: 'absolute', inset: 0 }}
            >
              {page}
            </FocusScope>
          )}
        </div>
      </RouteContext.Provider>
    );
  }
}

/** The modal route the caller is built in, or null. */
export function useRoute<T = unknown>(): ModalRoute<T> | null {
  return useContext(RouteContext) as ModalRoute<T> | null;
}

/** Lets the enclosing route's pops be vetoed by `onWillPop`. */
export function WillPopScope({
  onWillPop,
  children,
}: {
  onWillPop: WillPopCallback | null;
  children?: ReactNode;
}) {
  const route = useRoute();
  const latest = useRef(onWillPop);
  useEffect(() => {
    latest.current = onWillPop;
  });
  const active = onWillPop !== null;
  useEffect(() => {
    if (!route || !active) return;
    return route.addScopedWillPopCallback(() => latest.current?.() ?? true);
  }, [route, active]);
  return <>{children}</>;
}

export interface PageRouteOptions extends RouteSettingsInit {
  builder: () => ReactNode;
  maintainState?: boolean;
  fullscreenDialog?: boolean;
}

/** A full-screen page; covered pages keep their state. */
export class PageRoute<T = unknown> extends ModalRoute<T> {
  readonly #build: () => ReactNode;
  readonly #keep: boolean;
  readonly fullscreenDialog: boolean;

  constructor(options: PageRouteOptions) {
    super(options);
    this.#build = options.builder;
    this.#keep = options.maintainState ?? true;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
  }

  get opaque(): boolean {
    return true;
  }
  get maintainState(): boolean {
    return this.#keep;
  }
  get barrierDismissible(): boolean {
    return false;
  }
  get barrierColor(): string | null {
    return null;
  }
  override get transition(): RouteTransition {
    return this.fullscreenDialog ? 'slideUp' : 'slideFromRight';
  }
  buildPage(): ReactNode {
    return this.#build();
  }
}

export interface PopupRouteOptions extends RouteSettingsInit {
  builder: () => ReactNode;
  barrierDismissible?: boolean;
  barrierColor?: string | null;
  barrierLabel?: string | null;
}

/** A route drawn over the page below it, behind a barrier. */
export abstract class PopupRoute<T = unknown> extends ModalRoute<T> {
  readonly #build: () => ReactNode;
  readonly #dismissible: boolean;
  readonly #color: string | null;
  readonly #label: string | null;

  constructor(options: PopupRouteOptions, defaults: { dismissible: boolean; color: string }) {
    super(options);
    this.#build = options.builder;
    this.#dismissible = options.barrierDismissible ?? defaults.dismissible;
    this.#color = options.barrierColor === undefined ? defaults.color : options.barrierColor;
    this.#label = options.barrierLabel ?? null;
  }

  get opaque(): boolean {
    return false;
  }
  get maintainState(): boolean {
    return true;
  }
  get barrierDismissible(): boolean {
    return this.#dismissible;
  }
  get barrierColor(): string | null {
    return this.#color;
  }
  override get barrierLabel(): string | null {
    return this.#label;
  }
  buildPage(): ReactNode {
    return this.#build();
  }
}

const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};
const bottom: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  pointerEvents: 'none',
};
// A sheet taller than the screen scrolls: the keyboard reaches it when nothing inside can take focus.
const sheetScroll = (el: HTMLElement | null) => (el ? keyboardScrollable(el) : undefined);

const touchable: CSSProperties = { pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%' };

/** A dialog in the middle of the screen; a tap on the barrier closes it unless told otherwise. */
export class DialogRoute<T = unknown> extends PopupRoute<T> {
  constructor(options: PopupRouteOptions) {
    super(options, { dismissible: true, color: 'rgba(0, 0, 0, 0.54)' });
  }
  override get transition(): RouteTransition {
    return 'fade';
  }
  protected override layoutPage(page: ReactNode): ReactNode {
    return (
      <div style={centred}>
        <div style={touchable}>{page}</div>
      </div>
    );
  }
}

/** The iOS-style alert route: not closed by the barrier unless told so. */
export class CupertinoDialogRoute<T = unknown> extends DialogRoute<T> {
  constructor(options: PopupRouteOptions) {
    super({ barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.2)', ...options });
  }
  override get transition(): RouteTransition {
    return 'scale';
  }
}

export interface BottomSheetRouteOptions extends PopupRouteOptions {
  /** Lets the sheet take the full height; otherwise at most nine sixteenths of it. */
  isScrollControlled?: boolean;
}

/** A sheet that rises from the bottom edge. */
export class ModalBottomSheetRoute<T = unknown> extends PopupRoute<T> {
  readonly isScrollControlled: boolean;

  constructor(options: BottomSheetRouteOptions) {
    super(options, { dismissible: true, color: 'rgba(0, 0, 0, 0.54)' });
    this.isScrollControlled = options.isScrollControlled ?? false;
  }
  override get transition(): RouteTransition {
    return 'slideUp';
  }
  protected override layoutPage(page: ReactNode): ReactNode {
    return (
      <div style={bottom}>
        <div
          ref={sheetScroll}
          data-vl-type="BottomSheet"
          style={{
            ...touchable,
            width: '100%',
            maxHeight: this.isScrollControlled ? '100%' : '56.25%',
            overflow: 'auto',
          }}
        >
          {page}
        </div>
      </div>
    );
  }
}

/** The iOS-style popup from the bottom edge (action sheets). */
export class CupertinoModalPopupRoute<T = unknown> extends ModalBottomSheetRoute<T> {
  constructor(options: PopupRouteOptions) {
    super({ barrierColor: 'rgba(0, 0, 0, 0.2)', ...options, isScrollControlled: true });
  }
}
