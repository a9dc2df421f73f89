import { initRecord, JsonReader, type JsonMap, type RecordInit } from '@platform/json/json_reader';
import { recordText } from '@platform/json/text_form';
import { TestCase } from './test_case';

/** A demonstration video of a function point; `key` names it to the cloud. */
export class VideoInfo {
  key?: string;
  width?: number;
  height?: number;

  constructor(init: RecordInit<VideoInfo> = {}) {
    initRecord(this, init);
  }

  static fromJson(map: unknown): VideoInfo {
    const r = JsonReader.required(map, 'VideoInfo');
    return new VideoInfo({ key: r.text('key'), width: r.int('width'), height: r.int('height') });
  }

  toJson(): JsonMap {
    return { key: this.key ?? null, width: this.width ?? null, height: this.height ?? null };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * One function point with its cases. Made directly it is selected and not selectable; read from
 * JSON without those keys it is not selected and selectable.
 */
export class TestCaseGroup {
  /** The cases; those of a catalogue text are made when first asked for (see `fromFreshJson`). */
  declare testCaseList?: (TestCase | null)[];
  #cases: (TestCase | null)[] | undefined;
  /** Checked case maps of a catalogue text that nothing else holds, not yet made into cases. */
  #unread: readonly unknown[] | undefined;
  selected?: boolean = true;
  selectable?: boolean = false;
  videoList?: (VideoInfo | null)[];
  videoEnable?: boolean = false;
  id?: number;
  name?: string;
  /** 1: outside the standard DP library, confirmed by hand; 2: values deviate from the standard cases; 0: standard. */
  buildType?: number;
  fpId?: number;
  fpType?: number;
  property?: string;
  code?: string;
  dpId?: string;
  mode?: string;
  dataType?: string;

  // An own, enumerable property like every other field: copies, comparisons and spreads see it.
  static readonly #casesProperty: PropertyDescriptor = {
    enumerable: true,
    configurable: true,
    get(this: TestCaseGroup) {
      const unread = this.#unread;
      if (unread !== undefined) {
        this.#unread = undefined;
        this.#cases = unread.map((m) => (m === null || m === undefined ? null : TestCase.fromJson(m)));
      }
      return this.#cases;
    },
    set(this: TestCaseGroup, cases: (TestCase | null)[] | undefined) {
      this.#unread = undefined;
      this.#cases = cases;
    },
  };

  constructor(init: RecordInit<TestCaseGroup> = {}) {
    Object.defineProperty(this, 'testCaseList', TestCaseGroup.#casesProperty);
    initRecord(this, init);
  }

  /** How many places the case list has, null ones too, without making its cases. */
  caseListLength(): number | undefined {
    return this.#unread !== undefined ? this.#unread.length : this.#cases?.length;
  }

  /** Whether a step of any case has a command type `test` accepts; cases not yet made stay so. */
  someCommandType(test: (commandType: string | undefined) => boolean): boolean {
    const unread = this.#unread;
    if (unread === undefined)
      return (this.#cases ?? []).some((c) => c?.commands?.some((step) => test(step?.commandType)));
    // The maps were checked when read: a step list is a list, a command type is text or absent.
    for (const c of unread) {
      const steps = (c as { commands?: unknown } | null | undefined)?.commands;
      if (!Array.isArray(steps)) continue;
      for (const step of steps as ({ commandType?: string | null } | null | undefined)[])
        if (test(step?.commandType ?? undefined)) return true;
    }
    return false;
  }

  static fromJson(map: unknown): TestCaseGroup {
    return TestCaseGroup.read(map, false);
  }

  /**
   * Reads a group of a catalogue text that nothing else holds (so its maps cannot change): every
   * case is checked now, with the errors `fromJson` gives, and made into a record when first asked
   * for. A catalogue of thousands of cases shows its groups without making them all.
   */
  static fromFreshJson(map: unknown): TestCaseGroup {
    return TestCaseGroup.read(map, true);
  }

  private static read(map: unknown, later: boolean): TestCaseGroup {
    const r = JsonReader.required(map, 'TestCaseGroup');
    const unread = later ? r.checkRecordsOrNull('cases', TestCase.check) : undefined;
    const group = new TestCaseGroup({
      testCaseList: later ? undefined : r.recordsOrNull('cases', TestCase.fromJson),
      selected: r.bool('selected') ?? false,
      selectable: r.bool('selectable') ?? true,
      videoList: r.recordsOrNull('videoList', VideoInfo.fromJson),
      videoEnable: r.bool('videoEnable') ?? false,
      id: r.int('id'),
      name: r.text('name'),
      buildType: r.int('buildType'),
      fpId: r.int('fpId'),
      fpType: r.int('fpType'),
      property: r.text('property') ?? '',
      code: r.text('code'),
      dpId: r.text('dpId'),
      mode: r.text('mode'),
      dataType: r.text('dataType'),
    });
    group.#unread = unread;
    return group;
  }

  toJson(): JsonMap {
    return {
      cases: this.testCaseList?.map((c) => c?.toJson() ?? null) ?? null,
      selected: this.selected ?? null,
      selectable: this.selectable ?? null,
      videoList: this.videoList?.map((v) => v?.toJson() ?? null) ?? null,
      videoEnable: this.videoEnable ?? null,
      id: this.id ?? null,
      name: this.name ?? null,
      buildType: this.buildType ?? null,
      fpId: this.fpId ?? null,
      fpType: this.fpType ?? null,
      property: this.property ?? null,
      code: this.code ?? null,
      dpId: this.dpId ?? null,
      mode: this.mode ?? null,
      dataType: this.dataType ?? null,
    };
  }

  /** Takes over the function point's description; the cases and both flags stay. */
  setTestCaseGroup(other: TestCaseGroup): void {
    this.buildType = other.buildType;
    this.code = other.code;
    this.dataType = other.dataType;
    this.dpId = other.dpId;
    this.fpId = other.fpId;
    this.id = other.id;
    this.mode = other.mode;
    this.property = other.property;
    this.fpType = other.fpType;
    this.name = other.name;
    this.videoEnable = other.videoEnable;
    this.videoList = other.videoList;
  }

  /** A copy of this group whose case list has `more` appended; this group and its list stay as they are. */
  withCases(more: TestCaseGroup['testCaseList']): TestCaseGroup {
    const copy = Object.assign(new TestCaseGroup(), this);
    copy.testCaseList = [...(this.testCaseList ?? []), ...(more ?? [])];
    return copy;
  }

  setSelectable(value: boolean): void {
    this.selectable = value;
  }

  setSelected(value: boolean): void {
    this.selected = value;
  }

  toString(): string {
    return recordText('TestCaseGroup', [
      ['testCaseList', this.testCaseList],
      ['selected', this.selected],
      ['selectable', this.selectable],
      ['videoList', this.videoList],
      ['videoEnable', this.videoEnable],
      ['id', this.id],
      ['name', this.name],
      ['buildType', this.buildType],
      ['fpId', this.fpId],
      ['fpType', this.fpType],
      ['property', this.property],
      ['code', this.code],
      ['dpId', this.dpId],
      ['mode', this.mode],
      ['dataType', this.dataType],
    ]);
  }
}
