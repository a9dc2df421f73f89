import type { Device } from '@kesto_bridge/model/device';
import { TestCaseFetched } from '../../../../model/test_case_fetched';
import { TestCaseGroup } from '../../../../model/test_case_group';
import type { TestType } from '../../../../model/test_type';
import { Lang, LangDelegate } from '../../../../lang/lang';
import { DebugUtil } from '@kesto_bridge/debug_util';
import type { CaseGroup } from '../../model/exec_log_upload';
import { LevelCatalogueItem } from '../../model/level_catalogue_item';
import { caseCount, logLater } from '../catalogue/catalogue_state';

export interface LevelCatalogueParams {
  device: Device;
  testType: TestType;
  showClose: boolean;
  reportCode: string | null;
  testCases: TestCaseFetched | null;
  tag: string;
  argError: unknown;
}

const LEVELS = ['P0', 'P1', 'P2', 'P3', 'P4', 'P5'] as const;
/** P0 and P1 always run. */
const FIXED_LEVELS = 2;

/** A group's key within a level: its name and its function-point type. */
const groupKey = (g: TestCaseGroup) => `${g.name ?? 'null'}${g.fpType ?? 'null'}`;

/** A level's own copy of a group: its description, its flags, and no cases yet. */
function levelCopy(g: TestCaseGroup, selected: boolean, selectable: boolean): TestCaseGroup {
  const copy = new TestCaseGroup({ testCaseList: [] });
  copy.setTestCaseGroup(g);
  copy.selected = selected;
  copy.selectable = selectable;
  return copy;
}

/** Places a group under level i (once); a level with a group becomes switchable unless it is fixed. */
function initTestCaseGroupToList(levels: LevelCatalogueItem[], i: number, g: TestCaseGroup): void {
  const fixed = i < FIXED_LEVELS;
  const level = levels[i]!;
  level.selectable = !fixed;
  level.selected = !fixed;
  const key = groupKey(g);
  if (level.testCaseGroupMap.has(key)) return;
  level.testCaseGroupMap.set(key, levelCopy(g, !fixed, !fixed));
}

/** Sorts every case into its priority level; a hand-confirmed point goes under P0. */
export function buildLevels(fetched: TestCaseFetched | null): LevelCatalogueItem[] {
  const suffix = (LangDelegate.instance ?? new Lang()).useCaseSet;
  const levels = LEVELS.map((p) => new LevelCatalogueItem(`${p} ${suffix}`, false, false, new Map()));
  DebugUtil.logD(`levelCatalogueList length is ${levels.length}`);
  let count = 0;
  for (const g of fetched?.testCaseList ?? []) {
    if (!g) continue;
    logLater(() => `testCaseGroup is ${String(g)}`);
    const key = groupKey(g);
    if (g.buildType === 1) {
      count++;
      if (!levels[0]!.testCaseGroupMap.has(key))
        levels[0]!.testCaseGroupMap.set(key, levelCopy(g, false, false));
    }
    for (const c of g.testCaseList ?? []) {
      if (!c) continue;
      count++;
      const i = (LEVELS as readonly string[]).indexOf(c.priority ?? '');
      if (i < 0) continue;
      initTestCaseGroupToList(levels, i, g);
      (levels[i]!.testCaseGroupMap.get(key)!.testCaseList ??= []).push(c);
    }
  }
  DebugUtil.logD(`count pCount is ${count}`);
  return levels;
}

export class LevelCatalogueState {
  device!: Device;
  testType!: TestType;
  reportCode: string | null = null;
  testCaseFetched: TestCaseFetched | null = null;
  tag = 'home';
  isZh = false;
  isSelectedAll = true;
  successTestCaseGroupList: CaseGroup[] = [];
  /** The six levels; shared by every copy, and changed in place by the view. */
  levelCatalogueList: LevelCatalogueItem[] = [];
  testCaseError: unknown = null;
  showClose = false;
  checkedCount = 0;
  testCaseCount = 0;
  /** Whether the catalogue came from the cloud, so a retry asks it again. */
  fromCloud = true;

  /** The select-all mark and the two group lists are not carried: every reducer sets them again. */
  clone(): LevelCatalogueState {
    const next = new LevelCatalogueState();
    next.device = this.device;
    next.testType = this.testType;
    next.reportCode = this.reportCode;
    next.testCaseFetched = this.testCaseFetched;
    next.tag = this.tag;
    next.isZh = this.isZh;
    next.successTestCaseGroupList = this.successTestCaseGroupList;
    next.levelCatalogueList = this.levelCatalogueList;
    next.testCaseError = this.testCaseError;
    next.showClose = this.showClose;
    next.checkedCount = this.checkedCount;
    next.testCaseCount = this.testCaseCount;
    next.fromCloud = this.fromCloud;
    return next;
  }

