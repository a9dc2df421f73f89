/*
 * Builds the contents of the factory home dialogs: the add-device chooser, the progress card of a
 * batch run and the colour chooser. The builders return nodes and hold no state, so the caller
 * decides when a dialog is shown and redraws the progress card by building it with a new state.
 * Choices go back through the callbacks passed in. The add-device chooser is made of the card and
 * pill buttons at the top, the colour chooser of a fixed table of swatches.
 */
import type { ReactNode } from 'react';
import { Icon, iconfont } from '@platform/icons/icon';
import { CircularProgress } from '@platform/refresh/circular_progress';
import { cssColor, type Color } from '@platform/theme/theme';
import { FactoryAppColor } from '../factory_app_color';
import { PlainButton } from '../plain_button';
import type { CloseFunction } from '../ui_helper';

/**
 * Both numbers are handed to iconfont by the progress card, which picks one by the outcome.
 */
const SUCCESS_ICON = 58921;
const FAIL_ICON = 58905;

/**
 * A full-width button for stacking in a card. The radius of 22 is half the height of 44, which
 * rounds the ends fully, and the line height equals the height so that a single line of text sits
 * in the middle. Change the three together.
 */
function PillButton({
  text,
  onPress,
  testId,
}: {
  /**
   * A missing text leaves the pill blank but still drawn and tappable.
   */
  text?: string | null;
  onPress: () => void;
  testId?: string;
}) {
  return (
    <PlainButton
      testId={testId}
      onPress={onPress}
      style={{
        display: 'block',
        width: '100%',
        height: 44,
        lineHeight: '44px',
        borderRadius: 22,
        background: cssColor(FactoryAppColor.themeColor),
        color: '#fff',
        textAlign: 'center',
        fontSize: 14,
        marginTop: 12,
      }}
    >
      {text ?? ''}
    </PlainButton>
  );
}

/** The white card of a factory sheet: title, hint, then its own content. */
function FactoryCard({
  title,
  hint,
  children,
  testId,
}: {
  /**
   * A null or empty title or hint draws no element at all, so its margin does not leave a gap
   * above the content.
   */
  title?: string | null;
  hint?: string | null;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        background: '#fff',
        borderRadius: 16,
        margin: '0 12px 24px',
        padding: '20px 16px 16px',
        display: 'flex',
        flexDirection: 'column',
        color: cssColor(FactoryAppColor.bodyTextColor),
      }}
    >
      {title ? <div style={{ fontWeight: 700, fontSize: 17, marginBottom: 8 }}>{title}</div> : null}
      {hint ? (
        <div style={{ fontSize: 14, color: cssColor(FactoryAppColor.hintTextColor) }}>{hint}</div>
      ) : null}
      {children}
    </div>
  );
}

/** The add-device chooser: two pill buttons; the callbacks close the sheet. */
export function buildActivatorChooseDialog(o: {
  close: CloseFunction;
  title?: string | null;
  hint?: string | null;
  firstOption?: string | null;
  onFirstOption: () => void;
  secondOption?: string | null;
  onSecondOption: () => void;
}): ReactNode {
  // The test ids name the first option as Wi-Fi and the second as Bluetooth, so a caller has to
  // pass its options in that order.
  return (
    <FactoryCard title={o.title} hint={o.hint} testId="factory-activator-chooser">
      <PillButton text={o.firstOption} onPress={o.onFirstOption} testId="factory-choose-wifi" />
      <PillButton text={o.secondOption} onPress={o.onSecondOption} testId="factory-choose-bluetooth" />
    </FactoryCard>
  );
}

/**
 * "processing" shows the spinner; the other two are final and differ only in the icon. The value
 * is also written to data-state on the card.
 */
export type ProgressState = 'processing' | 'success' | 'fail';

