/** One argument of a host method: {"type": type name, "data": value}. */
export interface ArgCell {
  readonly type: string;
  readonly data: unknown;
}

function integer(value: number, what: string): number {
  if (!Number.isSafeInteger(value)) throw new TypeError(`${what} cell needs a safe integer, got ${value}`);
  return value;
}

/** Builders of the cells a proxy sends, one per host-method parameter in parameter order. */
export const ArgCell = {
  string: (data: string | null): ArgCell => ({ type: 'String', data }),
  /** Enumerations go as their integer code. */
  int: (data: number): ArgCell => ({ type: 'int', data: integer(data, 'int') }),
  bool: (data: boolean): ArgCell => ({ type: 'bool', data }),
  map: (data: Record<string, unknown> | Map<string, unknown> | null): ArgCell => ({ type: 'Map', data }),
  /** A 64-bit id such as a home id; must fit the codec's safe range. */
  longLong: (data: number): ArgCell => ({ type: 'LongLong', data: integer(data, 'LongLong') }),
  stringList: (data: readonly string[]): ArgCell => ({ type: 'List<String>', data: [...data] }),
  /** Stands for one callback parameter of the host method. */
  callback: (): ArgCell => ({ type: 'interface', data: null }),
  /** A record sent under its class name with its JSON map. */
  record: (className: string, json: Record<string, unknown>): ArgCell => ({ type: className, data: json }),
};
