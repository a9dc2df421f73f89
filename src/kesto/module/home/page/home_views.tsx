import type { ReactNode } from 'react';
import { Icon, iconfont } from '../../../../platform/icons/icon';
import { cssColor, textStyleCss, useTheme } from '../../../../platform/theme/theme';
import { FullIndentDivider } from '../../../../velk_ui_utils/list_controls';
import { UiUtil } from '../../../utils/ui_util';

const EMPTY_ICON = 0xe620;
const GREY = 0xff999999;

/** A bordered text button in the theme's primary colour. */
export function OutlinedButton({
  children,
  onPressed,
  testId,
}: {
  children: string;
  onPressed: () => void;
  testId?: string;
}) {
  const theme = useTheme();
  return (
    <button
      type="button"
      data-vl-type="OutlinedButton"
      data-testid={testId}
      onClick={onPressed}
      style={{
        marginTop: 10,
        padding: '6px 16px',
        minHeight: 36,
        background: 'transparent',
        border: '1px solid rgba(0,0,0,0.12)',
        borderRadius: 4,
        color: cssColor(theme.primaryColor),
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** The centred empty view of the home's lists: icon, hint and a refresh button. */
export function EmptyListView({
  hint,
  refreshText,
  onRefresh,
  testId,
}: {
  hint: string;
  refreshText: string;
  onRefresh: () => void;
  testId?: string;
}) {
  const theme = useTheme();
  return (
    <div
      data-testid={testId}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon icon={iconfont(EMPTY_ICON)} size={40} color={GREY} />
      <div style={{ height: 10 }} />
      <div style={{ textAlign: 'center', ...textStyleCss(theme.textTheme.headline2 ?? {}) }}>{hint}</div>
      <OutlinedButton testId={testId ? `${testId}-refresh` : undefined} onPressed={onRefresh}>
        {refreshText}
      </OutlinedButton>
    </div>
  );
}

/** List items one under the other, separated by the lists' thin indented divider. */
export function DividedList({ items }: { items: readonly ReactNode[] }) {
  const out: ReactNode[] = [];
  items.forEach((item, i) => {
    if (i > 0) out.push(<FullIndentDivider key={`d${i}`} height={0.08} leftIndent={20} rightIndent={0} />);
    out.push(<div key={`i${i}`}>{item}</div>);
  });
  return <div data-vl-type="ListView">{out}</div>;
}

/** A short message at the bottom of the page for `ms` milliseconds. */
export function showSnackBar(text: string, ms = 2000): void {
  const kit = UiUtil as unknown as { showSnackBar?: (text: string, o?: { duration?: number }) => void };
  if (kit.showSnackBar) kit.showSnackBar(text, { duration: ms });
  else UiUtil.showToast(text);
}
