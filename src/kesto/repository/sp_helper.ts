import type { JsonMap } from '@platform/json/json_reader';
import { VelkStorage, VelkStorageException } from '@velk_core_kit/velk_storage';
import { DebugUtil } from '@kesto_bridge/debug_util';

/** Typed preferences over host storage; a boolean is stored as the text "true" or "false". */
export class SpHelper {
  /** The stored text, or the default when nothing or the empty text is stored. */
  static async getString(key: string, defaultValue = ''): Promise<string> {
    const value = await VelkStorage.getString(key);
    return value === null || value === '' ? defaultValue : value;
  }

  static putString(key: string, value: string): Promise<void> {
    return VelkStorage.setString(key, value);
  }

  /** True exactly for the stored text "true"; the default when nothing is stored. */
  static async getBool(key: string, defaultValue = false): Promise<boolean> {
    const value = await SpHelper.getString(key);
    return value === '' ? defaultValue : value === 'true';
  }

  static putBool(key: string, value: boolean): Promise<void> {
    return SpHelper.putString(key, value ? 'true' : 'false');
  }

  /** The stored list of texts, or null when nothing is stored. */
  static async getStringList(key: string): Promise<string[] | null> {
    const list = await VelkStorage.getList(key);
    if (list === null) return null;
    if (!list.every((e) => typeof e === 'string'))
      throw new VelkStorageException('velk_storage get value is error type');
    return list as string[];
  }

  static putStringList(key: string, list: readonly string[]): Promise<void> {
    DebugUtil.logD('putSelectedTestCaseList 存储完成2');
    return VelkStorage.setList(key, list);
  }

  static async getMap(key: string, defaultValue: JsonMap | null = null): Promise<JsonMap | null> {
    return (await VelkStorage.getMap(key)) ?? defaultValue;
  }

  static async putMap(key: string, value: Record<string, unknown>): Promise<void> {
    await VelkStorage.setMap(key, value);
  }
}
