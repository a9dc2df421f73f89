/*
 * Turns the current run state into the window's markup. buildBody calls the other builders as
 * plain functions from top to bottom, and they read the shared ExecuteWidgetState and its
 * presenter, which may still be absent. Building is not free of side effects: the builders record
 * the last laid-out window state, whether the step list is long and whether its offset needs
 * restoring, and they set up the hint-step counters. The order matters, because the bottom buttons
 * read counters that the hint text sets earlier in the same build.
 */
import { tappable } from '@platform/semantics/tappable';
import { loadedControlLabels } from '@platform/forms/control_labels';
import { memo, type CSSProperties, type ReactNode } from 'react';
import { Icon } from '@platform/icons/icon';
import type { ScreenUtil } from '@platform/media/screen_util';
import { CircularProgress } from '@platform/refresh/circular_progress';
import { cssColor, withOpacity } from '@platform/theme/theme';
import { TestType } from '../../../../model/test_type';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { Status } from './exec_presenter';
import { Loading } from '../../../../controls/loading';
import { WindowDrag } from '../../../../controls/window_drag';
import { CircleDisplay, ExecuteResultBall } from '@velk_ui_utils/rings';
import { execTexts, hostText } from './exec_texts';
import { buildBottomButtons, buildRowButtons, ExecButton } from './execute_steering';
import type { ExecuteWidgetState } from './execute_widget_state';

const BLUE = 0xff346ae5;
const RED = 0xffff4444;
const ORANGE = 0xffff8600;
const LEGEND_ORANGE = 0xffff9800;
const GREY = 0xff666666;
/**
 * Shared by the rows and by the spinner laid over them, which finds its place by multiplying. The
 * scroll targets expected in the tests also move in steps of 40, so a change here reaches beyond
 * the look of a row.
 */
const ROW_HEIGHT = 40;

const c = cssColor;

/** The grab handle, drawn once: its handlers are the screen's own for its life. */
const Drag = memo(WindowDrag);

/** Pass percent of a finished run: skipped cases are not counted; halves round up. */
export function passPercent(succeed: number, failure: number): number {
  const counted = succeed + failure;
  // The guard keeps 0 / 0 from giving NaN when no case passed or failed. For 2 passed and 1
  // failed, 66.67 + 0.5 is floored to 67.
  return counted >= 1 ? Math.floor((succeed * 100) / counted + 0.5) : 0;
}

/** Numbered instruction lines of a manual case: a line break followed by digits. */
export function countNumberedLines(text: string | undefined): number {
  // match gives null, not an empty array, when nothing fits, hence the fallback. A numbered first
  // line is not counted, so the text is expected to open with a heading.
  return text ? (text.match(/\n\d+/g) ?? []).length : 0;
}

/** The title bar's text by window state and run. */
function titleText(st: ExecuteWidgetState): string {
  const p = st.presenter;
  // The middle size shows progress in the title because buildNormalBody draws the progress card in
  // MAX alone. Without a presenter the figure is 0.
  if (st._windowStatus === 'MIDDLE')
    return execTexts().testProgressWithHolder(String(p?.getCirclePercent() ?? 0));
  if (st._windowStatus !== 'MAX') return '';
  const type = st._execModel.testType;
  // A regression run has the type deep as well; the flag on the model tells the two apart.
  if (type === TestType.deep)
    return p?.model.isRegressionTest === true ? execTexts().testTypeRegress : execTexts().testTypeDeep;
  if (type === TestType.normal) return execTexts().testTypeNormal;
  return '';
}

/** The whole window for the current state. */
export function buildBody(st: ExecuteWidgetState, u: ScreenUtil): ReactNode {
  // The collapsed window swaps the drag handle, title, body and bottom row for one tappable area.
  // The loading layer is positioned over the whole window, so it covers either shape. The window
  // shows the status as 'none' until a presenter has one.
  return (
    <div
      data-testid="exec-window"
      data-window-status={st._windowStatus}
      data-status={st.presenter?.status?.name ?? 'none'}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: 'white',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        overflow: 'hidden',
        userSelect: 'none',
      }}
    >
      {st._isExpanded ? (
        <>
          <div data-testid="window-drag" style={{ flex: 'none' }}>
            <Drag onMoveUp={st._onMoveUp} onMoveDown={st._onMoveDown} />
          </div>
          {buildTitleBar(st, u)}
          {buildNormalBody(st, u)}
          {buildBottom(st)}
        </>
      ) : (
        buildMinWindowBody(st)
      )}
      {st._isLoading ? (
        <div data-testid="exec-loading" style={{ position: 'absolute', inset: 0, background: 'transparent' }}>
          <Loading />
        </div>
      ) : null}
    </div>
  );
}

