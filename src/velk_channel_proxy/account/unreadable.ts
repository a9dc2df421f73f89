import type { VelkError } from '@velk_core_kit/velk_error';
import { unreadableReplyError } from '../proxy_reply';

/** A reply the proxy could not read, or a call the host refused, reaches the owner's failure callback. */
export function unreadable(fail: ((error: VelkError) => void) | undefined): (() => void) | undefined {
  return fail && (() => fail(unreadableReplyError()));
}
