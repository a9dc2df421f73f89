import { effect } from '@platform/page/page';
import { Platform } from '@platform/platform';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { Nav } from '../routes/nav';
import { LangDelegate } from '../lang/lang';
import { SpUtil } from '../repository/sp_util';
import { UiUtil } from '../utils/ui_util';
import { LaboratoryActionCreator as A } from './laboratory_action';
import type { LaboratoryState } from './laboratory_state';

/** The automated test runs in the floating window: Android asks for the overlay right first. */
async function onAutoTestClicked(): Promise<void> {
  if (Platform.isAndroid) {
    if ((await KestoBridge.checkFloatWindowPermission()) === true) Nav.toAutoTestPage();
    return;
  }
  Nav.toAutoTestPage();
}

/** Scanning needs the test network: without one the tester is sent to set it. */
async function onScanClicked(): Promise<void> {
  const ssid = await SpUtil.getSsId();
  if (!ssid) {
    UiUtil.showToast(LangDelegate.instance?.configWifiBeforeTest ?? '');
    Nav.toSetting();
    return;
  }
  // The scanned text is for the automated-test home; this screen does not use it.
  KestoBridge.openScanPage().catch((e: unknown) => console.log(`❌❌openScanPage error: ${String(e)}`));
}

export const laboratoryEffects = [
  effect<LaboratoryState, Record<string, never>, void>(A.laboratoryAutoTestClicked, onAutoTestClicked),
  effect<LaboratoryState, Record<string, never>, void>(A.laboratoryProductTestClicked, () =>
    Nav.toProductTest(),
  ),
  effect<LaboratoryState, Record<string, never>, void>(A.laboratoryPressureTestClicked, () =>
    Nav.toPressureMain(),
  ),
  effect<LaboratoryState, Record<string, never>, void>(A.scanActionClicked, onScanClicked),
];
