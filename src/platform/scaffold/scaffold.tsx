import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { TypeMark } from '../element_tree/element_tree';
import { shownText } from '../json/secret_text';
import { useMaybeNavigator } from '../navigator/navigator';
import type { NavigatorState } from '../navigator/navigator_state';

/** Why a snack bar closed: its time ran out, a newer one replaced it, or its scaffold went away. */
export type SnackBarClosedReason = 'timeout' | 'remove' | 'dispose';

export interface SnackBarRequest {
  content: ReactNode;
  /** How long it stays, in milliseconds. */
  duration: number;
  /** Called once when it has closed, whatever the reason. */
  onClosed?: ((reason: SnackBarClosedReason) => void) | null;
}

interface Shown {
  serial: number;
  request: SnackBarRequest;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The snack bar of one page scaffold: at most one at a time. Showing one closes the one before it,
 * so every request gets its closing call exactly once.
 */
export class ScaffoldMessengerState {
  #current: Shown | null = null;
  #serial = 0;
  // Shown in a mounted scaffold; a development double mount detaches and attaches it again.
  #attached = false;
  readonly #listeners = new Set<() => void>();

  /** The snack bar shown now, and a number that changes with every new one. */
  get current(): { content: ReactNode; serial: number } | null {
    const c = this.#current;
    return c ? { content: c.request.content, serial: c.serial } : null;
  }

  showSnackBar(shown: SnackBarRequest): void {
    const request =
      typeof shown.content === 'string' ? { ...shown, content: shownText(shown.content) } : shown;
    if (!this.#attached) {
      // A page already gone shows nothing, but its caller still hears that the bar is closed.
      request.onClosed?.('dispose');
      return;
    }
    this.#close('remove');
    const serial = ++this.#serial;
    const duration = Number.isFinite(request.duration) && request.duration > 0 ? request.duration : 0;
    const timer = setTimeout(() => {
      if (this.#current?.serial === serial) this.#close('timeout');
    }, duration);
    this.#current = { serial, request, timer };
    this.#notify();
  }

  removeCurrentSnackBar(): void {
    this.#close('remove');
  }

  attach(): void {
    this.#attached = true;
  }

  /** Its scaffold went away: the bar shown closes, and later requests close at once. */
  detach(): void {
    this.#attached = false;
    this.#close('dispose');
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #close(reason: SnackBarClosedReason): void {
    const shown = this.#current;
    if (!shown) return;
    clearTimeout(shown.timer);
    this.#current = null;
    this.#notify();
    try {
      shown.request.onClosed?.(reason);
    } catch (error) {
      // A failing callback must not keep the next snack bar from showing.
      console.log(`❌❌snack bar dismiss callback failed: ${String(error)}`);
    }
  }

  #notify(): void {
    for (const l of [...this.#listeners]) l();
  }
}

// Scaffolds by the navigator they are shown in; the latest mounted one is the page on top.
const byNavigator = new WeakMap<NavigatorState, ScaffoldMessengerState[]>();
let outside: ScaffoldMessengerState[] = [];

export const ScaffoldMessenger = {
  /** The scaffold of the page shown in `navigator` (null: pages outside any navigator), or null. */
  of(navigator: NavigatorState | null): ScaffoldMessengerState | null {
    const list = navigator ? byNavigator.get(navigator) : outside;
    return list && list.length > 0 ? list[list.length - 1]! : null;
  },
};

function register(navigator: NavigatorState | null, state: ScaffoldMessengerState): () => void {
  const list = navigator ? (byNavigator.get(navigator) ?? []) : outside;
  list.push(state);
  if (navigator) byNavigator.set(navigator, list);
  else outside = list;
  return () => {
    const i = list.indexOf(state);
    if (i >= 0) list.splice(i, 1);
  };
}

/**
 * A page's frame: fills its container and hosts the page's snack bar at the bottom. `rootProps`
 * go on its root element (the page's tracking mark).
 */
export function Scaffold({ children, rootProps }: { children?: ReactNode; rootProps?: TypeMark }) {
  const navigator = useMaybeNavigator();
  const [state] = useState(() => new ScaffoldMessengerState());
  useLayoutEffect(() => {
    state.attach();
    const unregister = register(navigator, state);
    return () => {
      unregister();
      state.detach();
    };
  }, [navigator, state]);
  return (
    <div {...rootProps} style={{ position: 'relative', height: '100%', width: '100%' }}>
      {children}
      <SnackBarHost state={state} />
    </div>
  );
}

function SnackBarHost({ state }: { state: ScaffoldMessengerState }) {
  const current = useSyncExternalStore(
    state.subscribe,
    () => state.current?.serial ?? 0,
    () => 0,
  );
  const shown = current === 0 ? null : state.current;
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        pointerEvents: 'none',
        zIndex: 20,
      }}
    >
      {shown ? <SnackBarView key={shown.serial}>{shown.content}</SnackBarView> : null}
    </div>
  );
}

/** The bar itself: dark, at the foot of the page, a short rise as it appears. */
function SnackBarView({ children }: { children: ReactNode }) {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const raf = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(raf);
  }, []);
  return (
    <div
      data-vl-type="SnackBar"
      data-testid="snack-bar"
      style={{
        margin: '0 0 env(safe-area-inset-bottom, 0px)',
        background: '#323232',
        color: '#fff',
        padding: '14px 16px',
        fontSize: 14,
        lineHeight: 1.4,
        boxShadow: '0 -1px 6px rgba(0,0,0,0.2)',
        wordBreak: 'break-word',
        transform: entered ? 'translateY(0)' : 'translateY(100%)',
        opacity: entered ? 1 : 0,
        transition: 'transform 250ms ease-out, opacity 250ms ease-out',
      }}
    >
      {children}
    </div>
  );
}
