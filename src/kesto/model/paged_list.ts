import { initRecord, JsonReader, type JsonMap } from '@platform/json/json_reader';

/** A record of a page that writes itself as JSON. */
interface PageItem {
  toJson(): JsonMap;
}

/** One page of a list the cloud answers in pages: its records and the cloud's count of all. */
export class PagedList<T extends PageItem | null> {
  datas?: T[];
  /** All records, as the cloud counts them. */
  totalCount?: number;

  constructor(init: { datas?: T[]; totalCount?: number } = {}) {
    initRecord<PagedList<T>>(this, init);
  }

  toJson(): JsonMap {
    return {
      datas: this.datas?.map((d) => d?.toJson() ?? null) ?? null,
      totalCount: this.totalCount ?? null,
    };
  }
}

/**
 * Reads a page into `make`'s record; `what` names it in errors, `datas` reads its records. A
 * record of the wrong type fails the whole page.
 */
export function readPagedList<T extends PageItem | null, L extends PagedList<T>>(
  make: new (init: { datas?: T[]; totalCount?: number }) => L,
  map: unknown,
  what: string,
  datas: (r: JsonReader) => T[] | undefined,
): L {
  const r = JsonReader.required(map, what);
  return new make({ datas: datas(r), totalCount: r.int('totalCount') });
}
