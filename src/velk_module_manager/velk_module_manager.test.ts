/*
 * Drives the module manager through its launch phases and error hooks with fakes in place of the
 * real modules and crash reporter. `launch` starts a fake table under fake timers, and the
 * recording modules, the run-app step and the reporter write to one journal, so a test can check
 * order across them. The error-hook tests install the hooks directly on a fake reporter. The last
 * test uses the real module table instead. The manager and the hooks are global state, so they are
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToolkitErrors } from '@platform/errors/toolkit_errors';
import { VelkLaunchTaskService } from './velk_launch_task_service';
import {
  VelkCrashlyticsAbstract,
  VelkModuleError,
  VelkModuleManager,
  VelkTrackAbStract,
  type AbstractType,
  type VelkErrorDetails,
  type VelkModuleInternal,
} from './velk_module_manager';

/** A phase outcome: resolve after `ms`, fail after `ms`, throw at once, or return no future. */
type Plan = { ms?: number; fail?: string; throws?: string; none?: boolean };

/** A module that records when each of its tasks starts and ends into a shared journal. */
class Recording extends VelkLaunchTaskService {
  constructor(
    readonly name: string,
    readonly journal: string[],
    readonly plans: { start?: Plan; build?: Plan; after?: Plan } = {},
  ) {
    super();
  }

  /**
   * Journals the start before the plan is applied, so a task that throws or returns nothing still
   * leaves a start entry, but no end entry.
   */
  private run(phase: string, plan: Plan = {}): Promise<void> | void {
    this.journal.push(`${phase}:${this.name}`);
    if (plan.throws) throw new Error(plan.throws);
    if (plan.none) return;
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        // Written before the promise settles, so a task that fails later also leaves an end entry.
        this.journal.push(`${phase}-end:${this.name}`);
        if (plan.fail) reject(new Error(plan.fail));
        else resolve();
      }, plan.ms ?? 0),
    );
  }

  override runTaskbeforeAppStart() {
    return this.run('start', this.plans.start);
  }
  override runTaskBeforeAppBuild() {
    // `run` returns undefined for a `none` plan, but this phase must answer a promise.
    return this.run('build', this.plans.build) ?? Promise.resolve();
  }
  override runTaskAfterAppStart() {
    return this.run('after', this.plans.after) ?? Promise.resolve();
  }
}

class FakeReporter extends VelkCrashlyticsAbstract {
  readonly pageList: string[] = [];
  readonly reports: VelkErrorDetails[] = [];
  failSends = false;
  override onError(details: VelkErrorDetails) {
    // Recorded before the send can fail, so tests can count attempts even when `failSends` is set.
    this.reports.push(details);
    return this.failSends ? Promise.reject(new Error('no crash channel')) : Promise.resolve();
  }
}

class FakeTable implements VelkModuleInternal {
  readonly modules: object[] = [];
  readonly reporter = new FakeReporter();
  constructor(private readonly make: () => object[]) {}
  createLoadModule() {
    // Appends without clearing, so loading the same table twice leaves both sets of modules in it.
    this.modules.push(...this.make());
  }
  getImplOfAbstractClass<T>(type: AbstractType<T>): T | null {
    // The class itself is the key, compared by identity; any other type gets null, as from a table
    // with no such service.
    return type === (VelkCrashlyticsAbstract as AbstractType) ? (this.reporter as T) : null;
  }
}

afterEach(() => {
  VelkModuleManager.reset();
  vi.useRealTimers();
});

/**
 * Runs a whole launch to its end and answers what happened. The fake timers stay on afterwards, so
 * a test can start more work and advance it the same way.
 */
async function launch(modules: (journal: string[]) => object[]) {
  vi.useFakeTimers();
  const journal: string[] = [];
  const table = new FakeTable(() => modules(journal));
  // Bound before the method is replaced, so the wrapper can journal the report and still pass it
  // to the original.
  const onError = table.reporter.onError.bind(table.reporter);
  table.reporter.onError = (d) => {
    journal.push('report');
    return onError(d);
  };
  VelkModuleManager.ensureInitialized(table, () => void journal.push('runApp'));
  // Runs the timers and the promise steps between them, so later phases that set new timers are
  // finished too.
  await vi.runAllTimersAsync();
  return { journal, reports: table.reporter.reports, table };
}

