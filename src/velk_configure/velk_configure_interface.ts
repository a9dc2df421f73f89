/*
 * Runs the page configuration load as a launch step, and turns a failure into a console line so
 * that the awaited task still completes.
 */
import { VelkLaunchTaskService } from '@velk_module_manager/velk_launch_task_service';
import { PageConfigureManger } from './page_configure_manger';

/** The configure package's start-up: reads the host's page configuration. */
export class VelkConfigureInterface extends VelkLaunchTaskService {
  override async runTaskbeforeAppStart(): Promise<void> {
    try {
      await new PageConfigureManger().asyncData();
    } catch (e) {
      console.log(`❌❌ VelkConfigureInterface.runTaskBeforeAppStart: ${String(e)}`);
    }
  }
}
