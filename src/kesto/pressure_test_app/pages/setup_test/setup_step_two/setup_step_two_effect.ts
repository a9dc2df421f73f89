/*
 * Runs the side effects of the second setup step. When the page starts, it checks the network,
 * asks the cloud for the product's DP names and dispatches the table for the current language, or
 * an empty one if that fails. On Next it opens step three with the collected commands. The page
 * may close during a wait, so the start-up effect tests ctx.mounted after each await before it
 * touches the page.
 */
import { ApiParams } from '@kesto_bridge/api_params';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { PlatformException } from '@platform/channel/platform_exception';
import { IntlMessages } from '@platform/localization/message_lookup';
import { Lifecycle } from '@platform/page/actions';
import { effect, type EffectContext } from '@platform/page/page';
import { Nav } from '../../../../routes/nav';
import { Lang, LangDelegate } from '../../../../lang/lang';
import { TestEntityList } from '../../../../model/test_entity';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { ErrorUtil } from '../../../../utils/error_util';
import { UiUtil } from '../../../../utils/ui_util';
import { checkNetwork, PressGuard } from '../../../pressure_network';
import {
  SetUpForStepTwoAction as A,
  SetUpForStepTwoActionCreator as C,
  type SetUpForStepTwoState,
} from './setup_step_two_state';

type Ctx = EffectContext<SetUpForStepTwoState, unknown>;

const I18N_API = 'velk.m.i18n.get';

function lang(): Lang {
  return LangDelegate.instance ?? new Lang();
}

/** The language code of the screen's texts: "en" of "en_US". */
export function languageCode(): string {
  // Cuts at the first hyphen or underscore, so "zh-Hans" gives "zh"; with no locale set the code
  // is "en".
  return (IntlMessages.currentLocale ?? 'en').split(/[-_]/)[0]!;
}

/** The names table of one language from the cloud's answer; none when the answer has none. */
export function namesOf(answer: string | null, code: string): Record<string, unknown> | null {
  if (answer === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(answer);
  } catch {
    return null;
  }
  // null and arrays also have the type "object" in JavaScript, so both are ruled out by name
  // before a key is read.
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const entry = (v as Record<string, unknown>)[code];
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry)
    ? (entry as Record<string, unknown>)
    : null;
}

async function init(ctx: Ctx): Promise<void> {
  // A slow network check does not hold the names back: the screen would stay blank.
  const network = await checkNetwork();
  if (!ctx.mounted) return;
  // Only a warning: the request below is still sent, and its own failure is handled in the catch.
  if (network === 'none' && ctx.rootNavigator) ErrorUtil.showNetWorkUnavailableDialog(ctx.rootNavigator);
  const device = ctx.state.device;
  const code = languageCode();
  DebugUtil.logD(`device is ${JSON.stringify(device.toJson())}`);
  DebugUtil.logD(`myLocale is ${code}`);
  try {
    const answer = await KestoBridge.asyncRequest(
      new ApiParams(I18N_API, '2.0', true, { productId: device.productId ?? null }),
    );
    if (!ctx.mounted) return;
    // null means no usable table for this language, which the second argument of the dispatch
    // passes on; an empty table that was really delivered counts as found.
    const names = namesOf(answer, code);
    // Without a table the DPs keep their own labels.
    ctx.dispatch(C.onMultiLanguageBeanAction(names ?? {}, names === null));
  } catch (e) {
    if (!ctx.mounted) return;
    // Only a PlatformException supplies a text for the user; other errors, or an empty message,
    // show the general one.
    const message = e instanceof PlatformException ? e.message : '';
    UiUtil.showToast(message !== '' ? message : lang().unknownError);
    if (e instanceof PlatformException)
      DebugUtil.catchErr(
        `PlatformException(${e.code}, ${e.message}, ${JSON.stringify(e.details)})`,
        e.stack ?? '',
      );
    else DebugUtil.catchErr(String(e), e instanceof Error ? (e.stack ?? '') : '');
    // Dispatched on failure too, because the page draws no body while multiLanguage is null.
    ctx.dispatch(C.onMultiLanguageBeanAction({}, true));
  }
}

const guards = new WeakMap<object, PressGuard>();

export const stepTwoEffects = [
  effect(Lifecycle.initState, (_a, ctx: Ctx) => init(ctx)),
  effect(A.nextAction, async (a, ctx: Ctx) => {
    // Repeats the condition that disables the Next button, so step three is not opened without
    // commands even if the action is dispatched some other way.
    if (a.payload.testEntityList.length === 0) return;
    let guard = guards.get(ctx.params as object);
    if (!guard) guards.set(ctx.params as object, (guard = new PressGuard()));
    await guard.run(() => {
      // The list is copied before it is handed on, so step three gets its own array; the entries
      // in it are the same objects.
      const { device, pressureSetting, testEntityList } = a.payload;
      Nav.toPressureSetUpStepThree(
        device,
        pressureSetting,
        new TestEntityList({ list: [...testEntityList] }),
      );
      return true;
    });
  }),
];