describe('launch phases', () => {
  it('starts every task of a phase in table order before any ends, shows the app after the slowest before-start task, then runs after-start', async () => {
    const { journal, reports } = await launch((j) => [
      new Recording('a', j, { start: { ms: 30 } }),
      { notAModule: true },
      new Recording('b', j, { start: { none: true } }),
      new Recording('c', j, { start: { ms: 10 } }),
    ]);
    // `c` ends at 10 ms and `a` at 30 ms, so the app shows after `a`. `b` returned no promise and
    // has no end entry. The plain object is missing because it lacks the task methods. In the last
    // phase all three use 0 ms and end in the order they started.
    expect(journal).toEqual([
      'start:a',
      'start:b',
      'start:c',
      'start-end:c',
      'start-end:a',
      'runApp',
      'after:a',
      'after:b',
      'after:c',
      'after-end:a',
      'after-end:b',
      'after-end:c',
    ]);
    expect(reports).toEqual([]);
  });

  it('shows the app after an empty wait when no before-start task has a future', async () => {
    // With no promise collected, the manager waits on an empty list, which resolves, so the
    // run-app step still follows.
    const { journal } = await launch((j) => [new Recording('a', j, { start: { none: true } })]);
    expect(journal.slice(0, 2)).toEqual(['start:a', 'runApp']);
  });

  it.each([
    ['a failed future', { fail: 'profile refresh failed' }],
    ['a throw of the task method', { throws: 'profile refresh failed' }],
  ])(
    'a before-start task with %s keeps the app unshown, lets the others finish and is reported once',
    async (_l, plan) => {
      // With the failed future, `user` fails at 5 ms, `c` ends at 20 and `a` at 50, so the report
      // may come only after 50 ms. With the throw, `user` fails before any timer is set, and the
      // manager must still start `c` and wait for both others.
      const { journal, reports } = await launch((j) => [
        new Recording('a', j, { start: { ms: 50 } }),
        new Recording('user', j, { start: { ms: 5, ...plan } }),
        new Recording('c', j, { start: { ms: 20 } }),
      ]);
      expect(journal).not.toContain('runApp');
      expect(journal.some((e) => e.startsWith('after'))).toBe(false);
      // Reported once, and only after every other task has ended.
      expect(journal.filter((e) => e === 'report')).toHaveLength(1);
      expect(journal.indexOf('report')).toBeGreaterThan(journal.indexOf('start-end:a'));
      expect(journal).toContain('start-end:c');
      expect(reports).toHaveLength(1);
      // The failure rejects the launch chain, which the guarded zone catches, hence its label.
      expect(reports[0]).toMatchObject({ library: 'velk_dover_runZoned' });
      expect(String(reports[0]!.exception)).toContain('profile refresh failed');
    },
  );

  it.each([
    ['settles', false],
    ['fails', true],
  ])('a run-app step that answers a promise holds the after-start phase until it %s', async (_l, fails) => {
    vi.useFakeTimers();
    const journal: string[] = [];
    const table = new FakeTable(() => [new Recording('a', journal)]);
    // Filled in when the run-app step is called, so the test can settle the step's promise by
    // hand.
    let drawn: () => void = () => {};
    let broke: (e: Error) => void = () => {};
    VelkModuleManager.ensureInitialized(table, () => {
      journal.push('runApp');
      return new Promise<void>((resolve, reject) => {
        drawn = resolve;
        broke = reject;
      });
    });
    await vi.runAllTimersAsync();
    // All timers have run, yet the after-start task has not begun: only the open promise holds it
    // back.
    expect(journal).toEqual(['start:a', 'start-end:a', 'runApp']);
    if (fails) broke(new Error('root never drawn'));
    else drawn();
    await vi.runAllTimersAsync();
    if (fails) {
      // A rejected run-app step skips the after-start phase and reaches the reporter through the
      // guarded zone.
      expect(journal).not.toContain('after:a');
      expect(table.reporter.reports.map((r) => String(r.exception))).toEqual(['Error: root never drawn']);
    } else {
      // The first three entries were checked above, so only the new ones are compared.
      expect(journal.slice(3)).toEqual(['after:a', 'after-end:a']);
      expect(table.reporter.reports).toEqual([]);
    }
  });

  it('a failing after-start task is reported once and the app stays shown', async () => {
    const { journal, reports } = await launch((j) => [
      new Recording('a', j, { after: { fail: 'listener failed' } }),
      new Recording('b', j),
    ]);
    expect(journal).toContain('runApp');
    // `a` fails, but `b` still runs to its end, because the phase waits for all its tasks before
    // it fails.
    expect(journal).toContain('after-end:b');
    expect(reports.map((r) => String(r.exception))).toEqual(['Error: listener failed']);
  });

  it('each build runs the before-build phase again; a failing build task is reported', async () => {
    const { journal, reports } = await launch((j) => [
      new Recording('a', j, { build: { fail: 'front missing' } }),
      new Recording('b', j),
    ]);
    // `runBuildTask` answers nothing, so failures can be seen only through the reporter: two calls
    // with `a` failing in each give two reports, while `b` runs both times.
    VelkModuleManager.runBuildTask(null);
    VelkModuleManager.runBuildTask(null);
    await vi.runAllTimersAsync();
    expect(journal.filter((e) => e === 'build:b')).toHaveLength(2);
    expect(reports).toHaveLength(2);
  });

  it('a second ensureInitialized keeps the first table and step but loads the modules again', async () => {
    const { journal, table } = await launch((j) => [new Recording('a', j)]);
    const other = new FakeTable(() => []);
    const m = VelkModuleManager.ensureInitialized(other, () => void journal.push('other'));
    await vi.runAllTimersAsync();
    expect(m.moduleTable).toBe(table);
    // The first table held one module and loading appended another, which makes two. The run-app
    // entry also appears twice, because the kept step runs again with the second load.
    expect(table.modules).toHaveLength(2);
    expect(journal.filter((e) => e === 'runApp')).toHaveLength(2);
  });
});

