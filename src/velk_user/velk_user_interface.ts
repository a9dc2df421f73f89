import { Platform } from '@platform/platform';
import { VelkEventBus } from '@velk_core_kit/velk_event_bus';
import { VelkLaunchTaskService } from '@velk_module_manager/velk_launch_task_service';
import { VelkModuleError } from '@velk_module_manager/velk_module_manager';
import { IOS_USER_NOTIFICATIONS, VelkAccountNotification } from './velk_account_notification';
import { UserInfoSync } from './velk_dover_user_info';

function report(operation: string, e: unknown): void {
  console.log(`VelkUserInterface#${operation} fail, [${String(e)}]`);
}

/** A refresh that fails goes to the global error hooks (a crash report); listening goes on. */
async function refresh(operation: string): Promise<void> {
  try {
    await UserInfoSync.asyncData();
  } catch (e) {
    report(operation, e);
    VelkModuleError.zoneError(e);
  }
}

/**
 * Start-up of the user package: the profile is loaded before the app is shown and reloaded on
 * every account notification. A profile that cannot be loaded fails the start-up task with its
 * error (the shell keeps the root from showing); a failed reload is printed and reported as a
 * crash, and the next notification tries again.
 */
export class VelkUserInterface extends VelkLaunchTaskService {
  override async runTaskbeforeAppStart(): Promise<void> {
    await UserInfoSync.asyncData();
  }

  /** Subscribes for the module's life; does not wait for any notification. */
  override async runTaskAfterAppStart(): Promise<void> {
    const names = Platform.isAndroid ? [VelkAccountNotification.globalUserEvent] : IOS_USER_NOTIFICATIONS;
    for (const name of names) {
      VelkEventBus.addEventListener(name).subscribe({
        next: () => void refresh(`onNotification ${name}`),
        error: (e: unknown) => report(`listen ${name}`, e),
      });
    }
  }
}
