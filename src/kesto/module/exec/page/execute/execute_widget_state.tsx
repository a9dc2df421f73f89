import { useId } from 'react';
import type { Subscription } from 'rxjs';
import { KestoBridge, type ExecWindowStatus } from '@kesto_bridge/kesto_bridge';
import type { MethodCall } from '@platform/channel/method_channel';
import { FLOAT_WINDOW, FLOAT_WINDOW_CALLS } from '@platform/channel/host_contract';
import { CupertinoDialogRoute } from '@platform/navigator/modal_route';
import { keyboardScrollable } from '@platform/semantics/keyboard_scroll';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import { VelkManualTrack } from '@velk_track/velk_manual_track';
import { MethodChannelManager, readWindowVisible } from '../../../../manager/method_channel_manager';
import { TestType } from '../../../../model/test_type';
import { ParserManager } from '../../../../parser/parser_manager';
import { DebugUtil } from '@kesto_bridge/debug_util';
import type { ExecModel } from '../../model/exec_model';
import { ManualEvent } from '../../model/manual_event';
import { prepareExecLogWorkers } from '../../model/exec_log_text';
import { ExecPresenter, Status } from './exec_presenter';
import { execTexts } from './exec_texts';
import { StepListController } from './step_list_controller';

export type ShownDialogType = 'gotoDeep' | 'closeWindow';

/** The report address handed to the host's report page lasts this long. */
const REPORT_EXPIRY_MS = 2_700_000;

/**
 * What the report button needs, loaded when it is pressed: a run's first step waits for none of it.
 * A failed load is asked again at the next press.
 */
const reportPageCode = () =>
  Promise.all([
    import('../../../../routes/nav'),
    import('../../../../pressure_test_app/pages/result/pressure_test_result_api'),
  ]).then(([nav, api]) => ({ Nav: nav.Nav, PressureTestResultApi: api.PressureTestResultApi }));

const WINDOW_STATUS_LIST: readonly string[] = ['MAX', 'MIDDLE', 'MIN'];

const isFinished = (s: Status | undefined) =>
  s === Status.allTestDone ||
  s === Status.logUploading ||
  s === Status.logUploadSucceed ||
  s === Status.logUploadFailure;

/** What the screen state needs of the view around it. */
export interface ExecuteWidgetHost {
  redraw: () => void;
  toast: (text: string) => void;
  snackBar: (text: string) => void;
}

/**
 * The execution screen's state: the run loop over the presenter, the host's window events, the
 * window sizes, leaving, the deep-test offer, the report and the tracking of a run.
 */
export class ExecuteWidgetState {
  _presenter: ExecPresenter | undefined;
  _status: Status | undefined;
  _startTime = 0;
  _windowStatus: string = 'MAX';
  readonly _windowStatusList = WINDOW_STATUS_LIST;
  _isExpanded = true;
  _isDisposed = false;
  _isUserClosed = false;
  _isGotoDeep = false;
  _shownDialogType: ShownDialogType | undefined;
  _isLoading = false;
  _channelManager: MethodChannelManager | undefined;
  readonly _taskListController = new StepListController();
  private _subscription: Subscription | undefined;
  // Each dialog on screen by its type, and the types shown and not answered yet, oldest first: a
  // dialog closed because the window went small comes back when it grows.
  private readonly _dialogs = new Map<ShownDialogType, CupertinoDialogRoute<void>>();
  private _pendingDialogs: ShownDialogType[] = [];
  private _navigator: NavigatorState | null = null;
  private _disposalEventsSent = false;
  // Display fields.
  _taskListOffset = 0;
  _lastLayoutWindowStatus = 'MAX';
  _needRestoreTaskOffset = false;
  /**
   * The running step may have moved: the list follows it after the next build, where the frame
   * lays the window out anyway, rather than laying it out in the middle of a step.
   */
  _needFollowRunningStep = false;
  _isTaskListLong = false;
  private _followTimer: ReturnType<typeof setTimeout> | undefined;
  // The screen's handlers, one each for its life, so that a redraw hands its controls the same ones.
  readonly _onMoveUp = () => this._windowMoveUp();
  readonly _onMoveDown = () => this._windowMoveDown();
  readonly _onStartPause = () => (this._presenter?.status === Status.running ? this._pause() : this._start());
  /**
   * The step list's element goes to its controller and is scrolled by the keys: the rows take no
   * focus. One function for the screen's life, so a redraw does not start watching it again.
   */
  readonly _stepListRef = (e: HTMLDivElement | null) => {
    this._taskListController.attach(e);
    return e ? keyboardScrollable(e) : undefined;
  };
  /** The hints of a manual step scroll by the keys too. */
  readonly _hintsRef = (e: HTMLDivElement | null) => (e ? keyboardScrollable(e) : undefined);

