import { JsonReader } from '@platform/json/json_reader';
import { VelkError } from '@velk_core_kit/velk_error';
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
  return replyBranch(key, callback, (cb, args) => {
    let error: VelkError;
    try {
      error = VelkError.fromJson(args.raw(errorKey));
    } catch (e) {
      throw new UnreadableReply(e);
    }
    cb(error);
  });
}

/** A payload that could not be read, as opposed to an owner's callback that threw. */
class UnreadableReply extends Error {
  constructor(cause: unknown) {
    super(String(cause instanceof Error ? cause.message : cause));
  }
}

/** The code of the failure a proxy reports for a host answer it could not read, or a call that failed. */
export const UNREADABLE_REPLY = 'UNREADABLE_REPLY';

/** A failure in both platform shapes, so its status code and description read alike everywhere. */
export function unreadableReplyError(): VelkError {
  const text = 'The host answered something that cannot be read.';
  return new VelkError(UNREADABLE_REPLY, text, {
    NSLocalizedDescription: text,
    NSLocalizedFailureReason: UNREADABLE_REPLY,
  });
}

/**
 * Runs the first branch whose key is present and whose callback was given, in the order of the
 * host method's callback parameters. Nothing a reply holds or an owner's callback throws gets
 * past this: it ends as one console line.
 */
function dispatchReply(
  methodName: string,
  reply: unknown,
  branches: readonly ReplyBranch[],
  onUnread?: () => void,
): void {
  let read = false;
  try {
    const map = JsonReader.required(reply, methodName);
    // For an owner that listens for unread replies, a map that names none of the method's
    // callbacks is as unreadable as a malformed one.
    if (onUnread && !branches.some((b) => Object.prototype.hasOwnProperty.call(map.map, b.key)))
      throw new TypeError(`${methodName}: the reply names none of its callbacks`);
    for (const branch of branches) {
      // A key is present also when its value is null: {"success": null} is a success.
      if (!branch.run || !Object.prototype.hasOwnProperty.call(map.map, branch.key)) continue;
      const payload = map.raw(branch.key);
      const what = `${methodName}.${branch.key}`;
      const args =
        payload === undefined && branch.nullable
          ? new JsonReader(null, what)
          : JsonReader.required(payload, what);
      read = true;
      branch.run(args);
      return;
    }
  } catch (e) {
    console.log(`❌❌${methodName} error: ${String(e)}`);
    // Only a reply that could not be read is reported; an owner's callback that threw is not.
    if (!read || e instanceof UnreadableReply) onUnread?.();
  }
}

/** The callback a proxy method registers for its host call; `onUnread` hears a reply it could not read. */
export function replyCallback(
  methodName: string,
  branches: readonly ReplyBranch[],
  onUnread?: () => void,
): ProxyCallback {
  return (map) => dispatchReply(methodName, map, branches, onUnread);
}
