/*
 * Builds and pushes the modal routes of the factory screens: sheets, centred cards and white
 * alerts. An opener usually has withClose make the route, so that the body and the buttons get a
 * close function tied to that one route, and then open pushes it. Cards hand back a handle to
 * close or watch them, while alerts and the content sheet hand back a promise that settles when
 * the route is popped. Bodies that change while open share a plain mutable object with their
 * opener, a RefreshHolder or a flags array, and are redrawn by bumping a counter in component
 * state.
 */
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useKeyboardScrollable } from '@platform/semantics/keyboard_scroll';
import { Icon, iconfont } from '@platform/icons/icon';
import {
  CupertinoDialogRoute,
  DialogRoute,
  ModalBottomSheetRoute,
  type ModalRoute,
} from '@platform/navigator/modal_route';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import { cssColor, type Color } from '@platform/theme/theme';
import { CircleCheckbox } from '@velk_ui_utils/list_controls';
import { CupertinoAlertWhiteDialog, CupertinoDialogWhiteAction } from '@velk_ui_utils/white_alert_dialog';
import { Lang, LangDelegate } from '../lang/lang';
import type { CardHandle } from './batch_template';
import { FactoryAppColor } from './factory_app_color';
import { FocusScope } from '@platform/semantics/focus_scope';
import { PlainButton } from './plain_button';

/** Closes the dialog of one route only: a route already gone, or not on top, is left alone or removed. */
export type CloseFunction = () => void;
/**
 * Runs the optional change first and then redraws the dialog's body, so the new build sees the
 * edited values.
 */
export type RefreshFunction = (change?: () => void) => void;

const CLOSE_ICON = 0xe605;

/**
 * Looked up at each call, not once at load, so a dialog takes its default texts from the delegate
 * instance present at that moment. With no instance, a new Lang supplies them.
 */
function lang(): Lang {
  return LangDelegate.instance ?? new Lang();
}

/** Pushes a route and answers the handle of its dialog. */
function open(nav: NavigatorState, route: ModalRoute<unknown>): CardHandle & { popped: Promise<void> } {
  // The route's own result is dropped: callers learn only that it closed, not with which value.
  const popped = nav.push(route).then(() => undefined);
  return {
    popped,
    close: closerOf(nav, route),
    // Listeners hang on the same promise that callers may await, so one added after the close
    // still runs, and more than one can be added.
    onClosed: (l) => void popped.then(l),
  };
}

/**
 * Ties a close function to one route instead of to whatever is on top. With routes [home, card,
 * alert], the card's closer takes the card out of the middle and leaves the alert standing, where
 * a bare pop would have closed the alert.
 */
function closerOf(nav: NavigatorState, route: ModalRoute<unknown>): CloseFunction {
  return () => {
    // Makes a second call harmless: a button may close a dialog that a tap outside has already
    // removed, and a pop at that point would hit the screen below.
    if (!nav.routes.includes(route)) return;
    if (nav.currentRoute === route) nav.pop();
    else nav.removeRoute(route);
  };
}

/**
 * Tab inside a factory dialog is its own focus trap's: the route's focus scope around it must not
 * move the focus a second time (it would skip the dialog's last control).
 */
export const keepTabInside = (e: KeyboardEvent) => {
  // Only the bubbling stops here. The dialog's own trap sits deeper in the tree, so it has already
  // handled the key, and keys other than Tab go on to the outer handlers.
  if (e.key === 'Tab') e.stopPropagation();
};

/** A route whose builder gets the route's own close function. */
function withClose<R extends ModalRoute<unknown>>(
  nav: NavigatorState,
  make: (builder: () => ReactNode) => R,
  build: (close: CloseFunction) => ReactNode,
): R {
  // The route needs its builder before it exists, and the closer needs the route, so this starts
  // as a stand-by that does nothing and is replaced below. The builder reads the variable when it
  // runs, not when it is made; a builder run inside the route's constructor would therefore still
  // get the idle function.
  let close: CloseFunction = () => {};
  // The wrapper exists only to catch Tab. With display "contents" it makes no box of its own, so
  // the dialog is laid out as if it were a direct child of the route.
  const route = make(() => (
    <div style={{ display: 'contents' }} onKeyDown={keepTabInside}>
      {build(close)}
    </div>
  ));
  // Must come before the route is pushed, or the first build could hand the idle function to the
  // buttons.
  close = closerOf(nav, route);
  return route;
}

