/*
 * Shows a modal dialog with an optional title, free content and one or two buttons, and reports a
 * confirmation after it has closed. showVelkDialog passes the route settings to showDialog and the
 * rest to VelkDialog, which finds its own route and pops it to close. A confirming tap does not
 * call onConfirmed directly: it sets a flag, and the cleanup on unmount reads that flag once the
 * route is no longer current. This order lets onConfirmed open another screen without the dialog
 * still being there.
 */
import { keyboardScrollable } from '@platform/semantics/keyboard_scroll';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { VelkTheme, VLThemeColor } from '@velk_core_kit/velk_theme';
import { useVelkThemeVersion } from '@velk_core_kit/velk_theme_builder';
import { removeViewInsets, MediaQuery, useMediaQuery } from '@platform/media/media_query';
import { showDialog } from '@platform/navigator/dialogs';
import { useRoute } from '@platform/navigator/modal_route';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import type { RouteSettingsInit } from '@platform/navigator/route';
import { cssColor, type Color } from '@platform/theme/theme';
import { insetFrameStyle } from './inset_frame';
import { hostText } from './host_text';

type VelkDialogGuideButton = 'negative' | 'positive';

export interface VelkDialogOptions {
  title?: string;
  child?: ReactNode;
  negativeText?: string;
  positiveText?: string;
  /**
   * When given, it replaces the closing: the positive button calls it and the dialog stays open
   * until something else pops it.
   */
  onPositive?: () => void;
  /**
   * Any defined string, even an empty one, replaces both buttons, and negativeText, positiveText
   * and onPositive then have no effect.
   */
  singleButton?: string;
  /**
   * Sets the weight of both buttons together: 'positive' makes them bold, 'negative' regular. The
   * single button is bold in either case.
   */
  guide?: VelkDialogGuideButton;
  barrierDismissible?: boolean;
  useRootNavigator?: boolean;
  routeSettings?: RouteSettingsInit;
}

/**
 * The kit's modal dialog on the root navigator; a tap outside does not close it.
 * `onConfirmed` runs after the dialog has gone when its positive or single button was tapped.
 */
export function showVelkDialog<T = unknown>(
  navigator: NavigatorState,
  onConfirmed?: () => void,
  { barrierDismissible = false, useRootNavigator = true, routeSettings, ...o }: VelkDialogOptions = {},
): Promise<T | undefined> {
  // Callers hand in their root navigator (`useNavigator({ root: true })`); there is no other.
  void useRootNavigator;
  // The promise settles with the route's result. The dialog's own buttons pop without a value, so
  // they resolve it to undefined.
  return showDialog<T>({
    navigator,
    barrierDismissible,
    routeSettings,
    builder: () => <VelkDialog {...o} onConfirmed={onConfirmed} />,
  });
}

