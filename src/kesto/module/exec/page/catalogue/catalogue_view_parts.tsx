import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useState, type ReactNode } from 'react';
import { useMediaQuery } from '@platform/media/media_query';
import { CommonErrorWidget } from '../../../../controls/loading';
import { LoadingWrap } from '../../../../controls/loading_wrap';
import { pageBox } from '../../../../controls/routed_page';
import { Icon, iconfont } from '@platform/icons/icon';
import { useScreenUtil } from '@platform/media/screen_util';
import { scheduler } from '@platform/scheduler/frame_scheduler';
import type { ViewService } from '@platform/page/adapter';
import { FullIndentDivider } from '@velk_ui_utils/list_controls';
import { ExpansionItem } from '../../../../controls/expansion_item';
import { cssColor, textStyleCss, useTheme, type Color } from '@platform/theme/theme';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { VLRouter } from '@velk_router/vl_router';
import { IconButton, Leading, TitleBar } from '../../../../controls/title_bar';
import { ErrorUtil } from '../../../../utils/error_util';
import type { Lang } from '../../../../lang/lang';
import type { TestCaseFetched } from '../../../../model/test_case_fetched';
import { LoadingState } from '../../../../controls/loading_wrap';

const CLOSE_ICON = 0xe605;
const ARROW_ICON = 0xe61c;
const BULLET_ICON = 0xe60f;
export const PLAY_ICON = 0xe604;
export const CHECK_ICON = 0xe614;
export const GREY = 0xff999999;

/** Absent: loading; groups: the list; no groups: the error view. */
function catalogueLoadingState(fetched: TestCaseFetched | null | undefined): LoadingState {
  if (!fetched) return LoadingState.isLoading;
  return fetched.testCaseList && fetched.testCaseList.length > 0 ? LoadingState.success : LoadingState.error;
}

/** What the error view says: the load's error, else why the catalogue is empty. */
export function catalogueErrorMessage(
  lang: Lang,
  o: { error: unknown; reportCode: string | null; fetched: TestCaseFetched | null },
): string {
  if (o.error !== null && o.error !== undefined) return ErrorUtil.transformErrorToHint(o.error);
  if (!o.reportCode) return lang.hintNoTestCase;
  const f = o.fetched;
  if (f?.supportRegressionTest === true || !f?.remark) return lang.hintNoTestCaseForRegressionTest;
  return f.remark;
}

/** Opened by the host's window for a deep test, the page closes the window and the tool. */
function closeTest(): void {
  KestoBridge.closeExecWindow();
  VLRouter.close(null);
  KestoBridge.openTargetActivity(3, null);
}

function CatalogueTitleBar({ title, showClose, lang }: { title: string; showClose: boolean; lang: Lang }) {
  const theme = useTheme();
  const icons = theme.appBarTheme.iconTheme ?? theme.iconTheme;
  const leading = showClose ? (
    <span data-testid="catalogue-close" style={{ display: 'inline-flex' }}>
      <IconButton
        icon={iconfont(CLOSE_ICON)}
        color={icons.color}
        size={icons.size}
        tooltip={lang.exit}
        onPressed={closeTest}
      />
    </span>
  ) : (
    <Leading />
  );
  return <TitleBar title={title} leading={leading} />;
}

/** The arrow at the end of a group's header; the expansion turns it half a turn when open. */
function TrailingArrow() {
  const theme = useTheme();
  return <Icon icon={iconfont(ARROW_ICON)} size={15} color={theme.hintColor} quarterTurns={3} />;
}

/** One line under a group: a mark and the text, grey on the background colour. */
export function ChildLine({
  text,
  mark,
  onTap,
  label,
  testId,
  checked,
}: {
  text: string;
  mark?: ReactNode;
  onTap?: () => void;
  label?: string;
  testId?: string;
  /** A line that switches its group on and off. */
  checked?: boolean;
}) {
  const theme = useTheme();
  const u = useScreenUtil();
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: u.w(4),
    padding: `${u.h(6)}px ${u.w(16)}px`,
    background: cssColor(theme.backgroundColor),
    color: cssColor(GREY),
    fontSize: u.sp(14),
    whiteSpace: 'normal',
    textAlign: 'start',
  } as const;
  const content = (
    <>
      {mark ?? <Icon icon={iconfont(BULLET_ICON)} size={28} color={GREY} />}
      <span style={{ flex: 1, minWidth: 0 }}>{text}</span>
    </>
  );
  if (!onTap)
    return (
      <div data-testid={testId} style={style}>
        {content}
      </div>
    );
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked === true}
      aria-label={label ?? text}
      data-testid={testId}
      onClick={onTap}
      style={{ all: 'unset', boxSizing: 'border-box', width: '100%', cursor: 'pointer', ...style }}
    >
      {content}
    </button>
  );
}

