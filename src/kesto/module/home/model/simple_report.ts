import {
  initRecord,
  JsonReader,
  parseJsonObject,
  type JsonMap,
  type RecordInit,
} from '@platform/json/json_reader';
import { recordText } from '@platform/json/text_form';
import { PagedList, readPagedList } from '../../../model/paged_list';

/** One generated test report as the cloud describes it; travels between pages as its JSON text. */
export class SimpleReport {
  /** The cloud's id: the key of the detailed-report and mail requests. */
  id?: number;
  pid?: string;
  productName?: string;
  /** File key, exchanged for a time-limited address of the report. */
  reportKey?: string;
  devId?: string;
  reportUrl?: string;
  /** Milliseconds since the epoch. */
  gmtCreate?: number;
  /** 1: the detailed report exists; anything else: not yet. */
  isReport?: number;
  /** 1 Bluetooth run, 2 pressure test, 10 normal, 12 deep. */
  testType?: number;

  constructor(init: RecordInit<SimpleReport> = {}) {
    initRecord(this, init);
  }

  /** Only 1 counts as generated. */
  get isDetailGenerated(): boolean {
    return this.isReport === 1;
  }

  static fromJson(map: unknown): SimpleReport {
    const r = JsonReader.required(map, 'SimpleReport');
    return new SimpleReport({
      id: r.int('id'),
      pid: r.text('pid'),
      productName: r.text('productName'),
      reportKey: r.text('reportKey'),
      devId: r.text('devId'),
      reportUrl: r.text('reportUrl'),
      gmtCreate: r.int('gmtCreate'),
      isReport: r.int('isReport'),
      testType: r.int('testType'),
    });
  }

  static fromJsonString(text: string): SimpleReport {
    return SimpleReport.fromJson(parseJsonObject(text, 'SimpleReport'));
  }

  /** All nine keys in field order; an absent field is null. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      pid: this.pid ?? null,
      productName: this.productName ?? null,
      reportKey: this.reportKey ?? null,
      devId: this.devId ?? null,
      reportUrl: this.reportUrl ?? null,
      gmtCreate: this.gmtCreate ?? null,
      isReport: this.isReport ?? null,
      testType: this.testType ?? null,
    };
  }

  /** The route parameter "report". */
  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  toString(): string {
    return recordText('SimpleReport', Object.entries(this.toJson()));
  }
}

/** One page of a report list; the cloud's total is carried, not used. */
export class SimpleReportList extends PagedList<SimpleReport> {
  static fromJson(map: unknown): SimpleReportList {
    return readPagedList(SimpleReportList, map, 'SimpleReportList', (r) =>
      r.records('datas', SimpleReport.fromJson),
    );
  }

  static fromJsonString(text: string): SimpleReportList {
    return SimpleReportList.fromJson(parseJsonObject(text, 'SimpleReportList'));
  }
}

/** State of one report page's detailed-report request; compared by identity only. */
export class ReportStatus {
  private constructor(readonly name: string) {}

  static readonly reportGenerating = new ReportStatus('reportGenerating');
  static readonly reportGenerated = new ReportStatus('reportGenerated');
  static readonly reportGenerateFail = new ReportStatus('reportGenerateFail');

  toString(): string {
    return `ReportStatus.${this.name}`;
  }
}
