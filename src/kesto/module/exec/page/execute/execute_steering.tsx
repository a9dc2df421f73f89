/*
 * Builds the bottom button rows and carries out what their taps mean for a paused deep run.
 * buildBottomButtons chooses the row from the test type, the status and the function point's build
 * type. Taps change the presenter that the whole screen shares: they replace the last report
 * result, move the hint step or set the case status, then redraw or resume through the state.
 * Where a tap does both a change and a resume, the change comes first, so the run goes on from the
 * updated presenter.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import { ReportResult, ReportResultStatus } from '@kesto_bridge/model/exec_result';
import { Icon } from '@platform/icons/icon';
import { CircularProgress } from '@platform/refresh/circular_progress';
import { TestType } from '../../../../model/test_type';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { CommonErrors } from '../../model/common_errors';
import { Status } from './exec_presenter';
import { execTexts } from './exec_texts';
import type { ExecuteWidgetState } from './execute_widget_state';

const BLUE = 0xff346ae5;
const GREEN = 0xff5ab284;
const RED = 0xffff4444;
const GREY = 0xff999999;

/**
 * These are functions so that each tap reports an object of its own. Skip and failure both have
 * isSuccess false; the status and the error code are what tell them apart.
 */
const passResult = () =>
  new ReportResult({ isSuccess: true, status: ReportResultStatus.SUCCESS, startTime: 0, endTime: 0 });
const failureResult = () =>
  new ReportResult({
    isSuccess: false,
    status: ReportResultStatus.FAIL,
    errorCode: '-2',
    errorMessage: CommonErrors.manual_commit_fail,
    startTime: 0,
    endTime: 0,
  });
const skipResult = () =>
  new ReportResult({
    isSuccess: false,
    status: ReportResultStatus.SKIP,
    errorCode: '-1',
    errorMessage: CommonErrors.skip_fail,
    startTime: 0,
    endTime: 0,
  });

/**
 * Drops the alpha byte, so 0xff346ae5 becomes #346ae5. The padding keeps leading zeros: a blue of
 * 0xff0000ff would otherwise shrink to #ff.
 */
const hex = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;

type Face = 'filled' | 'outlined' | 'grey';

/** One button of the bottom rows; drawn again only when one of its props changes. */
export const ExecButton = memo(function ExecButton(props: {
  label: string;
  face: Face;
  color?: number;
  onTap?: () => void;
  icon?: number;
  busy?: boolean;
  testId?: string;
}) {
  // Grey overrides a colour passed in. It is a look and nothing more: the button is not disabled
  // and onTap still fires, so callers that grey a button must check the condition again in their
  // handler.
  const color = props.face === 'grey' ? GREY : (props.color ?? BLUE);
  const style: CSSProperties = {
    height: 40,
    width: '100%',
    borderRadius: 20,
    fontSize: 14,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    border: `1px solid ${hex(color)}`,
    background: props.face === 'filled' ? hex(color) : props.face === 'grey' ? '#f0f0f0' : 'white',
    color: props.face === 'filled' ? 'white' : hex(color),
  };
  return (
    <button
      type="button"
      style={style}
      data-testid={props.testId}
      data-face={props.face}
      onClick={() => props.onTap?.()}
    >
      {props.busy ? <CircularProgress size={14} strokeWidth={2} color={0xffffffff} /> : null}
      {props.icon !== undefined ? <Icon icon={props.icon} size={14} color={color} /> : null}
      {props.label}
    </button>
  );
});

/** A row of buttons: one takes half the width, centred; several share it. */
export function buildRowButtons(buttons: readonly ReactNode[] | undefined): ReactNode {
  if (!buttons || buttons.length === 0) return null;
  // A lone button is fixed at half the row and neither grows nor shrinks; several grow equally to
  // fill it.
  const one = buttons.length === 1;
  return (
    <div
      data-testid="exec-buttons"
      style={{ display: 'flex', gap: 12, padding: '12px 24px', justifyContent: 'center' }}
    >
      {buttons.map((b, i) => (
        <div key={i} style={{ flex: one ? '0 0 50%' : 1 }}>
          {b}
        </div>
      ))}
    </div>
  );
}

