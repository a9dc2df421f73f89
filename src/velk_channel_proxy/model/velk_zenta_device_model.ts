import { maskedJsonText } from '@kesto_bridge/secret_mask';
import { isPlainObject } from '@platform/channel/codec';
import { initRecord, JsonReader, type JsonMap, type RecordInit } from '@platform/json/json_reader';

/**
 * A map a record keeps as it was read. A plain map comes from a decoded host message, which
 * nothing else holds, so it is taken without a copy; a `Map` becomes a plain copy.
 */
function mapAsRead(r: JsonReader, key: string): JsonMap | undefined {
  const v = r.raw(key);
  return isPlainObject(v) ? v : r.mapOf(key);
}

/** The value property of one DP as the host reports it. */
export class VelkZentaDeviceSchemaPropertyModel {
  type?: string;
  unit?: string;
  min?: number;
  max?: number;
  step?: number;
  scale?: number;

  constructor(init: RecordInit<VelkZentaDeviceSchemaPropertyModel> = {}) {
    initRecord(this, init);
  }

  static fromJson(map?: unknown): VelkZentaDeviceSchemaPropertyModel {
    const r = new JsonReader(map, 'VelkZentaDeviceSchemaPropertyModel');
    const m = new VelkZentaDeviceSchemaPropertyModel();
    m.type = r.text('type');
    m.unit = r.text('unit');
    m.min = r.real('min');
    m.max = r.real('max');
    m.step = r.real('step');
    m.scale = r.int('scale');
    return m;
  }

  toJson(): JsonMap {
    return {
      type: this.type ?? null,
      unit: this.unit ?? null,
      min: this.min ?? null,
      max: this.max ?? null,
      step: this.step ?? null,
      scale: this.scale ?? null,
    };
  }

  toString(): string {
    return maskedJsonText(this.toJson());
  }
}

/** One DP of a device as the host reports it; `property` is always there after reading. */
export class VelkZentaDeviceSchemaModel {
  dpId?: string;
  code?: string;
  name?: string;
  mode?: string;
  type?: string;
  iconname?: string;
  property?: VelkZentaDeviceSchemaPropertyModel;

  constructor(init: RecordInit<VelkZentaDeviceSchemaModel> = {}) {
    initRecord(this, init);
  }

  static fromJson(map?: unknown): VelkZentaDeviceSchemaModel {
    const r = new JsonReader(map, 'VelkZentaDeviceSchemaModel');
    const m = new VelkZentaDeviceSchemaModel();
    m.dpId = r.text('dpId');
    m.code = r.text('code');
    m.name = r.text('name');
    m.mode = r.text('mode');
    m.type = r.text('type');
    m.iconname = r.text('iconname');
    // Read where it is: the property record keeps its own copies of nothing but numbers and texts.
    m.property =
      r.record('property', VelkZentaDeviceSchemaPropertyModel.fromJson) ??
      VelkZentaDeviceSchemaPropertyModel.fromJson(undefined);
    return m;
  }

  toJson(): JsonMap {
    return {
      dpId: this.dpId ?? null,
      code: this.code ?? null,
      name: this.name ?? null,
      mode: this.mode ?? null,
      type: this.type ?? null,
      iconname: this.iconname ?? null,
      property: this.property?.toJson() ?? null,
    };
  }

  toString(): string {
    return maskedJsonText(this.toJson());
  }
}

/**
 * A device as the host reports it. Fields the module never interprets are carried through.
 * Its text form masks the device keys; its JSON keeps them.
 */
export class VelkZentaDeviceModel {
  devId?: string;
  name?: string;
  iconUrl?: string;
  isOnline?: boolean;
  schemaMap: VelkZentaDeviceSchemaModel[] = [];
  productId?: string;
  timezoneId?: string;
  uuid?: string;
  homeId?: number;
  verSw?: string;
  capability?: number;
  protocolAttribute?: number;
  /** The product's raw DP schema as JSON text. */
  schema?: string;
  supportGroup?: boolean;
  activeTime?: number;
  pv?: string;
  bv?: string;
  dps?: JsonMap;
  isShare?: boolean;
  virtual?: boolean;
  longitude?: string;
  latitude?: string;
  isLocalOnline?: boolean;
  nodeId?: string;
  category?: string;
  meshId?: string;
  isCloudOnline?: boolean;
  dpCodes?: JsonMap;
  gwType?: string;
  localKey?: string;
  roomId?: number;
  devKey?: string;
  standard?: boolean;
  sharedTime?: number;
  originJson?: JsonMap;

