import type { ReactNode } from 'react';
import { ModalRoute } from '@platform/navigator/modal_route';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import { ScanPage } from './scan/scan_page';
import { WIFI_ROUTE, WifiPage } from './wifi/wifi_page';

/**
 * A see-through page over the factory home: the home stays drawn and alive beneath it, and the
 * page shows at once, without a transition.
 */
class FactoryPageRoute extends ModalRoute<void> {
  constructor(
    name: string,
    private readonly build: () => ReactNode,
  ) {
    super({ name });
  }
  get opaque(): boolean {
    return false;
  }
  get maintainState(): boolean {
    return true;
  }
  get barrierDismissible(): boolean {
    return false;
  }
  get barrierColor(): string | null {
    return null;
  }
  buildPage(): ReactNode {
    return this.build();
  }
  protected override layoutPage(page: ReactNode): ReactNode {
    return <div style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>{page}</div>;
  }
}

/** The factory app's own pages, pushed straight on the navigator of the page that opens them. */
export const AppRouter = {
  toWifiPage(nav: NavigatorState): void {
    void nav.push(new FactoryPageRoute(WIFI_ROUTE, () => <WifiPage params={{}} />));
  },

  toScanPage(nav: NavigatorState, ssid: string, password: string): void {
    void nav.push(new FactoryPageRoute('factory_scan', () => <ScanPage params={{ ssid, password }} />));
  },
};