describe('error hooks', () => {
  it.each([
    [
      'the toolkit callback',
      () => ToolkitErrors.report(new Error('build broke'), 'widgets library'),
      'widgets library',
      'Error: build broke',
    ],
    [
      'a background error',
      () => window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('bad'), message: 'bad' })),
      'velk_dover_isolate',
      'TypeError: bad',
    ],
    [
      'an unhandled rejection',
      () => {
        const e = new Event('unhandledrejection') as PromiseRejectionEvent;
        // The handler uses only `reason` and `preventDefault`, so a plain event with a reason
        // assigned is enough.
        Object.assign(e, { reason: new Error('lost promise') });
        window.dispatchEvent(e);
      },
      'velk_dover_runZoned',
      'Error: lost promise',
    ],
  ])('%s reaches the reporter with its library label', (_l, raise, library, text) => {
    const reporter = new FakeReporter();
    VelkModuleError.install(() => reporter);
    raise();
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0]!.library).toBe(library);
    // The window hook passes the error on as text and the other two pass the error object;
    // `String` makes them comparable.
    expect(String(reporter.reports[0]!.exception)).toBe(text);
    expect(reporter.reports[0]!.stack).toContain('at ');
  });

  it('a report that cannot be sent is printed once and never comes back through the hooks', async () => {
    const reporter = new FakeReporter();
    reporter.failSends = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    VelkModuleError.install(() => reporter);
    ToolkitErrors.report(new Error('first'), 'widgets library');
    // Real time passes here, so the rejected send can be printed and any stray rejection would
    // have a chance to reach the hooks.
    await new Promise((r) => setTimeout(r, 10));
    expect(reporter.reports).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('reportCrash failed'));
    log.mockRestore();
  });

  it('does nothing without a reporter', () => {
    VelkModuleError.install(() => null);
    expect(() => ToolkitErrors.report(new Error('x'), 'widgets library')).not.toThrow();
  });
});

describe('getImplOfAbstractClass', () => {
  it('answers the registered implementation, the same one every time, and null for other types', async () => {
    // Imported inside the test, so the other tests do not load the full module table.
    const { VelkModuleInternalImpl } = await import('@kesto/velk_module_internal_impl');
    const { VelkCrashlytics } = await import('@velk_crashlytics/velk_crashlytics');
    const { VelkZentaTrack } = await import('@velk_track/velk_zenta_track');
    const table = new VelkModuleInternalImpl();
    const tracker = table.getImplOfAbstractClass(VelkTrackAbStract);
    expect(tracker).toBeInstanceOf(VelkZentaTrack);
    // `toBe` compares identity, so a table that built a new tracker for each request would fail
    // here.
    expect(table.getImplOfAbstractClass(VelkTrackAbStract)).toBe(tracker);
    expect(table.getImplOfAbstractClass(VelkCrashlyticsAbstract)).toBe(VelkCrashlytics.shared());
    abstract class Unregistered {}
    expect(table.getImplOfAbstractClass(Unregistered)).toBeNull();
    // The module table imports every screen: on a busy machine loading it alone can take seconds.
  }, 30_000);
});
