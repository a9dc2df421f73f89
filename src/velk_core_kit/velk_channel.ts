/*
 * Sends named requests to host plug-ins and turns the loosely typed replies into a checked result
 * or an error. `VelkChannels` holds the channels; callers hand one to `vlInvokeMethod` with a
 * plug-in and a method name. A model it returns has passed the checks on shape, types and code, so
 * callers need not test for success again. The model's `data` is still unchecked, and `GetData`
 * reads bytes out of it. Bad replies become a `VelkChannelException` carrying the step, or a
 * `TypeError` for a field of the wrong type.
 */
import { MethodChannel } from '@platform/channel/method_channel';
import { isMap, mapGet } from '@platform/channel/codec';
import {
  VELK_CACHE_IMAGE,
  VELK_CONFIGURE,
  VELK_CORE_KIT,
  VELK_USER,
  type PluginArgs,
  type PluginChannelName,
  type PluginChannels,
  type PluginMethodOf,
  type PluginOf,
} from '@platform/channel/host_contract';

/** Where a plug-in request failed. */
export enum VelkChannelStep {
  /**
   * Refused on this side; nothing was sent.
   */
  before = 'before',
  /**
   * The reply was not a map or had no code.
   */
  back = 'back',
  /**
   * The reply was well formed but its code was not "1".
   */
  service = 'service',
}

function velkChannelStepText(step: VelkChannelStep): string {
  return `VelkChannelStep.${step}`;
}

/** The reply of one plug-in request; success is the text code "1". */
export class VelkResultModel {
  constructor(
    readonly code: string,
    readonly message?: string,
    readonly data?: unknown,
  ) {}

  get _isSuccess(): boolean {
    return this.code === '1';
  }

  /** The bytes the reply's data map holds under `key`, or nothing. */
  dataForKey(key: string): Uint8Array | undefined {
    return GetData.dataForKey(this, key);
  }
}

export class VelkChannelException extends Error {
  /** The message as given; absent only when the host sent none. */
  readonly velkMessage: string | undefined;

  constructor(
    message: string | undefined,
    readonly channelName: string,
    readonly methodName: string,
    readonly step: VelkChannelStep,
    readonly code?: string,
  ) {
    // `Error.message` must be text, so an absent message becomes empty there, and `velkMessage`
    // keeps the difference for `toString`.
    super(message ?? '');
    this.velkMessage = message;
    this.name = 'VelkChannelException';
  }

  override toString(): string {
    return [
      '    ❌❌❌ velk channel exception ❌❌❌',
      `    message: ${this.velkMessage ?? 'null'}`,
      `    code: ${this.code ?? 'null'}`,
      `    channelName: ${this.channelName ?? 'null'}`,
      `    methodName: ${this.methodName ?? 'null'}`,
      `    step: ${velkChannelStepText(this.step)}`,
      '    ❌❌❌',
      '    ',
    ].join('\n');
  }
}

export const GetData = {
  dataForKey(model: VelkResultModel, key: string): Uint8Array | undefined {
    const data = model.data;
    if (!isMap(data)) {
      console.log('❌❌:VelkResultModel.data is not a map');
      throw new TypeError(`VelkResultModel.data is not a map; cannot read "${key}"`);
    }
    const value = mapGet(data, key);
    // The same array is returned, not a copy, so writes to it also show in the model's data.
    if (value instanceof Uint8Array) return value;
    if (Array.isArray(value)) {
      return Uint8Array.from(value, (e, i) => {
        // Without this check the mask below would quietly turn NaN into 0 and 1.5 into 1.
        if (typeof e !== 'number' || !Number.isInteger(e)) {
          throw new TypeError(`VelkResultModel.data.${key}[${i}] is not an integer`);
        }
        // Keeps the low 8 bits: 263 gives 7 and -1 gives 255.
        return e & 0xff;
      });
    }
    // A missing key or another type of value is no error here; a non-map or a bad list entry
    // throws.
    return undefined;
  },
};

/** A request channel of the host plug-ins; `R` names its requests. */
export interface PluginChannel<R> extends MethodChannel {
  /**
   * Carries the type `R` for inference only; `pluginChannel` assigns no value to it.
   */
  readonly requests?: R;
}

function pluginChannel<C extends PluginChannelName>(name: C): PluginChannel<PluginChannels[C]> {
  return new MethodChannel(name);
}

/** The request channels of the host plug-ins. */
export const VelkChannels = {
  coreKit: pluginChannel(VELK_CORE_KIT),
  configure: pluginChannel(VELK_CONFIGURE),
  cacheImage: pluginChannel(VELK_CACHE_IMAGE),
  user: pluginChannel(VELK_USER),
};

export const VelkChannel = {
  /** One plug-in request: "plugin.method" with an optional argument map, answered {code, message, data}. */
  async vlInvokeMethod<R, P extends PluginOf<R>, M extends PluginMethodOf<R, P>>(
    channel: PluginChannel<R>,
    pluginName: P | null | undefined,
    method: M | null | undefined,
    ...[args]: PluginArgs<R, `${P}.${M}`>
  ): Promise<VelkResultModel> {
    if (pluginName === null || pluginName === undefined || method === null || method === undefined) {
      throw new VelkChannelException(
        'pluginName or method is null',
        channel.name,
        '',
        VelkChannelStep.before,
      );
    }
    const name = `${pluginName}.${method}`;
    // The channel's own errors reach the caller unchanged.
    const reply = await channel.invokeMethod<unknown>(name, args ?? null);
    if (!isMap(reply)) {
      throw new VelkChannelException('result is not a map', channel.name, name, VelkChannelStep.back);
    }
    const code = mapGet(reply, 'code');
    const message = mapGet(reply, 'message');
    // Both type checks come before the missing-code check, so `{message: 5}` gives a `TypeError`
    // rather than the `back` exception.
    if (code !== undefined && code !== null && typeof code !== 'string') {
      throw new TypeError(`${name}: reply code must be text, got ${typeof code}`);
    }
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError(`${name}: reply message must be text, got ${typeof message}`);
    }
    if (code === undefined || code === null) {
      throw new VelkChannelException('resultMap code is null', channel.name, name, VelkChannelStep.back);
    }
    // A null message or null data is stored as undefined, so readers of the model have one absent
    // form to test for.
    const model = new VelkResultModel(code, message ?? undefined, mapGet(reply, 'data') ?? undefined);
    if (!model._isSuccess) {
      throw new VelkChannelException(message ?? undefined, channel.name, name, VelkChannelStep.service, code);
    }
    return model;
  },
};
