import { PlatformException } from '@platform/channel/platform_exception';
import { ApiParams } from '@kesto_bridge/api_params';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import type { Device } from '@kesto_bridge/model/device';
import { ReportResult, ReportResultStatus } from '@kesto_bridge/model/exec_result';
import { TestCaseFetched } from '../../../../model/test_case_fetched';
import { TestType } from '../../../../model/test_type';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { TestCaseHelper } from '../../../../utils/test_case_helper';
import { CaseGroup, ExecLog, ExecLogWrap } from '../../model/exec_log_upload';
import { logLater } from './catalogue_state';

const CATALOGUE_API = 'velk.m.dovel.test.cases.get';
const REPORT_CATALOGUE_API = 'velk.m.dovel.test.report.cases.get';

/** Command types a normal run never holds: it neither pairs nor factory-resets the device. */
const NORMAL_RUN_EXCLUDED = ['ACTIVATOR_MODEL', 'RESET_FACTORY'] as const;

export interface CatalogueRequest {
  device: Device;
  testType: TestType;
  reportCode: string | null;
}

/** The cloud request of a catalogue: the product's, or the cases of an earlier report. */
export function catalogueParams({ device, testType, reportCode }: CatalogueRequest): ApiParams {
  if (!reportCode)
    return new ApiParams(CATALOGUE_API, '1.0', true, {
      pid: device.productId ?? null,
      type: testType === TestType.normal ? 10 : 12,
    });
  return new ApiParams(REPORT_CATALOGUE_API, '1.0', true, { reportCode });
}

/** How an earlier case's result becomes the result of its carried-over steps. */
export type ResultRule = (code: number | undefined) => ReportResultStatus;

export const catalogueResultRule: ResultRule = (code) =>
  code === 0
    ? ReportResultStatus.SUCCESS
    : code === 1
      ? ReportResultStatus.FAIL
      : code === 2
        ? ReportResultStatus.SKIP
        : ReportResultStatus.UNSELECTED;

export const levelResultRule: ResultRule = (code) =>
  code === 0 ? ReportResultStatus.SUCCESS : code === 1 ? ReportResultStatus.FAIL : ReportResultStatus.SKIP;

/**
 * Splits a regression catalogue in place: it keeps the cases to test again and answers, per
 * function point, the cases carried over from the earlier report with their results.
 */
export function removeAndTransformData(fetched: TestCaseFetched, rule: ResultRule): CaseGroup[] {
  const now = Date.now();
  return TestCaseHelper.removeRegressionFailedCase(fetched).map((copy) => {
    const group = CaseGroup.fromJson(copy.toJson());
    group.cases = (copy.testCaseList ?? []).flatMap((testCase) => {
      if (!testCase) return [];
      const steps = (testCase.commands ?? []).map(
        (entity) =>
          new ExecLog({
            entity: entity ?? undefined,
            result: new ReportResult({
              status: rule(testCase.result),
              isSuccess: true,
              startTime: now,
              endTime: now,
            }),
          }),
      );
      testCase.commands = undefined;
      return [new ExecLogWrap({ steps, testCase })];
    });
    return group;
  });
}

export interface LoadedCatalogue {
  catalogue: TestCaseFetched;
  successTestCaseGroupList: CaseGroup[];
  /** Why the load failed; null when it did not, or when the cloud refused (the page then shows its hint). */
  error: unknown;
  failed: boolean;
}

/**
 * Asks the cloud for the catalogue and filters it for the run. Never fails: a failed load answers an
 * empty catalogue, with the error kept unless the host itself refused the request.
 */
export async function loadCatalogue(
  request: CatalogueRequest,
  o: { rule: ResultRule; logReply?: boolean },
): Promise<LoadedCatalogue> {
  try {
    const reply = await KestoBridge.asyncRequest(catalogueParams(request));
    if (o.logReply) logLater(() => `catalogue log is ${String(reply)}`);
    if (reply === null) throw new TypeError('the cloud answered no catalogue');
    const catalogue = TestCaseFetched.fromJsonString(reply);
    if (request.testType === TestType.normal)
      TestCaseHelper.removeTestCaseByCommandType(NORMAL_RUN_EXCLUDED, catalogue);
    const successTestCaseGroupList = request.reportCode ? removeAndTransformData(catalogue, o.rule) : [];
    return { catalogue, successTestCaseGroupList, error: null, failed: false };
  } catch (e) {
    DebugUtil.catchErr(e, (e as Error)?.stack ?? null);
    return {
      catalogue: new TestCaseFetched(),
      successTestCaseGroupList: [],
      error: e instanceof PlatformException ? null : e,
      failed: true,
    };
  }
}
