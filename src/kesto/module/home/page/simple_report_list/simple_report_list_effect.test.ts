/*
 * Tests the report list's loading and opening logic without drawing a page: the real effects run
 * against a hand-made context whose dispatch applies the real page reducers. The first group
 * covers paging, the shape of the request and failures; the second holds requests open to make
 * loads overlap; the third covers a tap on a report. Host calls are replaced by spies, and the
 * pages they would open are collected in a list that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { VLRouter } from '@velk_router/vl_router';
import { LoadingState } from '../../../../controls/loading_wrap';
import { Lang } from '../../../../lang/lang';
import { SimpleReport } from '../../model/simple_report';
import {
  SimpleReportListActionCreator as A,
  SimpleReportListActions,
  onFetchPageError,
  onNextPageFetched,
} from './simple_report_list_action';
import {
  fetchData,
  pageRequest,
  toNextPage,
  type SimpleReportListContext,
} from './simple_report_list_effect';
import { initState, type ReportAddressApi, type SimpleReportListState } from './simple_report_list_state';

/**
 * from shifts the ids so that pages can be told apart: reports(20, 100) has the ids 100 to 119.
 */
const reports = (n: number, from = 0) =>
  Array.from(
    { length: n },
    (_, i) => new SimpleReport({ id: from + i, reportKey: `k${from + i}`, productName: 'P' }),
  );

function context(state: SimpleReportListState) {
  // dispatch swaps holder.state for the reducer's result and ctx.state is a getter over it, so an
  // effect that reads ctx.state after an await sees the newest state, not the one it began with.
  const holder = { state };
  const seen: string[] = [];
  const ctx: SimpleReportListContext = {
    get state() {
      return holder.state;
    },
    dispatch: (a) => {
      // A setState entry also records busy at that moment, as in 'setState:true'. The flag is
      // changed in place, so its final value alone would not show that it had ever been on.
      seen.push(
        `${a.type.split('.')[1]}${a.type.endsWith('setState') ? `:${String(holder.state.busy)}` : ''}`,
      );
      // Only the two page actions go through a reducer; setState is recorded but leaves the state
      // object as it is.
      if (a.type === SimpleReportListActions.nextPageFetched.type)
        holder.state = onNextPageFetched(holder.state, a as never);
      if (a.type === SimpleReportListActions.fetchPageError.type)
        holder.state = onFetchPageError(holder.state);
    },
    params: {},
    navigator: null,
    rootNavigator: null,
    mounted: true,
  };
  return { ctx, holder, seen };
}

const api = (answer: () => Promise<string | null | undefined>): ReportAddressApi => ({
  getPrepareReportUrl: answer,
});