  constructor(init: RecordInit<VelkZentaDeviceModel> = {}) {
    initRecord(this, init);
  }

  static fromJson(map?: unknown): VelkZentaDeviceModel {
    const r = new JsonReader(map, 'VelkZentaDeviceModel');
    // Field by field onto the new record, without an initial-values object: a home of hundreds of
    // devices reads every record.
    const m = new VelkZentaDeviceModel();
    m.devId = r.text('devId');
    m.name = r.text('name');
    m.iconUrl = r.text('iconUrl');
    m.isOnline = r.bool('isOnline');
    // A null entry reads as an entry with every field absent.
    const schemaMap = r.recordsOrNull('schemaMap', VelkZentaDeviceSchemaModel.fromJson) ?? [];
    for (let i = 0; i < schemaMap.length; i++) schemaMap[i] ??= VelkZentaDeviceSchemaModel.fromJson(null);
    m.schemaMap = schemaMap as VelkZentaDeviceSchemaModel[];
    m.productId = r.text('productId');
    m.timezoneId = r.text('timezoneId');
    m.uuid = r.text('uuid');
    m.homeId = r.int('homeId');
    m.verSw = r.text('verSw');
    m.capability = r.int('capability');
    m.protocolAttribute = r.int('protocolAttribute');
    m.schema = r.text('schema');
    m.supportGroup = r.bool('supportGroup');
    m.activeTime = r.int('activeTime');
    m.pv = r.text('pv');
    m.bv = r.text('bv');
    m.dps = mapAsRead(r, 'dps');
    m.isShare = r.bool('isShare');
    m.virtual = r.bool('virtual');
    m.longitude = r.text('longitude');
    m.latitude = r.text('latitude');
    m.isLocalOnline = r.bool('isLocalOnline');
    m.nodeId = r.text('nodeId');
    m.category = r.text('category');
    m.meshId = r.text('meshId');
    m.isCloudOnline = r.bool('isCloudOnline');
    m.dpCodes = mapAsRead(r, 'dpCodes');
    m.gwType = r.text('gwType');
    m.localKey = r.text('localKey');
    m.roomId = r.int('roomId');
    m.devKey = r.text('devKey');
    m.standard = r.bool('standard');
    m.sharedTime = r.int('sharedTime');
    m.originJson = mapAsRead(r, 'originJson');
    return m;
  }

  toJson(): JsonMap {
    return {
      devId: this.devId ?? null,
      name: this.name ?? null,
      iconUrl: this.iconUrl ?? null,
      isOnline: this.isOnline ?? null,
      schemaMap: this.schemaMap.map((e) => e.toJson()),
      productId: this.productId ?? null,
      timezoneId: this.timezoneId ?? null,
      uuid: this.uuid ?? null,
      homeId: this.homeId ?? null,
      verSw: this.verSw ?? null,
      capability: this.capability ?? null,
      protocolAttribute: this.protocolAttribute ?? null,
      schema: this.schema ?? null,
      supportGroup: this.supportGroup ?? null,
      activeTime: this.activeTime ?? null,
      pv: this.pv ?? null,
      bv: this.bv ?? null,
      dps: this.dps ?? null,
      isShare: this.isShare ?? null,
      virtual: this.virtual ?? null,
      longitude: this.longitude ?? null,
      latitude: this.latitude ?? null,
      isLocalOnline: this.isLocalOnline ?? null,
      nodeId: this.nodeId ?? null,
      category: this.category ?? null,
      meshId: this.meshId ?? null,
      isCloudOnline: this.isCloudOnline ?? null,
      dpCodes: this.dpCodes ?? null,
      gwType: this.gwType ?? null,
      localKey: this.localKey ?? null,
      roomId: this.roomId ?? null,
      devKey: this.devKey ?? null,
      standard: this.standard ?? null,
      sharedTime: this.sharedTime ?? null,
      originJson: this.originJson ?? null,
    };
  }

  toString(): string {
    return maskedJsonText(this.toJson());
  }
}