function buildTitleBar(st: ExecuteWidgetState, u: ScreenUtil): ReactNode {
  // The empty 44-wide box at the end mirrors the close button, which keeps the title centred in
  // the window and not just in the space left over.
  return (
    <div style={{ height: 44, display: 'flex', alignItems: 'center', flex: 'none' }}>
      <button
        type="button"
        aria-label={loadedControlLabels().close}
        data-vl-focus-ring=""
        data-testid="exec-close"
        onClick={() => st._onTitleBarBtnClick()}
        style={{ width: 44, height: 44, border: 'none', background: 'transparent', padding: 10 }}
      >
        <Icon icon={0xe61c} size={24} color={0xff333333} />
      </button>
      <div
        data-testid="exec-title"
        style={{
          flex: 1,
          textAlign: 'center',
          fontSize: u.sp(17),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {titleText(st)}
      </div>
      <div style={{ width: 44 }} />
    </div>
  );
}

function buildNormalBody(st: ExecuteWidgetState, u: ScreenUtil): ReactNode {
  const p = st.presenter;
  // A finished run swaps the progress card for the result ball and the step list for the summary.
  // Both the card and the ball need the MAX window, while the summary and the list are built in
  // the other expanded sizes too.
  const finished = st.isRunFinished;
  const hints = p?.getHints() ?? [];
  // In manual mode buildLogPanel yields nothing, so the hints take the free height and scroll
  // there, with the state holding a ref to them. Otherwise they keep their natural height below
  // the list.
  const manual = p?.isManualMode ?? false;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 20, flex: 'none' }} />
      {st._windowStatus === 'MAX' ? (finished ? getSummaryBall(st) : getCircleProgress(st, u)) : null}
      {finished ? buildSummary(st, u) : buildLogPanel(st)}
      {hints.length > 0 ? (
        <div
          ref={manual ? st._hintsRef : undefined}
          style={manual ? { flex: 1, minHeight: 0, overflowY: 'auto' } : { flex: 'none' }}
        >
          {buildHintText(st, hints)}
        </div>
      ) : null}
    </div>
  );
}

