import { isMap, mapEntries } from '@platform/channel/codec';

/** One cloud request, sent through the bridge as JSON text. */
export class ApiParams {
  constructor(
    readonly apiName: string,
    readonly apiVersion: string,
    readonly sessionRequire: boolean = true,
    readonly postData?: Record<string, unknown> | Map<string, unknown> | null,
  ) {}

  /** The four keys in this order; absent values as null. */
  toJson(): { apiName: string; apiVersion: string; sessionRequire: boolean; postData: unknown } {
    return {
      apiName: this.apiName,
      apiVersion: this.apiVersion,
      sessionRequire: this.sessionRequire,
      postData: this.postData ?? null,
    };
  }

  toJsonString(): string {
    // A `Map` in the post data would otherwise be written as {} and its entries lost.
    return JSON.stringify(this.toJson(), (_key, value: unknown) =>
      value instanceof Map && isMap(value) ? Object.fromEntries(mapEntries(value)) : value,
    );
  }
}
