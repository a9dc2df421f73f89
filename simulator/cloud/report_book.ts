import { ObservableStore } from '../host/observable_store';
import { CloudError, CloudErrorCode } from './cloud_router';
import { casesOf, catalogueFor } from './catalogues';
import type { ProductSeed } from '../world/seed';
import { REPORT_SITE_PATH, type ReportPageData } from './report_site';

/** Outcome codes of a case: 0 passed, 1 failed, 2 skipped, 3 unselected. */
export type CaseResult = 0 | 1 | 2 | 3;

interface ReportStep {
  stepName: string | null;
  commandType: string | null;
  /** 0 success, 1 fail, 2 skip, 3 unselected; null when the log has none. */
  status: number | null;
  errorCode: string | null;
  errorMessage: string | null;
}

export interface ReportCase {
  groupId: number | null;
  groupName: string;
  caseId: number | null;
  name: string;
  result: CaseResult;
  steps: ReportStep[];
}

interface ReportSummary {
  passed: number;
  failed: number;
  skipped: number;
  unselected: number;
  total: number;
}

/** One report the cloud keeps, with what its page shows. */
export interface CloudReport {
  id: number;
  pid: string;
  productName: string;
  reportKey: string;
  devId: string;
  reportUrl: string;
  gmtCreate: number;
  isReport: number;
  /** 1 Bluetooth, 2 pressure, 10 normal, 12 deep. */
  testType: number;
  reportCode: string;
  parentReportCode: string;
  logUrl: string | null;
  startTime: number | null;
  endTime: number | null;
  cases: ReportCase[];
  summary: ReportSummary;
  /** The pressure statistics file, for pressure reports. */
  pressure: Record<string, unknown> | null;
}

export interface MailItem {
  seq: number;
  time: number;
  reportId: number;
  subject: string;
  to: string[];
  cc: string[];
}

export interface SmsItem {
  seq: number;
  time: number;
  phoneNumber: string;
  message: string;
}

export interface IssuedAddress {
  url: string;
  reportId: number;
  expiresAt: number;
}

/** Whether report addresses are served: in a browser, by the simulator's own servers. */
const SERVED = typeof location !== 'undefined' && /^https?:/.test(location.origin);

/** The name of this page load on the report site, so that simulators sharing a server keep apart. */
const REPORT_SESSION = Math.random().toString(36).slice(2, 10) || 'sim';

// Reserved top-level name: these addresses can never reach a real server.
/** Report addresses: on the simulator's own origin in a browser, where its servers serve them. */
const REPORT_BASE = SERVED
  ? `${location.origin}${REPORT_SITE_PATH}/${REPORT_SESSION}`
  : 'https://reports.cloud.sim.invalid/report';

/** What the report site shows of each report. */
export function reportPages(reports: readonly CloudReport[]): ReportPageData[] {
  return reports.map((r) => ({
    reportCode: r.reportCode,
    productName: r.productName,
    testType: r.testType,
    gmtCreate: r.gmtCreate,
    isReport: r.isReport,
    cases: r.cases.map((c): [string, string, number] => [c.groupName, c.name, c.result]),
  }));
}

/**
 * Hands the report site what the pages of the book's reports show, whenever they change (a few
 * changes at once go together). Only where the addresses are served.
 */
export function publishReportPages(
  book: ReportBook,
  send: (body: string) => Promise<unknown> = (body) =>
    fetch(`${REPORT_SITE_PATH}/${REPORT_SESSION}`, { method: 'POST', body }),
): () => void {
  if (!SERVED) return () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    timer = undefined;
    send(JSON.stringify({ reports: reportPages(book.reports.get()) })).catch((e: unknown) =>
      console.warn(`[cloud] the report pages were not handed over: ${String(e)}`),
    );
  };
  flush();
  const off = book.reports.subscribe(() => {
    timer ??= setTimeout(flush, 20);
  });
  return () => {
    off();
    if (timer !== undefined) clearTimeout(timer);
  };
}
/** How long a presigned report address stays valid. */
export const PRESIGNED_TTL_MS = 3_600_000;

const fail = (code: string, message: string) => new CloudError(code, message);
export const notFound = (what: string) => fail('NOT_FOUND', `${what} not found`);

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);
const intOrNull = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);

function summarise(cases: readonly ReportCase[]): ReportSummary {
  const count = (r: CaseResult) => cases.filter((c) => c.result === r).length;
  return { passed: count(0), failed: count(1), skipped: count(2), unselected: count(3), total: cases.length };
}

/** A case's outcome: the code the log gives it, else its last step's status, else failed. */
function caseResult(testCase: Json, steps: ReportStep[]): CaseResult {
  const code = intOrNull(testCase.result);
  if (code !== null && code >= 0 && code <= 3) return code as CaseResult;
  const last = steps.at(-1)?.status;
  return last === 0 || last === 2 || last === 3 ? last : 1;
}