  constructor(
    readonly _execModel: ExecModel,
    private readonly _host: ExecuteWidgetHost,
  ) {}

  /** The navigator the screen is shown in; dialogs go on it. */
  attachNavigator(navigator: NavigatorState | null): void {
    this._navigator = navigator;
  }

  get presenter(): ExecPresenter | undefined {
    return this._presenter;
  }

  get isRunFinished(): boolean {
    return isFinished(this._presenter?.status);
  }

  redrawNow(): void {
    if (!this._isDisposed) this._host.redraw();
  }

  showToast(text: string): void {
    this._host.toast(text);
  }

  private setState(change: () => void): void {
    change();
    if (!this._isDisposed) this._host.redraw();
  }

  // ---- lifecycle ----

  initState(): void {
    this._startTime = Date.now();
    this._channelManager = new MethodChannelManager(FLOAT_WINDOW);
    this._subscription = this._channelManager.stream.subscribe((call) => this._onWindowCall(call));
    this._presenter = new ExecPresenter(this._execModel.clone(), this._execModel.tag, (s) =>
      this._onStatusChangedListener(s),
    );
    this._taskListController.initialOffset = this._taskListOffset;
  }

  /** The run starts, unless it has already. */
  startRun(): void {
    if (this._presenter && this._presenter.status === undefined) this._start();
  }

  deactivate(): void {
    this._subscription?.unsubscribe();
    this._channelManager?.dispose();
    this._channelManager = undefined;
  }

  dispose(): void {
    this._isDisposed = true;
    clearTimeout(this._followTimer);
    this._sendDisposalEvents();
    this._releasePresenter();
    this._taskListController.dispose();
  }

  // ---- the run loop ----

  _start(): void {
    const presenter = this._presenter;
    if (!presenter) return;
    void presenter.start().then((answer) => {
      // A run ends with its log written into JSON text on a background worker: it starts once the
      // first step is done, so that it is up by the time the run ends and the first step waits for
      // none of it.
      prepareExecLogWorkers();
      if (answer === Status.paused && presenter.getTestType() === TestType.normal) this._start();
      else if (answer === Status.allTestDone) this._startUploadLog();
      else this._updateStatus(answer);
    });
    this._updateStatus(Status.running);
  }

  _pause(): void {
    const presenter = this._presenter;
    if (!presenter || presenter.status === Status.paused) return;
    void presenter.pause().then((answer) => this._updateStatus(answer));
  }

  _startUploadLog(): void {
    const presenter = this._presenter;
    if (!presenter) return;
    void presenter.uploadLog().then((answer) => this._updateStatus(answer));
    this._updateStatus(Status.logUploading);
    // The report button comes next: its code loads while the log goes up.
    reportPageCode().catch(() => undefined);
  }

  _updateStatus(status: Status): void {
    if (this._isDisposed) return;
    this.setState(() => {
      if (this._presenter) this._presenter.status = status;
      this._needFollowRunningStep = true;
    });
  }

  _onStatusChangedListener(status: Status | undefined): void {
    this.setState(() => (this._status = this._presenter?.status));
    DebugUtil.logD(`Status => ${String(this._presenter?.status ?? null)}`);
    const ended = status === Status.logUploadSucceed || status === Status.logUploadFailure;
    if (ended && this._execModel.testType === TestType.normal) {
      if (!this._isExpanded) KestoBridge.changeWindowStatus('MAX');
      this._showGo2DeepDialog();
    }
    if (ended) {
      void VelkManualTrack.event(ManualEvent.event_finish_test, {
        pId: this._execModel.device?.productId ?? null,
        type: this._typeCode(),
        id: '',
        time: Date.now() - this._startTime,
      }).catch(() => {});
    }
  }