let opened: { url: string; params: Record<string, unknown> }[];
beforeEach(async () => {
  await Lang.load({ languageCode: 'en' });
  opened = [];
  vi.spyOn(VLRouter, 'openURL').mockImplementation(
    (url, o) => void opened.push({ url, params: o?.params ?? {} }),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  // The tests for opening a report switch to fake timers, while the overlap tests wait on a real
  // setTimeout.
  vi.useRealTimers();
});

describe('pages of the list', () => {
  // Each row gives its pages as [report count, clear], then the expected list length, hasMore and
  // page. The reload row reaches 23 reports on page 2, then starts over with 20 on page 1.
  it.each([
    ['a full first page keeps the footer', [[20, true]], 20, true, 1],
    [
      'a short next page ends it',
      [
        [20, true],
        [3, false],
      ],
      23,
      false,
      2,
    ],
    [
      'an exactly full page then an empty one ends it',
      [
        [20, true],
        [0, false],
      ],
      20,
      false,
      2,
    ],
    [
      'a reload replaces the list and brings the footer back',
      [
        [20, true],
        [3, false],
        [20, true],
      ],
      20,
      true,
      1,
    ],
    ['an answer without reports is an empty page', [[null, true]], 0, false, 1],
  ] as const)('%s', (_what, pages, count, hasMore, page) => {
    let s = initState(
      {},
      api(async () => null),
    );
    // The first id of the next page, so ids run on from page to page; a null page adds nothing.
    let from = 0;
    for (const [n, clear] of pages) {
      s = onNextPageFetched(s, A.nextPageFetched(n === null ? undefined : reports(n, from), clear));
      from += n ?? 0;
    }
    expect([s.reports.length, s.hasMore, s.page, s.loadingState]).toEqual([
      count,
      hasMore,
      page,
      LoadingState.success,
    ]);
    // The footer has to follow hasMore. In the reload row the second page sets noMore, and the
    // third must bring it back to idle.
    expect(s.refreshController.loadStatus).toBe(hasMore ? 'idle' : 'noMore');
  });

  // When type is 2, its testType replaces the 1 set for the bluetooth tag, because pageRequest
  // writes it second. The text '2' doesn't count as the number 2.
  it.each([
    [{}, 'velk.m.dovel.test.reports.get', { page: 1, pageSize: 20 }],
    [{ tag: 'bluetooth' }, 'velk.m.dovel.test.reports.get', { page: 1, pageSize: 20, testType: 1 }],
    [{ tag: 'home' }, 'velk.m.dovel.test.reports.get', { page: 1, pageSize: 20 }],
    [{ type: 2 }, 'velk.m.dovel.test.reports.press.get', { page: 1, pageSize: 20, testType: 2 }],
    [
      { type: 2, tag: 'bluetooth' },
      'velk.m.dovel.test.reports.press.get',
      { page: 1, pageSize: 20, testType: 2 },
    ],
    [{ type: '2' }, 'velk.m.dovel.test.reports.get', { page: 1, pageSize: 20 }],
  ])('parameters %j ask %s with %j', (params, apiName, postData) => {
    const req = pageRequest(
      initState(
        params,
        api(async () => null),
      ),
      1,
    );
    expect([req.apiName, req.postData]).toEqual([apiName, postData]);
  });

  // The first row fails in the request, the second at the null check and the other two in
  // fromJsonString; all of them end in the one catch of fetchData.
  it.each([
    ['a host error', () => Promise.reject(new Error('down'))],
    ['no answer', () => Promise.resolve(null)],
    ['an answer that is no list', () => Promise.resolve('[1,2]')],
    ['a list whose report has a text id', () => Promise.resolve('{"datas":[{"id":"7"}]}')],
  ])('%s shows the error view and keeps the failure', async (_what, answer) => {
    vi.spyOn(KestoBridge, 'asyncRequest').mockImplementation(answer as never);
    // Starting from a loaded page lets the last check show that a failed second page leaves those
    // 20 reports in place.
    const start = onNextPageFetched(
      initState(
        {},
        api(async () => null),
      ),
      A.nextPageFetched(reports(20), true),
    );
    const { ctx, holder } = context(start);
    await fetchData(ctx, 2, false);
    expect(holder.state.loadingState).toBe(LoadingState.error);
    // fetchData writes the error onto the state before it dispatches, so this also proves that the
    // reducer's copy carries it over.
    expect(holder.state.error).not.toBeNull();
    expect(holder.state.reports.length).toBe(20);
  });
});

describe('loads that overlap', () => {
  // The number in a step is an index into pending, in sending order, not a page number: after
  // 'more' and 'pull', 'answer 1' answers the pull.
  type Step = 'more' | 'pull' | `answer ${number}` | `fail ${number}`;
  // The list shows a full first page (ids 0..19); each request is held until its step answers it.
  it.each<[string, Step[], [number, number], boolean, number[]]>([
    [
      'a pull while the next page loads: the pull alone shows, the late page is dropped',
      ['more', 'pull', 'answer 1', 'answer 0', 'more'],
      [100, 119],
      true,
      [2, 1, 2],
    ],
    [
      'a load-more while a pull runs is not sent',
      ['pull', 'more', 'more', 'answer 0'],
      [100, 119],
      true,
      [1],
    ],
    [
      'the footer reached twice asks for its page once',
      ['more', 'more', 'answer 0', 'more'],
      [0, 39],
      true,
      [2, 3],
    ],
    [
      'a late failure of an overtaken load shows no error',
      ['more', 'pull', 'answer 1', 'fail 0'],
      [100, 119],
      true,
      [2, 1],
    ],
  ])('%s', async (_what, steps, [first, last], hasMore, asked) => {
    // Keeping resolve and reject lets a step settle any request, so answers can arrive in another
    // order than the requests went out.
    const pending: { page: number; resolve: (t: string) => void; reject: (e: unknown) => void }[] = [];
    vi.spyOn(KestoBridge, 'asyncRequest').mockImplementation(
      (p) =>
        new Promise((resolve, reject) =>
          pending.push({ page: (p.postData as { page: number }).page, resolve, reject }),
        ),
    );
    const start = onNextPageFetched(
      initState(
        {},
        api(async () => null),
      ),
      A.nextPageFetched(reports(20), true),
    );
    const { ctx, holder } = context(start);
    const running: Promise<void>[] = [];
    for (const step of steps) {
      // The page comes from the state at the moment of the step, as in the fetchNextPage effect.
      if (step === 'more') running.push(fetchData(ctx, holder.state.page + 1, false));
      else if (step === 'pull') running.push(fetchData(ctx, 1, true));
      else {
        const [verb, index] = step.split(' ');
        const request = pending[Number(index)]!;
        // Page 1 is answered with ids from 100 and later pages with ids from 20, so a reload can
        // be told from the starting list and from an appended page.
        if (verb === 'fail') request.reject(new Error('down'));
        else
          request.resolve(
            JSON.stringify({ datas: reports(20, request.page === 1 ? 100 : 20).map((r) => r.toJson()) }),
          );
        await Promise.resolve();
        // A timer turn lets the rest of fetchData run before the next step reads the state. The
        // load itself isn't awaited in the loop, since a later step may be the one that settles
        // it.
        await new Promise((r) => setTimeout(r, 0));
      }
    }
    const s = holder.state;
    // A load-more that was refused never reaches pending, so it shows as a missing entry. In the
    // first row the final 2 proves that the pull set page back to 1 and the late answer didn't
    // raise it.
    expect(pending.map((p) => p.page)).toEqual(asked);
    expect([s.reports[0]!.id, s.reports.at(-1)!.id, s.reports.length]).toEqual([
      first,
      last,
      last - first + 1,
    ]);
    expect([s.hasMore, s.loadingState]).toEqual([hasMore, LoadingState.success]);
    // A dropped answer must not advance the count: 20 reports mean page 1, and 40 mean page 2.
    expect(s.page).toBe(Math.ceil(s.reports.length / 20));
  });
});

describe('opening a report', () => {
  it.each([
    ['an address opens the host report page', async () => 'https://r/1', 1],
    ['no address stays on the list', async () => undefined, 0],
    ['a failing request stays on the list', () => Promise.reject(new TypeError('bad')), 0],
  ])('%s and the busy overlay ends', async (_what, answer, pages) => {
    // With the clock frozen, the expiry can be compared exactly.
    vi.useFakeTimers({ now: 5_000_000 });
    const state = initState({}, api(answer));
    const { ctx, holder, seen } = context(state);
    // An hour after the list was loaded.
    vi.setSystemTime(5_000_000 + 3_600_000);
    await toNextPage(ctx, reports(1)[0]!);
    // The same pair is expected in all three rows, because toNextPage clears busy in a finally
    // block, which a rejected request runs through too.
    expect(seen).toEqual(['setState:true', 'setState:false']);
    expect(holder.state.busy).toBe(false);
    expect(opened.length).toBe(pages);
    if (pages) {
      expect(opened[0]!.url).toBe('kesto_simple_report_native');
      // The address is valid for 45 minutes from when it came, not from the list load.
      expect(opened[0]!.params['expireTimeStamp']).toBe(5_000_000 + 3_600_000 + 2_700_000);
      expect(opened[0]!.params['url']).toBe('https://r/1');
    }
  });
});
