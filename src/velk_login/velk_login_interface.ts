import { VelkPathResource } from '@velk_core_kit/velk_path_resource';
import { VelkLaunchTaskService } from '@velk_module_manager/velk_launch_task_service';
import { VelkImageCache, VelkNativeImageName } from '@velk_ui_utils/velk_image_cache';

/** The sign-in guide's background, loaded before start so the guide shows it without waiting. */
export const loginBackgroundImage = () =>
  new VelkNativeImageName('vl_device_bg', 'vl_login_background_image');

/** The login package's start-up: preloads the guide background into the native-image cache. */
export class VelkLoginInterface extends VelkLaunchTaskService {
  /** A failed request fails the task, which keeps the app root from showing. */
  override async runTaskbeforeAppStart(): Promise<void> {
    const key = loginBackgroundImage().platformKey;
    if (key === null) throw new Error('no host image name on this platform');
    const bytes = await VelkPathResource.loadImage(key);
    if (bytes) VelkImageCache.putData(key, bytes);
  }
}
