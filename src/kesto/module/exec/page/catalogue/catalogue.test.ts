/*
 * Exercises the catalogue page with the host, the cloud and storage mocked: marks and counts,
 * loading, the regression split, starting a run and guide videos. Small builders make catalogue
 * JSON, which goes into the page params, the stored choice or `replies`, the queue from which the
 * mocked cloud request answers. Calls going out land in shared arrays and in `store`, all renewed
 * before each test. Page tests keep one order: prepare replies or stored texts, build the page,
 * dispatch, await `settle`, then compare state and records. Timers are fake because the device
 * panel opens only after a delay.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '@platform/channel/platform_exception';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { Device } from '@kesto_bridge/model/device';
import { ReportResultStatus } from '@kesto_bridge/model/exec_result';
import { Nav } from '../../../../routes/nav';
import { VLRouter } from '@velk_router/vl_router';
import { VelkManualTrack } from '@velk_track/velk_zenta_track';
import { TestCaseFetched } from '../../../../model/test_case_fetched';
import { TestType } from '../../../../model/test_type';
import { SpUtil } from '../../../../repository/sp_util';
import { LangDelegate } from '../../../../lang/lang';
import { UiUtil } from '../../../../utils/ui_util';
import { pageHarness } from '../execute/exec_harness_testing';
import { CatalogueAction as A, CatalogueActionCreator as C } from './catalogue_action';
import { catalogueEffects, PANEL_DELAY_MS, requestVideoUrl } from './catalogue_effect';
import {
  catalogueParams,
  catalogueResultRule,
  levelResultRule,
  loadCatalogue,
  removeAndTransformData,
} from './catalogue_loader';
import { catalogueReducers } from './catalogue_reducer';
import { CatalogueState, initState, type CatalogueParams } from './catalogue_state';
import { catalogueErrorMessage } from './catalogue_view_parts';
import { Lifecycle } from '@platform/page/actions';
import { Lang } from '../../../../lang/lang';

/**
 * Its ids come back in the assertions: `p1` in the catalogue request and the tracking event,
 * `plug-01` in the call that opens the panel.
 */
const device = new Device({
  devId: 'plug-01',
  productId: 'p1',
  name: 'Bench plug',
  isOnline: true,
  homeId: 7,
});

type G = Record<string, unknown>;
/**
 * A cloud reply is a function, so a rejecting promise comes into being only when the request is
 * made and is handled by its caller.
 */
type Reply = () => Promise<string | null>;
/**
 * What opening the test window resolves to: only true counts as opened, so false and null both
 * leave the page where it is.
 */
type Answer = () => Promise<boolean | null>;
const step = (commandType: string, command: Record<string, string> = {}) => ({
  commandType,
  stepName: commandType,
  command,
});
/**
 * Overrides are spread last and replace the defaults; `result`, `repeat` and `isNew` are absent
 * unless a test sets them.
 */
const testCase = (id: number, o: G = {}) => ({ id, name: `case ${id}`, commands: [step('DPS')], ...o });
/**
 * The case id is ten times the group id, so group 2 holds case 20 and an id in an assertion tells
 * its group. `cases` is the JSON key; the parsed group offers the list as `testCaseList`.
 */
const group = (id: number, o: G = {}) => ({
  id,
  name: `group ${id}`,
  selected: true,
  selectable: true,
  cases: [testCase(id * 10)],
  ...o,
});
const catalogue = (groups: G[], o: G = {}) => TestCaseFetched.fromJson({ testCaseList: groups, ...o });
/**
 * The same content as `catalogue`, but unparsed: for cloud replies and stored texts, which the
 * code under test parses itself.
 */
const text = (groups: G[], o: G = {}) => JSON.stringify({ testCaseList: groups, ...o });

/**
 * `testCases` decides where the page gets its catalogue. Null, the default, makes it ask the
 * cloud, an empty `TestCaseFetched` makes it read the stored choice, and a filled one is shown as
 * it is.
 */
function params(o: Partial<CatalogueParams> = {}): CatalogueParams {
  return {
    device,
    testType: TestType.normal,
    showClose: false,
    reportCode: null,
    testCases: null,
    unSelectedTestCases: null,
    tag: 'home',
    argError: null,
    ...o,
  };
}

