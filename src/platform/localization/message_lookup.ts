/** A table entry: a fixed text, or a function of the key's arguments in order. */
export type MessageEntry = string | ((...args: readonly unknown[]) => string);

/** One language's texts, built from its entries the first time the table is asked for. */
export class MessageLookup {
  private map: ReadonlyMap<string, MessageEntry> | undefined;

  constructor(private readonly entries: () => Readonly<Record<string, MessageEntry>>) {}

  get messages(): ReadonlyMap<string, MessageEntry> {
    this.map ??= new Map(Object.entries(this.entries()));
    return this.map;
  }

  /** The text for the key, or undefined when the table lacks it. */
  lookup(key: string, args: readonly unknown[]): string | undefined {
    const entry = this.messages.get(key);
    if (entry === undefined) return undefined;
    return typeof entry === 'string' ? entry : entry(...args);
  }
}

/** "zh-cn" and "zh_cn" give "zh_CN"; "C" gives "en_ISO"; other names stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const sep = name[2];
  if (sep !== '-' && sep !== '_') return name;
  const rest = name.slice(3);
  return `${name.slice(0, 2)}_${rest.length <= 3 ? rest.toUpperCase() : rest}`;
}

/** The first of: the name, its canonical form, its first two letters in lower case, that passes. */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | undefined {
  const short = name.length < 2 ? name : name.slice(0, 2).toLowerCase();
  for (const candidate of [name, canonicalizedLocale(name), short]) {
    if (exists(candidate)) return candidate;
  }
  return undefined;
}

/**
 * The process-wide message lookup: a registry of tables by locale name that only grows, and the
 * current message locale. Texts fall back to the caller's default until a table answers.
 */
export class IntlMessages {
  private static registry: Map<string, MessageLookup> | undefined;
  private static locale: string | undefined;
  /** The table resolved for `locale`, kept until the locale changes. */
  private static resolved: { locale: string | undefined; table: MessageLookup | undefined } | undefined;

  static get initialized(): boolean {
    return IntlMessages.registry !== undefined;
  }

  static get currentLocale(): string | undefined {
    return IntlMessages.locale;
  }

  static set currentLocale(name: string | undefined) {
    IntlMessages.locale = name;
  }

  /** Registers a locale's table once; later registrations of the same name change nothing. */
  static addLocale(name: string, find: (canonical: string) => MessageLookup | undefined): void {
    IntlMessages.registry ??= new Map();
    const registry = IntlMessages.registry;
    if (registry.has(name)) return;
    const canonical = canonicalizedLocale(name);
    const table = find(canonical);
    if (table === undefined) return;
    registry.set(name, table);
    registry.set(canonical, table);
    IntlMessages.resolved = undefined;
  }

  static message(key: string, defaultText: string, args: readonly unknown[] = []): string {
    const registry = IntlMessages.registry;
    if (registry === undefined) return defaultText;
    const locale = IntlMessages.locale;
    if (IntlMessages.resolved === undefined || IntlMessages.resolved.locale !== locale) {
      const match = locale === undefined ? undefined : verifiedLocale(locale, (n) => registry.has(n));
      IntlMessages.resolved = { locale, table: match === undefined ? undefined : registry.get(match) };
    }
    return IntlMessages.resolved.table?.lookup(key, args) ?? defaultText;
  }

  /** Tests only: back to not initialised. */
  static resetForTest(): void {
    IntlMessages.registry = undefined;
    IntlMessages.locale = undefined;
    IntlMessages.resolved = undefined;
  }
}
