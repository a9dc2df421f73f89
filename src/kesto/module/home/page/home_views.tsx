import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon, iconfont } from '@platform/icons/icon';
import { cssColor, textStyleCss, useTheme } from '@platform/theme/theme';
import { DateFormat } from '@platform/localization/date_format';
import { FullIndentDivider } from '@velk_ui_utils/list_controls';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { SimpleReport } from '../model/simple_report';

const EMPTY_ICON = 0xe620;
const GREY = 0xff999999;

/** A bordered text button in the theme's primary colour. */
function OutlinedButton({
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

/** Rows drawn at once; more follow as the end of the drawn rows comes near the view. */
const FIRST_ROWS = 30;
const MORE_ROWS = 60;

/**
 * List items one under the other, separated by the lists' thin indented divider. A long list
 * draws its first rows at once and the next ones as the tester scrolls towards them, so a large
 * answer paints its top as soon as a small one would. `source` is the list the items come from: a
 * new one starts over.
 */
export function DividedList({ items, source }: { items: readonly ReactNode[]; source: unknown }) {
  const [shown, setShown] = useState({ source, count: FIRST_ROWS });
  const count = shown.source === source ? shown.count : FIRST_ROWS;
  if (shown.source !== source) setShown({ source, count });
  const end = useRef<HTMLDivElement>(null);
  const more = count < items.length;
  useEffect(() => {
    const el = end.current;
    if (!more || !el) return;
    const grow = () => setShown({ source, count: count + MORE_ROWS });
    if (typeof IntersectionObserver === 'undefined') {
      grow();
      return;
    }
    // Rows a screen ahead are drawn before they scroll into view.
    const io = new IntersectionObserver((e) => e.some((x) => x.isIntersecting) && grow(), {
      rootMargin: '600px',
    });
    io.observe(el);
    return () => io.disconnect();
  }, [count, more, source]);
  const out: ReactNode[] = [];
  items.slice(0, count).forEach((item, i) => {
    if (i > 0) out.push(<FullIndentDivider key={`d${i}`} height={0.08} leftIndent={20} rightIndent={0} />);
    out.push(<div key={`i${i}`}>{item}</div>);
  });
  return (
    <div data-vl-type="ListView">
      {out}
      {more ? <div ref={end} data-testid="list-more" style={{ height: 1 }} /> : null}
    </div>
  );
}

const REPORT_TIME = new DateFormat('MMMM d, y h:mm a', 'en_US');

/** A report's creation time in the phone's local time, always in American English ("yMMMMd jm"). */
export function reportTimeText(ms: number): string {
  return REPORT_TIME.format(ms);
}

/** The route's "report"; throws, after a host log line, when it is no report's JSON text. */
export function readReportParam(raw: unknown, page: string): SimpleReport {
  try {
    return SimpleReport.fromJsonString(typeof raw === 'string' ? raw : String(raw));
  } catch (e) {
    DebugUtil.logD(`${page}: the report parameter is unusable, [${String(e)}]`);
    throw e;
  }
}
