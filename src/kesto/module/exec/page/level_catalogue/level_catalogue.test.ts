/*
 * Runs the level catalogue's state, reducers and effects together through a page harness, with the
 * cloud, the store and the router replaced by mocks. Cloud answers are taken in order from
 * `replies`, while stored texts and opened routes are collected in `stored` and `opened` for the
 * checks. Since no view takes part, a test first changes a level or group in place, as the view
 * does, and then dispatches the action that makes the state count again. Asynchronous work is let
 * finish with `settle` before its result is read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '@platform/channel/platform_exception';
import { Lifecycle } from '@platform/page/actions';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { Device } from '@kesto_bridge/model/device';
import { VLRouter } from '@velk_router/vl_router';
import { TestCaseFetched } from '../../../../model/test_case_fetched';
import { TestType } from '../../../../model/test_type';
import { SpUtil } from '../../../../repository/sp_util';
import { LangDelegate } from '../../../../lang/lang';
import { LanguageConvert } from '@velk_configure/language_convert';
import { pageHarness } from '../execute/exec_harness_testing';
import { LevelCatalogueAction as A, LevelCatalogueActionCreator as C } from './level_catalogue_action';
import { levelCatalogueEffects } from './level_catalogue_effect';
import { levelCatalogueReducers } from './level_catalogue_reducer';
import { initState, type LevelCatalogueParams, type LevelCatalogueState } from './level_catalogue_state';

const device = new Device({ devId: 'plug-01', productId: 'p1', name: 'Bench plug', isOnline: true });
type G = Record<string, unknown>;
/**
 * Only the id and the priority matter to the sorting; the priority text decides the level.
 */
const tc = (id: number, priority: string) => ({
  id,
  name: `case ${id}`,
  priority,
  commands: [{ commandType: 'DPS' }],
});
/**
 * Every group has fpType 1 unless overridden, so "group 1" is stored in a level under the key
 * "group 11": its name followed by its type.
 */
const group = (id: number, cases: G[], o: G = {}) => ({
  id,
  name: `group ${id}`,
  fpType: 1,
  selected: true,
  cases,
  ...o,
});
/**
 * The repeat of 3 and the failure limit of 4 differ from the 1 and -1 expected when the choice is
 * stored, so a value carried over by mistake would show.
 */
const text = (groups: G[]) =>
  JSON.stringify({
    testCaseList: groups,
    repeat: 3,
    maxConsecutiveErrorCount: 4,
    productSnapshot: 'snap',
    ext: 'ext',
    remark: 'r',
  });

/**
 * Functions, not promises: a rejection comes into being only when a request takes it, so none sits
 * unhandled in the queue.
 */
let replies: (() => Promise<string | null>)[];
let stored: Record<string, string>;
let opened: { url: string; params: Record<string, unknown> | null }[];

