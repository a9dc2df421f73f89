import { PlatformException } from '@platform/channel';
import type { EngineName, SimHost } from '../host/sim_host';

/** One cloud request as the module describes it in `ApiParams`. */
export interface ApiRequest {
  apiName: string;
  apiVersion: string;
  sessionRequire: boolean;
  postData: Record<string, unknown> | null;
}

interface CloudContext {
  request: ApiRequest;
  engine: EngineName;
  host: SimHost;
}

/** Answers the server's result; it travels to the module as JSON text, or as `CloudText` as it is. */
export type CloudApi = (postData: Record<string, unknown> | null, ctx: CloudContext) => unknown;

/** An answer that is plain text rather than JSON (an address, "true"). */
export class CloudText {
  constructor(readonly text: string) {}
}

/** A server-side failure: reaches the module as a host error with {"errorCode", "errorMsg"}. */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export const CloudErrorCode = {
  unknownApi: 'API_NOT_FOUND',
  badParams: 'PARAM_ILLEGAL',
  server: 'SERVER_ERROR',
} as const;

/** The host error the module sees; its details are JSON text, as the real host sends them. */
function cloudFailure(code: string, message: string): PlatformException {
  return new PlatformException(code, message, JSON.stringify({ errorCode: code, errorMsg: message }));
}

/** Reads the `ApiParams` JSON text; every fault is a failure the module can show. */
export function parseApiParams(text: string): ApiRequest {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw cloudFailure(CloudErrorCode.badParams, 'params is not JSON text');
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    throw cloudFailure(CloudErrorCode.badParams, 'params must be a JSON object');
  const p = raw as Record<string, unknown>;
  if (typeof p.apiName !== 'string' || p.apiName === '')
    throw cloudFailure(CloudErrorCode.badParams, 'apiName must be non-empty text');
  if (typeof p.apiVersion !== 'string')
    throw cloudFailure(CloudErrorCode.badParams, 'apiVersion must be text');
  if (typeof p.sessionRequire !== 'boolean')
    throw cloudFailure(CloudErrorCode.badParams, 'sessionRequire must be a boolean');
  const postData = p.postData ?? null;
  if (postData !== null && (typeof postData !== 'object' || Array.isArray(postData))) {
    throw cloudFailure(CloudErrorCode.badParams, 'postData must be a JSON object or null');
  }
  return {
    apiName: p.apiName,
    apiVersion: p.apiVersion,
    sessionRequire: p.sessionRequire,
    postData: postData as Record<string, unknown> | null,
  };
}

/**
 * A fault of one cloud API for tests: a host error, an error answer as the server writes it
 * ({"errCode", "errorMsg"} as text), any other answer text, no answer, or a delay before the answer.
 */
export type CloudFault =
  | { type: 'hostError'; code?: string; message?: string }
  | { type: 'errorAnswer'; errCode?: string; errorMsg?: string }
  | { type: 'answer'; text: string }
  | { type: 'noAnswer' }
  | { type: 'delay'; ms: number };

/** The simulated cloud: APIs by name (and optionally version), registered by the world's installers. */
export class CloudRouter {
  private readonly apis = new Map<string, { versions: ReadonlySet<string> | null; api: CloudApi }>();
  private readonly faults = new Map<string, { fault: CloudFault; times?: number }>();

  /** The next `times` requests of an API (all of them when not given) meet the fault. */
  injectFault(apiName: string, fault: CloudFault, times?: number): void {
    this.faults.set(apiName, { fault, times });
  }

  clearFaults(apiName?: string): void {
    if (apiName === undefined) this.faults.clear();
    else this.faults.delete(apiName);
  }

  private takeFault(apiName: string): CloudFault | undefined {
    const f = this.faults.get(apiName);
    if (!f) return undefined;
    if (f.times !== undefined && --f.times <= 0) this.faults.delete(apiName);
    return f.fault;
  }

  /** Registers an API; without versions it answers every version. A later registration replaces it. */
  register(apiName: string, api: CloudApi, versions?: readonly string[]): void {
    this.apis.set(apiName, { versions: versions ? new Set(versions) : null, api });
  }

  has(apiName: string): boolean {
    return this.apis.has(apiName);
  }

  /** Runs one request and answers the server's result as JSON text. */
  async request(req: ApiRequest, engine: EngineName, host: SimHost): Promise<string> {
    const fault = this.takeFault(req.apiName);
    switch (fault?.type) {
      case 'hostError':
        throw cloudFailure(fault.code ?? CloudErrorCode.server, fault.message ?? 'injected cloud error');
      case 'errorAnswer':
        return JSON.stringify({
          errCode: fault.errCode ?? CloudErrorCode.server,
          errorMsg: fault.errorMsg ?? 'injected cloud error',
        });
      case 'answer':
        return fault.text;
      case 'noAnswer':
        return new Promise<string>(() => {});
      case 'delay':
        await new Promise((r) => setTimeout(r, fault.ms));
    }
    const entry = this.apis.get(req.apiName);
    if (!entry || (entry.versions && !entry.versions.has(req.apiVersion))) {
      throw cloudFailure(CloudErrorCode.unknownApi, `no API ${req.apiName} of version ${req.apiVersion}`);
    }
    let result: unknown;
    try {
      result = await entry.api(req.postData, { request: req, engine, host });
    } catch (e) {
      if (e instanceof CloudError) throw cloudFailure(e.code, e.message);
      if (e instanceof PlatformException) throw e;
      throw cloudFailure(
        CloudErrorCode.server,
        `${req.apiName} failed: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    return result instanceof CloudText ? result.text : JSON.stringify(result ?? null);
  }
}
