import { VelkTheme } from './velk_theme';
import { VelkLaunchTaskService } from '@velk_module_manager/velk_launch_task_service';
import { VelkDeviceInfo } from './velk_device_info';

/** The core kit's start-up: device info, then the host theme and its change listener. */
export class VelkCoreKitInterface extends VelkLaunchTaskService {
  /** Never fails: each failure is printed and start-up goes on. */
  override async runTaskbeforeAppStart(): Promise<void> {
    try {
      await VelkDeviceInfo.syncDevice();
    } catch (e) {
      console.log(`==== syncDevice ex: ${String(e)} =====`);
    }
    try {
      // The theme's font choice reads the locale the device info has just filled.
      await VelkTheme.configTheme();
      VelkTheme.listenChange();
    } catch (e) {
      console.log(`======= configTheme ex: ${String(e)} =======`);
    }
  }
}