function buildMinWindowBody(st: ExecuteWidgetState): ReactNode {
  // Recorded even though no list is drawn here. On MAX, MIN, MAX the last step then sees a changed
  // window state and buildLogPanel asks for the offset to be restored; without this line it would
  // compare MAX with MAX and the rebuilt list would stay at its top.
  st._lastLayoutWindowStatus = 'MIN';
  return (
    <div
      data-testid="exec-min-body"
      {...tappable(() => st._onMinWindowTap(), { label: loadedControlLabels().restore, inset: true })}
      onClick={() => st._onMinWindowTap()}
      style={{
        flex: 1,
        background: c(0xff666666),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon icon={0xe607} size={28} color={0xffffffff} />
    </div>
  );
}

function buildBottom(st: ExecuteWidgetState): ReactNode {
  return st.isRunFinished ? buildFinishButtons(st) : buildBottomButtons(st);
}

function buildFinishButtons(st: ExecuteWidgetState): ReactNode {
  const status = st.presenter?.status;
  const uploading = status === Status.logUploading;
  // Any status other than uploading or uploaded falls through to the label for uploading again.
  // While uploading, busy adds a spinner but does not disable the button, so a tap still reaches
  // _onReportButton.
  const label = uploading
    ? execTexts().logUploading
    : status === Status.logUploadSucceed
      ? execTexts().readSimpleReport
      : execTexts().reUploadLog;
  return buildRowButtons([
    <ExecButton
      key="done"
      testId="exec-done"
      label={execTexts().done}
      face="outlined"
      onTap={() => st._backWithConfirmDialog()}
    />,
    <ExecButton
      key="report"
      testId="exec-report"
      label={label}
      face="filled"
      busy={uploading}
      onTap={() => st._onReportButton()}
    />,
  ]);
}

function getCircleProgress(st: ExecuteWidgetState, u: ScreenUtil): ReactNode {
  const p = st.presenter;
  const summary = p?.getSummaryDataRealTime();
  const done = summary ? summary.succeedCount + summary.failureCount + summary.skipCount : 0;
  // The total is the finished cases, plus those in the model's list, plus one. With 3 finished and
  // 6 in the list the line is given 3 of 10; with no summary and no list it is given 0 of 1.
  const total = done + (st._execModel.testCaseList?.length ?? 0) + 1;
  return (
    <div
      data-testid="exec-progress-card"
      style={{
        flex: 'none',
        height: 135,
        margin: '0 24px',
        borderRadius: 8,
        background: c(BLUE),
        display: 'flex',
        alignItems: 'center',
        padding: '0 25px 0 16px',
        boxSizing: 'border-box',
        // The card's size is fixed: its texts and ring, new at every step, lay out and paint inside it.
        contain: 'strict',
      }}
    >
      <div style={{ flex: 1, alignSelf: 'flex-start', paddingTop: 16, minWidth: 0 }}>
        <div data-testid="exec-case-title" style={{ ...twoLines, color: 'white', fontSize: u.sp(16) }}>
          {p?.title ?? ''}
        </div>
        <div
          data-testid="exec-progress-line"
          style={{ color: c(withOpacity(0xffffffff, 0.5)), fontSize: u.sp(12), marginTop: 6 }}
        >
          {hostText(
            (l) => l.execTestCaseProcessMessage(done, total, summary?.failureCount ?? 0),
            'execTestCaseProcessMessage',
          )}
        </div>
        {st._windowStatus === 'MAX' && p?.functionPointBuildType === 2 ? (
          <div
            data-testid="exec-non-standard"
            style={{
              color: c(withOpacity(0xffffffff, 0.5)),
              fontSize: u.sp(12),
              marginTop: 6,
              marginRight: 28,
            }}
          >
            {hostText((l) => l.nonStandardFunctionPointHint, 'nonStandardFunctionPointHint')}
          </div>
        ) : null}
      </div>
      <CircleDisplay
        size={69}
        bgColor={withOpacity(0xffffffff, 0.3)}
        text={String(p?.getCirclePercent() ?? 0)}
        active={p?.status !== Status.paused}
      />
    </div>
  );
}

/**
 * The clamp takes effect only with the -webkit-box display, the vertical orientation and the
 * hidden overflow together, so none of these can be dropped alone.
 */
const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

function getSummaryBall(st: ExecuteWidgetState): ReactNode {
  const s = st.presenter?.getSummaryData();
  const succeed = s?.succeedCount ?? 0;
  const failure = s?.failureCount ?? 0;
  const skip = s?.skipCount ?? 0;
  const counted = succeed + failure + skip;
  // The ring divides by skipped cases too, unlike the figure in its middle. For 3 passed, 1 failed
  // and 4 skipped the shares are 0.375, 0.5 and 0.125, yet the centre reads 75. The order is
  // passed, skipped, failed and must match the colours given to the ring. With no cases both
  // arrays are empty, which avoids dividing by zero.
  const shares = counted === 0 ? [] : [succeed / counted, skip / counted, failure / counted];
  const legend = (color: number, text: string) => (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        marginLeft: 10,
        fontSize: 12,
        color: '#666',
      }}
    >
      <span style={{ width: 8, height: 8, borderRadius: 2, background: c(color) }} />
      {text}
    </span>
  );
  return (
    <div
      data-testid="exec-result-ball"
      style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ position: 'relative', width: 228, height: 228 }}>
        <ExecuteResultBall
          bgColor={0xffeaf0fc}
          ringWidth={26}
          values={shares}
          colors={counted === 0 ? [] : [BLUE, ORANGE, RED]}
          width={228}
          height={228}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <span data-testid="exec-pass-percent" style={{ fontSize: 66, color: c(BLUE) }}>
            {passPercent(succeed, failure)}
          </span>
          <span style={{ fontSize: 16, color: c(BLUE) }}>%</span>
        </div>
      </div>
      <div style={{ alignSelf: 'flex-end', marginTop: 14, marginRight: 24 }}>
        {legend(BLUE, execTexts().success)}
        {legend(RED, execTexts().fail)}
        {legend(LEGEND_ORANGE, execTexts().skip)}
      </div>
    </div>
  );
}

