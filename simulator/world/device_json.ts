// The JSON forms the host answers, built with the module's own record classes so that the keys and
// their order are exactly the ones the module reads.
import {
  VelkZentaDeviceModel,
  VelkZentaDeviceSchemaModel,
} from '@velk_channel_proxy/model/velk_zenta_device_model';
import { VelkZentaDeviceOtaInfoModel } from '@velk_channel_proxy/model/velk_zenta_device_ota_models';
import { VelkZentaHomeModel } from '@velk_channel_proxy/model/velk_zenta_home_model';
import { VelkZentaTimerModel } from '@velk_channel_proxy/model/velk_zenta_timer_model';
import type { JsonMap } from '@platform/json/json_reader';
import type { DpSeed, FirmwareSeed, HomeSeed, ProductSeed } from './seed';
import type { WorldDevice, WorldTimer } from './world_state';

/** One DP in the raw schema text, as screens parse it. */
function rawSchemaEntry(d: DpSeed): Record<string, unknown> {
  const property: Record<string, unknown> = { type: d.type };
  if (d.type === 'value')
    Object.assign(property, {
      unit: d.unit ?? '',
      min: d.min,
      max: d.max,
      scale: d.scale ?? 0,
      step: d.step ?? 1,
    });
  if (d.type === 'enum') property.range = [...(d.range ?? [])];
  if (d.type === 'string') property.maxlen = d.maxlen ?? 255;
  return {
    id: d.id,
    code: d.code,
    name: d.name,
    mode: d.mode,
    type: 'obj',
    iconname: d.iconname ?? '',
    property,
  };
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/** What every device record of a product repeats: the raw schema text and the schema list. */
interface ProductForms {
  schema: string;
  schemaMap: readonly JsonMap[];
}

// A product does not change while the world holds it (a reset loads new ones), so its parts of a
// device record are made once: a home of hundreds of devices is answered without making them again.
const productFormCache = new WeakMap<ProductSeed, ProductForms>();

function productForms(product: ProductSeed): ProductForms {
  let forms = productFormCache.get(product);
  if (!forms) {
    forms = deepFreeze({
      schema: JSON.stringify(product.dps.map(rawSchemaEntry)),
      schemaMap: product.dps.map((d) => VelkZentaDeviceSchemaModel.fromJson(schemaMapEntry(d)).toJson()),
    });
    productFormCache.set(product, forms);
  }
  return forms;
}

function schemaMapEntry(d: DpSeed): JsonMap {
  const numeric = d.type === 'value';
  return {
    dpId: String(d.id),
    code: d.code,
    name: d.name,
    mode: d.mode,
    type: 'obj',
    iconname: d.iconname ?? null,
    property: {
      type: d.type,
      unit: d.unit ?? null,
      min: numeric ? (d.min ?? null) : null,
      max: numeric ? (d.max ?? null) : null,
      step: numeric ? (d.step ?? 1) : null,
      scale: numeric ? (d.scale ?? 0) : null,
    },
  };
}

export interface DeviceLinkState {
  online: boolean;
  local: boolean;
  cloud: boolean;
}

/** The device record with every key of the host's form; secrets included (the host log masks them). */
export function deviceRecord(
  dev: WorldDevice,
  product: ProductSeed,
  home: HomeSeed | undefined,
  link: DeviceLinkState,
): JsonMap {
  const dpCodes: JsonMap = {};
  for (const d of product.dps) dpCodes[d.code] = dev.dps[String(d.id)] ?? null;
  const forms = productForms(product);
  const json = new VelkZentaDeviceModel({
    devId: dev.devId,
    name: dev.name,
    iconUrl: product.iconUrl,
    isOnline: link.online,

    productId: product.productId,
    timezoneId: home?.timezoneId,
    uuid: dev.uuid,
    homeId: dev.homeId,
    verSw: dev.verSw,
    capability: product.capability,
    protocolAttribute: product.protocolAttribute,
    schema: forms.schema,
    supportGroup: product.category === 'dj',
    activeTime: dev.activeTime,
    pv: product.pv,
    bv: product.bv,
    dps: { ...dev.dps },
    isShare: false,
    virtual: false,
    longitude: home ? String(home.longitude) : undefined,
    latitude: home ? String(home.latitude) : undefined,
    isLocalOnline: link.local,
    nodeId: dev.nodeId,
    category: product.category,
    meshId: dev.gatewayId,
    isCloudOnline: link.cloud,
    dpCodes,
    gwType: dev.gatewayId ? 's' : undefined,
    localKey: dev.localKey,
    roomId: dev.roomId,
    devKey: dev.devKey,
    standard: true,
    sharedTime: 0,
    originJson: { devId: dev.devId, uuid: dev.uuid, productId: product.productId, localKey: dev.localKey },
  }).toJson();
  // In its place among the keys; the product's records are shared, and frozen so none is changed.
  json.schemaMap = forms.schemaMap;
  return json;
}

export function homeRecord(home: HomeSeed, deviceList: JsonMap[]): JsonMap {
  const json = new VelkZentaHomeModel({
    homeId: home.homeId,
    name: home.name,
    latitude: home.latitude,
    longitude: home.longitude,
    geoName: home.geoName,
    role: home.role,
  }).toJson();
  json.deviceList = deviceList;
  return json;
}

export function timerRecord(t: WorldTimer): JsonMap {
  return new VelkZentaTimerModel({
    timerId: t.timerId,
    date: t.date,
    time: t.time,
    status: t.status,
    loops: t.loops,
    dps: { ...t.dps },
    timezoneId: t.timezoneId,
    aliasName: t.aliasName,
    appPush: t.appPush,
  }).toJson();
}

export function otaRecord(f: FirmwareSeed): JsonMap {
  return new VelkZentaDeviceOtaInfoModel({
    desc: f.desc,
    upgradeStatus: f.available ? 1 : 0,
    version: f.version,
    currentVersion: f.currentVersion,
    upgradeType: f.upgradeType,
    type: f.type,
    typeDesc: f.typeDesc,
    timeout: f.timeout,
  }).toJson();
}
