/** An error answered by the other side of a channel, or raised by the transport for a bad message. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${JSON.stringify(this.details)})`;
  }
}

/** Codes the transport itself uses. */
export const ChannelErrorCode = {
  missingPlugin: 'MISSING_PLUGIN',
  badArgs: 'BAD_ARGS',
  badReply: 'BAD_REPLY',
  /** A call that names no method. */
  badCall: 'BAD_CALL',
  handlerError: 'HANDLER_ERROR',
  unencodable: 'UNENCODABLE',
  closed: 'CHANNEL_CLOSED',
  /** The other side reloaded while the call was out. */
  reloaded: 'PEER_RELOADED',
} as const;
