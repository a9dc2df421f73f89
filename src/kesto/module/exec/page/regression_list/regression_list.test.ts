/*
 * Tests the regression report list through its real reducers and effects, then the pass rate and
 * time formatting. Requests are caught in a queue and stay open until a test resolves or rejects
 * them, which lets it choose the order of answers. Each paging test starts with list(), which
 * leaves the request for page 1 waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '@platform/channel/platform_exception';
import { Lifecycle } from '@platform/page/actions';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { Device } from '@kesto_bridge/model/device';
import { VLRouter } from '@velk_router/vl_router';
import { LoadingState } from '../../../../controls/loading_wrap';
import { formatReportTime } from '../../../../utils/report_time';
import { RegressionReportModel } from '../../model/regression_report_model';
import { pageHarness } from '../execute/exec_harness_testing';
import {
  RegressionTestReportListAction as A,
  RegressionTestReportListActionCreator as C,
} from './regression_list_action';
import { regressionListEffects } from './regression_list_effect';
import { regressionListReducers } from './regression_list_reducer';
import {
  initState,
  passRate,
  type RegressionListParams,
  type RegressionTestReportListState,
} from './regression_list_state';

const device = new Device({ devId: 'plug-01', productId: 'p1', name: 'Bench plug', isOnline: true });
/**
 * Codes count on from the given start: reports(2, 20) yields R20 and R21, so rows of different
 * pages can be told apart.
 */
const reports = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    productName: 'Plug',
    reportCode: `R${from + i}`,
    gmtCreate: 0,
    passCount: 1,
    totalCount: 2,
  }));
/**
 * totalCount stays 99 whatever n is. A first page of 7 must still end the list, so the end is
 * judged by page length and not by this total.
 */
const answer = (n: number, from = 0) => JSON.stringify({ datas: reports(n, from), totalCount: 99 });

/**
 * Open requests in the order they were made; the page number shows which one a test is about to
 * answer.
 */
let pending: { page: number; resolve: (t: string) => void; reject: (e: unknown) => void }[];
let opened: { url: string; params: Record<string, unknown> | null }[];

beforeEach(() => {
  pending = [];
  opened = [];
  // The promise settles only when a test calls the stored resolve or reject, so loading can be
  // observed for as long as needed.
  vi.spyOn(KestoBridge, 'asyncRequest').mockImplementation(
    (p) =>
      new Promise((resolve, reject) =>
        pending.push({ page: (p.postData as { page: number }).page, resolve, reject }),
      ),
  );
  vi.spyOn(VLRouter, 'openURL').mockImplementation(
    (url, o) => void opened.push({ url, params: o?.params ?? null }),
  );
});
afterEach(() => vi.restoreAllMocks());

async function list() {
  const h = pageHarness<RegressionTestReportListState, RegressionListParams>(
    { initState, reducers: regressionListReducers, effects: regressionListEffects },
    { device },
  );
  // The effects ask for page 1 on this action; without it the queue would stay empty and
  // answerNext would throw.
  h.dispatch(Lifecycle.initState());
  await h.settle();
  return h;
}
/**
 * Answers the oldest open request and waits until the state has taken it in.
 */
const answerNext = async (h: Awaited<ReturnType<typeof list>>, text: string) => {
  pending.shift()!.resolve(text);
  await h.settle();
};
const codes = (s: RegressionTestReportListState) => s.reports.map((r) => r.reportCode);

