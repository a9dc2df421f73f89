/*
 * Shows short messages above the app. A show call turns its arguments into a plain view record,
 * inserts an overlay entry in the oldest mounted provider and returns a dismiss function. The
 * entry's component creates the state that owns the fade and timers, and registers it under the
 * toast's key, where dismiss functions, page releases and newer toasts find it. Leaving runs the
 * other way: the reversed fade ends, the entry is removed, and the component's unmount drops the
 * key from both maps and reports the dismissal. A provider must be mounted before the first call.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AssetImage } from '@platform/assets/asset_image';
import { shownText } from '@platform/json/secret_text';
import { addGlobalPointerRoute } from '@platform/gestures/pointer_route';
import { WindowMedia } from '@platform/media/media_query';
import { Overlay, OverlayEntry, OverlayState } from '@platform/overlay/overlay';
import { CircularProgress } from '@platform/refresh/circular_progress';
import { AnimationController } from '@platform/scheduler/animation_controller';
import { useAnimationValue } from '@platform/scheduler/use_animation';
import { SemanticsService } from '@platform/semantics/semantics';

export type VelkToastKind = 'text' | 'custom' | 'loading' | 'success' | 'info' | 'error' | 'strong';
export type VelkToastPosition = 'center';
/** Takes no arguments; starts the fade-out when the toast is still there. */
export type DismissFunction = () => void;

const VelkToastDefaults = Object.freeze({
  displayTime: 4000,
  position: 'center' as VelkToastPosition,
  dismissOtherOnShow: true,
  movingOnWindowChange: true,
  textDirection: 'ltr' as const,
  topOffset: 66,
  bottomOffset: 10,
});

const MARGIN_H = 10;
const ICON_SIZE = 36;
const PADDING = { h: 20, v: 15 };
const UI = 'velk_ui_utils';
import { tappable } from '@platform/semantics/tappable';
import { loadedControlLabels } from '@platform/forms/control_labels';

interface ToastView {
  key: string;
  kind: VelkToastKind;
  text?: string;
  contentBuilder?: () => ReactNode;
  textOpacity: number;
  /**
   * Counted from the start of the fade-in; undefined starts no timer, and the toast stays until
   * something else dismisses it.
   */
  showDuration?: number;
  dismissible: boolean;
  radius: number;
  minWidth: number;
  minHeight: number;
  maxTextWidth: number;
  onDismissed?: () => void;
}

/** The live state of one toast on screen. */
class ToastState {
  readonly controller = new AnimationController({ duration: 200, reverseDuration: 200 });
  /**
   * True from the start of the fade-in until removal, so also during the fade-out. dismissAllToast
   * skips a toast while this is false.
   */
  showing = false;
  private showTimer: ReturnType<typeof setTimeout> | null = null;
  private dismissTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly view: ToastView) {
    // A finished fade-out reports 'dismissed', and here it turns into removal, whether a timer, a
    // release or the close icon began it.
    this.controller.addStatusListener((s) => {
      if (s === 'dismissed') this.dismiss(true);
    });
    this.show();
  }

  private show(): void {
    if (this.dismissTimer !== null) clearTimeout(this.dismissTimer);
    this.dismissTimer = null;
    if (this.showTimer !== null) return;
    // Even at zero delay the callback waits for the current code to finish, so toasts asked for in
    // one turn do not replace each other. The display timer starts here too: with 4000 ms, the
    // fade-out begins at 4000 and ends near 4200.
    this.showTimer = setTimeout(() => {
      this.showTimer = null;
      void this.controller.forward();
      this.showing = true;
      if (this.view.showDuration !== undefined)
        this.dismissTimer = setTimeout(() => this.dismiss(), this.view.showDuration);
    }, 0);
  }

  /**
   * Cancels a fade-in that has not begun, then either removes the entry at once or reverses the
   * fade and leaves removal to the status listener. A second call during the fade-out merely asks
   * for the reverse again.
   */
  dismiss(immediately = false): void {
    if (this.showTimer !== null) clearTimeout(this.showTimer);
    this.showTimer = null;
    if (immediately) {
      toastManager.removeEntry(this.view.key);
      this.showing = false;
    } else if (this.controller.isDismissed && !this.controller.isAnimating) {
      // Not faded in yet: a reverse run from nothing ends without a status change, so it would
      // leave an invisible toast in the overlay taking every tap.
      this.dismiss(true);
    } else void this.controller.reverse();
  }

  /** The entry left the screen. */
  deactivate(): void {
    // Still true when the view goes without an immediate dismiss, as when the whole provider
    // unmounts. Removing the key and calling onDismissed happen here for a toast whose view was
    // mounted, whatever ended it.
    if (this.showing) this.dismiss(true);
    toastManager.removeToast(this.view.key);
    this.view.onDismissed?.();
  }

  /**
   * Clears the timers as well as the controller; a callback left waiting would otherwise drive a
   * controller already disposed.
   */
  disposeState(): void {
    if (this.showTimer !== null) clearTimeout(this.showTimer);
    if (this.dismissTimer !== null) clearTimeout(this.dismissTimer);
    this.controller.dispose();
  }
}

