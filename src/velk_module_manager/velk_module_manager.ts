import type { ReactNode } from 'react';
import { ToolkitErrors, type ToolkitErrorDetails } from '@platform/errors/toolkit_errors';
import type { LaunchBuildContext, VelkLaunchTaskService } from './velk_launch_task_service';

/** A type handed to `getImplOfAbstractClass`: an abstract service class used as a key. */
export type AbstractType<T = unknown> = abstract new (...args: any[]) => T;

/** What the error hooks hand the crash reporter. */
export interface VelkErrorDetails {
  exception: unknown;
  /** The stack trace's text; null when there is none. */
  stack: string | null;
  /** Which hook caught it; travels with the details, the report does not carry it. */
  library: string;
}

/** The abstract service type of a crash reporter. */
export abstract class VelkCrashlyticsAbstract {
  abstract readonly pageList: string[];
  abstract onError(details: VelkErrorDetails, opts?: { forceCrash?: boolean }): Promise<void>;
}

/** The abstract service type of a tracker: it wraps the app root in the tap tracker. */
export abstract class VelkTrackAbStract {
  abstract autoTrackerWidget(child: ReactNode): ReactNode;
}

/** Shows the app root; may answer a promise that settles once the root has been drawn. */
export type RunApp = () => Promise<void> | void;

/** The module table the manager runs. */
export interface VelkModuleInternal {
  readonly modules: readonly object[];
  createLoadModule(): void;
  getImplOfAbstractClass<T>(type: AbstractType<T>): T | null;
}

function isLaunchTaskService(m: object): m is VelkLaunchTaskService {
  const t = m as Partial<VelkLaunchTaskService>;
  return (
    typeof t.runTaskbeforeAppStart === 'function' &&
    typeof t.runTaskBeforeAppBuild === 'function' &&
    typeof t.runTaskAfterAppStart === 'function'
  );
}