/**
 * With no color or weight given, the style entries stay undefined and the text inherits from its
 * surroundings. The Cancel actions of the alerts rely on this: they pass only the destructive flag
 * and leave the colour to the action around them.
 */
function ActionText({ children, color, weight }: { children: ReactNode; color?: Color; weight?: number }) {
  return (
    <span
      style={{ color: color === undefined ? undefined : cssColor(color), fontSize: 16, fontWeight: weight }}
    >
      {children}
    </span>
  );
}

/** One action of a white alert: the action itself is the one button, a single Tab stop. */
function alertAction(
  key: string,
  text: string,
  onPress: () => void,
  options: { destructive?: boolean; color?: Color; weight?: number } = {},
) {
  // The key serves both as the React key within the actions array and as the ending of the test
  // id, so it must be unique within one alert.
  return (
    <CupertinoDialogWhiteAction
      key={key}
      onPressed={onPress}
      isDestructiveAction={options.destructive}
      testId={`factory-dialog-${key}`}
    >
      <ActionText color={options.color} weight={options.weight}>
        {text}
      </ActionText>
    </CupertinoDialogWhiteAction>
  );
}

/**
 * The default weight suits the alerts with ready-made actions; the text field alert passes 400 for
 * a lighter title.
 */
function AlertTitle({ text, weight = 900 }: { text: string; weight?: number }) {
  return <span style={{ fontWeight: weight, fontSize: 17 }}>{text}</span>;
}

/** The alert's body, rebuilt through `holder.refresh` by the callers' refresh function. */
class RefreshHolder {
  /**
   * Null until the body is mounted and again after it is unmounted.
   */
  private redraw: (() => void) | null = null;
  attach(redraw: (() => void) | null): void {
    this.redraw = redraw;
  }
  /**
   * An arrow property, so it keeps its holder when passed around detached. The change is applied
   * even when no body is attached; only the redraw is skipped then.
   */
  refresh: RefreshFunction = (change) => {
    change?.();
    this.redraw?.();
  };
}

/**
 * Gives a holder the means to redraw one part of a dialog. The alert around it is not built again,
 * so only what build returns can change on a refresh; the title and the actions stay as they were.
 */
function Refreshable({ holder, build }: { holder: RefreshHolder; build: () => ReactNode }) {
  const [, setTick] = useState(0);
  // A layout effect attaches the redraw before the browser paints, so a refresh from the first tap
  // already finds it. The cleanup detaches it, which keeps a late refresh from setting state on a
  // body that is gone.
  useLayoutEffect(() => {
    holder.attach(() => setTick((t) => t + 1));
    return () => holder.attach(null);
  }, [holder]);
  return <>{build()}</>;
}

/**
 * The flags array belongs to the opener and is edited in place, index by index alongside items;
 * the opener reads the ticks from it on Confirm. Replacing the array here by a copy in state would
 * leave the opener with the unticked originals. Rows are keyed by index, so two items with the
 * same text stay separate.
 */
function MultiSelectList({ items, flags }: { items: readonly string[]; flags: boolean[] }) {
  const [, setTick] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  useKeyboardScrollable(box);
  return (
    <div
      ref={box}
      data-testid="factory-multi-select"
      role="group"
      style={{ maxHeight: 128, overflowY: 'auto' }}
    >
      {items.map((item, i) => (
        <label
          key={i}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              fontSize: 14,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: cssColor(FactoryAppColor.bodyTextColor),
            }}
          >
            {item}
          </span>
          <span style={{ margin: '8px 0 8px 16px', display: 'inline-flex' }} aria-label={item}>
            <CircleCheckbox
              value={flags[i] ?? false}
              activeColor={FactoryAppColor.themeColor}
              onChanged={(v) => {
                // Changing the array alone is invisible to React; the tick below is what redraws
                // the checkbox.
                flags[i] = v;
                setTick((t) => t + 1);
              }}
            />
          </span>
        </label>
      ))}
    </div>
  );
}