/**
 * Filled by a mounted view's effect, so a key can be in toastMap and not yet here. That gap is the
 * time between the show call and the first render's effects.
 */
const liveStates = new Map<string, ToastState>();

class VelkToastManager {
  readonly toastMap = new Map<string, { key: string; entry: OverlayEntry }>();

  addToast(pack: { key: string; entry: OverlayEntry }): void {
    this.toastMap.set(pack.key, pack);
  }

  removeToast(key: string): void {
    this.toastMap.delete(key);
  }

  /** Takes the toast off the screen; the map keeps it until the toast has gone. */
  removeEntry(key: string): void {
    const entry = this.toastMap.get(key)?.entry;
    if (entry?.mounted) entry.remove();
  }

  dismissAllToast({ immediately = false } = {}): void {
    // Walks a copy of the keys, since a dismissal can delete from the map during the loop. Toasts
    // without a live state or not yet fading in stay.
    for (const key of [...this.toastMap.keys()]) {
      const s = liveStates.get(key);
      if (s && s.showing && s.view.dismissible) s.dismiss(immediately);
    }
  }

  get hasShowingToast(): boolean {
    return this.toastMap.size > 0;
  }
}

const toastManager = new VelkToastManager();
/** Live hosts in the order they came; toasts go to the oldest. */
const contextMap = new Map<object, OverlayState>();
/**
 * Keys grow and are not reused, which lets an old dismiss function run without hitting a newer
 * toast.
 */
let nextKey = 1;

function typeWidget(kind: VelkToastKind): ReactNode {
  if (kind === 'loading') return <CircularProgress size={ICON_SIZE} strokeWidth={2} color={0xffffffff} />;
  if (kind === 'success')
    return (
      <AssetImage
        name="assets/images/ic_success.png"
        package={UI}
        width={ICON_SIZE}
        height={ICON_SIZE}
        color={0xffffffff}
      />
    );
  if (kind === 'info' || kind === 'error')
    return (
      <AssetImage
        name="assets/images/ic_info.png"
        package={UI}
        width={ICON_SIZE}
        height={ICON_SIZE}
        color={0xffffffff}
      />
    );
  return null;
}

function useWindowPadding() {
  const media = useSyncExternalStore(WindowMedia.subscribe, () => WindowMedia.current);
  return media.viewPadding;
}

function ToastViewHost({ view }: { view: ToastView }) {
  // The initializer form makes one state per mounted view; building it in the render body would
  // start a new controller and timer on each render.
  const [state] = useState(() => new ToastState(view));
  useEffect(() => {
    liveStates.set(view.key, state);
    return () => {
      // The state leaves the lookup first, so an onDismissed callback that calls the dismiss
      // function finds no live state, and no key either, and cannot report twice.
      liveStates.delete(view.key);
      state.deactivate();
      state.disposeState();
    };
  }, [state, view.key]);
  const value = useAnimationValue(state.controller);
  const pad = useWindowPadding();
  const top = VelkToastDefaults.topOffset + pad.top;
  const bottom = VelkToastDefaults.bottomOffset + pad.bottom;
  return view.kind === 'strong' ? (
    <StrongToast view={view} state={state} value={value} top={top} bottom={bottom} />
  ) : (
    <NormalToast view={view} value={value} top={top} bottom={bottom} />
  );
}

