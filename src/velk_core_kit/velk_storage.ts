/*
 * Reads and writes values in the host's store over the core-kit channel. A save passes through
 * `toSave` and then sends one request. A read passes through `_getMessage`, which checks the key,
 * sends it with the default and checks the kind of the answer. The module's own refusals are
 * `VelkStorageException`, while errors of the channel call pass through unchanged; both reach the
 * caller as a rejected promise, since the methods are async.
 */
import { isMap } from '@platform/channel/codec';
import { copyMap, type JsonMap } from '@platform/json/json_reader';
import type { CoreKitRequests, PluginMethodOf } from '@platform/channel/host_contract';
import { VelkChannel, VelkChannels } from './velk_channel';

/** A storage request refused by the module itself or answered with the wrong kind of value. */
export class VelkStorageException extends Error {
  constructor(message: string) {
    super(message);
    // Without this the text form of the error would begin with "Error" instead of the class name.
    this.name = 'VelkStorageException';
  }
}

type Kind = 'text' | 'map' | 'list';
/**
 * Keeps the storage methods whose names begin with `get`, so a save cannot be passed to
 * `_getMessage` by mistake.
 */
type GetMethod = Extract<PluginMethodOf<CoreKitRequests, 'storage'>, `get${string}`>;

/**
 * Only the outer kind is tested; the entries of a map or list are not looked at.
 */
const isKind: Record<Kind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  map: (v) => isMap(v),
  list: (v) => Array.isArray(v),
};

/** The argument map of a save; the module refuses an absent key or value before anything is sent. */
function toSave<V>(key: string | null | undefined, value: V | null | undefined): { key: string; value: V } {
  if (key === null || key === undefined) throw new VelkStorageException('velk_storage save key is null');
  // Only null and undefined are refused, so an empty text, map or list can be saved. The key is
  // checked first and is the one reported when both are absent.
  if (value === null || value === undefined)
    throw new VelkStorageException('velk_storage save value is null');
  return { key, value };
}

/** The host's key-value store, plug-in "storage" of the core-kit channel. Nothing is cached. */
export class VelkStorage {
  static readonly pluginName = 'storage';

  static async getString(key: string | null | undefined, defaultValue = ''): Promise<string | null> {
    return (await VelkStorage._getMessage('getString', key, defaultValue, 'text')) as string | null;
  }

  static async getMap(
    key: string | null | undefined,
    defaultValue: JsonMap | null = null,
  ): Promise<JsonMap | null> {
    const value = await VelkStorage._getMessage('getMap', key, defaultValue, 'map');
    return value === null ? null : copyMap(value, `storage ${key}`);
  }

  static async getList(
    key: string | null | undefined,
    defaultValue: unknown[] | null = null,
  ): Promise<unknown[] | null> {
    const value = (await VelkStorage._getMessage('getList', key, defaultValue, 'list')) as unknown[] | null;
    // The caller gets its own outer array, but the elements are the same objects as in the answer.
    return value === null ? null : [...value];
  }

  static async setString(key: string | null | undefined, value: string | null | undefined): Promise<void> {
    await VelkChannel.vlInvokeMethod(
      VelkChannels.coreKit,
      VelkStorage.pluginName,
      'setString',
      toSave(key, value),
    );
  }

  static async setMap(
    key: string | null | undefined,
    value: Record<string, unknown> | Map<string, unknown> | null | undefined,
  ): Promise<void> {
    await VelkChannel.vlInvokeMethod(
      VelkChannels.coreKit,
      VelkStorage.pluginName,
      'setMap',
      toSave(key, value),
    );
  }

  static async setList(
    key: string | null | undefined,
    value: readonly unknown[] | null | undefined,
  ): Promise<void> {
    await VelkChannel.vlInvokeMethod(
      VelkChannels.coreKit,
      VelkStorage.pluginName,
      'setList',
      toSave(key, value),
    );
  }

  private static async _getMessage(
    method: GetMethod,
    key: string | null | undefined,
    defaultValue: unknown,
    kind: Kind,
  ): Promise<unknown> {
    if (key === null || key === undefined) throw new VelkStorageException('velk_storage get key is null');
    const result = await VelkChannel.vlInvokeMethod(VelkChannels.coreKit, VelkStorage.pluginName, method, {
      key,
      defaultValue: defaultValue ?? null,
    });
    const data = result.data;
    // An absent value gives null whatever the default was, because the default is only sent to the
    // host and not applied here. This must come before the kind check, which would refuse null.
    if (data === null || data === undefined) return null;
    if (!isKind[kind](data)) throw new VelkStorageException('velk_storage get value is error type');
    return data;
  }
}