  private _typeCode(): number {
    return this._execModel.testType === TestType.normal ? 10 : 12;
  }

  // ---- window events ----

  private _onWindowCall(call: MethodCall): void {
    if (call.method === FLOAT_WINDOW_CALLS.windowStatusChanged) {
      const state = typeof call.arguments === 'string' ? call.arguments : String(call.arguments);
      DebugUtil.logD(`windowStatusChanged: current state => ${state}`);
      if (this._windowStatus === state) return;
      this._setWindowStatus(state);
    } else if (call.method === FLOAT_WINDOW_CALLS.windowVisible) {
      let visible: boolean;
      try {
        visible = readWindowVisible(call.arguments);
      } catch (e) {
        DebugUtil.logD(`WindowVisible refused, ${String(e)}`);
        return;
      }
      DebugUtil.logD(`WindowVisible current => ${String(visible)}`);
      const presenter = this._presenter;
      if (!presenter) return;
      if (visible) {
        if (presenter.status === Status.paused && presenter.getTestType() === TestType.normal) this._start();
      } else if (presenter.status === Status.running) {
        this._pause();
      }
    }
  }

  // ---- window sizes ----

  _windowMoveUp(): void {
    const index = this._windowStatusList.indexOf(this._windowStatus);
    this._moveTo(index < 0 ? 0 : Math.max(0, index - 1));
  }

  _windowMoveDown(): void {
    const index = this._windowStatusList.indexOf(this._windowStatus);
    this._moveTo(index < 0 ? 0 : Math.min(this._windowStatusList.length - 1, index + 1));
  }

  private _moveTo(index: number): void {
    const state = this._windowStatusList[index]!;
    this._setWindowStatus(state);
    KestoBridge.changeWindowStatus(state as ExecWindowStatus);
  }

  /** A tap on the minimised body. */
  _onMinWindowTap(): void {
    KestoBridge.changeWindowStatus('MIDDLE');
    this._setWindowStatus('MIDDLE');
  }

  /**
   * The window's new size, however it came: at "MIN" the open dialogs close and stay pending; at
   * any other size the pending ones that are not open show again.
   */
  private _setWindowStatus(state: string): void {
    if (state === 'MIN') {
      for (const route of [...this._dialogs.values()]) this._removeRoute(route);
      this._dialogs.clear();
    } else {
      for (const type of [...this._pendingDialogs]) if (!this._dialogs.has(type)) this._reshow(type);
    }
    this.setState(() => {
      this._windowStatus = state;
      this._isExpanded = state !== 'MIN';
    });
  }

  // ---- dialogs ----

  private _showDialog(type: ShownDialogType, text: string, onConfirm: () => void): void {
    const navigator = this._navigator;
    if (!navigator) return;
    // One dialog of a kind: asked again while it is open, the open one stays.
    if (this._dialogs.get(type)?.isActive) return;
    const route: CupertinoDialogRoute<void> = new CupertinoDialogRoute<void>({
      barrierDismissible: false,
      builder: () => (
        <ConfirmDialog
          text={text}
          onCancel={() => {
            this._answered(type, route);
            this.setState(() => (this._shownDialogType = this._pendingDialogs.at(-1)));
          }}
          onConfirm={() => {
            this._answered(type, route);
            onConfirm();
          }}
        />
      ),
    });
    this._dialogs.set(type, route);
    this._pendingDialogs = [...this._pendingDialogs.filter((t) => t !== type), type];
    void navigator.push(route);
    this.setState(() => (this._shownDialogType = type));
  }

  /** A dialog's own button: it closes itself, and only itself. */
  private _answered(type: ShownDialogType, route: CupertinoDialogRoute<void>): void {
    if (this._dialogs.get(type) === route) this._dialogs.delete(type);
    this._pendingDialogs = this._pendingDialogs.filter((t) => t !== type);
    this._removeRoute(route);
  }

