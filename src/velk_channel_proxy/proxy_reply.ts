import { JsonReader } from '../platform/json/json_reader';
import { VelkError } from '../velk_core_kit/velk_error';
import type { ProxyCallback } from './velk_proxy_manager';

/**
 * One key a proxy looks for in a callback map. `run` is absent when the owner gave no callback
 * for it, so the key is passed over.
 */
export interface ReplyBranch {
  readonly key: string;
  readonly run: ((args: JsonReader) => void) | undefined;
  /** A null payload reads as an empty map; otherwise it is a malformed reply. */
  readonly nullable?: boolean;
}

export interface BranchOptions {
  /** Accept {key: null} as a payload without arguments. */
  nullable?: boolean;
}

/** A branch that hands the callback's argument map to `run` together with the owner's callback. */
export function replyBranch<C>(
  key: string,
  callback: C | null | undefined,
  run: (callback: C, args: JsonReader) => void,
  options: BranchOptions = {},
): ReplyBranch {
  return {
    key,
    run: callback === undefined || callback === null ? undefined : (args) => run(callback, args),
    nullable: options.nullable ?? false,
  };
}

/** A branch for a callback without arguments. */
export function doneBranch(
  key: string,
  callback: (() => void) | null | undefined,
  options: BranchOptions = {},
): ReplyBranch {
  return replyBranch(key, callback, (cb) => cb(), options);
}

/** A branch whose arguments hold an error map under `errorKey`. */
export function errorBranch(
  key: string,
  callback: ((error: VelkError) => void) | null | undefined,
  errorKey = 'error',
): ReplyBranch {
  return replyBranch(key, callback, (cb, args) => cb(VelkError.fromJson(args.raw(errorKey))));
}

/**
 * Runs the first branch whose key is present and whose callback was given, in the order of the
 * host method's callback parameters. Nothing a reply holds or an owner's callback throws gets
 * past this: it ends as one console line.
 */
export function dispatchReply(methodName: string, reply: unknown, branches: readonly ReplyBranch[]): void {
  try {
    const map = JsonReader.required(reply, methodName);
    for (const branch of branches) {
      // A key is present also when its value is null: {"success": null} is a success.
      if (!branch.run || !Object.prototype.hasOwnProperty.call(map.map, branch.key)) continue;
      const payload = map.raw(branch.key);
      const what = `${methodName}.${branch.key}`;
      branch.run(
        payload === undefined && branch.nullable
          ? new JsonReader(null, what)
          : JsonReader.required(payload, what),
      );
      return;
    }
  } catch (e) {
    console.log(`❌❌${methodName} error: ${String(e)}`);
  }
}

/** The callback a proxy method registers for its host call. */
export function replyCallback(methodName: string, branches: readonly ReplyBranch[]): ProxyCallback {
  return (map) => dispatchReply(methodName, map, branches);
}
