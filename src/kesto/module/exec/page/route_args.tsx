import { Device } from '@kesto_bridge/model/device';
import { TestCaseFetched } from '../../../model/test_case_fetched';
import { TestType } from '../../../model/test_type';
import { TitledErrorPage } from '../../../controls/routed_page';
import { useLang, type Lang } from '../../../lang/lang';
import type { RouteParams } from '@velk_router/vl_page_class';

/** A route parameter that cannot be what its page needs. */
class RouteArgError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RouteArgError';
  }
}

/** The device of a route: the JSON text of a `Device`, or a device record a host already decoded. */
export function deviceArg(params: RouteParams, key = 'device'): Device {
  const raw = params[key];
  if (raw instanceof Device) return raw;
  if (typeof raw !== 'string' || raw === '')
    throw new RouteArgError(`"${key}" must be the JSON text of a device`);
  try {
    return Device.fromJsonString(raw);
  } catch (e) {
    throw new RouteArgError(`"${key}": ${(e as Error).message}`);
  }
}

/** An integer parameter; absent or null gives the default. */
function intArg(params: RouteParams, key: string, fallback: number): number {
  const raw = params[key];
  if (raw === undefined || raw === null) return fallback;
  if (typeof raw !== 'number' || !Number.isInteger(raw))
    throw new RouteArgError(`"${key}" must be an integer`);
  return raw;
}

/** A text parameter; absent or null gives the default. */
export function textArg(params: RouteParams, key: string, fallback: string | null = null): string | null {
  const raw = params[key];
  if (raw === undefined || raw === null) return fallback;
  if (typeof raw !== 'string') throw new RouteArgError(`"${key}" must be text`);
  return raw;
}

/** Route parameters carry a test type as its index: normal 0, deep 1, none 2. */
export function testTypeArg(params: RouteParams, key = 'testType'): TestType {
  const index = intArg(params, key, 0);
  const type = TestType.values[index];
  if (!type) throw new RouteArgError(`"${key}" must be 0, 1 or 2`);
  return type;
}

/**
 * A catalogue handed over as JSON text; an empty text counts as absent. A text that is no
 * catalogue is answered as the error, so the page shows it instead of failing to build.
 */
export function catalogueArg(
  params: RouteParams,
  key: string,
): { catalogue: TestCaseFetched | null; error: unknown } {
  const raw = textArg(params, key);
  if (raw === null || raw === '') return { catalogue: null, error: null };
  try {
    return { catalogue: TestCaseFetched.fromJsonString(raw), error: null };
  } catch (e) {
    return { catalogue: null, error: e };
  }
}

/** The host log line of route parameters a page refuses. */
export function logRefusedArgs(error: unknown): void {
  console.log(`❌❌route parameters refused: ${String(error)}`);
}

/** What a page shows when its route parameters cannot name a device: its title bar and the error view. */
export function RouteArgErrorView({ title }: { title: (l: Lang) => string }) {
  const lang = useLang();
  if (!lang) return null;
  return <TitledErrorPage testId="route-arg-error" title={title(lang)} message={lang.hintNoDevice} />;
}
