import { CloudError, CloudErrorCode } from './cloud_router';

/** The cloud's own text for a missing parameter, odd spelling included. */
export const missingParam = (key: string) => `却少参数:${key}`;

/** Reads one request's post data the way the cloud checks it: a missing or mistyped key is refused. */
export class PostData {
  private readonly map: Record<string, unknown>;

  constructor(postData: Record<string, unknown> | null) {
    this.map = postData ?? {};
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  private missing(key: string): never {
    throw new CloudError(CloudErrorCode.badParams, missingParam(key));
  }

  private wrong(key: string, what: string): never {
    throw new CloudError(CloudErrorCode.badParams, `illegal param ${key}: expected ${what}`);
  }

  /** Non-empty text; blanks alone count as missing. */
  text(key: string): string {
    const v = this.map[key];
    if (v === undefined || v === null) this.missing(key);
    if (typeof v !== 'string') this.wrong(key, 'text');
    if (v.trim() === '') this.missing(key);
    return v;
  }

  optText(key: string): string | undefined {
    if (!this.has(key)) return undefined;
    const v = this.map[key];
    if (typeof v !== 'string') this.wrong(key, 'text');
    return v;
  }

  /** An integer, also given as decimal text (forms send numbers either way). */
  int(key: string, opts: { min?: number; oneOf?: readonly number[] } = {}): number {
    const v = this.map[key];
    if (v === undefined || v === null || v === '') this.missing(key);
    const n = typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isSafeInteger(n)) this.wrong(key, 'an integer');
    if (opts.min !== undefined && n < opts.min) this.wrong(key, `an integer of at least ${opts.min}`);
    if (opts.oneOf && !opts.oneOf.includes(n)) this.wrong(key, `one of ${opts.oneOf.join(', ')}`);
    return n;
  }

  optInt(key: string, opts: { min?: number; oneOf?: readonly number[] } = {}): number | undefined {
    return this.has(key) ? this.int(key, opts) : undefined;
  }
}

/** "page" (from 1) and "pageSize" (1 to 100) of a paged list. */
export function pageOf(p: PostData): { page: number; pageSize: number } {
  const page = p.int('page', { min: 1 });
  const pageSize = p.int('pageSize', { min: 1 });
  if (pageSize > 100) throw new CloudError(CloudErrorCode.badParams, 'illegal param pageSize: at most 100');
  return { page, pageSize };
}

export function paged<T>(all: readonly T[], { page, pageSize }: { page: number; pageSize: number }) {
  return { datas: all.slice((page - 1) * pageSize, page * pageSize), totalCount: all.length };
}
