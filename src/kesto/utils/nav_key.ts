import { GlobalKey } from '@platform/navigator/global_key';
import type { NavigatorState } from '@platform/navigator/navigator_state';

/** The navigator key of the stand-alone execution-window app. */
export class NavKey {
  private static key: GlobalKey<NavigatorState> | null = null;
  static get navKey(): GlobalKey<NavigatorState> {
    NavKey.key ??= new GlobalKey<NavigatorState>('navKey');
    return NavKey.key;
  }
}
