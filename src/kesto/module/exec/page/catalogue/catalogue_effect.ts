import { Lifecycle } from '@platform/page/actions';
import { effect, type EffectContext } from '@platform/page/page';
import { ApiParams } from '@kesto_bridge/api_params';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { Nav } from '../../../../routes/nav';
import { VLRouter } from '@velk_router/vl_router';
import { VelkManualTrack } from '@velk_track/velk_zenta_track';
import { TestCase } from '../../../../model/test_case';
import { TestCaseFetched } from '../../../../model/test_case_fetched';
import type { TestCaseGroup, VideoInfo } from '../../../../model/test_case_group';
import { MANUAL_CASE, TestEntity } from '../../../../model/test_entity';
import { TestType } from '../../../../model/test_type';
import { SpUtil } from '../../../../repository/sp_util';
import { Lang, LangDelegate } from '../../../../lang/lang';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { UiUtil } from '../../../../utils/ui_util';
import { ManualEvent } from '../../model/manual_event';
import { showPageSnackBar } from '../page_parts';
import { CatalogueAction as A, CatalogueActionCreator as C } from './catalogue_action';
import { catalogueResultRule, loadCatalogue } from './catalogue_loader';
import type { CatalogueParams, CatalogueState } from './catalogue_state';

type Ctx = EffectContext<CatalogueState, CatalogueParams>;

const lang = () => LangDelegate.instance ?? new Lang();

/** The pages of an automated test that the start of a run closes, in the order the host is told. */
// The Bluetooth configuration goes with them: left alone it would stay over the panel.
const CLOSE_WITH_DEVICE_PANEL = [
  'kesto_catalogue',
  'kesto_regression_test_report_list',
  'kesto_level_catalogue',
  'kesto_prepare',
  'kesto_home',
  'kesto_ble_setting',
];
const CLOSE_WITH_CAMERA_PANEL = [
  'kesto_catalogue',
  'kesto_prepare',
  'kesto_home',
  'kesto_regression_test_report_list',
  'kesto_level_catalogue',
  'kesto_ble_setting',
];
/** Closing the pages takes the host a moment; the panel opens after it. */
export const PANEL_DELAY_MS = 750;

/** The language answer only decides whether guide videos are offered; it shows at the next rebuild. */
export function askLanguage(state: () => { isZh: boolean }): void {
  KestoBridge.isZhUser().then(
    (zh) => {
      state().isZh = zh === true;
    },
    (e: unknown) => console.log(`❌❌isZh error: ${String(e)}`),
  );
}

/** Every cloud load of a page has its number; only the latest one may show. */
const loadNumbers = new WeakMap<object, number>();
function nextLoad(owner: object): () => boolean {
  const n = (loadNumbers.get(owner) ?? 0) + 1;
  loadNumbers.set(owner, n);
  return () => loadNumbers.get(owner) === n;
}

async function loadFromCloud(ctx: Ctx): Promise<void> {
  const s = ctx.state;
  const latest = nextLoad(ctx.params);
  // A retry starts from the loading view, whatever the failed load left.
  s.testCaseFetched = null;
  ctx.dispatch(C.onTestCaseFetched(null));
  const loaded = await loadCatalogue(
    { device: s.device, testType: s.testType, reportCode: s.reportCode },
    { rule: catalogueResultRule, logReply: true },
  );
  if (!latest() || !ctx.mounted) return;
  ctx.state.testCaseError = loaded.error;
  ctx.dispatch(
    C.onTestCaseFetched(loaded.catalogue, { successTestCaseGroupList: loaded.successTestCaseGroupList }),
  );
}

/** Pages whose stored choice could not be read from storage: it is still there for a retry. */
const choiceUnread = new WeakSet<object>();

/**
 * Reads the level catalogue's choice back and clears it, so it never feeds another run. A choice
 * that storage did not hand over stays stored for a retry.
 */
