import type { Device } from '@kesto_bridge/model/device';
import { TestCaseFetched } from '../../../../model/test_case_fetched';
import type { TestCaseGroup } from '../../../../model/test_case_group';
import type { TestType } from '../../../../model/test_type';
import { logLater } from '../../../../utils/late_log';
import type { CaseGroup } from '../../model/exec_log_upload';

export interface CatalogueParams {
  device: Device;
  testType: TestType;
  showClose: boolean;
  reportCode: string | null;
  testCases: TestCaseFetched | null;
  unSelectedTestCases: TestCaseFetched | null;
  tag: string;
  /** A handed-over catalogue that could not be read. */
  argError: unknown;
}

/** Where the shown catalogue came from, which decides what a retry does. */
export type CatalogueSource = 'cloud' | 'opener' | 'levels';

/** Cases of a catalogue: a hand-confirmed function point without cases counts as one. */
export function caseCount(fetched: TestCaseFetched): number {
  let count = 0;
  for (const g of fetched.testCaseList ?? []) {
    if (!g) continue;
    const cases = g.caseListLength() ?? 0;
    count += g.buildType === 1 && cases === 0 ? 1 : cases;
  }
  return count;
}

export { logLater };

export class CatalogueState {
  device!: Device;
  testType!: TestType;
  reportCode: string | null = null;
  testCaseFetched: TestCaseFetched | null = null;
  unSelectedTestCaseFetched: TestCaseFetched | null = null;
  tag = 'home';
  isZh = false;
  /** Group id → whether it runs; shared by every copy of one page. */
  testCaseGroupChecked = new Map<number, boolean>();
  /** Regression run: the earlier report's cases that are not tested again. Shared by every copy. */
  successTestCaseGroupList: CaseGroup[] = [];
  testCaseError: unknown = null;
  showClose = false;
  testCaseCount = 0;
  source: CatalogueSource = 'cloud';

  clone(): CatalogueState {
    return Object.assign(new CatalogueState(), this);
  }

  get isRegression(): boolean {
    return !!this.reportCode;
  }

  onTestCaseFetched(fetched: TestCaseFetched | null | undefined): void {
    if (!fetched) return;
    this.testCaseFetched = fetched;
    logLater(() => fetched.toJsonString());
    const groups = fetched.testCaseList;
    if (!groups || groups.length === 0) {
      this.testCaseCount = 0;
      return;
    }
    this.testCaseCount = caseCount(fetched);
    const marks = new Map<number, boolean>();
    for (const g of groups) {
      if (!g) continue;
      if (g.id !== undefined) marks.set(g.id, g.selected === true);
      // One host log line per group left out: written after the list is drawn.
      if (g.selected !== true) logLater(() => `未选中的Group : ${g.name ?? ''}`);
    }
    this.testCaseGroupChecked = marks;
  }

  getTestCaseGroupChecked(id: number | undefined): boolean {
    return id !== undefined && this.testCaseGroupChecked.get(id) === true;
  }

  setTestCaseGroupChecked(id: number, value: boolean): void {
    this.testCaseGroupChecked.set(id, value);
  }

  private markWhere(pick: (g: TestCaseGroup) => boolean): void {
    this.testCaseGroupChecked.clear();
    for (const g of this.testCaseFetched?.testCaseList ?? [])
      if (g && g.id !== undefined && pick(g)) this.testCaseGroupChecked.set(g.id, true);
  }

  checkAll(): void {
    this.markWhere((g) => g.selectable === true || g.selected === true);
  }

  /** A group that is not selectable keeps its catalogue choice. */
  uncheckAll(): void {
    this.markWhere((g) => g.selectable !== true && g.selected === true);
  }

  setError(error: unknown): void {
    this.testCaseError = error;
  }
}

export function initState(p: CatalogueParams): CatalogueState {
  const s = new CatalogueState();
  s.device = p.device;
  s.testType = p.testType;
  s.reportCode = p.reportCode;
  s.unSelectedTestCaseFetched = p.unSelectedTestCases;
  s.tag = p.tag;
  s.showClose = p.showClose;
  // Only the level catalogue hands over the left-out groups; its choice waits in storage.
  s.source = p.unSelectedTestCases ? 'levels' : p.testCases ? 'opener' : 'cloud';
  if (p.argError !== null && p.argError !== undefined) {
    s.source = 'opener';
    s.testCaseError = p.argError;
    s.onTestCaseFetched(new TestCaseFetched());
    return s;
  }
  s.onTestCaseFetched(p.testCases);
  return s;
}
