/** One argument of a host method: {"type": type name, "data": value}. */
export interface ArgCell<T extends string = string> {
  readonly type: T;
  readonly data: unknown;
}

/** The cells a contract method takes, in its parameter order. */
export type CellsOf<Cells extends readonly string[]> = { readonly [K in keyof Cells]: ArgCell<Cells[K]> };

/** A left-out argument still has its cell, with null data. */
type Maybe<T> = T | null | undefined;

function integer(value: Maybe<number>, what: string): number | null {
  if (value === null || value === undefined) return null;
  if (!Number.isSafeInteger(value)) throw new TypeError(`${what} cell needs a safe integer, got ${value}`);
  return value;
}

/** Builders of the cells a proxy sends, one per host-method parameter in parameter order. */
export const ArgCell = {
  string: (data: Maybe<string>): ArgCell<'String'> => ({ type: 'String', data: data ?? null }),
  /** Enumerations go as their integer code. */
  int: (data: Maybe<number>): ArgCell<'int'> => ({ type: 'int', data: integer(data, 'int') }),
  bool: (data: Maybe<boolean>): ArgCell<'bool'> => ({ type: 'bool', data: data ?? null }),
  map: (data: Maybe<Record<string, unknown> | Map<string, unknown>>): ArgCell<'Map'> => ({
    type: 'Map',
    data: data ?? null,
  }),
  /** A 64-bit id such as a home id; must fit the codec's safe range. */
  longLong: (data: Maybe<number>): ArgCell<'LongLong'> => ({
    type: 'LongLong',
    data: integer(data, 'LongLong'),
  }),
  stringList: (data: Maybe<readonly string[]>): ArgCell<'List<String>'> => ({
    type: 'List<String>',
    data: data ? [...data] : null,
  }),
  /** Stands for one callback parameter of the host method. */
  callback: (): ArgCell<'interface'> => ({ type: 'interface', data: null }),
  /** A record sent under its class name with its JSON map. */
  record: <N extends string>(className: N, json: Record<string, unknown>): ArgCell<N> => ({
    type: className,
    data: json,
  }),
};