/** Where the factory screens open sheets, cards and alerts. */
export const UIHelper = {
  /** A sheet that takes its body's height; a tap outside closes it when dismissible. */
  showBottomCardDialog(
    nav: NavigatorState,
    builder: (close: CloseFunction, nav: NavigatorState) => ReactNode,
    barrierColor?: Color | null,
    dismissible = true,
    label?: string,
  ): CardHandle {
    // One switch rules both ways out: when dismissible is false, neither a tap outside nor Escape
    // closes the sheet, and the builder's close or the returned handle has to do it. A barrier
    // colour of null or undefined gives a see-through barrier.
    const route = withClose(
      nav,
      (b) =>
        new ModalBottomSheetRoute({
          name: 'factory_bottom_card',
          builder: b,
          barrierColor:
            barrierColor === undefined || barrierColor === null ? 'transparent' : cssColor(barrierColor),
          barrierDismissible: dismissible,
          isScrollControlled: true,
        }),
      (close) => (
        <FocusScope label={label} onEscape={dismissible ? close : undefined}>
          {builder(close, nav)}
        </FocusScope>
      ),
    );
    return open(nav, route);
  },

  /** A centred dialog that a tap outside does not close. */
  showCenterWidgetDialog(
    nav: NavigatorState,
    builder: (close: CloseFunction, nav: NavigatorState) => ReactNode,
    label?: string,
  ): CardHandle {
    // The focus scope gets no Escape handler, in line with the barrier that ignores taps, so the
    // content must offer its own way to close through the function it is given.
    const route = withClose(
      nav,
      (b) =>
        new DialogRoute({
          name: 'factory_center_widget',
          builder: b,
          barrierDismissible: false,
          barrierColor: 'transparent',
        }),
      (close) => <FocusScope label={label}>{builder(close, nav)}</FocusScope>,
    );
    return open(nav, route);
  },

  /** A white card with an optional close icon and title over the body. */
  showCenterCardDialog(
    nav: NavigatorState,
    contentBuilder: (close: CloseFunction, nav: NavigatorState) => ReactNode,
    isCloseShown: boolean | null | undefined,
    title: string | null | undefined,
    options: { cancelCallback?: () => void } = {},
  ): CardHandle {
    // Null and undefined count as "show the close icon"; only an explicit false hides it. An empty
    // title is left out just like a null one. The card is at most 256 high, and the body takes
    // what the icon and title leave.
    const route = withClose(
      nav,
      (b) => new DialogRoute({ name: 'factory_center_card', builder: b, barrierDismissible: false }),
      (close) => (
        <FocusScope label={title ?? undefined}>
          <div
            data-testid="factory-center-card"
            style={{
              background: cssColor(FactoryAppColor.foregroundColor),
              borderRadius: 16,
              maxHeight: 256,
              minWidth: 280,
              display: 'flex',
              flexDirection: 'column',
              padding: '8px 12px 16px',
              boxSizing: 'border-box',
            }}
          >
            {isCloseShown !== false ? (
              <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
                <PlainButton
                  label={lang().cancel}
                  testId="factory-card-close"
                  onPress={() => {
                    // The cancel callback belongs to this icon alone. A close from the body, from
                    // the handle or by the navigator does not run it, so clean-up that must happen
                    // on any close belongs in the body's unmount or in onClosed.
                    close();
                    options.cancelCallback?.();
                  }}
                  style={{ padding: 4 }}
                >
                  <Icon icon={iconfont(CLOSE_ICON)} size={16} color={FactoryAppColor.hintTextColor} />
                </PlainButton>
              </div>
            ) : null}
            {title ? (
              <div
                style={{
                  textAlign: 'center',
                  fontWeight: 700,
                  color: cssColor(FactoryAppColor.bodyTextColor),
                }}
              >
                {title}
              </div>
            ) : null}
            <div style={{ flex: 1, minHeight: 0, width: '100%' }}>{contentBuilder(close, nav)}</div>
          </div>
        </FocusScope>
      ),
    );
    return open(nav, route);
  },

  /** A white sheet with Cancel and Confirm in its header; completes when it closes. */
  showContentBottomSheetDialog(
    nav: NavigatorState,
    contentBuilder: ((close: CloseFunction) => ReactNode) | null | undefined,
    isConfirmShown: boolean | null | undefined,
    o: {
      cancelCallback?: () => void;
      cancelTitle?: string | null;
      confirmCallback?: () => void;
      confirmTitle?: string | null;
      isCancelShown?: boolean | null;
      isDismissible?: boolean | null;
      title?: string | null;
      /** The sheet's name where it shows no title. */
      label?: string;
    } = {},
  ): Promise<void> {
    // An explicit isDismissible wins. Otherwise a tap outside closes the sheet only when the
    // caller said nothing about either button: leaving out both flags gives true, while passing
    // isConfirmShown as true or false gives false. This governs the barrier only; Escape closes
    // the sheet in either case, without running a callback.
    const dismissible =
      o.isDismissible ??
      ((isConfirmShown === undefined || isConfirmShown === null) &&
        (o.isCancelShown === undefined || o.isCancelShown === null));
    const route = withClose(
      nav,
      (b) =>
        new ModalBottomSheetRoute({
          name: 'factory_content_sheet',
          builder: b,
          barrierDismissible: dismissible,
          isScrollControlled: true,
        }),
      (close) => (
        <FocusScope label={o.title ?? o.label} onEscape={close}>
          <div
            data-testid="factory-content-sheet"
            style={{
              background: '#fff',
              borderRadius: '16px 16px 0 0',
              maxHeight: '66.7vh',
              overflowY: 'auto',
            }}
          >
            <div
              style={{
                position: 'relative',
                margin: 16,
                paddingTop: 12,
                minHeight: 22,
                display: 'flex',
                justifyContent: 'space-between',
              }}
            >
              {o.title ? (
                <div
                  style={{
                    position: 'absolute',
                    left: 0,
                    right: 0,
                    textAlign: 'center',
                    fontWeight: 700,
                    pointerEvents: 'none',
                  }}
                >
                  {o.title}
                </div>
              ) : null}
              {o.isCancelShown !== false ? (
                <PlainButton
                  testId="factory-sheet-cancel"
                  onPress={() => {
                    // The sheet is told to go before the callback runs, so a callback that opens
                    // another route does not stack it on this one. Confirm keeps the same order.
                    close();
                    o.cancelCallback?.();
                  }}
                >
                  <ActionText color={FactoryAppColor.hintTextColor}>
                    {o.cancelTitle ?? lang().cancel}
                  </ActionText>
                </PlainButton>
              ) : (
                <span />
              )}
              {isConfirmShown !== false ? (
                <PlainButton
                  testId="factory-sheet-confirm"
                  onPress={() => {
                    close();
                    o.confirmCallback?.();
                  }}
                >
                  <ActionText color={FactoryAppColor.themeColor}>
                    {o.confirmTitle ?? lang().confirm}
                  </ActionText>
                </PlainButton>
              ) : null}
            </div>
            {contentBuilder ? contentBuilder(close) : null}
          </div>
        </FocusScope>
      ),
    );
    // Settles on any close, so a caller that must tell Cancel from Confirm has to use the
    // callbacks.
    return open(nav, route).popped;
  },

  /** A white alert whose body the callbacks may rebuild; Confirm closes it before its callback runs. */
  showContentCupertinoDialog(
    nav: NavigatorState,
    contentBuilder: (close: CloseFunction) => ReactNode,
    confirmCallback:
      ((close: CloseFunction, refresh: RefreshFunction) => void | Promise<void>) | null | undefined,
    confirmTitle: string | null | undefined,
    title: string | null | undefined,
    o: {
      cancelCallback?: (close: CloseFunction, refresh: RefreshFunction) => void | Promise<void>;
      cancelTitle?: string | null;
    } = {},
  ): Promise<void> {
    // One holder per opened alert: it links the refresh function given to the callbacks with the
    // body mounted below, and two open alerts never redraw each other.
    const holder = new RefreshHolder();
    const route = withClose(
      nav,
      (b) => new CupertinoDialogRoute({ name: 'factory_content_alert', builder: b }),
      (close) => {
        const refresh: RefreshFunction = (change) => holder.refresh(change);
        return (
          <FocusScope label={title ?? lang().hint}>
            <CupertinoAlertWhiteDialog
              title={<AlertTitle text={title ?? lang().hint} />}
              content={<Refreshable holder={holder} build={() => contentBuilder(close)} />}
              actions={[
                alertAction(
                  'cancel',
                  o.cancelTitle ?? lang().cancel,
                  () => {
                    // A cancel callback takes over the closing: the alert stays open until it
                    // calls close, so it can instead edit something and refresh the body. Without
                    // a callback, Cancel simply closes.
                    if (o.cancelCallback) void o.cancelCallback(close, refresh);
                    else close();
                  },
                  { destructive: true },
                ),
                alertAction(
                  'confirm',
                  confirmTitle ?? lang().confirm,
                  () => {
                    // Unlike Cancel, Confirm closes without asking. The close passed on is then
                    // spent, and a promise from the callback is not awaited, so it must handle its
                    // own failures.
                    close();
                    if (confirmCallback) void confirmCallback(close, refresh);
                  },
                  { color: FactoryAppColor.bodyTextColor, weight: 700 },
                ),
              ]}
            />
          </FocusScope>
        );
      },
    );
    return open(nav, route).popped;
  },

  /** A white alert with the caller's content and actions; it adds no behaviour of its own. */
  showTextFieldCupertinoDialog(
    nav: NavigatorState,
    content: ReactNode,
    actions: readonly ReactNode[],
    kCupertinoDialogWidth: number,
    title?: string | null,
  ): Promise<void> {
    // Built without withClose, because content and actions arrive as finished nodes made before
    // the route exists. No close function is handed out, so the caller's actions need their own
    // way to pop the alert.
    const route = new CupertinoDialogRoute({
      name: 'factory_text_field_alert',
      builder: () => (
        <FocusScope label={title ?? lang().hint}>
          <CupertinoAlertWhiteDialog
            width={kCupertinoDialogWidth}
            title={<AlertTitle text={title ?? lang().hint} weight={400} />}
            content={content}
            actions={actions}
          />
        </FocusScope>
      ),
    });
    return open(nav, route).popped;
  },

  /** The redo list: every row unticked at the start; Confirm passes one flag per item. */
  showMultiSelectListCupertinoDialog(
    nav: NavigatorState,
    items: readonly string[],
    confirmCallback: ((flags: boolean[]) => void) | null | undefined,
    confirmTitle: string | null | undefined,
    title: string | null | undefined,
    o: { cancelCallback?: () => void; cancelTitle?: string | null } = {},
  ): Promise<void> {
    // Shared with the list, which ticks entries in place. For three items it starts as [false,
    // false, false], and ticking the second row makes it [false, true, false].
    const flags = items.map(() => false);
    return showWidgetCupertinoDialog(nav, <MultiSelectList items={items} flags={flags} />, {
      cancelCallback: o.cancelCallback,
      // Passes a copy, so the receiver may keep or edit its flags without touching the array the
      // list draws from.
      confirmCallback: () => confirmCallback?.([...flags]),
      title,
      confirmTitle,
      cancelTitle: o.cancelTitle,
    });
  },

  /** A message with Cancel and Confirm; Confirm closes the alert before its callback runs. */
  showSimpleCupertinoDialog(
    nav: NavigatorState,
    message: string,
    confirmCallback: (() => void | Promise<void>) | null | undefined,
    confirmTextColor: Color | null | undefined,
    o: { cancelCallback?: () => void; hintTextColor?: Color | null; title?: string | null } = {},
  ): Promise<void> {
    // The message colour falls back to the hint colour; a null or undefined confirm colour is
    // passed on as it is and gets its default in the shared function.
    return showWidgetCupertinoDialog(
      nav,
      <span style={{ fontSize: 14, color: cssColor(o.hintTextColor ?? FactoryAppColor.hintTextColor) }}>
        {message}
      </span>,
      { cancelCallback: o.cancelCallback, confirmCallback, title: o.title, confirmTextColor },
    );
  },
};