function DialogButton({
  text,
  color,
  onTap,
  bold,
}: {
  text: string;
  color: Color;
  onTap: () => void;
  bold: boolean;
}) {
  return (
    <button
      type="button"
      data-vl-type="DialogButton"
      // The buttons fill the dialog's clipped bottom edge: the ring is drawn inside them.
      data-vl-focus-ring="inset"
      onClick={onTap}
      style={{
        all: 'unset',
        flex: 1,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 16,
        fontWeight: bold ? 700 : 400,
        color: cssColor(color),
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {text}
    </button>
  );
}

export interface VelkDialogProps extends Omit<
  VelkDialogOptions,
  'barrierDismissible' | 'useRootNavigator' | 'routeSettings'
> {
  onConfirmed?: () => void;
}

export function VelkDialog({
  title,
  child,
  negativeText,
  positiveText,
  onPositive,
  singleButton,
  guide = 'positive',
  onConfirmed,
}: VelkDialogProps) {
  // The colours below are read from static theme members during render, so a theme change shows up
  // only when this component renders again.
  useVelkThemeVersion();
  const route = useRoute();
  const nav = route?.navigator ?? null;
  // A ref, because the flag must outlive the tap until unmount and needs no render of its own.
  // Nothing sets it back to false: after a positive tap that kept the dialog open, closing it with
  // the negative button still confirms.
  const confirmed = useRef(false);
  // The unmount cleanup below is created once, on mount, and would otherwise see the first
  // render's callback and route.
  const live = useRef({ onConfirmed, route });
  // Without a dependency list this runs after each commit, so the ref holds the latest props by
  // the time of unmount.
  useLayoutEffect(() => {
    live.current = { onConfirmed, route };
  });
  // The positive button's enabled stream; no controller feeds it here, so it stays at true.
  const [enabled] = useState(true);
  // The empty dependency list ties the cleanup to unmount. With dependencies it would also run
  // between renders, while the dialog is still shown.
  useEffect(
    () => () => {
      const { route: r, onConfirmed: done } = live.current;
      // A route that is still current means the component was unmounted without the dialog being
      // closed, so nothing is reported. With no route at all the test passes and the flag alone
      // decides.
      if (r?.isCurrent !== true && confirmed.current) done?.();
    },
    [],
  );
  const media = useMediaQuery();
  const ids = useId();
  // A stable callback, because React detaches and reattaches a ref whose function changes, which
  // would set up the keyboard scrolling anew on each render.
  const scrollStop = useCallback((e: HTMLElement | null) => (e ? keyboardScrollable(e) : undefined), []);
  const B4 = VelkTheme.B4;
  // Outside a route there is no navigator and this does nothing.
  const close = () => nav?.pop();
  const bold = guide === 'positive';
  const insets = media.viewInsets;
  // The frame takes up the view insets, such as an open keyboard, and the inner MediaQuery removes
  // them, so content that reads them does not make room a second time. The card scrolls within the
  // height that is left.
  return (
    <div
      data-vl-type="VelkDialog"
      style={insetFrameStyle(insets, { h: 30, v: 24 }, '120ms cubic-bezier(0.6, 0.04, 0.98, 0.335)')}
    >
      <MediaQuery data={removeViewInsets(media)}>
        <div ref={scrollStop} style={{ maxHeight: '100%', overflowY: 'auto', pointerEvents: 'auto' }}>
          <div
            role="dialog"
            aria-modal="true"
            aria-labelledby={title !== undefined ? `${ids}-title` : `${ids}-content`}
            data-testid="velk-dialog-card"
            style={{
              width: 315,
              background: cssColor(B4),
              borderRadius: VelkTheme.C2,
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
            }}
          >
            <div style={{ height: 20, flexShrink: 0 }} />
            {title !== undefined ? (
              <div
                id={`${ids}-title`}
                data-vl-type="DialogTitle"
                style={{
                  padding: '9px 15px',
                  textAlign: 'center',
                  fontSize: 17,
                  fontWeight: 700,
                  color: cssColor(VLThemeColor.N1(B4)),
                }}
              >
                {title}
              </div>
            ) : null}
            <div
              id={`${ids}-content`}
              data-vl-type="DialogContent"
              style={{ padding: '0 20px', flex: '0 1 auto', minHeight: 0 }}
            >
              {child}
            </div>
            <div style={{ height: 15, flexShrink: 0 }} />
            <div style={{ height: 1, flexShrink: 0, background: cssColor(VLThemeColor.N7(B4)) }} />
            <div style={{ height: 56, display: 'flex', flexShrink: 0 }}>
              {singleButton !== undefined ? (
                <DialogButton
                  text={singleButton}
                  color={VLThemeColor.N2(B4)}
                  bold
                  onTap={() => {
                    // Must be set before the pop, since the unmount cleanup reads it.
                    confirmed.current = true;
                    close();
                  }}
                />
              ) : (
                <>
                  <DialogButton
                    text={negativeText ?? hostText('cancel')}
                    color={VLThemeColor.N2(B4)}
                    bold={bold}
                    onTap={close}
                  />
                  <div style={{ width: 1, height: 56, background: cssColor(VLThemeColor.N7(B4)) }} />
                  <DialogButton
                    text={positiveText ?? hostText('vl_alert_confirm')}
                    color={enabled ? VLThemeColor.N1(B4) : VLThemeColor.N4(B4)}
                    bold={bold}
                    onTap={() => {
                      // Set whether or not the dialog closes now, so a dialog that onPositive
                      // closes later by popping the route also runs onConfirmed.
                      confirmed.current = true;
                      if (onPositive) onPositive();
                      else close();
                    }}
                  />
                </>
              )}
            </div>
          </div>
        </div>
      </MediaQuery>
    </div>
  );
}