/** The start/pause button, or in a paused deep run the row that judges the step just run. */
export function buildBottomButtons(st: ExecuteWidgetState): ReactNode {
  const p = st.presenter;
  // The judging row needs all four conditions. If one fails, for instance while the run is going
  // or before a step was submitted, the start/pause button below is used.
  if (p && p.getTestType() === TestType.deep && p.status === Status.paused && p.entitySubmitted) {
    const buildType = p.functionPointBuildType;
    DebugUtil.logD(`_buildBottomButtons is ${buildType}`);
    // Type 1 asks for a pass or fail verdict, type 2 allows skipping and type 0 does not. Anything
    // else, undefined included, ends in the red message.
    if (buildType === 1) return buildRowButtons(checkRow(st));
    if (buildType === 2) return buildRowButtons(deepRow(st, true));
    if (buildType === 0) return buildRowButtons(deepRow(st, false));
    return (
      <div data-testid="exec-illegal" style={{ textAlign: 'center', padding: 20, color: hex(RED) }}>
        Illegal function point type!
      </div>
    );
  }
  // No status yet means the run has not begun. Any status other than running offers to go on.
  const status = p?.status;
  const running = status === Status.running;
  const label =
    status === undefined
      ? execTexts().startTest
      : running
        ? execTexts().testExecPause
        : execTexts().testExecGoOn;
  // The handler is passed as it is, without a new arrow around it, so memo can skip this button
  // while its label and face stay the same.
  return buildRowButtons([
    <ExecButton
      key="start"
      testId="exec-start-pause"
      label={label}
      face={running ? 'outlined' : 'filled'}
      onTap={st._onStartPause}
    />,
  ]);
}

function redraw(st: ExecuteWidgetState, change: () => void): void {
  change();
  st.redrawNow();
}

function checkRow(st: ExecuteWidgetState): ReactNode[] {
  const p = st.presenter!;
  // 0 means no verdict yet, 1 passed and 2 failed. Until there is a verdict, continue is grey and
  // a tap shows a hint instead of resuming. The value is the one from this build, which is why the
  // verdict buttons redraw after changing it.
  const caseStatus = p.model.currentCaseStatus;
  return [
    <ExecButton
      key="continue"
      testId="exec-continue"
      label={execTexts().testExecGoOn}
      face={caseStatus !== 0 ? 'filled' : 'grey'}
      onTap={() => (caseStatus !== 0 ? st._start() : st.showToast(execTexts().userFunctionPointCheckHint))}
    />,
    <ExecButton
      key="pass"
      testId="exec-pass"
      label={execTexts().testReportSuccess}
      icon={0xe614}
      face={caseStatus === 1 ? 'outlined' : 'grey'}
      color={GREEN}
      onTap={() =>
        redraw(st, () => {
          // The report result and the case status are set together: the first holds the verdict,
          // the second opens the continue button and highlights the choice.
          p.modifyLastReportResult(passResult());
          p.setCurrentCaseStatus(1);
        })
      }
    />,
    <ExecButton
      key="fail"
      testId="exec-fail"
      label={execTexts().testReportFailure}
      icon={0xe612}
      face={caseStatus === 2 ? 'outlined' : 'grey'}
      color={RED}
      onTap={() =>
        redraw(st, () => {
          p.modifyLastReportResult(failureResult());
          p.setCurrentCaseStatus(2);
        })
      }
    />,
  ];
}