/**
 * Common ground of the message alert and the multi-select alert. Here both buttons close first and
 * then run their callback, so a cancel callback cannot keep the alert open, in contrast to
 * showContentCupertinoDialog. Neither callback's promise is awaited.
 */
function showWidgetCupertinoDialog(
  nav: NavigatorState,
  content: ReactNode,
  o: {
    cancelCallback?: (() => void | Promise<void>) | null;
    confirmCallback?: (() => void | Promise<void>) | null;
    title?: string | null;
    cancelTitle?: string | null;
    confirmTextColor?: Color | null;
    confirmTitle?: string | null;
  },
): Promise<void> {
  const route = withClose(
    nav,
    (b) => new CupertinoDialogRoute({ name: 'factory_alert', builder: b }),
    (close) => (
      <FocusScope label={o.title ?? lang().hint}>
        <CupertinoAlertWhiteDialog
          title={<AlertTitle text={o.title ?? lang().hint} />}
          content={<div style={{ margin: '0 18px' }}>{content}</div>}
          actions={[
            alertAction(
              'cancel',
              o.cancelTitle ?? lang().cancel,
              () => {
                close();
                void o.cancelCallback?.();
              },
              { destructive: true },
            ),
            alertAction(
              'confirm',
              o.confirmTitle ?? lang().confirm,
              () => {
                close();
                void o.confirmCallback?.();
              },
              { color: o.confirmTextColor ?? FactoryAppColor.bodyTextColor, weight: 900 },
            ),
          ]}
        />
      </FocusScope>
    ),
  );
  return open(nav, route).popped;
}
