import { Device } from '@kesto_bridge/model/device';
import { ProductBean, SchemaBean, SchemaInfo, type SchemaMap } from '@kesto_bridge/model/product_bean';
import { copyMap, putKey } from '@platform/json/json_reader';
import {
  VelkZentaDeviceModel,
  VelkZentaDeviceSchemaPropertyModel,
} from '@velk_channel_proxy/model/velk_zenta_device_model';
import type { VelkZentaHomeModel } from '@velk_channel_proxy/model/velk_zenta_home_model';
import type { VelkProxyCycle } from '@velk_channel_proxy/velk_proxy_cycle';
import { VelkZentaDeviceChannelProxy } from '@velk_channel_proxy/velk_zenta_device_channel_proxy';
import { VelkZentaHomeChannelProxy } from '@velk_channel_proxy/velk_zenta_home_channel_proxy';
import { DebugUtil } from '@kesto_bridge/debug_util';

/**
 * The product of a host record: its category and raw schema, and its schema items by DP id. Built
 * field by field, as a home of hundreds of devices builds one for each.
 */
function productBeanOf(model: VelkZentaDeviceModel): ProductBean {
  const schemaMap: SchemaMap = {};
  for (const item of model.schemaMap) {
    if (item.dpId === undefined) throw new TypeError('a schema item has no DP id');
    const bean = new SchemaBean();
    bean.id = item.dpId;
    bean.code = item.code;
    bean.name = item.name;
    bean.mode = item.mode;
    bean.type = item.type;
    bean.property = JSON.stringify((item.property ?? new VelkZentaDeviceSchemaPropertyModel()).toJson());
    bean.schemaType = '';
    // A "__proto__" DP id stays a plain key.
    if (item.dpId === '__proto__') putKey(schemaMap, item.dpId, bean);
    else schemaMap[item.dpId] = bean;
  }
  const info = new SchemaInfo();
  info.schema = model.schema;
  info.schemaMap = schemaMap;
  const product = new ProductBean();
  product.category = model.category;
  product.schemaInfo = info;
  return product;
}

/**
 * Runs one host call on a fresh proxy and settles with what its callbacks give. The call goes out
 * right after `create` (the transport holds it until the host object exists). Once answered the
 * proxy is released: nothing asks it again, and the host need not keep its object.
 */
function askOnce<P extends VelkProxyCycle, T>(
  proxy: P,
  caseName: string,
  call: (proxy: P, done: (value: T) => void) => Promise<void>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    void proxy.create(caseName);
    const done = (value: T) => {
      resolve(value);
      proxy.dispose();
    };
    const fail = (e: unknown) => {
      reject(e);
      proxy.dispose();
    };
    // A call that cannot be made at all fails the future; a host failure never does.
    try {
      call(proxy, done).catch(fail);
    } catch (e) {
      fail(e);
    }
  });
}

/** The module's shared access to the homes and devices the host knows. Keeps nothing between calls. */
export class DataManager {
  private static _instance: DataManager | undefined;

  private constructor() {}

  static get instance(): DataManager {
    DataManager._instance ??= new DataManager();
    return DataManager._instance;
  }

  /** The device with its product schema, or null when the host fails or the record is unusable. */
  getDevice(devId: string | undefined): Promise<Device | null> {
    return askOnce(new VelkZentaDeviceChannelProxy(), VelkZentaDeviceChannelProxy.caseName, (p, done) =>
      p.getDevice({
        deviceId: devId,
        success: (model) => done(this.formatDeviceModelToDevice(model)),
        failure: (error) => {
          DebugUtil.logD(`DataManager#getDevice error,[${String(error)}]`);
          done(null);
        },
      }),
    );
  }

  /** The signed-in user's homes; empty when the host fails. */
  queryHomeList(): Promise<VelkZentaHomeModel[]> {
    return askOnce(new VelkZentaHomeChannelProxy(), VelkZentaHomeChannelProxy.caseName, (p, done) =>
      p.queryHomeList({
        success: (homes) => {
          DebugUtil.logger(`DataManager#queryHomeList success, length => ${homes.length}`);
          done(homes);
        },
        failure: (error) => {
          DebugUtil.logger(`DataManager#queryHomeList fail, [${String(error)}]`);
          done([]);
        },
      }),
    );
  }

  /** One home with its devices, or null when the host fails. */
  getHomeDetail(homeId: number | undefined): Promise<VelkZentaHomeModel | null> {
    return askOnce(new VelkZentaHomeChannelProxy(), VelkZentaHomeChannelProxy.caseName, (p, done) =>
      p.getHomeDetail({
        homeId,
        success: (home) => {
          // The records' text forms mask the device keys.
          DebugUtil.logger(() => `DataManager#getHomeDetail success, data: ${String(home)}`);
          for (const device of home.deviceList) DebugUtil.logger(() => `Device data: ${String(device)}`);
          done(home);
        },
        failure: (error) => {
          DebugUtil.logger(`DataManager#getHomeDetail fail, [${String(error)}]`);
          done(null);
        },
      }),
    );
  }

  /**
   * The devices of every home, home by home in the host's order. All or nothing: a home whose
   * detail does not come makes the answer empty. A record that does not convert stays as null.
   */
  async queryAllHomeDevice(): Promise<(Device | null)[]> {
    try {
      const models: VelkZentaDeviceModel[] = [];
      for (const home of await this.queryHomeList()) {
        const detail = await this.getHomeDetail(home.homeId);
        if (!detail) throw new Error(`no detail of home ${String(home.homeId ?? null)}`);
        models.push(...detail.deviceList);
      }
      return models.map((m) => this.formatDeviceModelToDevice(m));
    } catch (e) {
      DebugUtil.logger(`DataManager#queryAllHomeDevice fail, [${String(e)}]`);
      return [];
    }
  }

  /** The module's device for a host record, with its DP schema keyed by DP id; null when it fails. */
  formatDeviceModelToDevice(model: VelkZentaDeviceModel | null | undefined): Device | null {
    try {
      if (!(model instanceof VelkZentaDeviceModel)) throw new TypeError('no device record');
      if (!Array.isArray(model.schemaMap)) throw new TypeError('the device record has no schema list');
      // The record's own fields, as its JSON form holds them under the same keys and as
      // `Device.fromJson` reads them; the JSON form would also write out the whole schema list,
      // which no device field reads.
      const device = new Device();
      device.devId = model.devId;
      device.name = model.name;
      device.iconUrl = model.iconUrl;
      device.productId = model.productId;
      device.uuid = model.uuid;
      device.isOnline = model.isOnline;
      device.isLocalOnline = model.isLocalOnline;
      device.homeId = model.homeId;
      device.dps = model.dps === undefined ? undefined : copyMap(model.dps, 'Device.dps');
      device.capability = model.capability;
      device.verSw = model.verSw ?? '';
      device.virtual = model.virtual;
      device.protocolAttribute = model.protocolAttribute ?? 0;
      device.timezoneId = model.timezoneId;
      device.productBean = productBeanOf(model);
      return device;
    } catch (e) {
      DebugUtil.logger(`formatDeviceModelToDevice errors ${String(e)}`);
      return null;
    }
  }
}