function reRunButton(
  st: ExecuteWidgetState,
  withSteps: boolean,
  logLine?: { always?: string; succeeded?: string },
): ReactNode {
  const p = st.presenter!;
  const succeeded = p.isLastResultSucceed;
  return (
    <ExecButton
      key="rerun"
      testId="exec-rerun"
      label={succeeded ? execTexts().testReportError : execTexts().testReExec}
      face="outlined"
      color={succeeded ? RED : BLUE}
      onTap={() => {
        // The presenter and its last result are read again at the tap, since either may have
        // changed after the button was drawn.
        const presenter = st.presenter;
        if (!presenter) return;
        if (logLine?.always) DebugUtil.logD(logLine.always);
        if (presenter.isLastResultSucceed) {
          if (logLine?.succeeded) DebugUtil.logD(logLine.succeeded);
          redraw(st, () => {
            // Moves to the last step, so steppingButtons sees the case as complete and continue
            // opens without stepping through the rest.
            presenter.currentHintStep = presenter.hintStepCount;
            presenter.modifyLastReportResult(failureResult());
          });
          st.showToast(execTexts().reportErrorSuccess);
        } else {
          // The hint step goes back to 0 and the case is reverted before the run starts, so the
          // repeat begins from the first instruction.
          if (withSteps) presenter.currentHintStep = 0;
          presenter.revertTestCase();
          st._start();
        }
      }}
    />
  );
}

function steppingButtons(st: ExecuteWidgetState): ReactNode[] {
  const p = st.presenter!;
  const current = p.currentHintStep ?? 0;
  // With 3 steps the label runs from 0/3 to 3/3. At 3/3 the next button turns grey and continue
  // turns filled, and both handlers test the same flag.
  const complete = current === p.hintStepCount;
  return [
    <ExecButton
      key="next"
      testId="exec-next-step"
      label={`${execTexts().stepText}(${current}/${p.hintStepCount})`}
      face={complete ? 'grey' : 'filled'}
      onTap={() => {
        if (complete) return;
        // Uses the step from this build and does not add to the live one, so two quick taps before
        // a redraw still advance by one.
        redraw(st, () => (p.currentHintStep = current + 1));
      }}
    />,
    <ExecButton
      key="continue"
      testId="exec-continue"
      label={execTexts().testExecGoOn}
      face={complete ? 'filled' : 'grey'}
      onTap={() => {
        if (!complete) return;
        // -1 and 0 make buildHintText count the steps afresh for the next manual case; they are
        // set before the run resumes.
        p.currentHintStep = -1;
        p.hintStepCount = 0;
        st._start();
      }}
    />,
  ];
}

function plainContinue(st: ExecuteWidgetState): ReactNode {
  return (
    <ExecButton
      key="continue"
      testId="exec-continue"
      label={execTexts().testExecGoOn}
      face="filled"
      onTap={() => st._start()}
    />
  );
}

function deepRow(st: ExecuteWidgetState, withSkip: boolean): ReactNode[] {
  const p = st.presenter!;
  // hintStepCount was filled in by buildHintText earlier in the same build. A manual case without
  // numbered lines has 0 and gets the plain continue button.
  const stepping = p.isManualMode && p.hintStepCount > 0;
  const skip = (
    <ExecButton
      key="skip"
      testId="exec-skip"
      label={execTexts().skip}
      icon={0xe625}
      face="outlined"
      color={0xff666666}
      onTap={() => {
        // The step counters are cleared and the last result becomes a skip before _start is
        // called, so the run does not resume with the old result or a half-done step count.
        redraw(st, () => {
          p.currentHintStep = -1;
          p.hintStepCount = 0;
          p.modifyLastReportResult(skipResult());
        });
        st._start();
      }}
    />
  );
  if (withSkip) {
    if (stepping) {
      DebugUtil.logD('_buildBottomButtons is 2');
      return [
        ...steppingButtons(st),
        reRunButton(st, true, { always: '_buildBottomButtons is clecked' }),
        skip,
      ];
    }
    return [plainContinue(st), reRunButton(st, false), skip];
  }
  if (stepping) return [...steppingButtons(st), reRunButton(st, true, { succeeded: 'isLastResultSucceed' })];
  return [plainContinue(st), reRunButton(st, false)];
}
