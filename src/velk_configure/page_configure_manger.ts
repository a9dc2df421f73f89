import { JsonTypeError, parseJsonObject } from '@platform/json/json_reader';
import { VelkPathResource } from '@velk_core_kit/velk_path_resource';

const FILE = 'configList.json';

function optText(item: Record<string, unknown>, key: string, where: string): string | null {
  const v = item[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonTypeError(`${where}.${key} must be text`);
  return v;
}

/** One entry of a page configuration group. */
export class TypeItem {
  constructor(
    readonly type: string | null,
    readonly height: number | null,
    readonly icon: string | null,
    readonly title: string | null,
    readonly url: string | null,
    readonly bindTypes: string[] | null,
  ) {}

  static fromJson(value: unknown, where: string): TypeItem {
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      throw new JsonTypeError(`${where} must be an object`);
    const item = value as Record<string, unknown>;
    const height = item['height'];
    if (height !== undefined && height !== null && typeof height !== 'number')
      throw new JsonTypeError(`${where}.height must be a number`);
    const bind = item['bindTypes'];
    const bindTypes = Array.isArray(bind)
      ? bind.map((t, i) => {
          if (typeof t !== 'string') throw new JsonTypeError(`${where}.bindTypes[${i}] must be text`);
          return t;
        })
      : null;
    return new TypeItem(
      optText(item, 'type', where),
      typeof height === 'number' ? height : null,
      optText(item, 'icon', where),
      optText(item, 'title', where),
      optText(item, 'url', where),
      bindTypes,
    );
  }
}

function parseConfig(bytes: Uint8Array | null): Map<string, TypeItem[]> {
  if (!bytes) throw new Error(`${FILE} has no bytes`);
  // UTF-8, so titles in any language arrive intact; bytes that are not UTF-8 fail the load.
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const top = parseJsonObject(text, FILE);
  const groups = new Map<string, TypeItem[]>();
  for (const [name, list] of Object.entries(top)) {
    if (!Array.isArray(list)) throw new JsonTypeError(`${FILE}.${name} must be an array`);
    groups.set(
      name,
      list.map((item, i) => TypeItem.fromJson(item, `${FILE}.${name}[${i}]`)),
    );
  }
  return groups;
}

/** The page configuration the host app ships, loaded once before the app starts. */
export class PageConfigureManger {
  private static instance: PageConfigureManger | undefined;
  /** Group name → its entries in file order; null until loaded, empty after a failed load. */
  configMap: Map<string, TypeItem[]> | null = null;

  constructor() {
    if (PageConfigureManger.instance) return PageConfigureManger.instance;
    PageConfigureManger.instance = this;
  }

  /** Never fails: a missing or bad file leaves an empty configuration. */
  async asyncData(): Promise<void> {
    try {
      this.configMap = parseConfig(await VelkPathResource.loadMainBundleResource(FILE));
    } catch {
      this.configMap = new Map();
    }
  }

  /** Tests only: forgets the loaded configuration. */
  static resetForTest(): void {
    PageConfigureManger.instance = undefined;
  }
}
