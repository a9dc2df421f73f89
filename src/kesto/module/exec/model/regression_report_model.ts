/*
 * Reads and writes the earlier reports that a regression run can be based on, and the paged list
 * that carries them. JSON text goes through parseJsonObject to the list's fromJson, where
 * readPagedList builds the page with the record's own fromJson as the reader for the elements of
 * `datas`. The record's toJson gives a map under the same keys that its fromJson reads.
 */
import {
  initRecord,
  JsonReader,
  parseJsonObject,
  type JsonMap,
  type RecordInit,
} from '@platform/json/json_reader';
import { PagedList, readPagedList } from '../../../model/paged_list';
import { TestType } from '../../../model/test_type';

/** One earlier report a regression test can be based on. */
export class RegressionReportModel {
  pid?: string;
  productName?: string;
  devId?: string;
  reportUrl?: string;
  /** Becomes the report code of the regression run. */
  reportCode?: string;
  parentReportCode?: string;
  testType?: TestType;
  isReport?: number;
  /** Milliseconds since the epoch. */
  gmtCreate?: number;
  passCount?: number;
  totalCount?: number;

  constructor(init: RecordInit<RegressionReportModel> = {}) {
    initRecord(this, init);
  }

  /**
   * Only the parent code and the two counts get defaults, '' and 0. They are applied here and not
   * in the constructor, so a record built directly can still lack them.
   */
  static fromJson(map: unknown): RegressionReportModel {
    const r = JsonReader.required(map, 'RegressionReportModel');
    return new RegressionReportModel({
      pid: r.text('pid'),
      productName: r.text('productName'),
      devId: r.text('devId'),
      reportUrl: r.text('reportUrl'),
      reportCode: r.text('reportCode'),
      parentReportCode: r.text('parentReportCode') ?? '',
      testType: TestType.table.decode(r.raw('testType')),
      isReport: r.int('isReport'),
      gmtCreate: r.int('gmtCreate'),
      passCount: r.int('passCount') ?? 0,
      totalCount: r.int('totalCount') ?? 0,
    });
  }

  /**
   * Unset fields are written as null, so the map has the same keys for every record. Counts that
   * were absent in the input come back as 0, because fromJson has already filled them in.
   */
  toJson(): JsonMap {
    return {
      pid: this.pid ?? null,
      productName: this.productName ?? null,
      devId: this.devId ?? null,
      reportUrl: this.reportUrl ?? null,
      reportCode: this.reportCode ?? null,
      parentReportCode: this.parentReportCode ?? null,
      testType: TestType.table.encode(this.testType),
      isReport: this.isReport ?? null,
      gmtCreate: this.gmtCreate ?? null,
      passCount: this.passCount ?? null,
      totalCount: this.totalCount ?? null,
    };
  }
}

/** One page of the cloud's list of earlier reports; a null report keeps its place. */
export class RegressionReportListModel extends PagedList<RegressionReportModel | null> {
  static fromJson(map: unknown): RegressionReportListModel {
    return readPagedList(RegressionReportListModel, map, 'RegressionReportListModel', (r) =>
      r.recordsOrNull('datas', RegressionReportModel.fromJson),
    );
  }

  static fromJsonString(text: string): RegressionReportListModel {
    return RegressionReportListModel.fromJson(parseJsonObject(text, 'RegressionReportListModel'));
  }
}