/** Reads a run log as the module uploads it; anything else is refused, nothing half-read is kept. */
export function readRunLog(text: string): {
  cases: ReportCase[];
  startTime: number | null;
  endTime: number | null;
} {
  let log: unknown;
  try {
    log = JSON.parse(text);
  } catch {
    throw fail(CloudErrorCode.badParams, 'the file at logUrl is not JSON');
  }
  if (!isObject(log) || !Array.isArray(log.dps))
    throw fail(CloudErrorCode.badParams, 'the file at logUrl is not a run log');
  const cases: ReportCase[] = [];
  for (const group of log.dps) {
    if (
      !isObject(group) ||
      (group.cases !== null && group.cases !== undefined && !Array.isArray(group.cases))
    )
      throw fail(CloudErrorCode.badParams, 'the run log holds a malformed function point');
    for (const wrap of (group.cases as unknown[] | null | undefined) ?? []) {
      if (!isObject(wrap)) throw fail(CloudErrorCode.badParams, 'the run log holds a malformed case');
      const testCase = isObject(wrap.testCase) ? wrap.testCase : {};
      const steps: ReportStep[] = (Array.isArray(wrap.steps) ? wrap.steps : []).map((s) => {
        const entity = isObject(s) && isObject(s.entity) ? s.entity : {};
        const result = isObject(s) && isObject(s.result) ? s.result : {};
        return {
          stepName: textOrNull(entity.stepName),
          commandType: textOrNull(entity.commandType),
          status: intOrNull(result.status),
          errorCode: textOrNull(result.errorCode),
          errorMessage: textOrNull(result.errorMessage),
        };
      });
      cases.push({
        groupId: intOrNull(group.id),
        groupName: textOrNull(group.name) ?? '',
        caseId: intOrNull(testCase.id),
        name: textOrNull(testCase.name) ?? '',
        result: caseResult(testCase, steps),
        steps,
      });
    }
  }
  return { cases, startTime: intOrNull(log.startTime), endTime: intOrNull(log.endTime) };
}

export interface NewReport {
  pid: string;
  devId: string;
  productName: string;
  testType: number;
  logUrl: string | null;
  parentReportCode?: string;
  cases?: ReportCase[];
  startTime?: number | null;
  endTime?: number | null;
  pressure?: Record<string, unknown> | null;
  gmtCreate?: number;
  isReport?: number;
}

/** The cloud's reports and its outboxes; views and the test API read the stores. */
export class ReportBook {
  readonly reports = new ObservableStore<readonly CloudReport[]>([]);
  readonly mail = new ObservableStore<readonly MailItem[]>([]);
  readonly sms = new ObservableStore<readonly SmsItem[]>([]);
  readonly issued = new ObservableStore<readonly IssuedAddress[]>([]);
  private nextId = 3001;
  private seq = 0;

  constructor(private readonly now: () => number = Date.now) {}

  clear(): void {
    this.reports.set([]);
    this.mail.set([]);
    this.sms.set([]);
    this.issued.set([]);
    this.nextId = 3001;
  }

  add(r: NewReport): CloudReport {
    const id = this.nextId++;
    const reportCode = `KR${id}`;
    const cases = r.cases ?? [];
    const report: CloudReport = {
      id,
      pid: r.pid,
      productName: r.productName,
      reportKey: `report/${reportCode}.html`,
      devId: r.devId,
      reportUrl: `${REPORT_BASE}/${reportCode}`,
      gmtCreate: r.gmtCreate ?? this.now(),
      isReport: r.isReport ?? 0,
      testType: r.testType,
      reportCode,
      parentReportCode: r.parentReportCode ?? '',
      logUrl: r.logUrl,
      startTime: r.startTime ?? null,
      endTime: r.endTime ?? null,
      cases,
      summary: summarise(cases),
      pressure: r.pressure ?? null,
    };
    this.reports.set((list) => [...list, report]);
    return report;
  }

  byId(id: number): CloudReport {
    const r = this.reports.get().find((x) => x.id === id);
    if (!r) throw notFound(`report ${id}`);
    return r;
  }

  byCode(code: string): CloudReport {
    const r = this.reports.get().find((x) => x.reportCode === code);
    if (!r) throw notFound(`report ${code}`);
    return r;
  }

  byKey(key: string): CloudReport {
    const r = this.reports.get().find((x) => x.reportKey === key);
    if (!r) throw notFound(`report file ${key}`);
    return r;
  }

  /** Newest first, as the cloud lists them. */
  list(filter: (r: CloudReport) => boolean): CloudReport[] {
    return this.reports
      .get()
      .filter(filter)
      .sort((a, b) => b.gmtCreate - a.gmtCreate || b.id - a.id);
  }

