/*
 * Shows short messages and alerts to the user. Toasts are handed to `presentToast`, snack bars go
 * to the scaffold found for a navigator, and alerts go through `showDialog`, which builds
 * `AlertView`. `IconToast` is the body of a toast with an icon, and `DialogAction` is a button
 * that callers can put among an alert's actions. `UiUtil` keeps no state of its own, so its
 * methods can be called in any order.
 */
import { Fragment, useId, type ReactNode } from 'react';
import { showDialog } from '@platform/navigator/dialogs';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import { shownText } from '@platform/json/secret_text';
import { ScaffoldMessenger } from '@platform/scaffold/scaffold';
import { cssColor, textStyleCss, useTheme, type Color } from '@platform/theme/theme';
import { Lang, LangDelegate } from '../lang/lang';
import { presentToast, setToastPresenter } from './toast_presenter';

export const UiUtil = {
  setToastPresenter,

  // The text goes along twice: the callback hands it to the presenter, and the second argument
  // gives `presentToast` the words apart from any drawing.
  showToast(text: string): void {
    presentToast((p) => p.text(text), text);
  },

  // Only the drawn copy passes through `shownText`; the second argument is the message as given.
  // The duration falls back to 5000 ms only when it is left out, so an explicit 0 is kept.
  showToastWithIcon(message: string, icon: ReactNode | null, options: { duration?: number } = {}): void {
    presentToast(
      (p) =>
        p.showToast(<IconToast message={shownText(message)} icon={icon} />, {
          duration: options.duration ?? 5000,
          position: 'center',
        }),
      message,
    );
  },

  /**
   * Replaces the snack bar of the page shown in `navigator` by one with the text, for `duration` ms
   * (2 s unless given). `dismissCallback` runs once it has closed, for whatever reason: its time ran
   * out, a newer snack bar replaced it, or its page went away.
   */
  showSnackBar(
    navigator: NavigatorState | null,
    text: string,
    options: { dismissCallback?: (() => void) | null; duration?: number } = {},
  ): void {
    // Undefined and null both become null here, so the branches below test one form.
    const dismissed = options.dismissCallback ?? null;
    const scaffold = ScaffoldMessenger.of(navigator);
    if (!scaffold) {
      // Only the length is logged, because the text itself may be private.
      console.log(`❌❌no scaffold for the snack bar: ${text.length} characters`);
      // Here the callback runs before `showSnackBar` returns, so a caller that continues from it
      // is not left waiting for a bar that never appeared.
      dismissed?.();
      return;
    }
    // The old bar is removed before the new one is shown, so the new text appears at once and gets
    // its full duration.
    scaffold.removeCurrentSnackBar();
    scaffold.showSnackBar({
      content: text,
      duration: options.duration ?? 2000,
      onClosed: dismissed ? () => dismissed() : null,
    });
  },

  /** A modal alert (a tap outside closes it): the title, the message or the list-timeout text, the actions. */
  dialogDisplay(
    actions: readonly ReactNode[],
    navigator: NavigatorState,
    message: string | null,
    options: { title?: string | null } = {},
  ): Promise<unknown> {
    return showDialog({
      navigator,
      barrierDismissible: true,
      // An omitted title becomes null, the one value `AlertView` treats as no title; an empty
      // string would still draw a heading.
      builder: () => <AlertView actions={actions} message={message} title={options.title ?? null} />,
    });
  },
};

/**
 * The gap belongs to the icon: without an icon neither is drawn, and the text is not pushed down.
 */
export function IconToast({ message, icon }: { message: string; icon: ReactNode | null }) {
  return (
    <div
      data-vl-type="IconToast"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 10 }}
    >
      {icon !== null && icon !== undefined ? (
        <>
          {icon}
          <div data-testid="toast-icon-gap" style={{ height: 10 }} />
        </>
      ) : null}
      <div
        style={{
          minWidth: 100,
          maxWidth: 300,
          color: 'rgba(255,255,255,0.6)',
          fontSize: 14,
          textDecoration: 'none',
          textAlign: 'center',
        }}
      >
        {message}
      </div>
    </div>
  );
}

/** The colour the module's own dialogs draw their actions in. */
export const DIALOG_ACTION_COLOR: Color = 0xff346ae5;

/** A text action of a dialog: the theme's action colour, a tap target of its own, a real button. */
export function DialogAction({
  onPressed,
  children,
  testId,
  autoFocus,
}: {
  onPressed: () => void;
  children: ReactNode;
  testId?: string;
  autoFocus?: boolean;
}) {
  // `type="button"` keeps a tap from submitting a surrounding form. `all: 'unset'` has to stay
  // first in the style, since a later position would wipe out the padding, font and colour set
  // before it.
  return (
    <button
      type="button"
      data-testid={testId}
      autoFocus={autoFocus}
      onClick={onPressed}
      style={{
        all: 'unset',
        cursor: 'pointer',
        padding: '8px 12px',
        minWidth: 48,
        textAlign: 'center',
        fontSize: 14,
        fontWeight: 500,
        color: cssColor(DIALOG_ACTION_COLOR),
        borderRadius: 4,
      }}
    >
      {children}
    </button>
  );
}

/**
 * With a title, the title names the alert and the content describes it; without one, the content
 * becomes the name, so a screen reader has something to announce either way.
 */
function AlertView({
  actions,
  message,
  title,
}: {
  actions: readonly ReactNode[];
  message: string | null;
  title: string | null;
}) {
  const theme = useTheme();
  // The prefix is unique to each mounted alert, so two alerts open together do not share element
  // ids.
  const ids = useId();
  // Only a null message selects the timeout text; an empty message stays empty. A new `Lang`
  // supplies the text while no delegate instance is set.
  const content = message ?? (LangDelegate.instance ?? new Lang()).listTimeout;
  return (
    <div
      data-vl-type="AlertDialog"
      style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={title !== null ? `${ids}-title` : `${ids}-content`}
        aria-describedby={title !== null ? `${ids}-content` : undefined}
        style={{ background: '#fff', borderRadius: 4, padding: '24px 24px 8px', maxWidth: '80%' }}
      >
        {title !== null ? (
          <h2
            id={`${ids}-title`}
            style={{ margin: '0 0 16px', ...textStyleCss(theme.textTheme.headline6 ?? {}) }}
          >
            {title}
          </h2>
        ) : null}
        <p id={`${ids}-content`} style={{ margin: 0, whiteSpace: 'pre-line' }}>
          {content}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          {actions.map((a, i) => (
            <Fragment key={i}>{a}</Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}
