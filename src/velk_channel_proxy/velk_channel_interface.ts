import { VelkLaunchTaskService } from '@velk_module_manager/velk_launch_task_service';
import { VelkProxyManager } from './velk_proxy_manager';

/** Start-up service of the proxy package: listens for host callbacks once the app has started. */
export class VelkChannelInterface extends VelkLaunchTaskService {
  override async runTaskAfterAppStart(): Promise<void> {
    try {
      VelkProxyManager.startListen();
    } catch (e) {
      // Start-up goes on; without a host link there are no callbacks to hear anyway.
      console.log(`❌❌startListen: ${String(e)}`);
    }
    return super.runTaskAfterAppStart();
  }
}