/** A group's name in the header: one line with an ellipsis. */
export function HeaderTitle({ text, color }: { text: string; color?: Color }) {
  const theme = useTheme();
  const u = useScreenUtil();
  return (
    <div
      style={{
        padding: `${u.h(14)}px 0`,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...textStyleCss(theme.textTheme.subtitle1 ?? {}),
        ...(color === undefined ? {} : { color: cssColor(color) }),
      }}
    >
      {text}
    </div>
  );
}

/** Rows built past either end of the view, once the list's first frame is drawn. */
const OVERSCAN = 8;

/** Items separated by thin dividers indented 20 on the left; only the rows in view are built. */
function DividedList({ items, testId }: { items: CatalogueItems; testId: string }) {
  const media = useMediaQuery();
  const u = useScreenUtil();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The first frame builds the rows in view only: however long the catalogue, its first row
  // waits for no row below the screen.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    let mounted = true;
    scheduler.addPostFrameCallback(() => {
      if (mounted) setOverscan(OVERSCAN);
    });
    return () => {
      mounted = false;
    };
  }, []);
  // eslint-disable-next-line react-hooks/incompatible-library -- the list reads the virtualizer afresh on every draw
  const rows = useVirtualizer({
    count: items.itemCount,
    getScrollElement: () => scroller,
    estimateSize: () => u.h(50),
    overscan,
    // Before the list is laid out it is taken as high as the screen, which it never exceeds.
    initialRect: { width: media.size.width, height: media.size.height },
  });
  return (
    <div ref={setScroller} data-testid={testId} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ position: 'relative', width: '100%', height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={rows.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${row.start}px)`,
            }}
          >
            {row.index > 0 ? <FullIndentDivider height={1} leftIndent={u.w(20)} rightIndent={0} /> : null}
            {items.buildItem(row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * A group (or a level) of a catalogue: white and indented, its header with the arrow at the end,
 * and its lines under it while it is open. `marks` are the element's data attributes.
 */
export function CatalogueGroup({
  testId,
  marks,
  storageKey,
  title,
  middle,
  children,
}: {
  testId: string;
  marks: Record<`data-${string}`, string | number | undefined>;
  storageKey: string;
  title: ReactNode;
  middle?: ReactNode;
  children: ReactNode[];
}) {
  const u = useScreenUtil();
  return (
    <div data-testid={testId} {...marks} style={{ background: '#fff', paddingLeft: u.w(16) }}>
      <ExpansionItem
        storageKey={storageKey}
        title={title}
        middle={middle}
        trailing={
          <span style={{ display: 'inline-flex', padding: `0 ${u.w(16)}px` }}>
            <TrailingArrow />
          </span>
        }
      >
        {children}
      </ExpansionItem>
    </div>
  );
}

/** The page's list items, each built only when its row is drawn. */
type CatalogueItems = Pick<ViewService, 'itemCount' | 'buildItem'>;

/** What the frame reads of a catalogue page's state. */
interface CatalogueShown {
  showClose: boolean;
  testCaseFetched: TestCaseFetched | null;
  testCaseError: unknown;
  reportCode: string | null;
}

/** The frame of both catalogue pages: title bar, then loading, the list over its bottom or the error view. */
export function CatalogueFrame({
  testId,
  title,
  lang,
  state,
  onRetry,
  listTestId,
  items,
  bottom,
}: {
  testId: string;
  title: string;
  lang: Lang;
  state: CatalogueShown;
  onRetry: () => void;
  listTestId: string;
  items: CatalogueItems;
  bottom: ReactNode;
}) {
  const media = useMediaQuery();
  const { showClose, testCaseFetched: fetched, testCaseError: error, reportCode } = state;
  return (
    <div data-testid={testId} style={{ ...pageBox, paddingBottom: media.padding.bottom }}>
      <CatalogueTitleBar title={title} showClose={showClose} lang={lang} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadingWrap
          state={catalogueLoadingState(fetched)}
          contentBuilder={() => (
            <>
              <DividedList testId={listTestId} items={items} />
              {bottom}
            </>
          )}
          errorBuilder={() => (
            <CommonErrorWidget
              message={catalogueErrorMessage(lang, { error, reportCode, fetched })}
              onTap={onRetry}
            />
          )}
        />
      </div>
    </div>
  );
}