describe('regression report list paging', () => {
  it('asks for page 1 of the product on start; only the title bar shows meanwhile', async () => {
    const h = await list();
    expect(KestoBridge.asyncRequest).toHaveBeenCalledWith(
      expect.objectContaining({
        apiName: 'velk.m.dovel.test.retest.reports.get',
        apiVersion: '1.0',
        sessionRequire: true,
        postData: { page: 1, pageSize: 20, pid: 'p1' },
      }),
    );
    // Null means that no result has arrived yet; success and error are set only by an answer.
    expect(h.getState().loadingState).toBeNull();
  });

  // Columns are the page lengths, the total rows, whether more may follow and the last page
  // number. With 20 then 0 rows, page still becomes 2 although nothing was added.
  it.each([
    ['a full page keeps the footer', [20], 20, true, 1],
    ['two full pages hold 40', [20, 20], 40, true, 2],
    ['an empty next page removes the footer', [20, 0], 20, false, 2],
    ['a short first page ends the list', [7], 7, false, 1],
  ] as const)('%s', async (_w, pages, count, hasMore, page) => {
    const h = await list();
    for (const [i, n] of pages.entries()) {
      // list() has already requested the first page, so only later pages need a load-more.
      if (i > 0) {
        h.dispatch(C.onLoadMore());
        await h.settle();
      }
      // The offset keeps codes distinct: the second page, i = 1, starts at R20.
      await answerNext(h, answer(n, i * 20));
    }
    const s = h.getState();
    expect([s.reports.length, s.hasMore, s.page, s.loadingState]).toEqual([
      count,
      hasMore,
      page,
      LoadingState.success,
    ]);
  });

  // Two pages succeed first, so there are 40 rows to lose and a page number that has to return to
  // 1.
  it('a failed third page empties the list into the error view; a tap starts again at page 1', async () => {
    const h = await list();
    await answerNext(h, answer(20));
    h.dispatch(C.onLoadMore());
    await h.settle();
    await answerNext(h, answer(20, 20));
    h.dispatch(C.onLoadMore());
    await h.settle();
    expect(pending[0]!.page).toBe(3);
    pending.shift()!.reject(new PlatformException('500', 'down'));
    await h.settle();
    // The rows already loaded go too; the error view replaces the list instead of sitting below
    // it.
    expect([h.getState().reports, h.getState().page, h.getState().loadingState]).toEqual([
      [],
      1,
      LoadingState.error,
    ]);
    h.dispatch(A.onRefresh());
    await h.settle();
    expect(pending[0]!.page).toBe(1);
  });

  // The first text does not parse; the second does, but datas is an object where a list is needed.
  // Both must surface as the same JsonTypeError.
  it.each([
    ['an answer that is no JSON', 'oops'],
    ['a list of the wrong form', '{"datas":{"a":1}}'],
  ])('%s fails the page', async (_w, text) => {
    const h = await list();
    await answerNext(h, text);
    expect(h.getState().loadingState).toBe(LoadingState.error);
    expect((h.getState().error as Error).name).toBe('JsonTypeError');
  });

  it('load-more is ignored while a request runs', async () => {
    const h = await list();
    h.dispatch(C.onLoadMore());
    await h.settle();
    // Still only the opening request: the load-more was dropped, not queued for later.
    expect(pending.map((p) => p.page)).toEqual([1]);
    await answerNext(h, answer(20));
    // Two in a row without settling, as fast scrolling might send them. Only one request for page
    // 2 may go out, or its rows would be added twice.
    h.dispatch(C.onLoadMore());
    h.dispatch(C.onLoadMore());
    await h.settle();
    expect(pending.map((p) => p.page)).toEqual([2]);
  });

  it('answers of requests started before the latest refresh are dropped', async () => {
    const h = await list();
    await answerNext(h, answer(20));
    h.dispatch(C.onLoadMore());
    await h.settle();
    h.dispatch(A.onRefresh());
    await h.settle();
    // Index 0 is the old next page and index 1 the refresh. Unlike a load-more, a refresh does not
    // wait for the running request.
    expect(pending.map((p) => p.page)).toEqual([2, 1]);
    // The refresh answers first; the older next page comes late and shows nothing.
    pending[1]!.resolve(answer(3, 100));
    await h.settle();
    pending[0]!.resolve(answer(20, 20));
    await h.settle();
    // The three refreshed rows replace the first 20, and the late R20 to R39 are not appended.
    // Three rows are fewer than 20, so hasMore is false as well; the late full page must not turn
    // it back on.
    expect(codes(h.getState())).toEqual(['R100', 'R101', 'R102']);
    expect(h.getState().hasMore).toBe(false);
  });

  it('a report opens the deep catalogue with its code; one without a code opens a plain deep test', async () => {
    const h = await list();
    // The creator fills in the deep type itself, so both calls carry 1 and differ only in the
    // report code.
    h.dispatch(C.goNext(new RegressionReportModel({ reportCode: 'R7' })));
    h.dispatch(C.goNext(null));
    await h.settle();
    expect(opened.map((o) => [o.url, o.params!['testType'], o.params!['reportCode']])).toEqual([
      ['kesto_catalogue', 1, 'R7'],
      ['kesto_catalogue', 1, null],
    ]);
  });
});

describe('report rows', () => {
  // A total of 0 gives 0 even with one pass, so no row shows NaN or Infinity. One of three gives
  // 33.3; the rounding to one decimal is done here by toFixed, not by passRate.
  it.each([
    [0, 0, '0.0'],
    [8, 8, '100.0'],
    [1, 3, '33.3'],
    [7, 8, '87.5'],
    [1, 0, '0.0'],
  ])('%i of %i passed shows %s%%', (passCount, totalCount, shown) => {
    expect(passRate(new RegressionReportModel({ passCount, totalCount })).toFixed(1)).toBe(shown);
  });

  // 'zh_CN' reads like 'zh', and a language without its own form, such as 'fr', gets the English
  // one.
  it.each([
    ['en', 'December 27, 2026 3:05 PM'],
    ['zh', '2026年12月27日 15:05'],
    ['zh_CN', '2026年12月27日 15:05'],
    ['fr', 'December 27, 2026 3:05 PM'],
  ])('times read as the report lists write them (%s)', (language, text) => {
    // Month 11 is December, as months count from 0. The date is built in local time, so the
    // expected clock time does not depend on the zone of the machine.
    expect(formatReportTime(new Date(2026, 11, 27, 15, 5).getTime(), language)).toBe(text);
    expect(formatReportTime(null, language)).toBe('');
  });
});