  private _removeRoute(route: CupertinoDialogRoute<void>): void {
    if (route.isActive) route.navigator?.removeRoute(route);
  }

  private _reshow(type: ShownDialogType): void {
    if (type === 'gotoDeep') this._showGo2DeepDialog();
    else this._backWithConfirmDialog();
  }

  /** Leaving the screen: no dialog of it stays over the bridge screen. */
  private _closeAllDialogs(): void {
    for (const route of [...this._dialogs.values()]) this._removeRoute(route);
    this._dialogs.clear();
    this._pendingDialogs = [];
  }

  get dialogOpen(): boolean {
    return [...this._dialogs.values()].some((r) => r.isActive);
  }

  /** The dialogs on screen, oldest first. */
  get openDialogs(): ShownDialogType[] {
    return this._pendingDialogs.filter((t) => this._dialogs.get(t)?.isActive);
  }

  _onTitleBarBtnClick(): void {
    this._backWithConfirmDialog();
  }

  _backWithConfirmDialog(): void {
    this._showDialog('closeWindow', execTexts().backConfirm, () => {
      this._isUserClosed = true;
      this._closeAllDialogs();
      this.setState(() => (this._shownDialogType = undefined));
      this._releasePresenter();
      this._popToJump();
      KestoBridge.openTargetActivity(3, null);
      this._closeWindow();
    });
  }

  _showGo2DeepDialog(): void {
    this._showDialog('gotoDeep', execTexts().normalTestCompletedTips, () => {
      this._isGotoDeep = true;
      this._closeAllDialogs();
      this.setState(() => (this._shownDialogType = undefined));
      this._releasePresenter();
      this._popToJump();
      KestoBridge.openTargetActivity(2, {
        device: this._execModel.device ? JSON.stringify(this._execModel.device.toJson()) : null,
        testType: 1,
        tag: this._execModel.tag ?? null,
        showClose: 1,
      });
      this._closeWindow();
    });
  }

  /**
   * The host takes this engine away with its window, so what the screen sends as it goes (its
   * tracking events, the native page it asks for) is sent first.
   */
  private _closeWindow(): void {
    this._sendDisposalEvents();
    KestoBridge.closeExecWindow();
  }

  private _sendDisposalEvents(): void {
    if (this._disposalEventsSent) return;
    this._disposalEventsSent = true;
    this._uploadInterruptTestEvent();
    this._uploadGotoDeepEvent();
  }

  _releasePresenter(): void {
    ParserManager.instance.release(this._execModel.device?.devId ?? null);
    const presenter = this._presenter;
    if (!presenter) return;
    if (presenter.status === Status.running) this._pause();
    presenter.stop();
    this._presenter = undefined;
  }

  _popToJump(): void {
    this._navigator?.popUntil((r) => r.settings.name === 'jump' || r.settings.name === '/');
  }

  // ---- after the run ----

  _onReportButton(): void {
    const presenter = this._presenter;
    const status = presenter?.status;
    if (presenter && status === Status.logUploadSucceed) {
      const report = presenter.report;
      if (!report) return;
      DebugUtil.logger(`上传成功的Report => ${report.toJsonString()}`);
      this.setState(() => (this._isLoading = true));
      void reportPageCode().then(
        async ({ Nav, PressureTestResultApi }) => {
          const api = new PressureTestResultApi({ toast: (text) => this._host.toast(text) });
          const url = await api.getPrepareReportUrl(report.reportKey);
          this.setState(() => (this._isLoading = false));
          if (url === undefined) return;
          KestoBridge.openTargetActivity(1, {
            report: report.toJsonString(),
            showClose: 1,
            url,
            title: report.productName ?? null,
            expireTimeStamp: Date.now() + REPORT_EXPIRY_MS,
            nativeParam: JSON.stringify(Nav.fetchReportVcNativeParamMap(report, execTexts())),
          });
          KestoBridge.hideExecWindow();
        },
        (e: unknown) => {
          DebugUtil.logD(`report page code not loaded, ${String(e)}`);
          this.setState(() => (this._isLoading = false));
          this._host.toast(execTexts().networkUnavailableHint);
        },
      );
    } else if (status === Status.logUploadFailure) {
      this._startUploadLog();
    } else {
      this._host.snackBar(execTexts().logNotUploadYet);
    }
  }

