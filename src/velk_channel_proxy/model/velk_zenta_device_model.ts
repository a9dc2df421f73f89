import { maskedJsonText } from '../../kesto_bridge/secret_mask';
import { initRecord, JsonReader, type JsonMap, type RecordInit } from '../../platform/json/json_reader';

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
    return new VelkZentaDeviceSchemaPropertyModel({
      type: r.text('type'),
      unit: r.text('unit'),
      min: r.real('min'),
      max: r.real('max'),
      step: r.real('step'),
      scale: r.int('scale'),
    });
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
    return new VelkZentaDeviceSchemaModel({
      dpId: r.text('dpId'),
      code: r.text('code'),
      name: r.text('name'),
      mode: r.text('mode'),
      type: r.text('type'),
      iconname: r.text('iconname'),
      // Read where it is: the property record keeps its own copies of nothing but numbers and texts.
      property:
        r.record('property', VelkZentaDeviceSchemaPropertyModel.fromJson) ??
        VelkZentaDeviceSchemaPropertyModel.fromJson(undefined),
    });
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
    return new VelkZentaDeviceModel({
      devId: r.text('devId'),
      name: r.text('name'),
      iconUrl: r.text('iconUrl'),
      isOnline: r.bool('isOnline'),
      // A null entry reads as an entry with every field absent.
      schemaMap: (r.recordsOrNull('schemaMap', VelkZentaDeviceSchemaModel.fromJson) ?? []).map(
        (e) => e ?? VelkZentaDeviceSchemaModel.fromJson(null),
      ),
      productId: r.text('productId'),
      timezoneId: r.text('timezoneId'),
      uuid: r.text('uuid'),
      homeId: r.int('homeId'),
      verSw: r.text('verSw'),
      capability: r.int('capability'),
      protocolAttribute: r.int('protocolAttribute'),
      schema: r.text('schema'),
      supportGroup: r.bool('supportGroup'),
      activeTime: r.int('activeTime'),
      pv: r.text('pv'),
      bv: r.text('bv'),
      dps: r.mapOf('dps'),
      isShare: r.bool('isShare'),
      virtual: r.bool('virtual'),
      longitude: r.text('longitude'),
      latitude: r.text('latitude'),
      isLocalOnline: r.bool('isLocalOnline'),
      nodeId: r.text('nodeId'),
      category: r.text('category'),
      meshId: r.text('meshId'),
      isCloudOnline: r.bool('isCloudOnline'),
      dpCodes: r.mapOf('dpCodes'),
      gwType: r.text('gwType'),
      localKey: r.text('localKey'),
      roomId: r.int('roomId'),
      devKey: r.text('devKey'),
      standard: r.bool('standard'),
      sharedTime: r.int('sharedTime'),
      originJson: r.mapOf('originJson'),
    });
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
