import { Connectivity } from '@platform/facilities/connectivity';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import { ErrorUtil } from '../../../utils/error_util';

/**
 * False, after showing the network-unavailable dialog, when the phone has no network. A check the
 * host cannot answer lets the tester go on: the requests behind it report their own failures.
 */
export async function hasNetwork(navigator: NavigatorState | null): Promise<boolean> {
  let kind: string;
  try {
    kind = await Connectivity.checkConnectivity();
  } catch (e) {
    console.log(`❌❌checkConnectivity error: ${String(e)}`);
    return true;
  }
  if (kind !== 'none') return true;
  if (navigator) ErrorUtil.showNetWorkUnavailableDialog(navigator);
  return false;
}
