/*
 * Shows the verdict and figures of a finished run and drives its report. The first render copies
 * the run's values into a model, which works out the verdict at once. Mounting starts the upload,
 * and the model's notifications re-render the widget as the report state and busy flag change. The
 * report button hands every press to the model, which decides between retrying, opening and
 * ignoring.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useScreenUtil } from '@platform/media/screen_util';
import { useMaybeNavigator } from '@platform/navigator/navigator';
import { hostText } from '@velk_ui_utils/host_text';
import { ConclusonResultBall } from '@velk_ui_utils/rings';
import { Loading } from '../../../controls/loading';
import { Lang, LangDelegate, useLang } from '../../../lang/lang';
import { FilledButton, OutlinedButton } from '../../widgets/pressure_buttons';
import { PressureConclusion, PressureTestReportState } from './pressure_conclusion';
import { PressureResultHelp } from './pressure_result_help';
import { PressureTestState, type PressureResultState } from './pressure_result_state';
import { PressureTestResultApi } from './pressure_test_result_api';

/** The finished run: pass or fail, its figures, and its report (uploaded at once). */
export function ConclusionWidget({ state }: { state: PressureResultState }) {
  const lang = useLang() ?? new Lang();
  const u = useScreenUtil();
  const navigator = useMaybeNavigator({ root: true });
  // The initializer runs only for the first render, so the model keeps the figures of that moment.
  // Later changes to the state prop do not reach it.
  const [model] = useState(
    () =>
      new PressureConclusion(
        {
          device: state.device,
          pressureSetting: state.pressureSetting,
          testEntityList: state.testEntityList,
          testStartTime: state.testStartTime,
          totalTime: state.totalTime,
          currentCount: state.currentCount,
          successCount: state.successCount,
          failCount: state.failCount,
          averageTime: state.averageTime,
          overTimeCount: state.overTimeCount,
          deviceReportSuccessCount: state.deviceReportSuccessCount,
        },
        {
          api: new PressureTestResultApi(),
          // The clock and texts are passed as functions so that the model reads them when it needs
          // them: the expiry counts from the moment the report is opened, not from mounting.
          now: () => Date.now(),
          texts: () => LangDelegate.instance ?? new Lang(),
        },
      ),
  );
  // The model is mutated in place, so its reference never changes and could not signal an update.
  // The snapshot is therefore a string, which React compares by value: "upload/false" becomes
  // "success/false" after the upload and "success/true" while an address is fetched. A new model
  // field that the view shows must be added here too.
  const version = useSyncExternalStore(
    (l) => model.subscribe(l),
    () => `${model.reportState}/${model.busy}`,
  );
  // Disposal on unmount drops the listeners and also keeps an address that arrives late from
  // opening the report page.
  useEffect(() => {
    void model.generate();
    return () => model.dispose();
  }, [model]);
  // The label tracks the same state that onReportButton branches on, so the text matches what a
  // press will do.
  const label =
    model.reportState === PressureTestReportState.upload
      ? lang.logUploading
      : model.reportState === PressureTestReportState.fail
        ? lang.reUploadLog
        : lang.readSimpleReport;
  const line = { fontSize: u.sp(14), lineHeight: `${u.h(20)}px`, color: '#000' } as const;
  // One size for the ball and for the block of figures, so the two line up.
  const ball = u.w(228);
  // The verdict needs no upload and is shown from the first render. The busy layer covers the page
  // only while a report address is fetched; during the upload the label alone tells the progress.
  return (
    <div
      data-testid="pressure-conclusion"
      data-report-state={model.reportState}
      data-busy={model.busy}
      data-version={version}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: u.h(60), flexShrink: 0 }} />
        <div data-testid="pressure-verdict" data-passed={model.passed} style={{ width: ball, height: ball }}>
          <ConclusonResultBall pass={model.passed} width={ball} height={ball} />
        </div>
        <div style={{ height: u.h(60), flexShrink: 0 }} />
        <div style={{ width: ball, paddingLeft: u.w(13), boxSizing: 'border-box' }}>
          <div style={line}>{`Device id：${model.input.device.devId ?? ''}`}</div>
          <div style={line}>{`${hostText('pressureTestUseTime')}：${model.useTime}`}</div>
          <div data-testid="pressure-rate" style={line}>
            {`${hostText('pressureTestDeviceResponseRate')}：${model.rate.toFixed(1)}%`}
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', gap: u.w(8), padding: `0 ${u.w(24)}px ${u.h(28)}px` }}>
        <OutlinedButton
          testId="pressure-done"
          style={{ flex: 1, height: u.h(40), fontSize: u.sp(14) }}
          onPress={() => void PressureResultHelp.showBackAlert(navigator, PressureTestState.did_finish)}
        >
          {lang.done}
        </OutlinedButton>
        <FilledButton
          testId="pressure-report"
          style={{ flex: 1, height: u.h(40), fontSize: u.sp(14) }}
          onPress={() => void model.onReportButton()}
        >
          {label}
        </FilledButton>
      </div>
      {model.busy ? (
        <div
          data-testid="pressure-busy"
          style={{ position: 'absolute', inset: 0, background: 'transparent' }}
        >
          <Loading />
        </div>
      ) : null}
    </div>
  );
}
