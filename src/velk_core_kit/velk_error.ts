/*
 * Carries a failure as a code, a message and a map of details, built from JSON by `fromJson` and
 * turned back by `toJson`, whose text form `toString` returns. The getters hide a platform
 * difference: on iOS the description and status come from `userInfo`, on Android from `message`
 * and `code`. On other platforms they give an empty text, and `isNetworkError` gives false.
 */
import { Platform } from '@platform/platform';
import { JsonReader, type JsonMap } from '@platform/json/json_reader';

/** The error value of every host failure and every failed step. */
export class VelkError {
  constructor(
    readonly code?: string,
    readonly message?: string,
    readonly userInfo?: JsonMap,
  ) {}

  /** An absent map counts as empty; one read from the host always has a `userInfo` map. */
  static fromJson(map?: unknown): VelkError {
    const r = new JsonReader(map, 'VelkError');
    return new VelkError(r.text('code'), r.text('message'), r.mapOf('userInfo') ?? {});
  }

  toJson(): { code: string | null; message: string | null; userInfo: JsonMap | null } {
    // Absent fields become null, because `JSON.stringify` would drop undefined ones from the text.
    return { code: this.code ?? null, message: this.message ?? null, userInfo: this.userInfo ?? null };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  private iosText(key: string): string {
    const v = (this.userInfo ?? {})[key];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new TypeError(`VelkError.userInfo.${key}: expected text`);
    return v;
  }

  get description(): string {
    if (Platform.isIOS) return this.iosText('NSLocalizedDescription');
    if (Platform.isAndroid) return this.message ?? '';
    return '';
  }

  get statusCode(): string {
    if (Platform.isIOS) return this.iosText('NSLocalizedFailureReason');
    if (Platform.isAndroid) return this.code ?? '';
    return '';
  }

  get isNetworkError(): boolean {
    if (Platform.isIOS) return this.code === '1500';
    if (Platform.isAndroid) {
      const info = this.userInfo ?? {};
      const t = info['errorType'];
      // An `errorType` of -1 counts like an absent one; another value, even 0, marks a network
      // error.
      return t !== undefined && t !== null && t !== -1;
    }
    return false;
  }
}
