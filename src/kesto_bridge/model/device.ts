/*
 * Holds a device record, converts it to and from JSON, and answers questions about its radio types
 * from the bits of one capability number. Text input is parsed to a map first and then takes the
 * same path as a map from elsewhere, so both meet the same type checks. Reading fills in defaults
 * for two fields, but building a record directly does not.
 */
import {
  initRecord,
  JsonReader,
  parseJsonObject,
  type JsonMap,
  type RecordInit,
} from '@platform/json/json_reader';
import { ProductBean } from './product_bean';

/**
 * Bit masks tested against capability; one device may carry several, as 0x401 sets both BLUETOOTH
 * and WIFI.
 */
const BLUETOOTH = 0x400;
const BLE_MESH = 0x800;
const SIG_MESH = 0x8000;
const ZIGBEE = 0x1000;
const WIFI = 0x1;

/** The device under test as the module passes it between screens, steps and the host. */
export class Device {
  devId?: string;
  name?: string;
  iconUrl?: string;
  productId?: string;
  uuid?: string;
  isOnline?: boolean;
  isLocalOnline?: boolean;
  homeId?: number;
  productBean?: ProductBean;
  /** Current DP values keyed by DP id as text. */
  dps?: JsonMap;
  capability?: number;
  verSw?: string;
  virtual?: boolean;
  /** Above 0 marks a gateway. */
  protocolAttribute?: number;
  timezoneId?: string;
  communicationId?: string;

  constructor(init: RecordInit<Device> = {}) {
    initRecord(this, init);
  }

  /**
   * Names Device instead of using this, so it can be handed over as a bare function. An absent or
   * null verSw becomes '' and protocolAttribute 0, so a bare new Device() written as null comes
   * back with those values instead of unset.
   */
  static fromJson(map: unknown): Device {
    const r = JsonReader.required(map, 'Device');
    return new Device({
      devId: r.text('devId'),
      name: r.text('name'),
      iconUrl: r.text('iconUrl'),
      productId: r.text('productId'),
      uuid: r.text('uuid'),
      isOnline: r.bool('isOnline'),
      isLocalOnline: r.bool('isLocalOnline'),
      homeId: r.int('homeId'),
      productBean: r.record('productBean', ProductBean.fromJson),
      dps: r.mapOf('dps'),
      capability: r.int('capability'),
      verSw: r.text('verSw') ?? '',
      virtual: r.bool('virtual'),
      protocolAttribute: r.int('protocolAttribute') ?? 0,
      timezoneId: r.text('timezoneId'),
      communicationId: r.text('communicationId'),
    });
  }

  static fromJsonString(text: string): Device {
    return Device.fromJson(parseJsonObject(text, 'Device'));
  }

  /**
   * Unset fields become null because JSON.stringify drops undefined ones, which would lose their
   * keys. dps is passed on as the same map, so a change to it in the result also changes the
   * device.
   */
  toJson(): JsonMap {
    return {
      devId: this.devId ?? null,
      name: this.name ?? null,
      iconUrl: this.iconUrl ?? null,
      productId: this.productId ?? null,
      uuid: this.uuid ?? null,
      isOnline: this.isOnline ?? null,
      isLocalOnline: this.isLocalOnline ?? null,
      homeId: this.homeId ?? null,
      productBean: this.productBean?.toJson() ?? null,
      dps: this.dps ?? null,
      capability: this.capability ?? null,
      verSw: this.verSw ?? null,
      virtual: this.virtual ?? null,
      protocolAttribute: this.protocolAttribute ?? null,
      timezoneId: this.timezoneId ?? null,
      communicationId: this.communicationId ?? null,
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  // A device without a capability set has none of the bits below.
  private has(mask: number): boolean {
    // For example, 0x401 & 0x400 gives 0x400, which is not zero, while 0x401 & 0x1000 gives 0.
    return ((this.capability ?? 0) & mask) !== 0;
  }

  get bluetooth(): boolean {
    return this.has(BLUETOOTH);
  }

  private get _isBleMesh(): boolean {
    return this.has(BLE_MESH);
  }

  private get _isSigMesh(): boolean {
    return this.has(SIG_MESH);
  }

  /**
   * Either mesh bit is enough, so 0x800 and 0x8000 both answer true.
   */
  get bleMesh(): boolean {
    return this._isBleMesh || this._isSigMesh;
  }

  get isBLEDevice(): boolean {
    return (this.bluetooth || this.bleMesh) && this.capability !== 1;
  }

  /**
   * The WIFI bit rules a device out even when ZIGBEE is set: 0x1000 answers true, 0x1001 false.
   */
  get zigBeeSubDev(): boolean {
    return this.has(ZIGBEE) && !this.has(WIFI);
  }

  get isZigBeeDevice(): boolean {
    return this.zigBeeSubDev;
  }
}
