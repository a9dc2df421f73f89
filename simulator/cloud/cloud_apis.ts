/*
 * Answers the module's cloud requests from the device world, the uploaded files and the report
 * book. Handlers that take parameters read them through PostData, which throws a CloudError for a
 * missing or mistyped value, and the router turns that into a host error. A report starts as an
 * uploaded file: a generate request reads it and adds a report to the book, where the later list,
 * case, mail and address requests find it by type, code, id or file key. The handlers hold no
 * state themselves, so one request affects the next through the book.
 */
import type { DeviceWorld } from '../world/device_world';
import type { ProductSeed } from '../world/seed';
import type { UploadStore } from './upload_store';
import { CloudError, CloudErrorCode, CloudText, type CloudRouter } from './cloud_router';
import { CATALOGUE_TYPES, casesOf, catalogueFor, type CatalogueType } from './catalogues';
import { pageOf, paged, PostData, missingParam } from './post_data';
import { notFound, readRunLog, type CloudReport, type ReportBook } from './report_book';

export const CloudApiName = {
  cases: 'velk.m.dovel.test.cases.get',
  reportCases: 'velk.m.dovel.test.report.cases.get',
  video: 'velk.m.dovel.test.video.get',
  retestReports: 'velk.m.dovel.test.retest.reports.get',
  generate: 'velk.m.dovel.test.report.generate',
  reports: 'velk.m.dovel.test.reports.get',
  pressReports: 'velk.m.dovel.test.reports.press.get',
  notify: 'velk.m.dovel.test.generate.report.notify',
  send: 'velk.m.dovel.test.report.send',
  presignedUrl: 'velk.m.dovel.test.report.getPresignedUrl',
  pressGenerate: 'velk.m.dovel.test.report.press.generate',
  i18n: 'velk.m.i18n.get',
  sms: 'velk.m.sendMsgByPhone',
  locations: 'velk.m.location.list',
} as const;

const VIDEO_BASE = 'https://media.cloud.sim.invalid/guide';

/** The report as the module's `SimpleReport` reads it, with its code for retests and QR scans. */
function reportJson(r: CloudReport): Record<string, unknown> {
  return {
    id: r.id,
    pid: r.pid,
    productName: r.productName,
    reportKey: r.reportKey,
    devId: r.devId,
    reportUrl: r.reportUrl,
    gmtCreate: r.gmtCreate,
    isReport: r.isReport,
    testType: r.testType,
    reportCode: r.reportCode,
  };
}

/** One earlier report as the regression list reads it. */
function retestJson(r: CloudReport): Record<string, unknown> {
  // No id goes out here: a regression run goes on with reportCode, which is what the report cases
  // request and parentReportCode are looked up by.
  return {
    pid: r.pid,
    productName: r.productName,
    devId: r.devId,
    reportUrl: r.reportUrl,
    reportCode: r.reportCode,
    parentReportCode: r.parentReportCode,
    testType: r.testType,
    isReport: r.isReport,
    gmtCreate: r.gmtCreate,
    passCount: r.summary.passed,
    totalCount: r.summary.total,
  };
}

/**
 * Test types the plain generate and list requests accept. Pressure reports, type 2, have their own
 * pair of requests.
 */
const AUTO_TYPES = [1, 10, 12];
const MAIL_ADDRESS = /^[^\s@;]+@[^\s@;]+\.[^\s@;]+$/;
const PHONE_NUMBER = /^\+?\d{5,15}$/;

/** Addresses as the mail page sends them: ";"-separated, blanks around each allowed. */
function addresses(text: string | undefined): string[] {
  const list = (text ?? '')
    .split(/[;；]/)
    .map((a) => a.trim())
    .filter((a) => a !== '');
  // One bad address refuses the whole list, before any mail is recorded.
  for (const a of list)
    if (!MAIL_ADDRESS.test(a)) throw new CloudError(CloudErrorCode.badParams, `illegal mail address: ${a}`);
  return list;
}

// A few names in Chinese for the DP names table; others keep their English name.
const ZH: Readonly<Record<string, string>> = {
  Switch: '开关',
  Countdown: '倒计时',
  Power: '功率',
  Mode: '模式',
  Brightness: '亮度',
  'Colour temperature': '色温',
  Colour: '颜色',
  Recording: '录像',
  Temperature: '温度',
  Unit: '单位',
};

/** The products of the world's devices, each once. */
export function worldProducts(world: DeviceWorld): ProductSeed[] {
  // The map keeps the order in which products first appear among the devices. That order matters
  // to ReportBook.seed, which takes the first product that fits.
  return [...new Map(world.devices().map((d) => [d.productId, world.productOf(d)])).values()];
}