async function loadStoredChoice(ctx: Ctx): Promise<void> {
  const failed = (e: unknown) => {
    DebugUtil.catchErr(e, (e as Error)?.stack ?? null);
    ctx.state.testCaseError = e;
    ctx.dispatch(C.onTestCaseFetched(new TestCaseFetched()));
  };
  const read = (text: string): TestCaseFetched | null => (text ? TestCaseFetched.fromJsonString(text) : null);
  let texts: [string, string];
  try {
    texts = [await SpUtil.getUnSelectedTestCaseList(), await SpUtil.getSelectedTestCaseList()];
  } catch (e) {
    choiceUnread.add(ctx.params);
    failed(e);
    return;
  }
  choiceUnread.delete(ctx.params);
  try {
    const unSelected = read(texts[0]);
    if (unSelected) ctx.dispatch(C.onUnSelectedTestCaseFetched(unSelected));
    DebugUtil.logD('testCaseFetched is not null');
    const selected = read(texts[1]);
    if (selected) ctx.dispatch(C.onTestCaseFetched(selected, { successTestCaseGroupList: [] }));
  } catch (e) {
    failed(e);
  } finally {
    await Promise.all([SpUtil.putSelectedTestCaseList(''), SpUtil.putUnSelectedTestCaseList('')]).catch(
      (e: unknown) => console.log(`❌❌clearing the stored choice failed: ${String(e)}`),
    );
  }
}

async function init(action: { type: string }, ctx: Ctx): Promise<void> {
  const s = ctx.state;
  DebugUtil.logger(`reportCode => ${String(s.reportCode)}`);
  askLanguage(() => ctx.state);
  if (s.source === 'cloud') {
    // A retry after a failed load asks the cloud again.
    if (!s.testCaseFetched || action.type === A.refresh.type) await loadFromCloud(ctx);
    return;
  }
  if (s.source !== 'levels') return;
  // The stored choice is read when the page starts. A retry reads it again when storage failed;
  // a choice that was read and shows nothing to run is chosen again on the level page beneath.
  if (action.type !== A.refresh.type || choiceUnread.has(ctx.params)) await loadStoredChoice(ctx);
  else ctx.navigator?.pop();
}

/** The case a marked function point without cases becomes: the tester confirms it by hand. */
function manualCase(group: TestCaseGroup): TestCase {
  return new TestCase({
    id: -1,
    name: group.name,
    isNew: true,
    caseType: TestType.deep,
    repeat: 1,
    commands: [
      new TestEntity({
        commandType: MANUAL_CASE,
        stepName: group.name,
        display: [lang().userFunctionPointHint],
        command: {},
        delay: 0,
        sleep: 0,
        timeout: 0,
      }),
    ],
  });
}

/**
 * The run queue of the marked function points: cases and their build types, pass after pass, and
 * the function points as the run sees them. Built from copies: the catalogue stays as it was, so a
 * second start queues the same run.
 */
function buildRunQueue(s: CatalogueState): {
  cases: TestCase[];
  buildTypes: number[];
  groups: (TestCaseGroup | null)[];
} {
  const cases: TestCase[] = [];
  const buildTypes: number[] = [];
  const fetched = s.testCaseFetched;
  const groups = [...(fetched?.testCaseList ?? [])];
  const passes = fetched?.repeat ?? 1;
  for (let pass = 0; pass < passes; pass++) {
    for (const [index, group] of groups.entries()) {
      if (!group || !s.getTestCaseGroupChecked(group.id)) continue;
      const list = group.testCaseList ?? [];
      if (list.length === 0) {
        const manual = manualCase(group);
        cases.push(manual);
        buildTypes.push(1);
        // Later passes take it as an ordinary case of its group, and the run's log lists it there.
        groups[index] = group.withCases([manual]);
        continue;
      }
      for (const testCase of list) {
        if (!testCase) continue;
        for (let i = 0; i < (testCase.repeat ?? 1); i++) {
          cases.push(TestCase.fromJson(testCase.toJson()));
          buildTypes.push(group.buildType ?? 0);
        }
      }
    }
  }
  return { cases, buildTypes, groups };
}

/** Pages whose start is under way: a second tap meanwhile (a double tap) does nothing. */
const starting = new WeakSet<object>();

/**
 * Runs a page's start once at a time. `work` answers whether the start went through and the page
 * stays held (it is closing); otherwise, or when it fails, the control works again.
 */
export async function startOnce(owner: object, work: () => Promise<boolean>): Promise<void> {
  if (starting.has(owner)) return;
  starting.add(owner);
  let held = false;
  try {
    held = await work();
  } finally {
    if (!held) starting.delete(owner);
  }
}

