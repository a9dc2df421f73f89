// Stand-in for the report-address call of the pressure report's cloud API until that piece is on
// this branch.
import { ApiParams } from '../../../../kesto_bridge/api_params';
import { KestoBridge } from '../../../../kesto_bridge/kesto_bridge';
import { PlatformException } from '../../../../platform/channel';

const ADDRESS_BOUND_MS = 120_000;

/** Exchanges a report's file key for a time-limited address of the report file. */
export class PressureTestResultApi {
  constructor(private readonly _toast: (text: string) => void) {}

  /** The address, or none: after 120 s, on a host error or an error answer (both shown as a toast). */
  getPrepareReportUrl(fileKey: string | undefined): Promise<string | undefined> {
    const request = KestoBridge.asyncRequest(
      new ApiParams('velk.m.dovel.test.report.getPresignedUrl', '1.0', true, { fileKey: fileKey ?? null }),
    ).then(
      (answer) => {
        if (answer === null) return undefined;
        if (answer.includes('errCode')) {
          this._toast(errorMessageOf(answer));
          return undefined;
        }
        return answer;
      },
      (e: unknown) => {
        this._toast(e instanceof PlatformException ? (e.message ?? e.code) : String(e));
        return undefined;
      },
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), ADDRESS_BOUND_MS);
    });
    return Promise.race([request, bound]).finally(() => clearTimeout(timer));
  }
}

function errorMessageOf(answer: string): string {
  try {
    const v = JSON.parse(answer) as { errorMsg?: unknown };
    return typeof v.errorMsg === 'string' ? v.errorMsg : answer;
  } catch {
    return answer;
  }
}
