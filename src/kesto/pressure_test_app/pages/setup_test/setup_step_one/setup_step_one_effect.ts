/*
 * Handles Next on the first setup step, from the press to opening step two. The effect sends each
 * press through a guard kept for the page's params, and the guard runs `onNext`. That function
 * checks the interval first, as this needs no waiting, then the network, then the device, and
 * answers true only when it has opened step two.
 */
import { TimeUnit } from '@kesto_bridge/model/pressure_setting';
import { effect, type EffectContext } from '@platform/page/page';
import { Nav } from '../../../../routes/nav';
import { Lang, LangDelegate } from '../../../../lang/lang';
import { DataManager } from '../../../../manager/data_manager';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { ErrorUtil } from '../../../../utils/error_util';
import { UiUtil } from '../../../../utils/ui_util';
import { checkNetwork, PressGuard } from '../../../pressure_network';
import { PressureResultHelp } from '../../result/pressure_result_help';
import { MIN_INTERVAL_MS } from './number_entry';
import {
  SetUpForStepOneAction as A,
  SetUpForStepOneActionCreator as C,
  type SetUpForStepOneState,
} from './setup_step_one_state';

type Ctx = EffectContext<SetUpForStepOneState, { device: unknown }>;

/**
 * The keys are held weakly, so a guard can go once nothing else holds its params object.
 */
const guards = new WeakMap<object, PressGuard>();

function lang(): Lang {
  return LangDelegate.instance ?? new Lang();
}

/** Next: the interval floor, the network, a fresh device reachable on the local network, then step two. */
async function onNext(a: ReturnType<typeof A.nextAction>, ctx: Ctx): Promise<boolean> {
  // For example, 5 confirmed under seconds and then switched to milliseconds arrives here as 5 ms
  // and is refused. A missing interval counts as 0.
  const { device, pressureSetting } = a.payload;
  // The floor holds for the unit chosen last, not only the one the number was typed under.
  if (
    pressureSetting.timeUnit === TimeUnit.MILLISECOND &&
    (pressureSetting.commandIssuanceInterval ?? 0) < MIN_INTERVAL_MS
  ) {
    UiUtil.showToast(lang().timeIntervalNotLessThanTwoHundred);
    return false;
  }
  const network = await checkNetwork();
  if (network === 'unknown') return false;
  // Without a network the dialog opens but the press goes on to the device lookup.
  if (network === 'none' && ctx.rootNavigator) ErrorUtil.showNetWorkUnavailableDialog(ctx.rootNavigator);
  const fresh = await DataManager.instance.getDevice(device.devId);
  // The page may have been left during the waits above, so nothing is dispatched once it is
  // unmounted.
  if (!fresh || !ctx.mounted) return false;
  DebugUtil.logD(`device1 is ${String(fresh.isLocalOnline ?? null)}`);
  // Dispatched before the local network check, so the page has the fresh device even when the
  // press stays here.
  ctx.dispatch(C.onDeviceAction(fresh));
  if (!PressureResultHelp.needLocalLine || fresh.isLocalOnline === true) {
    DebugUtil.logD(`device is ${device.toJsonString()}`);
    Nav.toPressureSetUpStepTwo(device, pressureSetting);
    return true;
  }
  UiUtil.showToast(lang().pressureTipOfLAN);
  DebugUtil.logD('msg');
  return false;
}

export const stepOneEffects = [
  effect(A.nextAction, async (a, ctx: Ctx) => {
    let guard = guards.get(ctx.params);
    if (!guard) guards.set(ctx.params, (guard = new PressGuard()));
    await guard.run(() => onNext(a, ctx));
  }),
];