function buildSummary(st: ExecuteWidgetState, u: ScreenUtil): ReactNode {
  const s = st.presenter?.getSummaryData();
  if (!s) return null;
  DebugUtil.logD(`summaryData : ${s.toString()}`);
  // Skipped cases belong to this total, although the pass percent leaves them out.
  const total = s.succeedCount + s.failureCount + s.skipCount;
  // The spaces around the number are part of the text and set it off from the labels; pre-wrap on
  // the parent keeps them as written.
  const count = (n: number, color: number) => (
    <span style={{ color: c(color), fontSize: u.sp(22) }}>{` ${n} `}</span>
  );
  return (
    <div
      data-testid="exec-summary"
      style={{
        flex: 'none',
        marginTop: 62,
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
        color: '#333',
        fontSize: u.sp(14),
      }}
    >
      {execTexts().testSummaryWithTotalCountAndTimes(total, s.timeInMinute)}
      {`${execTexts().success}：`}
      {count(s.succeedCount, BLUE)}
      {`${execTexts().failWithTestCaseUnit}：`}
      {count(s.failureCount, RED)}
      {`${execTexts().skipWithTestCaseUnit}：`}
      {count(s.skipCount, LEGEND_ORANGE)}
      {execTexts().testCaseUnit}
    </div>
  );
}

type StepKind = 'passed' | 'failed' | 'running' | 'waiting';

/** The mark at the end of a step's row; the running step's spinner is the list's own. */
function stepMark(kind: StepKind): ReactNode {
  // The slot stays empty because RunningMark is laid over it from outside the row.
  if (kind === 'running') return null;
  if (kind === 'waiting') return <Icon icon={0xe625} size={16} color={GREY} />;
  const ok = kind === 'passed';
  return <Icon icon={ok ? 0xe614 : 0xe612} size={16} color={ok ? BLUE : RED} />;
}

/** One step of the case. Rows keep their place by step, so a step done redraws two rows only. */
const StepRow = memo(function StepRow({ name, kind }: { name: string; kind: StepKind }) {
  return (
    <div
      data-testid="exec-step"
      data-kind={kind}
      style={{
        height: ROW_HEIGHT,
        boxSizing: 'border-box',
        padding: '0 15px',
        display: 'flex',
        alignItems: 'center',
        // A row's size is fixed: the mark that changes with each step lays out and paints that row only.
        contain: 'strict',
      }}
    >
      <span style={{ flex: 1, color: c(GREY), fontSize: 13, overflow: 'hidden', maxHeight: ROW_HEIGHT }}>
        {name}
      </span>
      <span style={{ width: 20 }} />
      <span style={{ width: 20, height: 20, padding: 2, boxSizing: 'border-box', display: 'flex' }}>
        {stepMark(kind)}
      </span>
    </div>
  );
});

/**
 * The running step's spinner, over the mark of its row. It is one element for the list's life and
 * only moves from row to row: a spinner made anew at every step would start a new animation, and
 * each start costs the page two more frames of its own.
 */
const RunningMark = memo(function RunningMark({ row }: { row: number }) {
  // For row 3 the top is 3 * 40 + 12 = 132, which centres the 16-pixel spinner in its row. The
  // right inset adds the row's padding of 15 to the mark slot's padding of 2. The list's strict
  // containment makes it the containing block, so the spinner is placed against the list and
  // scrolls with its rows.
  return (
    <span
      data-testid="exec-step-spinner"
      style={{
        position: 'absolute',
        top: row * ROW_HEIGHT + (ROW_HEIGHT - 16) / 2,
        right: 15 + 2,
        lineHeight: 0,
      }}
    >
      <CircularProgress size={16} strokeWidth={3} color={0xff5ab284} />
    </span>
  );
});