/**
 * The layer fills the overlay and takes pointer events, so the page below gets no taps while the
 * toast is up, even at opacity 0. Pointer-down and click stop here and do not bubble to handlers
 * around the provider; pointer-up is not stopped, and it is the release that dismisses.
 */
function NormalToast({
  view,
  value,
  top,
  bottom,
}: {
  view: ToastView;
  value: number;
  top: number;
  bottom: number;
}) {
  const icon = typeWidget(view.kind);
  const hasText = view.text !== undefined;
  return (
    <div
      data-vl-type="VelkToast"
      data-vl-kind={view.kind}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: value,
        pointerEvents: 'auto',
      }}
    >
      <div
        role="status"
        data-vl-part="toast-box"
        style={{
          minWidth: view.minWidth,
          minHeight: view.minHeight,
          margin: `${top}px ${MARGIN_H}px ${bottom}px`,
          padding: `${PADDING.v}px ${PADDING.h}px`,
          background: 'rgba(0, 0, 0, 0.8)',
          borderRadius: view.radius,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon ? (
          <>
            {icon}
            {hasText ? <div style={{ height: 10 }} /> : null}
          </>
        ) : null}
        {view.contentBuilder ? (
          <>
            {view.contentBuilder()}
            {hasText ? <div style={{ height: 10 }} /> : null}
          </>
        ) : null}
        {hasText ? (
          <span
            style={{
              maxWidth: view.maxTextWidth,
              color: `rgba(255, 255, 255, ${view.textOpacity})`,
              fontSize: 14,
              textDecoration: 'none',
              textAlign: 'center',
              overflowWrap: 'anywhere',
            }}
          >
            {view.text}
          </span>
        ) : null}
      </div>
    </div>
  );
}

