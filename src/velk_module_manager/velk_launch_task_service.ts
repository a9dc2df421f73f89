/** The build context of the app root as the shell hands it to before-build tasks. */
export type LaunchBuildContext = unknown;

/**
 * A module's start-up work in three phases. Every default completes at once and never fails;
 * a module overrides only the phases it needs.
 */
export abstract class VelkLaunchTaskService {
  /** Before the app root is shown; may return nothing when there is nothing to wait for. */
  runTaskbeforeAppStart(): Promise<void> | void {
    return Promise.resolve();
  }

  /** Before each build of the app root. */
  runTaskBeforeAppBuild(_context: LaunchBuildContext): Promise<void> {
    return Promise.resolve();
  }

  /** Once, after the app root has been shown. */
  runTaskAfterAppStart(): Promise<void> {
    return Promise.resolve();
  }
}
