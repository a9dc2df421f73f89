import { EnumMember, EnumTable } from '@platform/json/enum_table';
import { initRecord, JsonReader, type JsonMap, type RecordInit } from '@platform/json/json_reader';
import { maskedJsonText } from '../secret_mask';

/** Outcome class of one step; JSON carries the integer. */
export class ReportResultStatus extends EnumMember<number> {
  static readonly SUCCESS = new ReportResultStatus('SUCCESS', 0, 0);
  static readonly FAIL = new ReportResultStatus('FAIL', 1, 1);
  static readonly SKIP = new ReportResultStatus('SKIP', 2, 2);
  static readonly UNSELECTED = new ReportResultStatus('UNSELECTED', 3, 3);

  static readonly values: readonly ReportResultStatus[] = [
    ReportResultStatus.SUCCESS,
    ReportResultStatus.FAIL,
    ReportResultStatus.SKIP,
    ReportResultStatus.UNSELECTED,
  ];
  static readonly table = new EnumTable(ReportResultStatus.values);

  private constructor(name: string, index: number, value: number) {
    super('ReportResultStatus', name, index, value);
  }
}

/** Whether one step passed, why not, and when it ran (milliseconds since the epoch; 0 = not recorded). */
export class ReportResult {
  isSuccess?: boolean;
  errorCode?: string;
  errorMessage?: string;
  status?: ReportResultStatus;
  startTime = 0;
  endTime = 0;

  constructor(init: RecordInit<ReportResult> = {}) {
    initRecord(this, init);
  }

  static fromJson(map: unknown): ReportResult {
    const r = JsonReader.required(map, 'ReportResult');
    return new ReportResult({
      isSuccess: r.bool('isSuccess'),
      errorCode: r.text('errorCode'),
      errorMessage: r.text('errorMessage'),
      // A result without a status counts as failed.
      status: ReportResultStatus.table.decode(r.raw('status')) ?? ReportResultStatus.FAIL,
      startTime: r.int('startTime') ?? 0,
      endTime: r.int('endTime') ?? 0,
    });
  }

  toJson(): JsonMap {
    return {
      isSuccess: this.isSuccess ?? null,
      errorCode: this.errorCode ?? null,
      errorMessage: this.errorMessage ?? null,
      status: ReportResultStatus.table.encode(this.status),
      startTime: this.startTime,
      endTime: this.endTime,
    };
  }
}

/** One executed step: its command type, outcome and the cookie map it ran with. Written only. */
export class ExecResult {
  commandType?: string;
  result?: ReportResult;
  /** The case's own cookie map, not a copy: what the step added shows here too. */
  cookie?: JsonMap;

  constructor(init: RecordInit<ExecResult> = {}) {
    initRecord(this, init);
  }

  toJson(): JsonMap {
    return {
      commandType: this.commandType ?? null,
      result: this.result?.toJson() ?? null,
      cookie: this.cookie ?? null,
    };
  }

  /** For log lines: the cookies carry the test network's password, which is masked. */
  toString(): string {
    return maskedJsonText(this.toJson());
  }
}
