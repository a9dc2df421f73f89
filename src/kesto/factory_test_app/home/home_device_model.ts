import type { VelkZentaDeviceModel } from '@velk_channel_proxy/model/velk_zenta_device_model';
import type { VelkZentaDeviceOtaInfoModel } from '@velk_channel_proxy/model/velk_zenta_device_ota_models';

/** Schema codes whose DP id a row keeps, by the field that keeps it. */
const CODE_FIELDS = {
  cur_current: 'deviceCurrentDpCode',
  cur_power: 'devicePowerDpCode',
  cur_voltage: 'deviceVoltageDpCode',
  add_ele: 'deviceCapacityDpCode',
  work_mode: 'deviceWorkModeDpCode',
  colour_data: 'deviceColourDataDpCode',
  temp_value: 'deviceTempValueDpCode',
  bright_value: 'deviceBrightValueDpCode',
} as const;

/** Switch codes, most wanted first: the schema's order does not matter. */
const SWITCH_CODES = ['switch_led', 'switch', 'switch_all', 'switch_1'] as const;

/** The text form a DP value is shown and compared in. */
export function dpText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value as number | boolean);
}

/** Whether a DP value means "on": its text form holds "true". */
export function isOnValue(value: unknown): boolean {
  return dpText(value).includes('true');
}

/**
 * One row of the factory table: a device of the current home with the DP ids the factory
 * screens need and its live values. Listeners change the live fields in place; `revision` goes
 * up with every such change so that a row view knows when to draw again.
 */
export class HomeDeviceModel {
  deviceId = '';
  deviceName = '';
  deviceVoltageDpCode: string | null = null;
  deviceCurrentDpCode: string | null = null;
  devicePowerDpCode: string | null = null;
  deviceCapacityDpCode: string | null = null;
  deviceSwitchDpCode: string | null = null;
  deviceWorkModeDpCode: string | null = null;
  deviceColourDataDpCode: string | null = null;
  deviceTempValueDpCode: string | null = null;
  deviceBrightValueDpCode: string | null = null;
  moduleVersionName = '';
  isDeviceOnline = false;
  voltage = '-';
  current = '-';
  power = '-';
  capacity = '-';
  isDeviceOn: boolean | undefined = undefined;
  isGatewayDevice = false;
  modulesUpgradeList: VelkZentaDeviceOtaInfoModel[] | null = null;
  /** Bumped by whoever changes the row in place, through `changed`. */
  revision = 0;
  private _wifiSignal = '';
  private readonly watchers = new Set<() => void>();

  /** Tells the row's view that the row was changed in place. */
  changed(): void {
    this.revision++;
    for (const w of [...this.watchers]) w();
  }

  /** For the row's view: it draws again when the row changes, without the table. */
  subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  /** The stored signal text, or "-" when there is none. */
  get wifiSignal(): string {
    return this._wifiSignal === '' ? '-' : this._wifiSignal;
  }

  set wifiSignal(text: string | null | undefined) {
    this._wifiSignal = text ?? '';
  }

  /** The signal text as stored, empty when none came yet. */
  get rawWifiSignal(): string {
    return this._wifiSignal;
  }

  get isFactoryAppSupported(): boolean {
    return this.deviceSwitchDpCode !== null;
  }

  get isDeviceSupportColorMode(): boolean {
    return this.deviceWorkModeDpCode !== null && this.deviceColourDataDpCode !== null;
  }

  get isDeviceSupportWhiteMode(): boolean {
    return (
      this.deviceWorkModeDpCode !== null &&
      this.deviceBrightValueDpCode !== null &&
      this.deviceTempValueDpCode !== null
    );
  }

  get isUpdateAvailable(): boolean {
    return (this.modulesUpgradeList ?? []).some((m) => m.upgradeStatus === 1);
  }

  /** Supported and online: it takes part in all on, all off and colour. */
  get isOperable(): boolean {
    return this.isFactoryAppSupported && this.isDeviceOnline;
  }

  /** A row for a host record; none without a record. */
  static fromDevice(record: VelkZentaDeviceModel | null | undefined): HomeDeviceModel | null {
    if (!record) return null;
    const row = new HomeDeviceModel();
    row.deviceId = record.devId ?? '';
    row.deviceName = record.name ?? '';
    row.moduleVersionName = record.verSw ?? '';
    row.isDeviceOnline = record.isOnline === true;
    row.isGatewayDevice = (record.protocolAttribute ?? 0) > 0;

    const schema = Array.isArray(record.schemaMap) ? record.schemaMap : [];
    const switches = new Map<string, string | undefined>();
    for (const entry of schema) {
      const code = entry.code ?? '';
      if (Object.hasOwn(CODE_FIELDS, code)) {
        row[CODE_FIELDS[code as keyof typeof CODE_FIELDS]] = entry.dpId ?? null;
      } else if ((SWITCH_CODES as readonly string[]).includes(code) && !switches.has(code)) {
        switches.set(code, entry.dpId);
      }
    }
    const chosen = SWITCH_CODES.find((c) => switches.has(c));
    const switchId = chosen === undefined ? undefined : switches.get(chosen);
    if (switchId) row.deviceSwitchDpCode = switchId;
    else {
      // A device without a named switch may still have a writable boolean DP 1.
      const first = schema.find((e) => e.dpId === '1');
      if (first && (first.mode === 'rw' || first.mode === 'wr') && first.property?.type === 'bool')
        row.deviceSwitchDpCode = '1';
    }

    if (row.isDeviceOnline) {
      const dps = record.dps ?? {};
      const read = (id: string | null) =>
        id !== null && Object.hasOwn(dps, id) && dps[id] !== null && dps[id] !== undefined
          ? dpText(dps[id])
          : '-';
      row.current = read(row.deviceCurrentDpCode);
      row.power = read(row.devicePowerDpCode);
      row.voltage = read(row.deviceVoltageDpCode);
      row.capacity = read(row.deviceCapacityDpCode);
      const sw = row.deviceSwitchDpCode;
      if (sw !== null && Object.hasOwn(dps, sw) && dps[sw] !== null && dps[sw] !== undefined)
        row.isDeviceOn = isOnValue(dps[sw]);
    }
    return row;
  }
}
