/*
 * Draws three list controls: a round check box, a separator with filled indents and a bottom sheet
 * of options. None of them keeps the user's choice: values come in as props, taps and keys go out
 * through callbacks, and the caller decides what to show next. Colours come from the theme or the
 * props. The sheet scales most of its sizes from the current media data and takes its cancel text
 * from the loaded message tables.
 */
import { useMediaQuery, hairline } from '@platform/media/media_query';
import { Rule } from '@platform/painting/hairline';
import { ScreenUtil } from '@platform/media/screen_util';
import { cssColor, textStyleCss, useTheme, type Color } from '@platform/theme/theme';
import { useId } from 'react';
import { loadedControlLabels } from '@platform/forms/control_labels';
import { IntlMessages } from '@platform/localization/message_lookup';
import { ensureToolkitStyles } from '@platform/theme/toolkit_styles';

/** The module's "cancel" text as its loaded tables give it (Chinese where no table is loaded). */
function cancelText(): string {
  // Looked up on each call instead of once at import, so tables loaded later still take effect at
  // the next render.
  return IntlMessages.message('cancel', '取消', []);
}

/** A check box in a circle; it shows the value it is given and reports taps. */
export function CircleCheckbox({
  value,
  onChanged,
  activeColor,
  label,
}: {
  /**
   * The caller must pass the new value back after a tap; otherwise the box keeps its old state.
   */
  value: boolean;
  /**
   * Without a handler the input is disabled.
   */
  onChanged?: (v: boolean) => void;
  /**
   * When left out, a ticked box gets no fill and the browser's own accent colour.
   */
  activeColor?: Color;
  /** The name read out: the text of the row the box ticks. */
  label?: string;
}) {
  ensureToolkitStyles();
  const theme = useTheme();
  // `??` passes over only null and undefined, so a colour of 0, fully transparent, is kept.
  const frame = theme.unselectedWidgetColor ?? theme.disabledColor;
  // While unticked the input stays in place at opacity 0, so it still takes taps and keyboard
  // focus and only the ring is seen. The handler gets `!value`, computed from the prop and not
  // from the DOM state.
  return (
    <span
      data-vl-type="CircleCheckbox"
      style={{
        width: 18,
        height: 18,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'inline-flex',
        boxSizing: 'border-box',
        border: `2px solid ${cssColor(frame)}`,
        alignItems: 'center',
        justifyContent: 'center',
        background: value && activeColor !== undefined ? cssColor(activeColor) : undefined,
        flexShrink: 0,
      }}
    >
      <input
        type="checkbox"
        aria-label={label ?? loadedControlLabels().check}
        data-vl-focus-ring=""
        disabled={!onChanged}
        checked={value}
        onChange={() => onChanged?.(!value)}
        style={{
          margin: 0,
          width: 18,
          height: 18,
          accentColor: activeColor === undefined ? undefined : cssColor(activeColor),
          opacity: value ? 1 : 0,
          cursor: 'pointer',
        }}
      />
    </span>
  );
}

/** A list separator whose indents are filled, so the line runs only between them. */
export function FullIndentDivider({
  height,
  leftIndent,
  rightIndent,
  indentColor = 0xffffffff,
}: {
  /**
   * Height of the whole strip. The line is centred in it and has its own thickness.
   */
  height: number;
  /**
   * Its box is drawn even at 0, unlike the right one.
   */
  leftIndent: number;
  rightIndent: number;
  /**
   * ARGB, opaque white by default; it should match the row background for the indent to look
   * empty.
   */
  indentColor?: Color;
}) {
  const theme = useTheme();
  const media = useMediaQuery();
  // `||` makes a theme thickness of 0 fall back to the hairline as well, whereas the colour below
  // falls back only when it is unset.
  const thickness = theme.dividerTheme.thickness || hairline(media);
  const fill = cssColor(indentColor);
  // The indents may not shrink and the middle takes what is left: a 375 wide row with indents of
  // 16 and 16 gets a line of 343.
  return (
    <div data-vl-type="FullIndentDivider" style={{ display: 'flex', height }}>
      <div data-vl-part="indent" style={{ width: leftIndent, height, background: fill, flexShrink: 0 }} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', height }}>
        <Rule
          axis="horizontal"
          thickness={thickness}
          color={theme.dividerTheme.color ?? theme.dividerColor}
        />
      </div>
      {rightIndent > 0 ? (
        <div data-vl-part="indent" style={{ width: rightIndent, height, background: fill, flexShrink: 0 }} />
      ) : null}
    </div>
  );
}