/**
 * Runs the real initial state, reducers and effects together, so a dispatched action takes the
 * same path as on the page.
 */
function page(p: CatalogueParams) {
  return pageHarness<CatalogueState, CatalogueParams>(
    { initState, reducers: catalogueReducers, effects: catalogueEffects },
    p,
  );
}

let requests: { apiName: string; postData: unknown }[];
/**
 * Taken from the front, one per request; once it is empty, a request is answered with a catalogue
 * of group 1 alone.
 */
let replies: (() => Promise<string | null>)[];
let toasts: string[];
/**
 * Holds the options of each `VLRouter.close` call, which name the pages to close.
 */
let closes: unknown[];
/**
 * Stands in for storage, under one key for the selected and one for the unselected points.
 */
let store: Record<string, string>;

// The assertions compare whole English sentences, so the language has to be loaded before the
// first test.
beforeAll(async () => {
  await new LangDelegate().load({ languageCode: 'en' });
});
beforeEach(() => {
  // `shouldAdvanceTime` keeps the fake clock moving with real time, so waiting code does not hang,
  // while a test can still jump over the panel delay.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  requests = [];
  replies = [];
  toasts = [];
  closes = [];
  store = {};
  vi.spyOn(KestoBridge, 'asyncRequest').mockImplementation((p) => {
    requests.push({ apiName: p.apiName, postData: p.postData });
    // The reply is looked up at the time of the call, so a test may queue replies after this hook
    // has run.
    return (replies.shift() ?? (() => Promise.resolve(text([group(1)]))))();
  });
  vi.spyOn(KestoBridge, 'isZhUser').mockResolvedValue(true);
  vi.spyOn(UiUtil, 'showToast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(UiUtil, 'showSnackBar').mockImplementation(() => {});
  vi.spyOn(VLRouter, 'close').mockImplementation((_c, o) => void closes.push(o));
  vi.spyOn(KestoBridge, 'openPanelActivity').mockImplementation(() => {});
  vi.spyOn(KestoBridge, 'openIPCPanelActivity').mockImplementation(() => {});
  vi.spyOn(VelkManualTrack, 'event').mockResolvedValue(true);
  // Reads `store` on each call, so what the effect wrote on one read is what a retry finds.
  vi.spyOn(SpUtil, 'getSelectedTestCaseList').mockImplementation(
    async () => store['selected_testcase_list'] ?? '',
  );
  vi.spyOn(SpUtil, 'getUnSelectedTestCaseList').mockImplementation(
    async () => store['un_selected_testcase_list'] ?? '',
  );
  vi.spyOn(SpUtil, 'putSelectedTestCaseList').mockImplementation(
    async (t) => void (store['selected_testcase_list'] = t),
  );
  vi.spyOn(SpUtil, 'putUnSelectedTestCaseList').mockImplementation(
    async (t) => void (store['un_selected_testcase_list'] = t),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The spies are set on shared classes, so they are undone here; otherwise one test's answers would
// reach the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
/**
 * The text is the second argument of `showSnackBar`. Calls are collected when this is invoked, so
 * it must run after the action has settled.
 */
const snacked = () => vi.mocked(UiUtil.showSnackBar).mock.calls.map(([, text]) => text);

describe('catalogue state', () => {
  // The count covers the whole catalogue, whatever is marked: two groups with one case each give 2
  // although one is unselected. A hand-confirmed point without cases counts one, matching the
  // single manual case it becomes in the run.
  it.each([
    ['no groups', [], 0],
    ['a hand-confirmed point without cases counts one', [group(1, { buildType: 1, cases: [] })], 1],
    [
      'the same point with three cases counts three',
      [group(1, { buildType: 1, cases: [testCase(1), testCase(2), testCase(3)] })],
      3,
    ],
    ['a group without a case list counts none', [group(1, { cases: null })], 0],
    ['unselected groups still count', [group(1), group(2, { selected: false })], 2],
  ])('%s', (_what, groups, count) => {
    const s = initState(params({ testCases: catalogue(groups) }));
    expect(s.testCaseCount).toBe(count);
  });

  // Groups 1 and 2 can be changed, 3 and 4 cannot; 3 starts marked and 4 unmarked, so both fixed
  // values are watched through each step.
  it('marks follow the catalogue; select-all keeps the choice of points that cannot be changed', () => {
    const s = initState(
      params({
        testCases: catalogue([
          group(1),
          group(2, { selected: false }),
          group(3, { selectable: false, selected: true }),
          group(4, { selectable: false, selected: false }),
        ]),
      }),
    );
    const marks = (x: CatalogueState) => [1, 2, 3, 4].map((id) => x.getTestCaseGroupChecked(id));
    expect(marks(s)).toEqual([true, false, true, false]);
    // Applies one reducer directly, found by the action's type, with no page and no effects; an
    // action without a reducer fails here.
    const reduce = (x: CatalogueState, a: { type: string; payload?: unknown }) =>
      catalogueReducers.find((r) => r.type === a.type)!.reduce(x, a as never);
    // Only group 2 changes, from false to true; group 4 stays unmarked because it is not
    // selectable.
    const all = reduce(s, A.itemAllSelected({ allSelected: true }));
    expect(marks(all)).toEqual([true, true, true, false]);
    // Groups 1 and 2 are cleared, while group 3 keeps the mark it started with.
    const none = reduce(all, A.itemAllSelected({ allSelected: false }));
    expect(marks(none)).toEqual([false, false, true, false]);
    const one = reduce(none, A.itemSelectStateChanged({ testCaseGroupId: 2, selected: true }));
    expect(marks(one)).toEqual([false, true, true, false]);
    // Copies of one page share the marks.
    expect(one.testCaseGroupChecked).toBe(s.testCaseGroupChecked);
  });

  // The parse failure arrives through the params as `argError`. The page must show it and must not
  // fall back to a cloud load, although `testCases` is null here too.
  it('a catalogue text that is no catalogue shows its error, and the page never asks the cloud', async () => {
    const h = page(params({ argError: new TypeError('TestCaseFetched: not JSON text') }));
    h.dispatch(Lifecycle.initState());
    await h.settle();
    expect(requests).toEqual([]);
    expect(h.getState().testCaseFetched?.testCaseList).toBeUndefined();
    expect(
      catalogueErrorMessage(new Lang(), {
        error: h.getState().testCaseError,
        reportCode: null,
        fetched: null,
      }),
    ).toBe('Analyze the test report exception,please contact the developer!\nError Type:TypeError');
  });
});

describe('loading from the cloud', () => {
  // Without a report code the request names the product and a type, 10 for a normal run and 12 for
  // the others. With one it goes to the report api, and the code is the whole post data.
  it.each([
    [TestType.normal, null, 'velk.m.dovel.test.cases.get', { pid: 'p1', type: 10 }],
    [TestType.deep, null, 'velk.m.dovel.test.cases.get', { pid: 'p1', type: 12 }],
    [TestType.none, '', 'velk.m.dovel.test.cases.get', { pid: 'p1', type: 12 }],
    [TestType.deep, 'R-1', 'velk.m.dovel.test.report.cases.get', { reportCode: 'R-1' }],
  ] as const)('%s with report code %s asks %s', (testType, reportCode, api, post) => {
    const p = catalogueParams({ device, testType, reportCode });
    expect([p.apiName, p.apiVersion, p.sessionRequire, p.postData]).toEqual([api, '1.0', true, post]);
  });

  // A normal run drops cases holding a pairing or reset step, and a group that loses its only case
  // goes too, so one group of three is left. A deep run keeps all three.
  it.each([
    [TestType.normal, ['DPS']],
    [TestType.deep, ['ACTIVATOR_MODEL_EZ', 'RESET_FACTORY', 'DPS']],
  ] as const)('a %s run lists the groups %j', async (testType, kept) => {
    // Each case begins with a `DPS` step and has the telling type second, so a filter that looked
    // only at the first step would fail.
    replies.push(async () =>
      text(
        ['ACTIVATOR_MODEL_EZ', 'RESET_FACTORY', 'DPS'].map((t, i) =>
          group(i + 1, { cases: [testCase(i, { commands: [step('DPS'), step(t)] })] }),
        ),
      ),
    );
    const loaded = await loadCatalogue({ device, testType, reportCode: null }, { rule: catalogueResultRule });
    expect(loaded.catalogue.testCaseList!.map((g) => g!.testCaseList![0]!.commands![1]!.commandType)).toEqual(
      kept,
    );
  });

  // A refusal by the host leaves `error` null and gives the plain hint for an empty catalogue,
  // while an answer that cannot be used keeps its error. A null hint in a row skips the message
  // check.
  it.each([
    [
      'the host refuses',
      (() => Promise.reject(new PlatformException('500', 'down'))) as Reply,
      null,
      'No test case, we will configure it for you as soon as possible',
    ],
    ['the answer is no JSON', (async () => 'oops') as Reply, 'JsonTypeError', null],
    [
      'a field has the wrong type',
      (async () => text([group(1, { cases: 'many' })])) as Reply,
      'JsonTypeError',
      null,
    ],
    ['the answer is empty', (async () => null) as Reply, 'TypeError', null],
  ] as const)('%s: an empty catalogue and the error view', async (_what, reply, errorName, hint) => {
    replies.push(reply);
    const loaded = await loadCatalogue(
      { device, testType: TestType.normal, reportCode: null },
      { rule: catalogueResultRule },
    );
    // `failed` is what tells a broken load from a catalogue that is truly empty, since neither has
    // cases to list.
    expect(loaded.failed).toBe(true);
    expect(loaded.catalogue.testCaseList).toBeUndefined();
    expect(loaded.error === null ? null : (loaded.error as Error).name).toBe(errorName);
    if (hint)
      expect(
        catalogueErrorMessage(new Lang(), {
          error: loaded.error,
          reportCode: null,
          fetched: loaded.catalogue,
        }),
      ).toBe(hint);
  });

  // The remark is shown only when there is a report code, retests are not supported and a remark
  // exists; a row that misses one of these gets a general hint.
  it.each([
    ['plain run', null, {}, 'No test case, we will configure it for you as soon as possible'],
    ['regression with a remark', 'R', { remark: 'too old', supportRegressionTest: false }, 'too old'],
    [
      'regression that supports retests',
      'R',
      { remark: 'too old', supportRegressionTest: true },
      'No test cases',
    ],
    ['regression without a remark', 'R', { supportRegressionTest: false }, 'No test cases'],
  ] as const)('empty catalogue, %s: the hint', (_w, reportCode, extra, hint) => {
    expect(
      catalogueErrorMessage(new Lang(), { error: null, reportCode, fetched: catalogue([], extra) }),
    ).toBe(hint);
  });
});

describe('regression split', () => {
  // A function, because the split removes cases from the catalogue it is given and each row needs
  // a fresh one. In group 1 the id is 10 plus the result, so case 12 has result 2.
  const regression = () =>
    catalogue([
      group(1, {
        cases: [0, 1, 2, 3].map((r) =>
          testCase(10 + r, { result: r, commands: [step('DPS'), step('DP_CODE')] }),
        ),
      }),
      group(2, { cases: [testCase(20, { result: 0 })] }),
      group(3, { buildType: 1, cases: [testCase(30, { result: 0 })] }),
      group(4, { cases: [testCase(40, { result: 0, isNew: true })] }),
    ]);

  // The statuses belong to the carried cases 10, 12 and 13 of group 1. The two rules differ only
  // for result 3: unselected in the catalogue, skipped in the level catalogue.
  it.each([
    [
      'catalogue',
      catalogueResultRule,
      [ReportResultStatus.SUCCESS, ReportResultStatus.SKIP, ReportResultStatus.UNSELECTED],
    ],
    [
      'level catalogue',
      levelResultRule,
      [ReportResultStatus.SUCCESS, ReportResultStatus.SKIP, ReportResultStatus.SKIP],
    ],
  ] as const)('the %s keeps failed and new cases and carries the others over', (_w, rule, statuses) => {
    const fetched = regression();
    // Works in place: `fetched` is left with the cases still to run, and the return value holds
    // those carried over. Both are checked, as together they must cover each case once.
    const carried = removeAndTransformData(fetched, rule);
    // Group 2 passed whole and goes; group 3 is hand-confirmed and stays empty.
    expect(fetched.testCaseList!.map((g) => [g!.id, g!.testCaseList!.map((c) => c!.id)])).toEqual([
      [1, [11]],
      [3, []],
      [4, [40]],
    ]);
    // Case 40 has result 0 but is new, so it stays in the run and group 4 is carried with an empty
    // list.
    expect(carried.map((g) => [g.id, g.cases!.map((c) => c!.testCase!.id)])).toEqual([
      [1, [10, 12, 13]],
      [2, [20]],
      [3, [30]],
      [4, []],
    ]);
    const first = carried[0]!.cases!;
    // Each case in group 1 has two steps and both take the status of their case, hence the pair
    // for each status.
    expect(first.map((c) => c!.steps!.map((s) => s!.result!.status))).toEqual(statuses.map((s) => [s, s]));
    // A carried case gives up its commands and keeps step results instead. Skipped and unselected
    // steps also count as success, so they do not turn the new report into a failure.
    expect(
      first.every((c) => c!.testCase!.commands === undefined && c!.steps!.every((s) => s!.result!.isSuccess)),
    ).toBe(true);
  });
});

describe('catalogue page effects', () => {
  it('loads on start, and a retry after a failed load asks the cloud again', async () => {
    // Only the first request has a queued reply; the retry gets the default catalogue, which
    // explains the single group at the end.
    replies.push(() => Promise.reject(new PlatformException('500', 'down')));
    const h = page(params());
    h.dispatch(Lifecycle.initState());
    await h.settle();
    expect(h.getState().testCaseFetched?.testCaseList).toBeUndefined();
    expect(h.getState().isZh).toBe(true);
    h.dispatch(A.refresh());
    // Checked before `settle`: the effect clears the catalogue before its first wait, so the
    // loading view is back at once.
    expect(h.getState().testCaseFetched).toBeNull();
    await h.settle();
    expect(requests).toHaveLength(2);
    expect(h.getState().testCaseFetched?.testCaseList).toHaveLength(1);
  });

  it('only the latest of overlapping loads shows', async () => {
    let late!: (t: string) => void;
    // Keeps the first load open. `late` is assigned when that request is made, so it may be called
    // only after the page has started.
    replies.push(() => new Promise((r) => (late = r)));
    replies.push(async () => text([group(2), group(3)]));
    const h = page(params());
    h.dispatch(Lifecycle.initState());
    h.dispatch(A.refresh());
    await h.settle();
    // The first load ends after the second and carries load number 1 while 2 is the latest, so its
    // group 1 is dropped.
    late(text([group(1)]));
    await h.settle();
    expect(h.getState().testCaseFetched?.testCaseList?.map((g) => g!.id)).toEqual([2, 3]);
  });

  // Two empty catalogues in the params tell the page to look in storage. Clearing both texts after
  // the read keeps this choice from feeding a later run.
  it('the level catalogue hand-over reads the stored choice once and clears it', async () => {
    store['selected_testcase_list'] = text([group(5)]);
    store['un_selected_testcase_list'] = text([group(6)]);
    const h = page(
      params({
        testType: TestType.deep,
        testCases: new TestCaseFetched(),
        unSelectedTestCases: new TestCaseFetched(),
      }),
    );
    h.dispatch(Lifecycle.initState());
    await h.settle();
    expect(h.getState().testCaseFetched?.testCaseList?.map((g) => g!.id)).toEqual([5]);
    expect(h.getState().unSelectedTestCaseFetched?.testCaseList?.map((g) => g!.id)).toEqual([6]);
    expect(store).toEqual({ selected_testcase_list: '', un_selected_testcase_list: '' });
    expect(requests).toEqual([]);
  });

  // Both rows first show an empty page and then retry. What differs is whether the choice was
  // read: an unread one is still stored and worth reading again, a read one is gone and has to be
  // made anew.
  it.each([
    ['storage did not answer: the retry reads the choice again', true, [5], 0],
    ['the choice was read and holds nothing: the retry goes back to the level page', false, undefined, 1],
  ])('%s', async (_w, storageFails, shown, pops) => {
    store['selected_testcase_list'] = storageFails ? text([group(5)]) : text([]);
    store['un_selected_testcase_list'] = text([]);
    if (storageFails)
      vi.mocked(SpUtil.getSelectedTestCaseList).mockRejectedValueOnce(
        new PlatformException('STORAGE', 'busy'),
      );
    const h = page(params({ testCases: new TestCaseFetched(), unSelectedTestCases: new TestCaseFetched() }));
    const pop = vi.fn();
    // Replaces just `pop`, so a return to the page beneath can be counted.
    Object.assign(h.live.navigator!, { pop });
    h.dispatch(Lifecycle.initState());
    await h.settle();
    expect(h.getState().testCaseFetched?.testCaseList ?? []).toEqual([]);
    h.dispatch(A.refresh());
    await h.settle();
    expect(h.getState().testCaseFetched?.testCaseList?.map((g) => g!.id)).toEqual(shown ?? []);
    expect(pop).toHaveBeenCalledTimes(pops);
    // Cleared in both rows, but at different times: by the retry when storage failed at first,
    // otherwise by the read at the start.
    expect(store).toEqual({ selected_testcase_list: '', un_selected_testcase_list: '' });
  });

  it('a catalogue handed over by its opener is never replaced by a stored choice', async () => {
    store['selected_testcase_list'] = text([group(5)]);
    const h = page(params({ testCases: catalogue([group(8)]), tag: 'bluetooth' }));
    h.dispatch(Lifecycle.initState());
    await h.settle();
    expect(h.getState().testCaseFetched?.testCaseList?.map((g) => g!.id)).toEqual([8]);
    // The stored text must be neither used nor cleared, as this page did not ask for it.
    expect(store['selected_testcase_list']).toBe(text([group(5)]));
  });

  it('a stored choice that is no catalogue shows the error and is cleared', async () => {
    store['selected_testcase_list'] = '{broken';
    const h = page(params({ testCases: new TestCaseFetched(), unSelectedTestCases: new TestCaseFetched() }));
    h.dispatch(Lifecycle.initState());
    await h.settle();
    expect((h.getState().testCaseError as Error).name).toBe('JsonTypeError');
    // Clearing happens even when parsing fails; otherwise the same broken text would be met again
    // at the next start.
    expect(store['selected_testcase_list']).toBe('');
  });
});

describe('starting the run', () => {
  let executed: Parameters<typeof Nav.toExecute>[1][];
  // Called anew for each window, so a test can refuse the first start and accept the next by
  // assigning another function.
  let answer: () => Promise<boolean | null>;
  beforeEach(() => {
    executed = [];
    answer = async () => true;
    vi.spyOn(Nav, 'toExecute').mockImplementation(async (_c, args) => {
      executed.push(args);
      return answer();
    });
  });

  // Needs no start of the page: the catalogue comes with the params and the initial state already
  // holds it and its marks.
  async function start(groups: G[], o: G = {}, p: Partial<CatalogueParams> = {}) {
    const h = page(params({ testCases: catalogue(groups, o), ...p }));
    h.dispatch(C.goExec());
    await h.settle();
    return h;
  }

  it('queues the marked groups pass after pass; a point without cases becomes a manual case', async () => {
    await start(
      [
        group(1, { cases: [testCase(10, { repeat: 3 })] }),
        group(2, { selected: false }),
        group(3, { name: 'Custom', buildType: 1, cases: [] }),
      ],
      { repeat: 2, maxConsecutiveErrorCount: 3, productSnapshot: 'snap', ext: 'ext' },
    );
    const [args] = executed;
    // One pass gives case 10 three times and the manual case once, with group 2 left out; `repeat:
    // 2` doubles these four entries to eight.
    expect(args!.testCaseList!.map((c) => c.id)).toEqual([10, 10, 10, -1, 10, 10, 10, -1]);
    // Runs parallel to the case list: entry n is the build type of case n, so both must have the
    // same length and order. A group without a build type gives 0.
    expect(args!.buildTypeList).toEqual([0, 0, 0, 1, 0, 0, 0, 1]);
    const manual = args!.testCaseList![3]!;
    expect(manual.toJson()).toMatchObject({ id: -1, name: 'Custom', isNew: true, caseType: 12, repeat: 1 });
    expect(manual.commands![0]!.toJson()).toEqual({
      commandType: 'MANUAL_CASE',
      stepName: 'Custom',
      display: [
        'It is detected that the function is not in the standard DP library, please confirm whether the function has passed the test',
      ],
      command: {},
      ext: null,
      delay: 0,
      sleep: 0,
      timeout: 0,
    });
    expect(args).toMatchObject({
      productSnapshot: 'snap',
      ext: 'ext',
      maxConsecutiveErrorCount: 3,
      isRegressionTest: false,
      tag: 'home',
    });
    // The groups go along whole, including the unmarked group 2; only the case queue follows the
    // marks.
    expect(args!.needTestTestCaseGroupList!.map((g) => g!.id)).toEqual([1, 2, 3]);
    expect(VelkManualTrack.event).toHaveBeenCalledWith('2e875152d4b4760d91a890b596f9854e', {
      pId: 'p1',
      type: 10,
      id: '10,10,10,-1,10,10,10,-1',
    });
    // The order of the names is compared too, and it differs from the one used for a camera panel.
    expect(closes).toEqual([
      {
        popPages: [
          'kesto_catalogue',
          'kesto_regression_test_report_list',
          'kesto_level_catalogue',
          'kesto_prepare',
          'kesto_home',
          'kesto_ble_setting',
        ],
      },
    ]);
    // The panel must wait until the pages have had time to close, so it is checked both before and
    // after the delay.
    expect(KestoBridge.openPanelActivity).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(PANEL_DELAY_MS);
    expect(KestoBridge.openPanelActivity).toHaveBeenCalledWith('plug-01');
  });

  // The value sits in the second step, so any step of the first case can ask for the camera panel;
  // a value other than `ipc` opens the ordinary one.
  it.each([
    ['the first case asks for the camera panel', { panel: 'ipc' }, 'openIPCPanelActivity'],
    ['another panel value', { panel: 'rn' }, 'openPanelActivity'],
  ] as const)('%s: %s', async (_w, command, opened) => {
    // The first group decides even when it is not marked.
    await start([
      group(1, { selected: false, cases: [testCase(10, { commands: [step('DPS'), step('IPC', command)] })] }),
      group(2),
    ]);
    await vi.advanceTimersByTimeAsync(PANEL_DELAY_MS);
    expect(KestoBridge[opened]).toHaveBeenCalledWith('plug-01');
  });

  it.each([
    ['false', (async () => false) as Answer],
    ['no flag', (async () => null) as Answer],
    ['a failure', (() => Promise.reject(new Error('storage down'))) as Answer],
  ] as const)(
    'a window the host answers with %s: the page stays, nothing tracked, closed or opened',
    async (_w, a) => {
      answer = a;
      await start([group(1)]);
      // Waits twice the delay, so a panel scheduled by mistake would have opened by then.
      await vi.advanceTimersByTimeAsync(PANEL_DELAY_MS * 2);
      expect(snacked()).toEqual(['The test window could not be opened, please try again']);
      expect(VelkManualTrack.event).not.toHaveBeenCalled();
      expect(closes).toEqual([]);
      expect(KestoBridge.openPanelActivity).not.toHaveBeenCalled();
    },
  );

  it('a second tap while the start runs starts nothing; a retry after a refused window queues the same run', async () => {
    let answerWindow!: (opened: boolean) => void;
    // Leaves the window unanswered, so the second tap arrives while the first start is still under
    // way.
    answer = () => new Promise((resolve) => (answerWindow = resolve));
    // The group has no build type of its own, so the 1 expected below can come only from its
    // becoming a manual case.
    const h = page(params({ testCases: catalogue([group(3, { name: 'Custom', cases: [] })]) }));
    h.dispatch(C.goExec());
    h.dispatch(C.goExec());
    await h.settle();
    expect(executed).toHaveLength(1);
    // A refusal releases the page; without that, the retry below would be ignored like the second
    // tap.
    answerWindow(false);
    await h.settle();
    answer = async () => true;
    h.dispatch(C.goExec());
    await h.settle();
    // The hand-confirmed point goes as a manual case with build type 1 both times.
    expect(executed.map((a) => [a!.testCaseList!.map((c) => c.id), a!.buildTypeList])).toEqual([
      [[-1], [1]],
      [[-1], [1]],
    ]);
    // The manual case is in the groups handed to the run but not in the page's catalogue. Had it
    // been written back, the retry would queue it as an ordinary case with build type 0.
    expect(executed[1]!.needTestTestCaseGroupList![0]!.testCaseList!.map((c) => c!.id)).toEqual([-1]);
    expect(h.getState().testCaseFetched!.testCaseList![0]!.testCaseList).toEqual([]);
    // The run has started and the pages are closing: a late tap starts no second one.
    h.dispatch(C.goExec());
    await h.settle();
    expect(executed).toHaveLength(2);
  });

  it('nothing marked: the snack bar and nothing sent', async () => {
    await start([group(1, { selected: false })]);
    expect(snacked()).toEqual(['You must select a test case to start testing']);
    expect(executed).toEqual([]);
  });

  // Case 10 has result 1 and runs again; case 11 has result 0 and travels as carried over. The
  // split happens while loading, so this test has to start the page first.
  it('a regression run hands over the carried-over cases and the report code', async () => {
    replies.push(async () =>
      text([group(1, { cases: [testCase(10, { result: 1 }), testCase(11, { result: 0 })] })]),
    );
    const h = page(params({ testType: TestType.deep, reportCode: 'R-9' }));
    h.dispatch(Lifecycle.initState());
    await h.settle();
    h.dispatch(C.goExec());
    await h.settle();
    expect(executed[0]).toMatchObject({ reportCode: 'R-9', isRegressionTest: true, testType: TestType.deep });
    expect(executed[0]!.testCaseList!.map((c) => c.id)).toEqual([10]);
    expect(executed[0]!.successTestCaseGroupList!.map((g) => g!.cases!.map((c) => c!.testCase!.id))).toEqual([
      [11],
    ]);
    expect(VelkManualTrack.event).toHaveBeenCalledWith(
      expect.any(String),
      expect.objectContaining({ type: 12 }),
    );
  });
});

describe('guide videos', () => {
  const video = { key: 'fp_switch_on', width: 1280, height: 720 };
  // Each row expects at most one message, and each way to fail has its own. Without an address the
  // host is not asked to play, so the `true` in that row has no effect.
  it.each([
    ['an address the host plays', (async () => 'https://v/1.mp4') as Reply, true, []],
    ['no address', (async () => null) as Reply, true, ['Invalid video address, please try again later']],
    [
      'playback refused',
      (async () => 'https://v/1.mp4') as Reply,
      false,
      ['The video playback is abnormal, please try again later'],
    ],
    [
      'a failed request',
      () => Promise.reject(new PlatformException('1', 'x')),
      true,
      ['Failed to get the video address, please try again later'],
    ],
  ] as const)('%s', async (_w, reply, played, shown) => {
    replies.push(reply);
    const push = vi.spyOn(KestoBridge, 'pushToTestGuideVideo').mockResolvedValue(played);
    // The effect is called directly with a payload from the real action creator, as it needs
    // neither page nor state.
    await requestVideoUrl({ payload: { videoInfo: C.onItemVideoPlay(video as never).payload.videoInfo } });
    expect(requests[0]).toEqual({
      apiName: 'velk.m.dovel.test.video.get',
      postData: { videoKey: 'fp_switch_on' },
    });
    // The video's `width` and `height` reach the host as `videoWidth` and `videoHeight`, beside
    // the address the cloud gave.
    if (shown.length === 0)
      expect(push).toHaveBeenCalledWith({ videoUrl: 'https://v/1.mp4', videoWidth: 1280, videoHeight: 720 });
    expect(toasts).toEqual(shown);
  });
});