beforeAll(async () => {
  await new LangDelegate().load({ languageCode: 'en' });
});
beforeEach(() => {
  replies = [];
  stored = {};
  opened = [];
  // Level names end in the text for `useCaseSet`, which gives the "P0 cases" the tests expect; any
  // other key comes back as itself.
  vi.spyOn(LanguageConvert, 'localizedKey').mockImplementation((k) => (k === 'useCaseSet' ? 'cases' : k));
  // Each request uses up one reply; with the queue empty, a catalogue without groups is answered.
  vi.spyOn(KestoBridge, 'asyncRequest').mockImplementation(() =>
    (replies.shift() ?? (async () => text([])))(),
  );
  vi.spyOn(KestoBridge, 'isZhUser').mockResolvedValue(false);
  vi.spyOn(SpUtil, 'putSelectedTestCaseList').mockImplementation(async (t) => void (stored['selected'] = t));
  vi.spyOn(SpUtil, 'putUnSelectedTestCaseList').mockImplementation(
    async (t) => void (stored['unSelected'] = t),
  );
  vi.spyOn(VLRouter, 'openURL').mockImplementation(
    (url, o) => void opened.push({ url, params: o?.params ?? null }),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * With neither a handed-over catalogue nor an argument error, `fromCloud` is true and the first
 * load asks the cloud. A new object per call matters, because the effects key their load numbers
 * by the params object.
 */
const params = (): LevelCatalogueParams => ({
  device,
  testType: TestType.deep,
  showClose: false,
  reportCode: null,
  testCases: null,
  tag: 'home',
  argError: null,
});

/**
 * Appends its reply last, so a test that needs another answer first, such as a failure, queues it
 * before calling this. The state is ready to read on return.
 */
async function loaded(groups: G[]) {
  replies.push(async () => text(groups));
  const h = pageHarness<LevelCatalogueState, LevelCatalogueParams>(
    { initState, reducers: levelCatalogueReducers, effects: levelCatalogueEffects },
    params(),
  );
  h.dispatch(Lifecycle.initState());
  await h.settle();
  return h;
}

/** Per level: its name, whether it switches, and its groups with their case ids. */
const levels = (s: LevelCatalogueState) =>
  s.levelCatalogueList.map((l) => [
    l.levelName,
    l.selectable,
    [...l.testCaseGroupMap.values()].map((g) => [g.name, g.testCaseList?.map((c) => c!.id)]),
  ]);
/**
 * The case ids per group; a group without a case list counts as empty.
 */
const ids = (groups: { testCaseList?: ({ id?: number } | null)[] }[]) =>
  groups.map((g) => g.testCaseList?.map((c) => c!.id) ?? []);

describe('levels', () => {
  it('sorts cases by priority; a case outside P0–P5 is in no level but counts in the total', async () => {
    const h = await loaded([
      group(1, [tc(10, 'P0'), tc(11, 'P2'), tc(12, 'PX')]),
      group(2, [], { buildType: 1, name: 'Custom' }),
    ]);
    const s = h.getState();
    // Levels that received no group stay unselectable, P3 to P5 included; P2 becomes switchable
    // only because case 11 landed there. The custom group has no cases and appears under P0
    // through its `buildType` alone.
    expect(levels(s)).toEqual([
      [
        'P0 cases',
        false,
        [
          ['group 1', [10]],
          ['Custom', []],
        ],
      ],
      ['P1 cases', false, []],
      ['P2 cases', true, [['group 1', [11]]]],
      ['P3 cases', false, []],
      ['P4 cases', false, []],
      ['P5 cases', false, []],
    ]);
    // The hand-confirmed point counts one in both numbers; the odd case only in the total.
    expect([s.checkedCount, s.testCaseCount]).toEqual([3, 4]);
  });

  it('one function point over two levels: switched off P3, its cases split into one chosen and one left-out group', async () => {
    const h = await loaded([group(1, [tc(10, 'P0'), tc(11, 'P3'), tc(12, 'P3')])]);
    // The list keeps the order P0 to P5, so index 3 is P3.
    const p3 = h.getState().levelCatalogueList[3]!;
    // The view switches the level in place and reports it.
    p3.selected = false;
    // The groups must follow the level here, since counting reads the groups' flags and not the
    // level's own.
    for (const g of p3.testCaseGroupMap.values()) g.selected = false;
    h.dispatch(C.onItemSelectStateChanged(p3));
    const s = h.getState();
    // Only case 10 is left: P0 is not selectable, so its groups count as chosen whatever their
    // flags say.
    expect(s.checkedCount).toBe(1);
    expect(ids(s.checkedTestCaseGroupList)).toEqual([[10]]);
    expect(ids(s.unSelectedTestCaseGroupList)).toEqual([[11, 12]]);
    // The lists hold the choice of the last count: a switch not yet reported changes neither.
    p3.selected = true;
    // Both groups are on at this dispatch, and that is what the count notes down.
    for (const g of p3.testCaseGroupMap.values()) g.selected = true;
    h.dispatch(C.onItemSelectStateChanged(p3));
    // Changed after the dispatch and before the lists are first read: they are gathered late, but
    // from the noted choice, so this must not show in them.
    for (const g of p3.testCaseGroupMap.values()) g.selected = false;
    // The P0 copy and the P3 copy of the group share one key and are merged in level order, giving
    // 10 before 11 and 12.
    expect(ids(h.getState().checkedTestCaseGroupList)).toEqual([[10, 11, 12]]);
    expect(h.getState().unSelectedTestCaseGroupList).toEqual([]);
  });

  it('select-all off leaves P0 and P1; the next single switch shows select-all on again', async () => {
    const h = await loaded([group(1, [tc(10, 'P0'), tc(11, 'P1'), tc(12, 'P2'), tc(13, 'P5')])]);
    h.dispatch(C.onItemAllSelected(false));
    let s = h.getState();
    expect(s.isSelectedAll).toBe(false);
    // The flags go off on P0 and P1 as well; what keeps these two in the run is that they are not
    // selectable.
    expect(s.levelCatalogueList.map((l) => l.selected)).toEqual([false, false, false, false, false, false]);
    expect(ids(s.checkedTestCaseGroupList)).toEqual([[10, 11]]);
    expect(s.checkedCount).toBe(2);
    const p2 = s.levelCatalogueList[2]!;
    // The key is the name "group 1" plus the type 1.
    p2.testCaseGroupMap.get('group 11')!.selected = true;
    h.dispatch(C.onItemSelectStateChanged(p2));
    s = h.getState();
    // `clone` does not carry the select-all mark, so the new state starts from its default of
    // true, although P5 is still off.
    expect(s.isSelectedAll).toBe(true);
    // Cases 10 and 11 from the fixed levels plus 12, just switched on; 13 stays out.
    expect(s.checkedCount).toBe(3);
  });

  it('switching off every group of a level one by one leaves the level switched on', async () => {
    const h = await loaded([group(1, [tc(10, 'P4')]), group(2, [tc(20, 'P4')])]);
    const p4 = h.getState().levelCatalogueList[4]!;
    for (const g of p4.testCaseGroupMap.values()) {
      g.selected = false;
      h.dispatch(C.onItemSelectStateChanged(p4));
    }
    // The reducer never derives a level's switch from its groups: the level keeps the true it got
    // when it was built, while the count drops to 0.
    expect(h.getState().levelCatalogueList[4]!.selected).toBe(true);
    expect(h.getState().checkedCount).toBe(0);
  });
});

describe('loading', () => {
  it('a failed load shows the error view; a retry asks the cloud again', async () => {
    // Queued ahead of the reply that `loaded` adds, so the first request fails and the retry gets
    // the group.
    replies.push(() => Promise.reject(new PlatformException('500', 'down')));
    const h = await loaded([group(1, [tc(10, 'P0')])]);
    expect(h.getState().testCaseFetched?.testCaseList).toBeUndefined();
    expect(h.getState().testCaseError).toBeNull();
    // A refresh passes the check that stops a second load once a catalogue is there.
    h.dispatch(A.refresh());
    await h.settle();
    expect(KestoBridge.asyncRequest).toHaveBeenCalledTimes(2);
    expect(h.getState().testCaseCount).toBe(1);
  });

  it('a catalogue handed over by the host is sorted at once and the cloud is not asked', async () => {
    const h = pageHarness<LevelCatalogueState, LevelCatalogueParams>(
      { initState, reducers: levelCatalogueReducers, effects: levelCatalogueEffects },
      { ...params(), testCases: TestCaseFetched.fromJsonString(text([group(1, [tc(10, 'P1')])])) },
    );
    h.dispatch(Lifecycle.initState());
    await h.settle();
    // `initState` has already built the levels and counted, and the load effect returns early
    // because `fromCloud` is false.
    expect(KestoBridge.asyncRequest).not.toHaveBeenCalled();
    expect(h.getState().checkedCount).toBe(1);
  });
});

describe('next', () => {
  it('stores the chosen and the left-out groups, one pass without a failure limit, then opens the catalogue', async () => {
    const h = await loaded([group(1, [tc(10, 'P0'), tc(11, 'P3')]), group(2, [tc(20, 'P3')])]);
    const p3 = h.getState().levelCatalogueList[3]!;
    // "group 21" is the group named "group 2" with type 1; its only case is 20, so the whole group
    // is left out.
    p3.testCaseGroupMap.get('group 21')!.selected = false;
    h.dispatch(C.onItemSelectStateChanged(p3));
    h.dispatch(C.jumpTestCases());
    await h.settle();
    const chosen = TestCaseFetched.fromJsonString(stored['selected']!);
    const left = TestCaseFetched.fromJsonString(stored['unSelected']!);
    // Case 10 comes from P0 and 11 from P3, yet they are stored as one group again.
    expect(ids(chosen.testCaseList as never)).toEqual([[10, 11]]);
    expect(ids(left.testCaseList as never)).toEqual([[20]]);
    // The P0 copy of a group is made with `selected` false, so this makes sure that flag does not
    // reach the stored choice.
    expect(chosen.testCaseList!.every((g) => g!.selected)).toBe(true);
    // Repeat and failure limit are not taken from the cloud's 3 and 4, while the snapshot, `ext`
    // and remark are passed on.
    expect([
      chosen.repeat,
      chosen.maxConsecutiveErrorCount,
      chosen.productSnapshot,
      chosen.ext,
      chosen.remark,
    ]).toEqual([1, -1, 'snap', 'ext', 'r']);
    // The route carries an empty catalogue: the choice itself travels through the two stored
    // texts.
    expect(opened).toEqual([
      {
        url: 'kesto_catalogue',
        params: expect.objectContaining({
          testType: 1,
          tag: null,
          reportCode: null,
          testCases: new TestCaseFetched().toJsonString(),
        }),
      },
    ]);
  });

  it('a double tap opens one catalogue; back on the page, next opens it again', async () => {
    const h = await loaded([group(1, [tc(10, 'P0')])]);
    // Hides the outer `stored`: here it is the function that completes the pending write.
    let stored!: () => void;
    // The first write hangs until released, which keeps the first tap's work unfinished while the
    // second tap arrives.
    vi.mocked(SpUtil.putSelectedTestCaseList).mockImplementationOnce(
      () => new Promise<void>((resolve) => (stored = resolve)),
    );
    h.dispatch(C.jumpTestCases());
    h.dispatch(C.jumpTestCases());
    await h.settle();
    stored();
    await h.settle();
    expect(opened).toHaveLength(1);
    h.dispatch(C.jumpTestCases());
    await h.settle();
    expect(opened).toHaveLength(2);
  });

  it('a failed store opens nothing', async () => {
    const h = await loaded([group(1, [tc(10, 'P0')])]);
    // The second of the two writes fails, after the chosen groups were stored; opening comes after
    // both, so it is not reached.
    vi.mocked(SpUtil.putUnSelectedTestCaseList).mockRejectedValue(new PlatformException('STORAGE', 'full'));
    h.dispatch(C.jumpTestCases());
    await h.settle();
    expect(opened).toEqual([]);
  });
});