  /** Marks the detailed report as generated; a second request is refused as the cloud does. */
  generateDetail(id: number): CloudReport {
    const r = this.byId(id);
    if (r.isReport === 1) throw fail('REPORT_GENERATED', 'the detailed report has been generated already');
    const next = { ...r, isReport: 1 };
    this.reports.set((list) => list.map((x) => (x.id === id ? next : x)));
    return next;
  }

  /** A time-limited address of a report file. */
  presign(key: string): string {
    const r = this.byKey(key);
    const expiresAt = this.now() + PRESIGNED_TTL_MS;
    const signature = (++this.seq * 2654435761 + r.id).toString(16).padStart(8, '0').slice(-8);
    const url = `${r.reportUrl}?Expires=${Math.floor(expiresAt / 1000)}&Signature=${signature}`;
    this.issued.set((list) => [...list, { url, reportId: r.id, expiresAt }]);
    return url;
  }

  /** What a report address shows: the report, or why not. */
  open(url: string): { report: CloudReport } | { error: string } {
    const issued = this.issued.get().find((a) => a.url === url);
    if (issued && issued.expiresAt <= this.now()) return { error: 'AccessDenied: Request has expired' };
    const code = url.startsWith(`${REPORT_BASE}/`) ? url.slice(REPORT_BASE.length + 1).split('?')[0] : null;
    const report = this.reports.get().find((r) => r.reportCode === code);
    if (!report || (url.includes('?') && !issued)) return { error: 'NoSuchKey: The report does not exist' };
    return { report };
  }

  sendMail(reportId: number, to: string[], cc: string[]): MailItem {
    const r = this.byId(reportId);
    const item: MailItem = {
      seq: ++this.seq,
      time: this.now(),
      reportId,
      subject: `Test report: ${r.productName}`,
      to,
      cc,
    };
    this.mail.set((list) => [...list, item]);
    return item;
  }

  sendSms(phoneNumber: string, message: string): SmsItem {
    const item: SmsItem = { seq: ++this.seq, time: this.now(), phoneNumber, message };
    this.sms.set((list) => [...list, item]);
    return item;
  }

  /**
   * Earlier reports so that the lists page and regression runs have something to work on:
   * 23 deep and normal reports of the first Wi-Fi product (two pages), Bluetooth and pressure ones.
   */
  seed(
    products: readonly ProductSeed[],
    devices: readonly { devId: string; productId: string; name: string }[],
  ): void {
    const now = this.now();
    const deviceOf = (p: ProductSeed) => devices.find((d) => d.productId === p.productId);
    const plug = products.find((p) => p.category === 'cz') ?? products[0];
    const ble = products.find((p) => p.link === 'ble');
    const light = products.find((p) => p.category === 'dj');
    let age = 0;
    const older = () => now - ++age * 5 * 3_600_000;
    if (plug) {
      const dev = deviceOf(plug);
      for (let i = 0; i < 23; i++) {
        const type = i % 2 === 0 ? 12 : 10;
        this.add({
          pid: plug.productId,
          devId: dev?.devId ?? '',
          productName: dev?.name ?? plug.name,
          testType: type,
          logUrl: null,
          cases: seededCases(plug, type, i),
          gmtCreate: older(),
          isReport: i % 3 === 0 ? 1 : 0,
        });
      }
    }
    if (ble) {
      const dev = deviceOf(ble);
      for (let i = 0; i < 2; i++)
        this.add({
          pid: ble.productId,
          devId: dev?.devId ?? '',
          productName: dev?.name ?? ble.name,
          testType: 1,
          logUrl: null,
          cases: seededCases(ble, 10, i),
          gmtCreate: older(),
        });
    }
    if (light) {
      const dev = deviceOf(light);
      for (let i = 0; i < 2; i++)
        this.add({
          pid: light.productId,
          devId: dev?.devId ?? '',
          productName: dev?.name ?? light.name,
          testType: 2,
          logUrl: null,
          pressure: { testResult: i === 0, distributionNum: 100, successNum: 100 - i * 7 },
          gmtCreate: older(),
        });
    }
  }
}

/** Results of an earlier run over the product's catalogue: passed, failed, skipped and passed in turn. */
function seededCases(product: ProductSeed, type: 10 | 12, salt: number): ReportCase[] {
  const cycle: CaseResult[] = [0, 1, 2, 0];
  return casesOf(catalogueFor(product, type)).map(({ group, testCase }, i) => {
    const result = cycle[(i + salt) % cycle.length]!;
    return {
      groupId: group.id as number,
      groupName: group.name as string,
      caseId: testCase.id as number,
      name: testCase.name as string,
      result,
      steps: ((testCase.commands as Json[]) ?? []).map((s) => ({
        stepName: s.stepName as string,
        commandType: s.commandType as string,
        status: result,
        errorCode: result === 1 ? '-1' : null,
        errorMessage: result === 1 ? 'exec fail' : null,
      })),
    };
  });
}