/** The dark card of a batch run: a spinner while it runs, then its outcome. */
export function buildOperationProgressDialog(state: ProgressState, text?: string | null): ReactNode {
  const white: Color = FactoryAppColor.foregroundColor;
  // The card is a polite live region, so a screen reader can announce the text when it changes.
  // The spinner and the icons are hidden from it, which leaves the text as the only spoken sign of
  // the outcome.
  return (
    <div
      data-testid="factory-progress-card"
      data-state={state}
      role="status"
      aria-live="polite"
      style={{
        width: 104,
        height: 110,
        borderRadius: 8,
        background: cssColor(FactoryAppColor.progressColor),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      <div aria-hidden style={{ margin: '12px 12px 0' }}>
        {state === 'processing' ? (
          <CircularProgress size={36} strokeWidth={2} color={white} />
        ) : (
          <Icon icon={iconfont(state === 'success' ? SUCCESS_ICON : FAIL_ICON)} size={42} color={white} />
        )}
      </div>
      {text ? (
        <div style={{ margin: 12, fontSize: 14, textAlign: 'center', color: cssColor(white) }}>{text}</div>
      ) : null}
    </div>
  );
}

/**
 * The mode goes along with the value because it fixes the value's form: in the table below, color
 * comes with twelve hex digits such as 000003e803e8, and white with a decimal number such as 255.
 */
export enum HomeDeviceColorWorkMode {
  color = 'color',
  white = 'white',
}

interface ColorButton {
  /**
   * A function rather than a text, so the label is taken from the language in use when the chooser
   * is built, not when the module loads.
   */
  label: (l: import('../../lang/lang').Lang) => string;
  /**
   * Used for painting the circle only; what a tap reports is the mode and the value.
   */
  swatch: Color;
  /**
   * The label does not tell the mode: the button labelled white is a color entry with
   * 0000000003e8, while the cold and warm ones are white entries.
   */
  mode: HomeDeviceColorWorkMode;
  value: string;
}

/** Top to bottom within each column, columns left to right. */
const COLOR_BUTTONS: readonly (readonly [ColorButton, ColorButton])[] = [
  [
    { label: (l) => l.red, swatch: 0xfff44336, mode: HomeDeviceColorWorkMode.color, value: '000003e803e8' },
    { label: (l) => l.white, swatch: 0xffffffff, mode: HomeDeviceColorWorkMode.color, value: '0000000003e8' },
  ],
  [
    { label: (l) => l.green, swatch: 0xff4caf50, mode: HomeDeviceColorWorkMode.color, value: '007803e803e8' },
    { label: (l) => l.coldColor, swatch: 0xff9e9e9e, mode: HomeDeviceColorWorkMode.white, value: '255' },
  ],
  [
    { label: (l) => l.blue, swatch: 0xff2196f3, mode: HomeDeviceColorWorkMode.color, value: '00f003e803e8' },
    { label: (l) => l.warmColor, swatch: 0xffff9800, mode: HomeDeviceColorWorkMode.white, value: '0' },
  ],
];

/** One swatch of the colour chooser: a filled circle with its label below. */
function buildColorButton(
  b: ColorButton,
  label: string,
  onTap: (mode: HomeDeviceColorWorkMode, value: string) => void,
) {
  // Key and test id both come from mode and value, so two buttons of one column must differ in at
  // least one of them. The warm button, for instance, gets the key "0white" and the test id
  // "factory-color-white-0".
  return (
    <PlainButton
      key={b.value + b.mode}
      label={label}
      testId={`factory-color-${b.mode}-${b.value}`}
      onPress={() => onTap(b.mode, b.value)}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', margin: '8px 0', width: 80 }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          background: cssColor(b.swatch),
          border: '1px solid #e0e0e0',
          boxSizing: 'border-box',
        }}
      />
      <span style={{ marginTop: 6, fontSize: 12, color: cssColor(FactoryAppColor.bodyTextColor) }}>
        {label}
      </span>
    </PlainButton>
  );
}

/** The colour chooser: a tap closes the sheet first, then hands over the choice. */
export function buildHomeColorSelectDialog(
  lang: import('../../lang/lang').Lang,
  close: CloseFunction,
  onSelected: (mode: HomeDeviceColorWorkMode, value: string) => void,
): ReactNode {
  // Each inner pair becomes one column, so read across, the upper row is red, green, blue and the
  // lower one white, cold, warm.
  return (
    <div data-testid="factory-color-chooser" style={{ padding: '0 16px 24px' }}>
      <div style={{ fontWeight: 700, textAlign: 'center', marginBottom: 8 }}>{lang.chooseColorTitle}</div>
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        {COLOR_BUTTONS.map((column, i) => (
          <div key={i} style={{ display: 'flex', flexDirection: 'column' }}>
            {column.map((b) =>
              buildColorButton(b, b.label(lang), (mode, value) => {
                // Closing comes first so that anything onSelected opens does not have to share the
                // screen with the chooser.
                close();
                onSelected(mode, value);
              }),
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