  onTestCaseFetched(fetched: TestCaseFetched | null | undefined): void {
    if (!fetched) return;
    this.testCaseFetched = fetched;
    this.testCaseCount = caseCount(fetched);
    DebugUtil.logD(`testCaseCount is ${this.testCaseCount}`);
  }

  /**
   * Counts the chosen cases and notes which groups are chosen. The chosen and the left-out groups,
   * one group per function point, are gathered from that note when first read: a tap only counts.
   */
  refreshChecked(): void {
    let count = 0;
    const levels = [...this.levelCatalogueList];
    const chosen: boolean[] = [];
    for (const level of levels) {
      for (const g of level.testCaseGroupMap.values()) {
        if (g.buildType === 1) count++;
        const on = !level.selectable || g.selected === true;
        chosen.push(on);
        if (on) for (const c of g.testCaseList ?? []) if (c) count++;
      }
    }
    this.checkedCount = count;
    this.choice = { levels, chosen };
    this.gathered = null;
    // Its lines wait for idle time: a tap's frame is drawn first.
    logLater(() => `testCaseCount refreshChecked1 ${levels.length}`);
    logLater(() => `refreshChecked3 ${[...this.gather().checked.keys()].join(',')}`);
    logLater(() => `refreshChecked3 ${count}`);
  }

  /** The chosen groups as the last count saw them, in level order. */
  get checkedTestCaseGroupList(): TestCaseGroup[] {
    return [...this.gather().checked.values()];
  }

  /** The left-out groups as the last count saw them, in level order. */
  get unSelectedTestCaseGroupList(): TestCaseGroup[] {
    return [...this.gather().left.values()];
  }

  private choice: { levels: LevelCatalogueItem[]; chosen: boolean[] } | null = null;
  private gathered: { checked: Map<string, TestCaseGroup>; left: Map<string, TestCaseGroup> } | null = null;

  private gather(): { checked: Map<string, TestCaseGroup>; left: Map<string, TestCaseGroup> } {
    if (this.gathered) return this.gathered;
    const checked = new Map<string, TestCaseGroup>();
    const left = new Map<string, TestCaseGroup>();
    const add = (into: Map<string, TestCaseGroup>, key: string, g: TestCaseGroup) => {
      let target = into.get(key);
      if (!target) {
        target = new TestCaseGroup({ testCaseList: [] });
        target.setTestCaseGroup(g);
        into.set(key, target);
      }
      for (const c of g.testCaseList ?? []) if (c) target.testCaseList!.push(c);
    };
    let at = 0;
    for (const level of this.choice?.levels ?? []) {
      for (const [key, g] of level.testCaseGroupMap) add(this.choice!.chosen[at++] ? checked : left, key, g);
    }
    this.gathered = { checked, left };
    return this.gathered;
  }

  selectedAll(value: boolean): void {
    this.isSelectedAll = value;
    for (const level of this.levelCatalogueList) {
      level.selected = value;
      for (const g of level.testCaseGroupMap.values()) g.selected = value;
    }
  }

  setError(error: unknown): void {
    this.testCaseError = error;
  }

  /** The chosen or the left-out groups as a catalogue: one pass, no limit of failures in a row. */
  catalogueOf(groups: TestCaseGroup[]): TestCaseFetched {
    return new TestCaseFetched({
      testCaseList: groups,
      productSnapshot: this.testCaseFetched?.productSnapshot,
      ext: this.testCaseFetched?.ext,
      remark: this.testCaseFetched?.remark,
    });
  }
}

export function initState(p: LevelCatalogueParams): LevelCatalogueState {
  const s = new LevelCatalogueState();
  s.device = p.device;
  s.testType = p.testType;
  s.reportCode = p.reportCode;
  s.tag = p.tag;
  s.showClose = p.showClose;
  s.fromCloud = !p.testCases && (p.argError === null || p.argError === undefined);
  if (!s.fromCloud && p.argError !== null && p.argError !== undefined) {
    s.testCaseError = p.argError;
    s.onTestCaseFetched(new TestCaseFetched());
    return s;
  }
  s.onTestCaseFetched(p.testCases);
  // A catalogue handed over by the host is sorted at once; the page asks the cloud for no other.
  if (p.testCases) {
    s.levelCatalogueList = buildLevels(p.testCases);
    s.refreshChecked();
  }
  return s;
}

/** The level's switch, in place: its groups follow it. */
export function switchLevel(level: LevelCatalogueItem): void {
  level.selected = !level.selected;
  for (const g of level.testCaseGroupMap.values()) g.selected = level.selected;
}

/** One group's switch, in place; its level's own switch stays. */
export function switchGroup(group: TestCaseGroup): void {
  group.selected = !group.selected;
}
