/*
 * Reads a home from host JSON, turning each entry of its device list into a device record, and
 * writes the whole tree back. An error in one device therefore fails the read of the home. The
 * text form is built from the same tree and then masked.
 */
import { maskedJsonText } from '@kesto_bridge/secret_mask';
import { initRecord, JsonReader, type JsonMap, type RecordInit } from '@platform/json/json_reader';
import { VelkZentaDeviceModel } from './velk_zenta_device_model';

/** One home as the host reports it, with its devices. */
export class VelkZentaHomeModel {
  homeId?: number;
  name?: string;
  latitude?: number;
  longitude?: number;
  geoName?: string;
  role?: number;
  /**
   * Starts as an empty list, and `fromJson` falls back to one as well, so `toJson` can map over it
   * without a check.
   */
  deviceList: VelkZentaDeviceModel[] = [];

  constructor(init: RecordInit<VelkZentaHomeModel> = {}) {
    initRecord(this, init);
  }

  static fromJson(map?: unknown): VelkZentaHomeModel {
    const r = new JsonReader(map, 'VelkZentaHomeModel');
    return new VelkZentaHomeModel({
      homeId: r.int('homeId'),
      name: r.text('name'),
      latitude: r.real('latitude'),
      longitude: r.real('longitude'),
      geoName: r.text('geoName'),
      role: r.int('role'),
      deviceList: r.records('deviceList', VelkZentaDeviceModel.fromJson) ?? [],
    });
  }

  toJson(): JsonMap {
    return {
      homeId: this.homeId ?? null,
      name: this.name ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      geoName: this.geoName ?? null,
      role: this.role ?? null,
      deviceList: this.deviceList.map((d) => d.toJson()),
    };
  }

  /** Logged for every home fetched: the devices' keys are masked. */
  toString(): string {
    // `toJson` still carries the devices' real keys, so masking has to happen here, over the
    // finished tree.
    return maskedJsonText(this.toJson());
  }
}
