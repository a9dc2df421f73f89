/*
 * Runs the checks and the navigation behind the preparation page's two user actions. Both stop
 * when hasNetwork answers false. A choice then travels on as testTypeAction to the reducer, while
 * next compares time zones and opens the page that fits the state and the test type.
 */
import { effect, type EffectContext } from '@platform/page/page';
import { Icon, iconfont } from '@platform/icons/icon';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import type { Device } from '@kesto_bridge/model/device';
import { Nav } from '../../../../routes/nav';
import { TestType } from '../../../../model/test_type';
import { Lang, LangDelegate } from '../../../../lang/lang';
import { UiUtil } from '../../../../utils/ui_util';
import { hasNetwork } from '../network_check';
import { PrepareActionCreator as A } from './prepare_action';
import type { PrepareParams, PrepareState } from './prepare_state';

type Ctx = EffectContext<PrepareState, PrepareParams>;

const CLOCK_ICON = 0xe606;

/**
 * The selection is stored only after the check, so a tap without a network leaves the old choice
 * in place.
 */
async function onTestTypeChosen(action: { payload: { testType: TestType } }, ctx: Ctx): Promise<void> {
  if (!(await hasNetwork(ctx.rootNavigator ?? ctx.navigator))) return;
  ctx.dispatch(A.testTypeAction({ testType: action.payload.testType }));
}

async function onNext(action: { payload: { device: Device; testType: TestType } }, ctx: Ctx): Promise<void> {
  if (!(await hasNetwork(ctx.rootNavigator ?? ctx.navigator))) return;
  const { device, testType } = action.payload;
  let phoneZone: string | null;
  try {
    phoneZone = await KestoBridge.getCurrentTimeZoneId();
  } catch (e) {
    // Without the phone's zone the page cannot warn; it waits for the tester to try again.
    console.log(`❌❌getCurrentTimeZoneId error: ${String(e)}`);
    return;
  }
  // Zones are compared as text, and a missing or empty one on either side gives no warning.
  // Asia/Shanghai against Europe/Berlin shows the toast, but navigation goes on.
  if (
    phoneZone &&
    device.timezoneId !== undefined &&
    device.timezoneId !== null &&
    phoneZone !== device.timezoneId
  ) {
    const l = LangDelegate.instance ?? new Lang();
    UiUtil.showToastWithIcon(
      l.diffTimeZoneHint,
      <Icon icon={iconfont(CLOCK_ICON)} size={40} color={0xffffffff} />,
    );
  }
  // This must precede the test type branches: a Bluetooth page shows no chooser, yet its state
  // still carries the initial deep type.
  if (ctx.state.isBluetooth) {
    Nav.toBluetoothConfig(device);
    return;
  }
  // TestType.none is the regression choice here, not a missing one.
  if (testType === TestType.none) Nav.toRegressionTestReportList(device);
  else if (testType === TestType.deep) Nav.toLevelatalogue(device, testType);
  else Nav.toCatalogue(device, testType);
}

export const prepareEffects = [
  effect<PrepareState, PrepareParams, { testType: TestType }>(A.onTestTypeChosenAction, onTestTypeChosen),
  effect<PrepareState, PrepareParams, { device: Device; testType: TestType }>(A.onNextAction, onNext),
];