  _uploadInterruptTestEvent(): void {
    const s = this._status;
    if (s !== undefined && s !== Status.paused && s !== Status.running && s !== Status.logUploading) return;
    void VelkManualTrack.event(ManualEvent.event_interrupt_test, {
      type: this._typeCode(),
      pId: this._execModel.device?.productId ?? null,
      id: '',
      time: Date.now() - this._startTime,
      content: this._isUserClosed ? execTexts().manualInterrupt : execTexts().automaticInterrupt,
    }).catch(() => {});
  }

  _uploadGotoDeepEvent(): void {
    const s = this._status;
    if (this._execModel.testType !== TestType.normal) return;
    if (s !== Status.allTestDone && s !== Status.logUploadSucceed && s !== Status.logUploadFailure) return;
    void VelkManualTrack.event(ManualEvent.event_finish_basic_go_deep_test, {
      pId: this._execModel.device?.productId ?? null,
      id: '',
      gotoDeep: this._isGotoDeep,
    }).catch(() => {});
  }

  // ---- the step list following the running step ----

  _updateCurrentExecutingTaskOffset(): void {
    const list = this._taskListController;
    if (!list.hasClients) return;
    const n = this._presenter?.currentExecutingTaskIndex ?? 0;
    if (n <= 1) {
      this._taskListOffset = 0;
      if (list.offset !== 0 && this._isTaskListLong) list.animateTo(0);
      return;
    }
    const target = 40 * (n - 1);
    this._taskListOffset = 40 * (n - 2);
    // Only a long list scrolls by itself; reading its extent lays the window out.
    if (!this._isTaskListLong) return;
    const extent = list.maxScrollExtent;
    if (target < extent) list.animateTo(target);
    else if (list.offset !== extent) list.animateTo(extent);
  }

  /**
   * Run after every build: the list keeps its rows over a resize, and follows the running step once
   * the frame is drawn. Its geometry is read then, when the frame has laid the window out: read in
   * the build, it would lay the window out inside the frame's script, at every step. Its scroll
   * waits longer than that frame before it moves.
   */
  _afterBuild(): void {
    this._restoreTaskOffset();
    if (!this._needFollowRunningStep || this._followTimer !== undefined) return;
    this._followTimer = setTimeout(() => {
      this._followTimer = undefined;
      if (this._isDisposed || !this._needFollowRunningStep) return;
      this._needFollowRunningStep = false;
      this._updateCurrentExecutingTaskOffset();
    }, 0);
  }

  /** After a change of window state the list shows the same rows again. */
  _restoreTaskOffset(): void {
    if (!this._needRestoreTaskOffset || !this._taskListController.hasClients) return;
    if (this._taskListOffset !== 0) this._taskListController.jumpTo(this._taskListOffset + 40);
    this._needRestoreTaskOffset = false;
  }
}

function ConfirmDialog(props: { text: string; onCancel: () => void; onConfirm: () => void }) {
  const button = {
    flex: 1,
    padding: '12px 0',
    border: 'none',
    background: 'transparent',
    color: '#346ae5',
    fontSize: 16,
  } as const;
  const id = useId();
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={id}
      data-testid="exec-dialog"
      style={{ width: 270, background: 'white', borderRadius: 12, overflow: 'hidden', textAlign: 'center' }}
    >
      <div id={id} style={{ padding: '20px 16px', fontSize: 14, color: '#333' }}>
        {props.text}
      </div>
      <div style={{ display: 'flex', borderTop: '1px solid #e5e5e5' }}>
        <button type="button" style={button} onClick={props.onCancel}>
          {execTexts().cancel}
        </button>
        <button
          type="button"
          style={{ ...button, borderLeft: '1px solid #e5e5e5' }}
          onClick={props.onConfirm}
        >
          {execTexts().confirm}
        </button>
      </div>
    </div>
  );
}
