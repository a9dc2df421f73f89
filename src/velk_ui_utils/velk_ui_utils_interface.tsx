import { ErrorView } from '@platform/errors/toolkit_errors';
import { VelkLaunchTaskService } from '@velk_module_manager/velk_launch_task_service';
import { VelkErrorPage } from './velk_error_page';

/** The UI kit's module: after start every part that fails to build shows the kit's error page. */
export class VelkUIUtilsInterface extends VelkLaunchTaskService {
  override runTaskAfterAppStart(): Promise<void> {
    ErrorView.builder = () => <VelkErrorPage />;
    return Promise.resolve();
  }
}