/** Waits for every promise; fails with the first failure, only after all have ended. */
async function waitAll(futures: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(futures);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Runs a task method; a synchronous throw counts as a failed future. */
function start(run: () => Promise<void> | void): Promise<void> | void {
  try {
    return run();
  } catch (e) {
    return Promise.reject(e);
  }
}

/** The three launch phases over the modules' tasks, in table order. */
export class VelkModuleTask {
  constructor(readonly tasks: readonly VelkLaunchTaskService[]) {}

  /**
   * Before-start, then the run-app step, then after-start; the promise is the whole chain. A
   * run-app step that answers a promise (the shell's: the root's first frame) holds the after-start
   * phase until it settles, so the first screen does not wait for work it does not need.
   */
  runStartTask(tasks: readonly VelkLaunchTaskService[], runApp: RunApp): Promise<void> {
    const futures: Promise<void>[] = [];
    for (const t of tasks) {
      const f = start(() => t.runTaskbeforeAppStart());
      if (f) futures.push(f);
    }
    return waitAll(futures)
      .then(() => runApp())
      .then(() => waitAll(tasks.map((t) => start(() => t.runTaskAfterAppStart()) ?? Promise.resolve())));
  }

  runBuildTask(context: LaunchBuildContext): Promise<void> {
    return waitAll(this.tasks.map((t) => start(() => t.runTaskBeforeAppBuild(context)) ?? Promise.resolve()));
  }
}

const ISOLATE_LIBRARY = 'velk_dover_isolate';
const ZONE_LIBRARY = 'velk_dover_runZoned';

type Reporter = () => VelkCrashlyticsAbstract | null;

function stackText(e: unknown): string | null {
  return e instanceof Error && typeof e.stack === 'string' && e.stack !== '' ? e.stack : null;
}

let sending = 0;

/**
 * Hands details to the reporter. A report that fails is printed and dropped: it must never come
 * back through the hooks, or one failing send would report itself forever.
 */
function report(reporter: Reporter, details: VelkErrorDetails): void {
  const r = reporter();
  if (!r || sending > 0) {
    if (sending > 0) console.log(`❌❌ error while reporting a crash: ${String(details.exception)}`);
    return;
  }
  sending++;
  let p: Promise<void>;
  try {
    p = r.onError(details);
  } catch (e) {
    p = Promise.reject(e);
  } finally {
    sending--;
  }
  p.catch((e: unknown) => console.log(`❌❌ reportCrash failed: ${String(e)}`));
}

const installed: { reporter: Reporter | null; removers: (() => void)[] } = { reporter: null, removers: [] };

/** The three global error hooks, each feeding the crash reporter. */
export const VelkModuleError = {
  /**
   * Installs the hooks, then runs `body` in the guarded zone: a throw of the body, a rejection of
   * the promise it answers and any unhandled rejection afterwards go to the reporter.
   */
  loadErrorHandle(body: () => Promise<void> | void, reporter: Reporter): void {
    VelkModuleError.install(reporter);
    let result: Promise<void> | void;
    try {
      result = body();
    } catch (e) {
      VelkModuleError.zoneError(e);
      return;
    }
    if (result) result.catch((e: unknown) => VelkModuleError.zoneError(e));
  },

  install(reporter: Reporter): void {
    VelkModuleError.uninstall();
    installed.reporter = reporter;
    ToolkitErrors.onError = (d: ToolkitErrorDetails) =>
      report(reporter, { exception: d.exception, stack: d.stack || null, library: d.library });
    if (typeof window === 'undefined') return;
    const onWindowError = (e: ErrorEvent) => {
      const error: unknown = e.error ?? e.message;
      const pair = [String(error), stackText(e.error) ?? ''];
      report(reporter, { exception: pair[0], stack: pair[1] || null, library: ISOLATE_LIBRARY });
    };
    const onRejection = (e: PromiseRejectionEvent) => {
      // Reported here instead of the browser's own "uncaught" line.
      e.preventDefault();
      VelkModuleError.zoneError(e.reason);
    };
    window.addEventListener('error', onWindowError);
    window.addEventListener('unhandledrejection', onRejection);
    installed.removers.push(
      () => window.removeEventListener('error', onWindowError),
      () => window.removeEventListener('unhandledrejection', onRejection),
    );
  },

  /** The guarded zone's handler. */
  zoneError(e: unknown): void {
    if (installed.reporter)
      report(installed.reporter, { exception: e, stack: stackText(e), library: ZONE_LIBRARY });
  },

  /** For tests: takes the hooks out again. */
  uninstall(): void {
    for (const r of installed.removers.splice(0)) r();
    installed.reporter = null;
  },
};

/** Starts the modules and hands out the implementations of abstract service types. */
export class VelkModuleManager {
  private static _instance: VelkModuleManager | null = null;
  private task: VelkModuleTask | null = null;

  private constructor(
    readonly moduleTable: VelkModuleInternal,
    private readonly runApp: RunApp,
  ) {}

  static get instance(): VelkModuleManager | null {
    return VelkModuleManager._instance;
  }

  /** The first call's table and run-app step are kept; every call loads the modules again. */
  static ensureInitialized(moduleTable: VelkModuleInternal, runApp: RunApp): VelkModuleManager {
    VelkModuleManager._instance ??= new VelkModuleManager(moduleTable, runApp);
    const m = VelkModuleManager._instance;
    m.loadModules();
    return m;
  }

  static runBuildTask(context: LaunchBuildContext): void {
    const task = VelkModuleManager._instance?.task;
    if (task) task.runBuildTask(context).catch((e: unknown) => VelkModuleError.zoneError(e));
  }

  static getImplOfAbstractClass<T>(type: AbstractType<T>): T | null {
    return VelkModuleManager._instance?.moduleTable.getImplOfAbstractClass(type) ?? null;
  }

  /** For tests: forgets the manager and its hooks. */
  static reset(): void {
    VelkModuleManager._instance = null;
    VelkModuleError.uninstall();
  }

  private loadModules(): void {
    const table = this.moduleTable;
    VelkModuleError.loadErrorHandle(
      () => {
        table.createLoadModule();
        const tasks = table.modules.filter(isLaunchTaskService);
        this.task = new VelkModuleTask(tasks);
        return this.task.runStartTask(tasks, this.runApp);
      },
      () => table.getImplOfAbstractClass(VelkCrashlyticsAbstract),
    );
  }
}