/** What both report requests name: the product, device, uploaded file and product name. */
function reportTarget(p: PostData) {
  return {
    pid: p.text('pid'),
    devId: p.text('devId'),
    logUrl: p.text('logUrl'),
    productName: p.text('productName'),
  };
}

/**
 * The book must be the one installCloud files under the host, or the panel and the test API would
 * show other reports than these requests change.
 */
export interface CloudDeps {
  world: DeviceWorld;
  uploads: UploadStore;
  book: ReportBook;
}

/** Registers every cloud API the module calls, each at the version the module sends. */
export function registerCloudApis(cloud: CloudRouter, { world, uploads, book }: CloudDeps): void {
  const product = (pid: string) => world.product(pid);
  // A missing upload throws NOT_FOUND, which stays distinct from the bad-parameter error for a
  // file that exists but cannot be read as expected.
  const logText = (url: string) => {
    const file = uploads.byUrl(url);
    if (!file) throw notFound(`file ${url}`);
    return file.content;
  };

  cloud.register(
    CloudApiName.cases,
    (post) => {
      const p = new PostData(post);
      const pid = p.text('pid');
      const type = p.int('type', { oneOf: CATALOGUE_TYPES }) as CatalogueType;
      const prod = product(pid);
      // A product without a catalogue answers an empty one.
      return prod ? catalogueFor(prod, type) : { testCaseList: [] };
    },
    ['1.0'],
  );

  cloud.register(
    CloudApiName.reportCases,
    (post) => {
      const report = book.byCode(new PostData(post).text('reportCode'));
      const prod = product(report.pid);
      if (!prod) throw notFound(`product ${report.pid}`);
      // Today's deep catalogue with each case's result of that report; cases it did not hold are new.
      const catalogue = catalogueFor(prod, 12);
      for (const { testCase } of casesOf(catalogue)) {
        // Cases are matched by id, so a renamed or moved case keeps its earlier result.
        const earlier = report.cases.find((c) => c.caseId === testCase.id);
        // A case the report did not hold gets 1, the code for failed; isNew is what tells it from
        // a real failure.
        testCase.result = earlier ? earlier.result : 1;
        testCase.isNew = !earlier;
      }
      return catalogue;
    },
    ['1.0'],
  );

  cloud.register(
    CloudApiName.video,
    (post) => {
      const key = new PostData(post).text('videoKey');
      // A key is known if a catalogue of any type names it, for a product that has a device in
      // this world.
      const known = worldProducts(world).some((prod) =>
        CATALOGUE_TYPES.some((t) =>
          ((catalogueFor(prod, t).testCaseList as { videoList: { key: string }[] }[]) ?? []).some((g) =>
            g.videoList.some((v) => v.key === key),
          ),
        ),
      );
      if (!known) throw notFound(`video ${key}`);
      // CloudText keeps the address free of JSON quotes, and the encoding keeps a key such as
      // "a/b" within one path segment.
      return new CloudText(`${VIDEO_BASE}/${encodeURIComponent(key)}.mp4`);
    },
    ['2.0'],
  );

  cloud.register(
    CloudApiName.retestReports,
    (post) => {
      const p = new PostData(post);
      const page = pageOf(p);
      const pid = p.text('pid');
      const list = book.list((r) => r.pid === pid && (r.testType === 10 || r.testType === 12));
      // The total counts all matches, not the page. With the 23 seeded reports, page 3 of size 10
      // slices from 20 to 30 and holds 3 items, with totalCount 23.
      return { datas: paged(list, page).datas.map(retestJson), totalCount: list.length };
    },
    ['1.0'],
  );

  cloud.register(
    CloudApiName.generate,
    (post) => {
      const p = new PostData(post);
      const { pid, devId, logUrl, productName } = reportTarget(p);
      const testType = p.int('testType', { oneOf: AUTO_TYPES });
      const parentReportCode = p.optText('parentReportCode') ?? '';
      // Called for its throw alone: a parent code that names no report is refused, while an empty
      // one means there is no parent.
      if (parentReportCode !== '') book.byCode(parentReportCode);
      // The log is parsed before the book is touched, so a malformed file adds no report and uses
      // up no id.
      const log = readRunLog(logText(logUrl));
      return reportJson(book.add({ pid, devId, productName, testType, logUrl, parentReportCode, ...log }));
    },
    ['2.0'],
  );

  // Builds a list handler bound to a set of types. Without testType it lists the whole set; a
  // testType outside the set is refused rather than answered with an empty list.
  const listApi = (types: readonly number[]) => (post: Record<string, unknown> | null) => {
    const p = new PostData(post);
    const page = pageOf(p);
    const testType = p.optInt('testType', { oneOf: types });
    const list = book.list((r) =>
      testType === undefined ? types.includes(r.testType) : r.testType === testType,
    );
    return { datas: paged(list, page).datas.map(reportJson), totalCount: list.length };
  };
  cloud.register(CloudApiName.reports, listApi(AUTO_TYPES), ['1.0']);
  cloud.register(CloudApiName.pressReports, listApi([2]), ['1.0']);

  cloud.register(
    CloudApiName.notify,
    (post) => {
      // Throws for an unknown id and also for a report already detailed, so repeating this request
      // fails.
      book.generateDetail(new PostData(post).int('id'));
      return true;
    },
    ['2.0'],
  );

  cloud.register(
    CloudApiName.send,
    (post) => {
      const p = new PostData(post);
      const id = p.int('id');
      const to = addresses(p.optText('recipient'));
      // Text such as ";" is present yet holds no address, so it is the parsed list that is
      // checked, not the parameter.
      if (to.length === 0) throw new CloudError(CloudErrorCode.badParams, missingParam('recipient'));
      // Parsed before sendMail, so a bad cc address leaves no mail in the outbox.
      const cc = addresses(p.optText('cc'));
      book.sendMail(id, to, cc);
      return true;
    },
    ['1.0'],
  );

  // The fileKey is a report's reportKey, such as "report/KR3001.html". Each request issues a new
  // address, even for the same file.
  cloud.register(
    CloudApiName.presignedUrl,
    (post) => new CloudText(book.presign(new PostData(post).text('fileKey'))),
    ['1.0'],
  );

  cloud.register(
    CloudApiName.pressGenerate,
    (post) => {
      const p = new PostData(post);
      const { pid, devId, logUrl, productName } = reportTarget(p);
      // The value is checked and dropped: 2, as a number or as text, is the one type accepted.
      p.int('testType', { oneOf: [2] });
      let stats: unknown;
      try {
        stats = JSON.parse(logText(logUrl));
      } catch (e) {
        // logText runs inside this try, so its NOT_FOUND must pass through or a missing file would
        // be reported as not JSON.
        if (e instanceof CloudError) throw e;
        throw new CloudError(CloudErrorCode.badParams, 'the file at logUrl is not JSON');
      }
      // JSON.parse also accepts null, arrays and bare numbers, and typeof calls the first two
      // objects, hence three tests. The keys inside are not checked.
      if (typeof stats !== 'object' || stats === null || Array.isArray(stats))
        throw new CloudError(
          CloudErrorCode.badParams,
          'the file at logUrl is not a pressure statistics file',
        );
      // No cases are passed, so the summary of a pressure report is all zeros and its figures stay
      // in pressure.
      return reportJson(
        book.add({
          pid,
          devId,
          productName,
          testType: 2,
          logUrl,
          pressure: stats as Record<string, unknown>,
        }),
      );
    },
    ['1.0'],
  );

  cloud.register(
    CloudApiName.i18n,
    (post) => {
      const pid = new PostData(post).text('productId');
      const prod = product(pid);
      if (!prod) throw notFound(`product ${pid}`);
      const table = (lang: 'en' | 'zh') => {
        const out: Record<string, string> = {};
        for (const dp of prod.dps) {
          out[`dp_${dp.code}`] = lang === 'zh' ? (ZH[dp.name] ?? dp.name) : dp.name;
          // Range values stand for themselves in both languages: code "mode" with value "white"
          // gives dp_mode_white = "white".
          for (const v of dp.range ?? []) out[`dp_${dp.code}_${v}`] = v;
        }
        return out;
      };
      return { en: table('en'), zh: table('zh') };
    },
    ['2.0'],
  );

  cloud.register(
    CloudApiName.sms,
    (post) => {
      const p = new PostData(post);
      // PostData.text returns the text untrimmed, so blanks are cut here before the pattern, which
      // allows none. The trimmed number is what the outbox keeps.
      const phoneNumber = p.text('phoneNumber').trim();
      const message = p.text('message');
      if (!PHONE_NUMBER.test(phoneNumber))
        throw new CloudError(CloudErrorCode.badParams, `illegal param phoneNumber: ${phoneNumber}`);
      book.sendSms(phoneNumber, message);
      return true;
    },
    ['1.0'],
  );

  // Post data is not read, and a world without homes answers an empty list.
  cloud.register(
    CloudApiName.locations,
    () =>
      world.homes().map((h) => ({
        locationId: h.homeId,
        name: h.geoName,
        latitude: h.latitude,
        longitude: h.longitude,
        timezoneId: h.timezoneId,
      })),
    ['3.0'],
  );
}
