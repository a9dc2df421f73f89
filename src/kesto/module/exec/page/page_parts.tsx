/*
 * Supplies two small pieces for the test pages: a button bar and a snack bar call. The button
 * holds no state; it hands each click to the caller's onTap and takes its height and font size
 * from the screen scaling hook.
 */
import type { NavigatorState } from '@platform/navigator/navigator_state';
import { UiUtil } from '../../../utils/ui_util';
import { useScreenUtil } from '@platform/media/screen_util';
import { cssColor } from '@platform/theme/theme';

/**
 * Numeric colour, so it goes through cssColor before it can serve as a CSS value.
 */
export const PAGE_BLUE = 0xff346ae5;

/** The full-width blue bar at the foot of the test pages. */
export function BottomButton({
  text,
  onTap,
  testId,
  margin = 0,
}: {
  text: string;
  onTap: () => void;
  testId?: string;
  /**
   * Plain pixels, not scaled. The width gives up twice this amount: 16 yields calc(100% - 32px),
   * so the bar still fits its parent.
   */
  margin?: number;
}) {
  const u = useScreenUtil();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        cursor: 'pointer',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        margin,
        width: `calc(100% - ${2 * margin}px)`,
        height: u.h(48),
        background: cssColor(PAGE_BLUE),
        color: '#fff',
        fontSize: u.sp(16),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </button>
  );
}

/** A short message at the foot of the page shown in `navigator`. */
export function showPageSnackBar(navigator: NavigatorState | null, text: string): void {
  UiUtil.showSnackBar(navigator, text);
}
