/*
 * Lays out the frame shared by the factory app's sheets: a dimmed full-size layer, and on it a
 * card with a cancel button, a centred title and the caller's content below. Closing is left to
 * the caller: the cancel button and Escape both only call `onCancel`. `MainButton` is separate,
 * for a caller to place among the children, and takes its colours from the same fixed palette.
 */
import type { ReactNode } from 'react';
import { cssColor } from '@platform/theme/theme';
import { FactoryAppColor } from './factory_app_color';
import { keepTabInside } from './ui_helper';
import { FocusScope } from '@platform/semantics/focus_scope';
import { PlainButton } from './plain_button';

/** The see-through factory page: the home dimmed above a white card that starts 14 below the top. */
export function FactorySheetPage({
  title,
  cancelText,
  onCancel,
  children,
  testId,
}: {
  /**
   * Used twice: as the visible heading and as the label of the focus scope around the card.
   */
  title: string;
  cancelText: string;
  onCancel: () => void;
  children: ReactNode;
  /**
   * Goes on the outer layer and is also the stem for the cancel button, so `wifi` would give
   * `wifi` and `wifi-cancel`.
   */
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      onKeyDown={keepTabInside}
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(FactoryAppColor.semiTransparentColor),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <FocusScope
        label={title}
        onEscape={onCancel}
        style={{ flex: 1, display: 'flex', flexDirection: 'column', marginTop: 14 }}
      >
        <div
          style={{
            flex: 1,
            background: cssColor(FactoryAppColor.foregroundColor),
            borderRadius: '16px 16px 0 0',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: '16px 20px',
            boxSizing: 'border-box',
          }}
        >
          <div
            style={{
              alignSelf: 'stretch',
              position: 'relative',
              height: 28,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <PlainButton testId={`${testId}-cancel`} onPress={onCancel}>
              <span style={{ fontSize: 16, color: cssColor(FactoryAppColor.hintTextColor) }}>
                {cancelText}
              </span>
            </PlainButton>
          </div>
          <h1
            style={{
              margin: '8px 0 0',
              fontSize: 18,
              fontWeight: 700,
              textAlign: 'center',
              color: cssColor(FactoryAppColor.bodyTextColor),
            }}
          >
            {title}
          </h1>
          {children}
        </div>
      </FocusScope>
    </div>
  );
}

/** The card's main button: 200 wide, 48 high, pill-shaped. */
export function MainButton({ text, onPress, testId }: { text: string; onPress: () => void; testId: string }) {
  // `lineHeight` equals the height of 48 to centre a single line of text, and the radius of 24 is
  // half of it, which makes the ends round. Change the three together; a text that wraps would run
  // out of the button.
  return (
    <PlainButton
      testId={testId}
      onPress={onPress}
      style={{
        width: 200,
        height: 48,
        lineHeight: '48px',
        borderRadius: 24,
        background: cssColor(FactoryAppColor.themeColor),
        color: cssColor(FactoryAppColor.foregroundColor),
        fontSize: 16,
        textAlign: 'center',
      }}
    >
      {text}
    </PlainButton>
  );
}