/** A white sheet at the bottom with a title, the options and a cancel row; it reports, never closes. */
export function BottomSheetWidget({
  items,
  listHeight,
  title,
  callback,
}: {
  /**
   * A row's position is both its React key and the number reported, so equal texts are still told
   * apart.
   */
  items: readonly string[];
  /**
   * Used as plain CSS pixels, without the scaling applied to the sheet's other sizes; rows beyond
   * it scroll.
   */
  listHeight: number;
  title: string;
  /**
   * Gets the 0-based row, or -1 for cancel. Hiding the sheet is up to the caller.
   */
  callback: (index: number) => void;
}) {
  const theme = useTheme();
  const u = new ScreenUtil(useMediaQuery());
  // Anything that is not an array counts as an empty list, so the title and cancel row still draw.
  const list = Array.isArray(items) ? items : [];
  // Unique per mounted sheet, so two sheets on one page do not share a label id.
  const titleId = useId();
  // The full-size layer ignores the pointer, so taps beside the sheet reach what lies behind it;
  // the sheet itself turns pointer events back on.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        pointerEvents: 'none',
      }}
    >
      <div
        data-vl-type="BottomSheetWidget"
        style={{
          width: u.w(375),
          background: '#fff',
          borderRadius: '10px 10px 0 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          pointerEvents: 'auto',
        }}
      >
        <div style={{ height: u.h(12) }} />
        <div
          id={titleId}
          style={{
            ...textStyleCss(theme.textTheme.bodyText2 ?? {}),
            color: 'rgb(153, 153, 153)',
            fontSize: u.sp(14),
            textAlign: 'center',
          }}
        >
          {title}
        </div>
        <div style={{ marginTop: u.h(12), height: u.h(1), background: 'rgb(238, 238, 238)' }} />
        <div
          data-vl-type="BottomSheetList"
          role="listbox"
          aria-labelledby={titleId}
          style={{ height: listHeight, overflowY: 'auto' }}
          onKeyDown={(e) => {
            // Up and down move between the options; Enter or Space chooses one.
            const options = Array.from(e.currentTarget.querySelectorAll<HTMLElement>('[role="option"]'));
            const at = options.indexOf(e.target as HTMLElement);
            // The key event came from something other than an option, for example the scrolling
            // list itself, so it keeps its normal effect.
            if (at < 0) return;
            // Null marks "not an arrow key". Both 0 and -1 are real results here, as with ArrowUp
            // on row 1 or row 0, so the test below compares with null and not for truthiness.
            const to = e.key === 'ArrowDown' ? at + 1 : e.key === 'ArrowUp' ? at - 1 : null;
            if (to !== null) {
              e.preventDefault();
              // Clamped, so focus stops at the ends instead of wrapping: with three options,
              // ArrowDown on row 2 asks for 3 and stays on 2.
              options[Math.max(0, Math.min(options.length - 1, to))]?.focus();
            } else if (e.key === 'Enter' || e.key === ' ') {
              // Space would otherwise scroll the list.
              e.preventDefault();
              // Options are plain divs, which make no click out of Enter or Space, so the key
              // press is reported here and not a second time through onClick.
              callback(at);
            }
          }}
        >
          {list.map((item, i) => (
            <div
              key={i}
              role="option"
              aria-selected={false}
              tabIndex={0}
              // Options and the cancel item span the sheet's clipped width: rings drawn inside.
              data-vl-focus-ring="inset"
              onClick={() => callback(i)}
              style={{
                padding: `${u.h(12)}px 0`,
                textAlign: 'center',
                color: '#000',
                fontSize: u.sp(16),
                borderBottom: `${u.h(i === list.length - 1 ? 6 : 1)}px solid rgb(238, 238, 238)`,
                cursor: 'pointer',
              }}
            >
              {item}
            </div>
          ))}
        </div>
        <button
          type="button"
          data-vl-focus-ring="inset"
          onClick={() => callback(-1)}
          style={{
            width: '100%',
            border: 'none',
            background: 'transparent',
            font: 'inherit',
            height: u.h(43),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'rgb(102, 102, 102)',
            fontSize: u.sp(16),
            cursor: 'pointer',
          }}
        >
          {cancelText()}
        </button>
      </div>
    </div>
  );
}