/** Whether the run is a camera's: the catalogue's first case has a step that asks for the camera panel. */
function wantsCameraPanel(fetched: TestCaseFetched | null): boolean {
  const steps = fetched?.testCaseList?.[0]?.testCaseList?.[0]?.commands;
  return !!steps && steps.length > 0 && steps.some((step) => step?.command?.['panel'] === 'ipc');
}

function goExec(_a: unknown, ctx: Ctx): Promise<void> {
  // The run starts once; the pages close behind it. A refused window frees the bar for a retry.
  return startOnce(ctx.params, () => startRun(ctx));
}

async function startRun(ctx: Ctx): Promise<boolean> {
  const s = ctx.state;
  const fetched = s.testCaseFetched;
  const { cases, buildTypes, groups } = buildRunQueue(s);
  if (cases.length === 0) {
    showPageSnackBar(ctx.navigator, lang().noTestCaseChecked);
    return false;
  }
  DebugUtil.logD(`exec productSnapshot is ${String(fetched?.productSnapshot ?? null)}`);
  let opened: boolean | null;
  try {
    opened = await Nav.toExecute(null, {
      device: s.device,
      testType: s.testType,
      testCaseList: cases,
      productSnapshot: fetched?.productSnapshot,
      ext: fetched?.ext,
      buildTypeList: buildTypes,
      needTestTestCaseGroupList: groups,
      isRegressionTest: s.isRegression,
      maxConsecutiveErrorCount: fetched?.maxConsecutiveErrorCount,
      reportCode: s.reportCode ?? undefined,
      successTestCaseGroupList: s.successTestCaseGroupList,
      tag: s.tag,
      unSelectedTestCaseGroupList: s.unSelectedTestCaseFetched?.testCaseList ?? [],
    });
  } catch (e) {
    DebugUtil.catchErr(e, (e as Error)?.stack ?? null);
    showPageSnackBar(ctx.navigator, lang().execWindowRefused);
    return false;
  }
  // A window the host did not open runs nothing: the tester stays here and may try again.
  if (opened !== true) {
    showPageSnackBar(ctx.navigator, lang().execWindowRefused);
    return false;
  }
  void VelkManualTrack.event(ManualEvent.event_start_test, {
    pId: s.device.productId ?? null,
    type: s.testType === TestType.normal ? 10 : 12,
    id: cases.map((c) => String(c.id ?? null)).join(','),
  }).catch((e: unknown) => console.log(`❌❌track error: ${String(e)}`));
  const devId = s.device.devId ?? '';
  if (wantsCameraPanel(fetched)) {
    DebugUtil.logD('catalogue effect open KestoBridge');
    VLRouter.close(null, { popPages: CLOSE_WITH_CAMERA_PANEL });
    setTimeout(() => KestoBridge.openIPCPanelActivity(devId), PANEL_DELAY_MS);
  } else {
    VLRouter.close(null, { popPages: CLOSE_WITH_DEVICE_PANEL });
    setTimeout(() => KestoBridge.openPanelActivity(devId), PANEL_DELAY_MS);
  }
  return true;
}

/** Plays a guide video: the cloud names its address, the host plays it. */
export async function requestVideoUrl(action: { payload: { videoInfo: VideoInfo } }): Promise<void> {
  const video = action.payload.videoInfo;
  try {
    const url = await KestoBridge.asyncRequest(
      new ApiParams('velk.m.dovel.test.video.get', '2.0', true, { videoKey: video.key ?? null }),
    );
    if (!url) {
      UiUtil.showToast(lang().invalidVideoUrl);
      return;
    }
    const played = await KestoBridge.pushToTestGuideVideo({
      videoUrl: url,
      videoWidth: video.width,
      videoHeight: video.height,
    });
    if (played !== true) UiUtil.showToast(lang().abnormalVideoPlaybackHint);
  } catch (e) {
    DebugUtil.logD(`error: ${String(e)}`);
    UiUtil.showToast(lang().requestVideoUrlFailHint);
  }
}

export const catalogueEffects = [
  effect<CatalogueState, CatalogueParams, void>(Lifecycle.initState, init),
  effect<CatalogueState, CatalogueParams, void>(A.refresh, init),
  effect<CatalogueState, CatalogueParams, void>(A.goExec, goExec),
  effect<CatalogueState, CatalogueParams, { videoInfo: VideoInfo }>(A.itemVideoPlayClicked, requestVideoUrl),
];
