import type { TestEntity } from '../model/test_entity';
import type { VelkError } from '@velk_core_kit/velk_error';

/**
 * The run's cookies as a case carries them ("auto_devId", "auto_ssid", …). A value may be null:
 * a run started without a stored Wi-Fi password carries "auto_ssid_password" as null.
 */
export type CookieMap = Record<string, string | null>;

export type StepSuccess = () => void;
export type StepFailure = (error: VelkError) => void;

/** What every step parser offers the registry. */
export interface AutomationParserInterface {
  /** Keys the cookie map must hold with non-null values; empty or none: no requirement. */
  getCookiesRequired(): readonly string[] | null | undefined;
  /** Keys the step's command map must hold with non-null values; empty or none: no requirement. */
  getCommandRequired(): readonly string[] | null | undefined;
  /**
   * Carries the step out and answers through exactly one of the two callbacks, now or later.
   * `cookies` is the case's own map, not a copy. What it returns is ignored.
   */
  exec(entity: TestEntity, cookies: CookieMap, success: StepSuccess, failure: StepFailure): unknown;
  /** Called right after `exec` returns, and by the registry's release. */
  clear(): void;
}
