import { copyMap, type JsonMap } from '@platform/json/json_reader';

/** Turns JSON lists into lists of records. */
export const JsonUtil = {
  /** One element per item in order: null for a null item, else `fromJson` of the item's map. */
  buildList<T>(
    list: readonly unknown[] | null | undefined,
    fromJson: (map: JsonMap) => T,
  ): (T | null)[] | null {
    if (list === null || list === undefined) return null;
    if (!Array.isArray(list)) throw new TypeError('JsonUtil.buildList: expected a list');
    return list.map((item, i) =>
      item === null || item === undefined ? null : fromJson(copyMap(item, `item ${i}`)),
    );
  },

  buildListFromString<T>(text: string, fromJson: (map: JsonMap) => T): (T | null)[] | null {
    return JsonUtil.buildList(JSON.parse(text) as unknown[] | null, fromJson);
  },
};
