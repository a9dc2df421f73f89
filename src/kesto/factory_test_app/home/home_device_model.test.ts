/*
 * Checks how HomeDeviceModel.fromDevice turns a host record into a table row. Records are built
 * through the host model's own fromJson, so the tests start from JSON as the row code meets it
 * after parsing. They cover the choice of the switch DP, the live values of online and offline
 * devices, and the flags derived from DP ids and module states.
 */
import { describe, expect, it } from 'vitest';
import { VelkZentaDeviceModel } from '@velk_channel_proxy/model/velk_zenta_device_model';
import { VelkZentaDeviceOtaInfoModel } from '@velk_channel_proxy/model/velk_zenta_device_ota_models';
import { HomeDeviceModel } from './home_device_model';

/**
 * Mode and type may be left out; record then fills in "rw" and "bool", so a short entry describes
 * a writable boolean.
 */
type Entry = [dpId: string, code: string, mode?: string, type?: string];

/**
 * Null entries leave the schemaMap key out altogether, while an empty array gives a schema without
 * entries. The extra keys are spread last, so they override the defaults, such as isOnline.
 */
function record(entries: Entry[] | null, extra: Record<string, unknown> = {}) {
  return VelkZentaDeviceModel.fromJson({
    devId: 'd1',
    name: 'Plug',
    verSw: '1.2.3',
    isOnline: true,
    ...(entries === null
      ? {}
      : {
          schemaMap: entries.map(([dpId, code, mode = 'rw', type = 'bool']) => ({
            dpId,
            code,
            mode,
            property: { type },
          })),
        }),
    ...extra,
  });
}

/**
 * The assertion holds because fromDevice answers null only when it gets no record, and record
 * builds one each time.
 */
const row = (entries: Entry[] | null, extra?: Record<string, unknown>) =>
  HomeDeviceModel.fromDevice(record(entries, extra))!;

describe('the switch DP of a row', () => {
  // The entry order is turned against the wanted result in the first two cases: "switch" comes
  // first with id 3, yet "switch_led" with id 7 must win. An expected null means that no switch DP
  // was found.
  it.each<[string, Entry[], string | null]>([
    [
      '"switch_led" wins over an earlier "switch"',
      [
        ['3', 'switch'],
        ['7', 'switch_led'],
      ],
      '7',
    ],
    [
      '"switch_all" wins over an earlier "switch_1"',
      [
        ['1', 'switch_1'],
        ['4', 'switch_all'],
      ],
      '4',
    ],
    ['"switch_1" alone', [['5', 'switch_1']], '5'],
    ['a writable boolean DP 1 without switch codes', [['1', 'relay', 'rw', 'bool']], '1'],
    ['DP 1 written "wr"', [['1', 'relay', 'wr', 'bool']], '1'],
    ['DP 1 read-only', [['1', 'relay', 'ro', 'bool']], null],
    ['DP 1 of type value', [['1', 'relay', 'rw', 'value']], null],
    [
      'an empty switch DP id falls back to DP 1',
      [
        ['', 'switch_led'],
        ['1', 'relay'],
      ],
      '1',
    ],
    ['no schema entries', [], null],
  ])('%s', (_name, entries, expected) => {
    const r = row(entries);
    expect(r.deviceSwitchDpCode).toBe(expected);
    // Support is derived from the switch DP id alone, so the two must agree in every case of the
    // table.
    expect(r.isFactoryAppSupported).toBe(expected !== null);
  });

  it('a record without a schema list gives a row without DP ids', () => {
    const r = row(null);
    expect(r.deviceSwitchDpCode).toBeNull();
    expect(r.deviceVoltageDpCode).toBeNull();
    expect(r.isOperable).toBe(false);
  });

  it('an entry without a property is no boolean', () => {
    // DP 1 is writable here, but without a property its type cannot equal "bool", so the fallback
    // to DP 1 does not apply.
    const r = HomeDeviceModel.fromDevice(
      VelkZentaDeviceModel.fromJson({ devId: 'x', isOnline: true, schemaMap: [{ dpId: '1', mode: 'rw' }] }),
    )!;
    expect(r.deviceSwitchDpCode).toBeNull();
  });
});

/**
 * A metering plug: the switch is DP 1, and the readings sit on DPs 17 to 20. The live-value tests
 * below address these ids in their dps maps.
 */
const meter: Entry[] = [
  ['1', 'switch_1'],
  ['18', 'cur_current', 'ro', 'value'],
  ['19', 'cur_power', 'ro', 'value'],
  ['20', 'cur_voltage', 'ro', 'value'],
  ['17', 'add_ele', 'ro', 'value'],
];

