/*
 * Loads the catalogue when the page starts or is refreshed, and on "next" stores the user's choice
 * and opens the catalogue page. A load announces itself with a null catalogue, waits for the
 * loader and then dispatches the result, which the reducer sorts into levels. Video taps are
 * passed to the handler shared with the catalogue page.
 */
import { Lifecycle } from '@platform/page/actions';
import { effect, type EffectContext } from '@platform/page/page';
import { Nav } from '../../../../routes/nav';
import { TestCaseFetched } from '../../../../model/test_case_fetched';
import type { VideoInfo } from '../../../../model/test_case_group';
import { SpUtil } from '../../../../repository/sp_util';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { askLanguage, requestVideoUrl, startOnce } from '../catalogue/catalogue_effect';
import { levelResultRule, loadCatalogue } from '../catalogue/catalogue_loader';
import { logLater } from '../catalogue/catalogue_state';
import { LevelCatalogueAction as A, LevelCatalogueActionCreator as C } from './level_catalogue_action';
import type { LevelCatalogueParams, LevelCatalogueState } from './level_catalogue_state';

type Ctx = EffectContext<LevelCatalogueState, LevelCatalogueParams>;

/**
 * The number of the latest load per page, keyed by its params object; being weak, the map does not
 * keep the params of a closed page alive.
 */
const loads = new WeakMap<object, number>();

async function init(action: { type: string }, ctx: Ctx): Promise<void> {
  const s = ctx.state;
  DebugUtil.logger(`reportCode => ${String(s.reportCode)}`);
  askLanguage(() => ctx.state);
  if (!s.fromCloud) return;
  // A retry after a failed load asks the cloud again.
  if (s.testCaseFetched && action.type !== A.refresh.type) return;
  // With load 1 still waiting, a refresh becomes load 2; when 1 returns it finds 2 noted here and
  // drops its result.
  const n = (loads.get(ctx.params) ?? 0) + 1;
  loads.set(ctx.params, n);
  // Cleared directly on the state because the reducer ignores a null catalogue and its clone would
  // carry the old one along.
  s.testCaseFetched = null;
  ctx.dispatch(C.onTestCaseFetched(null));
  const loaded = await loadCatalogue(
    { device: s.device, testType: s.testType, reportCode: s.reportCode },
    { rule: levelResultRule },
  );
  // Checked right after the wait, before the state is touched.
  if (loads.get(ctx.params) !== n || !ctx.mounted) return;
  if (!loaded.failed) {
    const groups = loaded.catalogue.testCaseList ?? [];
    logLater(() => `testCaseList input is ${loaded.catalogue.toJsonString()}`);
    groups.forEach((g, i) => logLater(() => `testCaseList:${i}:${JSON.stringify(g?.toJson() ?? null)}`));
  }
  // Set before the dispatch, so the reducer's clone takes the error over. `ctx.state` is read
  // afresh, since the dispatch above replaced the state held in `s`.
  ctx.state.testCaseError = loaded.error;
  ctx.dispatch(
    C.onTestCaseFetched(loaded.catalogue, { successTestCaseGroupList: loaded.successTestCaseGroupList }),
  );
}

/** Stores the chosen and the left-out groups; the catalogue page reads them back and starts the run. */
// One catalogue per tap: a second tap while the choice is being stored opens no second one.
function jumpTestCases(_a: unknown, ctx: Ctx): Promise<void> {
  return startOnce(ctx.params, async () => {
    const s = ctx.state;
    try {
      // Both lists come from the same state `s`, so a switch reported between the two writes
      // cannot put a group into both or neither.
      await SpUtil.putSelectedTestCaseList(s.catalogueOf(s.checkedTestCaseGroupList).toJsonString());
      await SpUtil.putUnSelectedTestCaseList(s.catalogueOf(s.unSelectedTestCaseGroupList).toJsonString());
    } catch (e) {
      DebugUtil.catchErr(e, (e as Error)?.stack ?? null);
      return false;
    }
    // Reached only when both writes succeeded, since the catalogue page reads them back.
    Nav.toCatalogue(s.device, s.testType, {
      testCases: new TestCaseFetched(),
      unSelectedTestCases: new TestCaseFetched(),
    });
    // The page stays beneath the catalogue: back on it, "next" works again.
    return false;
  });
}

export const levelCatalogueEffects = [
  effect<LevelCatalogueState, LevelCatalogueParams, void>(Lifecycle.initState, init),
  effect<LevelCatalogueState, LevelCatalogueParams, void>(A.refresh, init),
  effect<LevelCatalogueState, LevelCatalogueParams, void>(A.jumpTestCases, jumpTestCases),
  effect<LevelCatalogueState, LevelCatalogueParams, { videoInfo: VideoInfo }>(
    A.itemVideoPlayClicked,
    requestVideoUrl,
  ),
];