function StrongToast({
  view,
  state,
  value,
  top,
  bottom,
}: {
  view: ToastView;
  state: ToastState;
  value: number;
  top: number;
  bottom: number;
}) {
  // The outer layer lets taps through to the page, and the bar alone takes them. The bar slides by
  // its own height of 56 px: value 0 gives -100% (56 px up), 0.5 gives -50% (28 px up), and 1
  // rests in place.
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      <div
        data-vl-type="VelkToast"
        data-vl-kind="strong"
        role="status"
        style={{
          height: 56,
          margin: `${top}px ${MARGIN_H}px ${bottom}px`,
          transform: `translateY(${(value - 1) * 100}%)`,
          pointerEvents: 'auto',
          background: '#fff',
          borderRadius: 30,
          boxShadow: '0 2px 4px rgba(0,0,0,0.2), 0 4px 5px rgba(0,0,0,0.14)',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <span style={{ width: 16, flexShrink: 0 }} />
        <AssetImage name="assets/images/ic_info_red.png" package={UI} width={24} height={24} />
        <span style={{ width: 12, flexShrink: 0 }} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            color: '#000',
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {view.text}
        </span>
        <span
          {...tappable(() => void state.controller.reverse(), { label: loadedControlLabels().close })}
          onClick={() => void state.controller.reverse()}
          style={{ display: 'inline-flex', cursor: 'pointer' }}
        >
          <AssetImage name="assets/images/ic_close.png" package={UI} width={24} height={24} />
        </span>
        <span style={{ width: 16, flexShrink: 0 }} />
      </div>
    </div>
  );
}

/**
 * Minimum width and height, text width and text opacity by kind. StrongToast sizes itself and
 * takes just the text from its view, so the zeros in its row are not drawn.
 */
const LOOK: Record<VelkToastKind, { min: [number, number]; maxText: number; opacity: number }> = {
  text: { min: [148, 48], maxText: 234, opacity: 1 },
  custom: { min: [96, 96], maxText: 126, opacity: 0.6 },
  loading: { min: [96, 96], maxText: 126, opacity: 0.6 },
  success: { min: [96, 96], maxText: 126, opacity: 0.6 },
  info: { min: [96, 96], maxText: 126, opacity: 0.6 },
  error: { min: [96, 96], maxText: 126, opacity: 0.6 },
  strong: { min: [0, 0], maxText: 0, opacity: 1 },
};

/** The corner radius of a text toast: round for short texts (UTF-16 units), softer for longer. */
export function textToastRadius(text: string): number {
  return text.length <= 20 ? 24 : 16;
}

/** The common show operation behind every kind of toast. */
export function showKindToast(
  given: string | undefined,
  _position: VelkToastPosition | undefined,
  showDuration: number | undefined,
  kind: VelkToastKind,
  { contentBuilder, onDismissed }: { contentBuilder?: () => ReactNode; onDismissed?: () => void } = {},
): DismissFunction {
  const overlay = contextMap.values().next().value;
  if (!overlay) throw new Error('VelkToast: no VelkToastProvider is mounted');
  const text = given === undefined ? undefined : shownText(given);
  const look = LOOK[kind];
  const lasting = kind === 'loading' || kind === 'strong';
  // A given time loses to the kind: loading and strong ignore it, custom without one stays, and
  // the rest fall back to 4000 ms. The ?? keeps a given 0, which starts the fade-out almost at
  // once.
  const duration = lasting
    ? undefined
    : (showDuration ?? (kind === 'custom' ? undefined : VelkToastDefaults.displayTime));
  const key = `velk-toast-${nextKey++}`;
  const view: ToastView = {
    key,
    kind,
    text,
    contentBuilder,
    textOpacity: look.opacity,
    showDuration: duration,
    dismissible: !lasting,
    radius: kind === 'text' ? textToastRadius(text ?? '') : kind === 'strong' ? 30 : 8,
    minWidth: look.min[0],
    minHeight: look.min[1],
    maxTextWidth: look.maxText,
    onDismissed,
  };
  const entry = new OverlayEntry(() => <ToastViewHost view={view} />, { key });
  // Showing toasts go without a fade before the new one enters. The map is filled after the
  // insert, so an insert that throws leaves no key behind.
  toastManager.dismissAllToast({ immediately: true });
  overlay.insert(entry);
  toastManager.addToast({ key, entry });
  SemanticsService.tooltip(text ?? '');
  return () => {
    const state = liveStates.get(key);
    if (state) {
      state.dismiss();
      return;
    }
    // Dismissed before its view was even built: it leaves at once, never to show.
    if (!toastManager.toastMap.has(key)) return;
    toastManager.removeEntry(key);
    toastManager.removeToast(key);
    view.onDismissed?.();
  };
}

export const VelkToast = {
  showText(
    text: string,
    {
      position,
      showDuration,
      onDismissed,
    }: { position?: VelkToastPosition; showDuration?: number; onDismissed?: () => void } = {},
  ): DismissFunction {
    return showKindToast(text, position, showDuration, 'text', { onDismissed });
  },
  text(text: string): DismissFunction {
    return VelkToast.showText(text);
  },
  showToast(
    contentBuilder: () => ReactNode,
    showDuration?: number,
    position?: VelkToastPosition,
    { text }: { text?: string } = {},
  ): DismissFunction {
    return showKindToast(text, position, showDuration, 'custom', { contentBuilder });
  },
};

/** The toast host around an app root: toasts show in its overlay, above the app. */
export function VelkToastProvider({ children }: { children?: ReactNode }) {
  const [host] = useState(() => ({ overlay: new OverlayState() }));
  useEffect(() => {
    contextMap.set(host, host.overlay);
    // A cancelled pointer counts as a release, so a touch that turns into a scroll also ends the
    // toast. Loading and strong toasts are passed over by dismissAllToast.
    const removeRoute = addGlobalPointerRoute((e) => {
      if (toastManager.hasShowingToast && (e.type === 'pointerup' || e.type === 'pointercancel'))
        toastManager.dismissAllToast();
    });
    return () => {
      contextMap.delete(host);
      removeRoute();
    };
  }, [host]);
  return (
    <div
      data-vl-type="VelkToastProvider"
      dir="ltr"
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      {children}
      <Overlay overlay={host.overlay} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
    </div>
  );
}
