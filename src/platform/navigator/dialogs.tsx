import { tappable } from '../semantics/tappable';
import type { ReactNode } from 'react';
import {
  CupertinoDialogRoute,
  CupertinoModalPopupRoute,
  DialogRoute,
  ModalBottomSheetRoute,
  PopupRoute,
  type PopupRouteOptions,
  type RouteTransition,
} from './modal_route';
import type { NavigatorState } from './navigator_state';
import type { RouteSettingsInit } from './route';

export interface ShowPopupOptions {
  /** The navigator to show on; callers pass the root navigator where the dialog must cover everything. */
  navigator: NavigatorState;
  builder: () => ReactNode;
  barrierDismissible?: boolean;
  barrierColor?: string | null;
  barrierLabel?: string | null;
  routeSettings?: RouteSettingsInit;
}

/** A modal dialog; answers the result it is popped with. */
export function showDialog<T = unknown>(o: ShowPopupOptions): Promise<T | undefined> {
  return o.navigator.push(
    new DialogRoute<T>({
      ...o.routeSettings,
      builder: o.builder,
      barrierDismissible: o.barrierDismissible,
      barrierColor: o.barrierColor,
      barrierLabel: o.barrierLabel,
    }),
  );
}

/** An iOS-style alert; the barrier does not close it unless `barrierDismissible`. */
export function showCupertinoDialog<T = unknown>(o: ShowPopupOptions): Promise<T | undefined> {
  return o.navigator.push(
    new CupertinoDialogRoute<T>({
      ...o.routeSettings,
      builder: o.builder,
      barrierDismissible: o.barrierDismissible ?? false,
      barrierColor: o.barrierColor,
      barrierLabel: o.barrierLabel,
    }),
  );
}

/** A sheet from the bottom edge; a tap on the barrier closes it unless told otherwise. */
export function showModalBottomSheet<T = unknown>(
  o: ShowPopupOptions & { isScrollControlled?: boolean },
): Promise<T | undefined> {
  return o.navigator.push(
    new ModalBottomSheetRoute<T>({
      ...o.routeSettings,
      builder: o.builder,
      barrierDismissible: o.barrierDismissible,
      barrierColor: o.barrierColor,
      barrierLabel: o.barrierLabel,
      isScrollControlled: o.isScrollControlled,
    }),
  );
}

/** An iOS-style popup from the bottom edge, as action sheets use. */
export function showCupertinoModalPopup<T = unknown>(o: ShowPopupOptions): Promise<T | undefined> {
  return o.navigator.push(
    new CupertinoModalPopupRoute<T>({
      ...o.routeSettings,
      builder: o.builder,
      barrierDismissible: o.barrierDismissible,
      barrierColor: o.barrierColor,
      barrierLabel: o.barrierLabel,
    }),
  );
}

export interface MenuItem<T> {
  value: T;
  child: ReactNode;
  /** Logical pixels; 48 when absent. */
  height?: number;
}

/**
 * A pop-up menu at `position` (the top-left corner of the menu, in page coordinates, kept on
 * screen). Answers the chosen item's value; a tap outside answers undefined.
 */
export function showMenu<T>(o: {
  navigator: NavigatorState;
  position: { left: number; top: number };
  items: readonly MenuItem<T>[];
  width?: number;
}): Promise<T | undefined> {
  const nav = o.navigator;
  return nav.push(
    new MenuRoute<T>({
      name: 'popup_menu',
      position: o.position,
      width: o.width ?? 160,
      builder: () => (
        <div
          role="menu"
          data-vl-type="PopupMenu"
          style={{
            background: '#fff',
            borderRadius: 4,
            boxShadow: '0 4px 16px rgba(0,0,0,0.2)',
            padding: '8px 0',
          }}
        >
          {o.items.map((item, i) => (
            <div
              key={i}
              {...tappable(() => nav.pop(item.value), { role: 'menuitem' })}
              data-vl-type="PopupMenuItem"
              onClick={() => nav.pop(item.value)}
              style={{
                height: item.height ?? 48,
                display: 'flex',
                alignItems: 'center',
                padding: '0 16px',
                cursor: 'pointer',
              }}
            >
              {item.child}
            </div>
          ))}
        </div>
      ),
    }),
  );
}

class MenuRoute<T> extends PopupRoute<T> {
  readonly #position: { left: number; top: number };
  readonly #width: number;

  constructor(options: PopupRouteOptions & { position: { left: number; top: number }; width: number }) {
    super(options, { dismissible: true, color: 'transparent' });
    this.#position = options.position;
    this.#width = options.width;
  }

  override get transition(): RouteTransition {
    return 'fade';
  }

  protected override layoutPage(page: ReactNode): ReactNode {
    const { left, top } = this.#position;
    return (
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <div
          style={{
            position: 'absolute',
            left: `min(${left}px, calc(100% - ${this.#width}px))`,
            top,
            width: this.#width,
            pointerEvents: 'auto',
          }}
        >
          {page}
        </div>
      </div>
    );
  }
}