describe('live values of a new row', () => {
  // Undefined in the third column means the switch state is unknown, which differs from false. The
  // 0 case is off because its text "0" does not hold "true".
  it.each<[string, Record<string, unknown> | undefined, boolean | undefined, string]>([
    ['switch true, voltage 2215', { '1': true, '20': 2215 }, true, '2215'],
    ['switch false', { '1': false }, false, '-'],
    ['switch "false" as text', { '1': 'false' }, false, '-'],
    ['switch 0', { '1': 0 }, false, '-'],
    ['switch "true" as text', { '1': 'true' }, true, '-'],
    ['no switch value', { '20': 230 }, undefined, '230'],
    ['no DP map at all', undefined, undefined, '-'],
  ])('%s', (_name, dps, on, voltage) => {
    const r = row(meter, dps === undefined ? {} : { dps });
    expect(r.isDeviceOn).toBe(on);
    expect(r.voltage).toBe(voltage);
  });

  it('reads every measurement as raw text, without scale or unit', () => {
    // The voltage 2301 must stay "2301"; a scale taken from the schema would show here as a
    // different text.
    const r = row(meter, { dps: { '18': 12, '19': 345, '20': 2301, '17': 7 } });
    expect([r.current, r.power, r.voltage, r.capacity]).toEqual(['12', '345', '2301', '7']);
  });

  // DP ids come from the schema whatever the online state, but values are read only for an online
  // record. So the row is supported through DP 1 and still not operable.
  it('an offline record keeps "-" and an unset switch although its DP ids are found', () => {
    const r = row(meter, { isOnline: false, dps: { '1': true, '20': 2215 } });
    expect(r.deviceVoltageDpCode).toBe('20');
    expect([r.current, r.power, r.voltage, r.capacity]).toEqual(['-', '-', '-', '-']);
    expect(r.isDeviceOn).toBeUndefined();
    expect(r.isFactoryAppSupported).toBe(true);
    expect(r.isOperable).toBe(false);
  });

  it('a missing online flag counts as offline', () => {
    // The row compares the flag with true, so null cannot pass as online.
    expect(row(meter, { isOnline: null }).isDeviceOnline).toBe(false);
  });
});

describe('the other fields of a row', () => {
  it('copies identity and version, and starts without a signal', () => {
    const r = row(meter);
    expect([r.deviceId, r.deviceName, r.moduleVersionName]).toEqual(['d1', 'Plug', '1.2.3']);
    // The stored text is empty at first and the getter shows "-" for it; the assignment below goes
    // through the setter.
    expect(r.wifiSignal).toBe('-');
    r.wifiSignal = '-61';
    expect(r.wifiSignal).toBe('-61');
  });

  it.each([
    [1, true],
    [0, false],
    [null, false],
  ])('protocolAttribute %s is a gateway: %s', (attr, gateway) => {
    // Anything above 0 counts as a gateway, and null is taken as 0.
    expect(row(meter, { protocolAttribute: attr }).isGatewayDevice).toBe(gateway);
  });

  it('colour and white mode need their DP ids', () => {
    const light = row([
      ['20', 'switch_led'],
      ['21', 'work_mode', 'rw', 'enum'],
      ['22', 'bright_value', 'rw', 'value'],
      ['23', 'temp_value', 'rw', 'value'],
      ['24', 'colour_data', 'rw', 'string'],
    ]);
    expect([light.isDeviceSupportColorMode, light.isDeviceSupportWhiteMode]).toEqual([true, true]);
    // The dimmer lacks colour_data, so it has no colour mode. It lacks temp_value as well, and
    // brightness with work_mode alone is not enough for white mode.
    const dimmer = row([
      ['20', 'switch_led'],
      ['21', 'work_mode', 'rw', 'enum'],
      ['22', 'bright_value', 'rw', 'value'],
    ]);
    expect([dimmer.isDeviceSupportColorMode, dimmer.isDeviceSupportWhiteMode]).toEqual([false, false]);
  });

  it.each<[string, number[] | null, boolean]>([
    ['no module list', null, false],
    ['an empty module list', [], false],
    ['no module with an update', [0, 2], false],
    ['one module with an update', [0, 1], true],
  ])('an update is available with %s: %s', (_name, statuses, available) => {
    // The list is assigned by hand because fromDevice leaves it null. Only status 1 counts, and
    // one such module is enough: [0, 1] gives true, [0, 2] false.
    const r = row(meter);
    r.modulesUpgradeList =
      statuses === null ? null : statuses.map((s) => new VelkZentaDeviceOtaInfoModel({ upgradeStatus: s }));
    expect(r.isUpdateAvailable).toBe(available);
  });

  it('no record gives no row', () => {
    expect(HomeDeviceModel.fromDevice(null)).toBeNull();
  });
});
