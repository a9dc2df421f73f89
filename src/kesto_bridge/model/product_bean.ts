/*
 * Holds a product's category and DP schema as records that are read from JSON and written back.
 * Reading goes down the nesting, from the product to its schema info and on to the entries of the
 * two DP maps, and a record's own `toJson` is called at each level on the way out. Some defaults
 * are filled in by `fromJson` alone, so a record made in code can differ from the same one after a
 * write and a read. Unset fields are written as null.
 */
import { initRecord, JsonReader, putKey, type JsonMap, type RecordInit } from '@platform/json/json_reader';

/** The value property of one DP in the raw schema text; numbers read -1 when absent. */
export class Property {
  unit?: string;
  /**
   * After reading, -1 can mean absent, and a minimum that really is -1 looks the same.
   */
  min?: number;
  max?: number;
  scale?: number;
  step?: number;
  range?: string[];
  type?: string;

  constructor(init: RecordInit<Property> = {}) {
    initRecord(this, init);
  }

  static fromJson(map: unknown): Property {
    const r = JsonReader.required(map, 'Property');
    // `??` keeps a real zero: { min: 0, max: null } gives min 0 and max -1.
    return new Property({
      unit: r.text('unit'),
      min: r.int('min') ?? -1,
      max: r.int('max') ?? -1,
      scale: r.int('scale') ?? -1,
      step: r.int('step') ?? -1,
      range: r.textList('range') ?? [],
      type: r.text('type'),
    });
  }

  toJson(): JsonMap {
    // A number never set is written as null, not -1; reading that JSON back then gives -1.
    return {
      unit: this.unit ?? null,
      min: this.min ?? null,
      max: this.max ?? null,
      scale: this.scale ?? null,
      step: this.step ?? null,
      range: this.range ?? null,
      type: this.type ?? null,
    };
  }
}

/** One DP description of the raw schema text; its id is an integer there. */
export class SchemaDpBean {
  id?: number;
  code?: string;
  name?: string;
  mode?: string;
  type?: string;
  /**
   * A parsed record here, whereas SchemaBean keeps its property as text.
   */
  property?: Property;

  constructor(init: RecordInit<SchemaDpBean> = {}) {
    initRecord(this, init);
  }

  static fromJson(map: unknown): SchemaDpBean {
    const r = JsonReader.required(map, 'SchemaDpBean');
    return new SchemaDpBean({
      id: r.int('id'),
      code: r.text('code'),
      name: r.text('name'),
      mode: r.text('mode'),
      type: r.text('type'),
      property: r.record('property', Property.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      code: this.code ?? null,
      name: this.name ?? null,
      mode: this.mode ?? null,
      type: this.type ?? null,
      property: this.property?.toJson() ?? null,
    };
  }
}

/** One entry of the DP map, keyed by DP id as text; `property` is the value property as JSON text. */
export class SchemaBean {
  id?: string;
  code?: string;
  name?: string;
  mode?: string;
  type?: string;
  /**
   * Undefined in a record made without it and written as null, which `fromJson` then reads as
   * false.
   */
  passive?: boolean;
  property?: string;
  schemaType?: string;

  constructor(init: RecordInit<SchemaBean> = {}) {
    initRecord(this, init);
  }

  static fromJson(map: unknown): SchemaBean {
    const r = JsonReader.required(map, 'SchemaBean');
    return new SchemaBean({
      id: r.text('id'),
      code: r.text('code'),
      name: r.text('name'),
      mode: r.text('mode'),
      type: r.text('type'),
      passive: r.bool('passive') ?? false,
      property: r.text('property'),
      schemaType: r.text('schemaType') ?? '',
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      code: this.code ?? null,
      name: this.name ?? null,
      mode: this.mode ?? null,
      type: this.type ?? null,
      passive: this.passive ?? null,
      property: this.property ?? null,
      schemaType: this.schemaType ?? null,
    };
  }
}

/**
 * An entry can be null, so code that looks up an id has to handle a key without a description as
 * well as a missing key.
 */
export type SchemaMap = Record<string, SchemaBean | null>;

/**
 * An absent map becomes null and an empty one {}, so that reading the result restores the same
 * state.
 */
function schemaMapToJson(map: SchemaMap | undefined): JsonMap | null {
  if (map === undefined) return null;
  const out: JsonMap = {};
  // The keys come from data, so they go through `putKey`: a plain assignment to "__proto__" would
  // set the prototype of `out` instead of adding a key. A null entry is written as null and keeps
  // its key.
  for (const [k, v] of Object.entries(map)) putKey(out, k, v?.toJson() ?? null);
  return out;
}

/** A product's DP schema: the DP map by id and the raw schema text. */
export class SchemaInfo {
  /**
   * Kept as unparsed text: `fromJson` checks that it is text, not what it says.
   */
  schema?: string;
  schemaExt?: string;
  /**
   * Starts empty so that code building a schema can add entries at once; only a schema read from
   * JSON may lack the map.
   */
  schemaMap?: SchemaMap = {};
  schemaCodeMap?: SchemaMap = {};

  constructor(init: RecordInit<SchemaInfo> = {}) {
    initRecord(this, init);
  }

  static fromJson(map: unknown): SchemaInfo {
    const r = JsonReader.required(map, 'SchemaInfo');
    // The maps are assigned after construction, so that an undefined result replaces the {} set by
    // the field initialisers.
    const info = new SchemaInfo({ schema: r.text('schema'), schemaExt: r.text('schemaExt') });
    // Read from JSON, a missing map stays absent rather than empty.
    info.schemaMap = r.recordMap('schemaMap', SchemaBean.fromJson);
    info.schemaCodeMap = r.recordMap('schemaCodeMap', SchemaBean.fromJson);
    return info;
  }

  toJson(): JsonMap {
    return {
      schema: this.schema ?? null,
      schemaExt: this.schemaExt ?? null,
      schemaMap: schemaMapToJson(this.schemaMap),
      schemaCodeMap: schemaMapToJson(this.schemaCodeMap),
    };
  }
}

/** A product's category and DP schema. */
export class ProductBean {
  schemaInfo?: SchemaInfo;
  category?: string;

  constructor(init: RecordInit<ProductBean> = {}) {
    initRecord(this, init);
  }

  static fromJson(map: unknown): ProductBean {
    const r = JsonReader.required(map, 'ProductBean');
    return new ProductBean({
      schemaInfo: r.record('schemaInfo', SchemaInfo.fromJson),
      category: r.text('category'),
    });
  }

  toJson(): JsonMap {
    // Without a schema the key is still written, with null, and reads back as absent.
    return { schemaInfo: this.schemaInfo?.toJson() ?? null, category: this.category ?? null };
  }
}
