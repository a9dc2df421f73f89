import type { ReactNode } from 'react';
import { CupertinoDialogRoute, CupertinoModalPopupRoute, DialogRoute, ModalBottomSheetRoute } from './modal_route';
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
  return o.navigator.push(new DialogRoute<T>({ ...o.routeSettings, builder: o.builder, barrierDismissible: o.barrierDismissible, barrierColor: o.barrierColor, barrierLabel: o.barrierLabel }));
}

/** An iOS-style alert; the barrier does not close it unless `barrierDismissible`. */
export function showCupertinoDialog<T = unknown>(o: ShowPopupOptions): Promise<T | undefined> {
  return o.navigator.push(
    new CupertinoDialogRoute<T>({ ...o.routeSettings, builder: o.builder, barrierDismissible: o.barrierDismissible ?? false, barrierColor: o.barrierColor, barrierLabel: o.barrierLabel }),
  );
}

/** A sheet from the bottom edge; a tap on the barrier closes it unless told otherwise. */
export function showModalBottomSheet<T = unknown>(o: ShowPopupOptions & { isScrollControlled?: boolean }): Promise<T | undefined> {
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
  return o.navigator.push(new CupertinoModalPopupRoute<T>({ ...o.routeSettings, builder: o.builder, barrierDismissible: o.barrierDismissible, barrierColor: o.barrierColor, barrierLabel: o.barrierLabel }));
}