function buildLogPanel(st: ExecuteWidgetState): ReactNode {
  const p = st.presenter;
  const rows: ReactNode[] = [];
  let runningRow: number | undefined;
  if (p && !p.isManualMode) {
    // The key is the row's position, taken before the push. A step that goes from waiting to
    // running to passed therefore keeps its element as long as the steps before it keep their
    // number.
    const row = (name: string | undefined, kind: StepKind) =>
      rows.push(<StepRow key={rows.length} name={name ?? ''} kind={kind} />);
    // A step counts as passed only on an explicit true; a missing result is shown as failed.
    p.entityExecuted.forEach((r) =>
      row(r.entity.stepName, r.result?.result?.isSuccess === true ? 'passed' : 'failed'),
    );
    const running = p.entityRunning;
    if (running) {
      // Read before the row is pushed, so it is the index of the running step: after 2 executed
      // steps it is 2.
      runningRow = rows.length;
      row(running.stepName, 'running');
    }
    p.entityUnExecuted.forEach((step) => {
      if (step) row(step.stepName, 'waiting');
    });
  }
  if (rows.length === 0) {
    DebugUtil.logD('exec item is 0');
    // No list element is rendered now, so the controller is detached from the old one. This also
    // happens in manual mode and before there is a presenter.
    st._taskListController.attach(null);
    return null;
  }
  const w = st._windowStatus;
  if (w === 'MAX' || w === 'MIDDLE') {
    // A change of window state is noticed here, during the build; the flag leaves the scrolling
    // itself to the work done after it. Storing the new state at once makes the request a single
    // one per change.
    if (w !== st._lastLayoutWindowStatus) {
      st._lastLayoutWindowStatus = w;
      st._needRestoreTaskOffset = true;
    }
    // Long means more rows than the threshold for the size: 8 or more in MAX, 4 or more in MIDDLE.
    // The tests show that a list not marked long is never scrolled.
    st._isTaskListLong = (w === 'MAX' && rows.length > 7) || (w === 'MIDDLE' && rows.length > 3);
  }
  return (
    <div
      data-testid="exec-step-list"
      data-long={String(st._isTaskListLong)}
      ref={st._stepListRef}
      style={{
        flex: 1,
        minHeight: 0,
        margin: '12px 24px 0',
        background: c(0xfff5f5f5),
        borderRadius: 5,
        overflowY: 'auto',
        // The window gives the list its size; what changes in it stays inside it.
        contain: 'strict',
      }}
    >
      {rows}
      {runningRow !== undefined && <RunningMark row={runningRow} />}
    </div>
  );
}

function buildHintText(st: ExecuteWidgetState, hints: readonly string[]): ReactNode {
  // The assertion holds because buildNormalBody calls this with at least one hint, and hints come
  // from a presenter.
  const p = st.presenter!;
  const manual = p.isManualMode;
  if (manual && p.functionPointBuildType !== 1) {
    // Starts the stepping for a new manual case. The continue and skip buttons leave -1 and 0
    // behind, which is what triggers a fresh count here. A second hint of 'Steps:\n1 press\n2
    // watch' gives step 0 of 2; without a second hint the count is 0. buildBottom runs after this
    // in the same build and offers the stepping buttons when the count is above 0.
    if (p.currentHintStep === undefined || p.currentHintStep === -1 || p.hintStepCount === 0) {
      p.currentHintStep = 0;
      p.hintStepCount = countNumberedLines(hints[1]);
    }
  }
  const box = (key: string, children: ReactNode, color = GREY, marginTop = 12) => (
    <div
      key={key}
      data-testid="exec-hint"
      style={{
        margin: `${marginTop}px 24px 0`,
        padding: 20,
        background: c(0xfff5f6f9),
        border: `1px solid ${c(0xffe5e6ef)}`,
        borderRadius: 8,
        color: c(color),
        fontSize: 13,
        whiteSpace: 'pre-wrap',
      }}
    >
      {children}
    </div>
  );
  if (manual && hints.length === 3) {
    const step = p.currentHintStep ?? -1;
    // split removes the line breaks, so they are put back on every line but the last; the box's
    // pre-wrap then shows the separate spans as the original lines.
    const lines = hints[1]!.split('\n').map((line, i, all) => (i < all.length - 1 ? `${line}\n` : line));
    const markable = st._windowStatus === 'MAX' || st._windowStatus === 'MIDDLE';
    const block = lines.map((line, i) => {
      // The first line is never marked, in keeping with countNumberedLines, which does not count
      // it either. A step of -1 or a count of 0 means that no stepping is under way.
      const marked = markable && i > 0 && step >= 0 && p.hintStepCount > 0 && line.startsWith(String(step));
      if (marked && st._windowStatus === 'MAX') {
        DebugUtil.logD('开始添加MAX');
        DebugUtil.logD(`开始添加MAX${line}`);
        DebugUtil.logD(`开始添加MAX${step}`);
      }
      return marked ? (
        <b key={i} data-testid="exec-hint-current" style={{ color: c(BLUE) }}>
          {line}
        </b>
      ) : (
        <span key={i}>{line}</span>
      );
    });
    return (
      <div style={{ paddingBottom: 12 }}>
        {box('0', hints[0], GREY, 16)}
        {box('1', block)}
        {box('2', hints[2])}
      </div>
    );
  }
  // Build type 1 shows its hints in red, but only in this plain layout; three manual hints have
  // already returned above.
  const color = p.functionPointBuildType === 1 ? RED : GREY;
  return <div>{hints.map((h, i) => box(String(i), h, color))}</div>;
}
