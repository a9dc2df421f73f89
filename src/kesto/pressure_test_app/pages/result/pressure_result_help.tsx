import { CommandIssuedMode, type PressureSetting } from '@kesto_bridge/model/pressure_setting';
import { showCupertinoDialog } from '@platform/navigator/dialogs';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import { hostText } from '@velk_ui_utils/host_text';
import { CupertinoAlertWhiteDialog, CupertinoDialogWhiteAction } from '@velk_ui_utils/white_alert_dialog';
import { VLRouter } from '@velk_router/vl_router';
import { FocusScope } from '@platform/semantics/focus_scope';
import { Lang, LangDelegate } from '../../../lang/lang';
import { DIALOG_ACTION_COLOR } from '../../../utils/ui_util';
import { PressureTestState } from './pressure_result_state';

/** The run page and its conclusion close five pages from the conclusion: back to the pressure home. */
const POP_TO_HOME = 5;

const ACTION = { color: DIALOG_ACTION_COLOR };

function lang(): Lang {
  return LangDelegate.instance ?? new Lang();
}

/** What the run page, its conclusion and the first setup step share. */
export const PressureResultHelp = {
  /** Every command goes on the local network. */
  needLocalLine: true,

  /** A duration for display: "999ms", "1s", "1m1s", "2m", "1h1m1s"; left-over milliseconds dropped. */
  dealTime(ms: number): string {
    if (ms < 1000) return `${ms}ms`;
    const s = Math.trunc(ms / 1000);
    const h = Math.trunc(s / 3600);
    const m = Math.trunc((s - h * 3600) / 60);
    const r = s - h * 3600 - m * 60;
    return `${h > 0 ? `${h}h` : ''}${m > 0 ? `${m}m` : ''}${r > 0 ? `${r}s` : ''}`;
  },

  /** The time-out count; continuous runs do not count time-outs. */
  dealTimeOut(setting: PressureSetting, count: number): string {
    return setting.commandIssuedMode === CommandIssuedMode.WAIT_FOR_REPLY_MODE
      ? String(count)
      : hostText('pressureTestNoStatistical');
  },

  twoDigits(n: number): string {
    return n < 10 ? `0${n}` : String(n);
  },

  fourDigits(n: number): string {
    const sign = n < 0 ? '-' : '';
    const a = Math.abs(n);
    if (a > 999) return String(n);
    if (a > 99) return `${sign}0${a}`;
    if (a < 10) return `${sign}000${a}`;
    return `${sign}00${a}`;
  },

  /**
   * Asks before leaving. From the conclusion the page and the four under it close (back to the
   * pressure home); during a run only the run page closes, which stops the run.
   */
  showBackAlert(navigator: NavigatorState | null, testState: PressureTestState): Promise<unknown> {
    if (!navigator) return Promise.resolve(undefined);
    const l = lang();
    return showCupertinoDialog({
      navigator,
      barrierDismissible: false,
      builder: () => (
        <FocusScope label={l.backConfirm} onEscape={() => navigator.pop()}>
          <CupertinoAlertWhiteDialog
            title={l.backConfirm}
            actions={[
              <CupertinoDialogWhiteAction key="cancel" textStyle={ACTION} onPressed={() => navigator.pop()}>
                {l.cancel}
              </CupertinoDialogWhiteAction>,
              <CupertinoDialogWhiteAction
                key="confirm"
                textStyle={ACTION}
                onPressed={() => {
                  navigator.pop();
                  if (testState === PressureTestState.did_finish)
                    VLRouter.close(null, { popCount: POP_TO_HOME });
                  else VLRouter.close(null);
                }}
              >
                {l.confirm}
              </CupertinoDialogWhiteAction>,
            ]}
          />
        </FocusScope>
      ),
    });
  },
};
