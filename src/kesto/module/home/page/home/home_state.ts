import type { Device } from '@kesto_bridge/model/device';
import { RefreshController } from '@platform/refresh/refresh_controller';
import { LoadingState } from '../../../../controls/loading_wrap';

/** The route parameters of "kesto_home", as the route hands them over. */
export interface HomeParams {
  /** "home" (the default) or the Bluetooth variant "bluetooth". */
  tag?: unknown;
  /** A QR text scanned before the page opened; handled after the first device load. */
  scanResult?: unknown;
}

/** The automated-test home. Copies share the device list and the refresh controller. */
export class HomeState {
  deviceList: Device[] = [];
  refreshController = new RefreshController();
  loadingState: LoadingState = LoadingState.isLoading;
  tag = 'home';
  /** Written in place by the scan handling, so that a later load never handles a text twice. */
  scanResult: string | null = null;

  clone(): HomeState {
    const s = new HomeState();
    s.deviceList = this.deviceList;
    s.refreshController = this.refreshController;
    s.loadingState = this.loadingState;
    s.tag = this.tag;
    s.scanResult = this.scanResult;
    return s;
  }
}

export function initState(params: HomeParams): HomeState {
  const s = new HomeState();
  s.tag = typeof params.tag === 'string' ? params.tag : 'home';
  s.scanResult = typeof params.scanResult === 'string' ? params.scanResult : null;
  return s;
}
