/** A JSON value outside an enumeration's table. */
export class JsonValueError extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonValueError';
  }
}

/** One member of an enumeration that crosses a boundary as a fixed integer or text. */
export class EnumMember<V extends number | string> {
  protected constructor(
    private readonly enumName: string,
    readonly name: string,
    /** Position in the enumeration; route parameters carry it. */
    readonly index: number,
    /** What JSON and the host carry. */
    readonly value: V,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

function shown(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Two-way map between an enumeration's members and their wire values. */
export class EnumTable<M extends EnumMember<number | string>> {
  constructor(readonly members: readonly M[]) {}

  /** The member for a wire value, or undefined for anything not in the table (never an error). */
  lookup(value: unknown): M | undefined {
    for (const m of this.members) if (m.value === value) return m;
    return undefined;
  }

  /** Strict read: absent or null gives undefined, a value outside the table is a `JsonValueError`. */
  decode(value: unknown): M | undefined {
    if (value === null || value === undefined) return undefined;
    const member = this.lookup(value);
    if (member === undefined) {
      const supported = this.members.map((m) => String(m.value)).join(', ');
      throw new JsonValueError(`\`${shown(value)}\` is not one of the supported values: ${supported}`);
    }
    return member;
  }

  encode(member: M | null | undefined): M['value'] | null {
    return member === null || member === undefined ? null : member.value;
  }

  byIndex(index: number): M | undefined {
    return this.members[index];
  }
}
