/*
 * Checks how a device travels to JSON and back, how absent, null and wrongly typed input is read,
 * and how the capability bits decide the two radio getters. The round-trip cases share one fully
 * filled sample with a nested product, while the other cases start from a small map or a bare
 * capability number. Strict equality is used for whole records, so a key that is missing does not
 * pass for one that is null.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@platform/json/json_reader';
import { expectJsonRoundTrip, itRejectsWrongTypes } from '@platform/json/json_record_testing';
import { Device } from './device';
import { sampleProduct } from './model_fixtures_testing';

/**
 * The order counts as well as the names: the empty-map case compares this list with Object.keys of
 * the output, so a field added to toJson must be added here at the same position.
 */
const KEYS = [
  'devId',
  'name',
  'iconUrl',
  'productId',
  'uuid',
  'isOnline',
  'isLocalOnline',
  'homeId',
  'productBean',
  'dps',
  'capability',
  'verSw',
  'virtual',
  'protocolAttribute',
  'timezoneId',
  'communicationId',
];

function sampleDevice(): Device {
  // A function rather than a shared constant, because one case below alters the nested product.
  // homeId is the largest integer a number holds exactly, and dps mixes boolean, number, text and
  // nested values.
  return new Device({
    devId: 'dev-1',
    name: 'Lamp',
    iconUrl: 'https://icons.example/lamp.png',
    productId: 'p1',
    uuid: 'u1',
    isOnline: true,
    isLocalOnline: false,
    homeId: 9007199254740991,
    productBean: sampleProduct(),
    dps: { '1': true, '2': 25, '3': 'white', '4': { nested: [1, 2] } },
    capability: 0x401,
    verSw: '1.0.2',
    virtual: false,
    protocolAttribute: 1,
    timezoneId: 'Asia/Shanghai',
    communicationId: 'c1',
  });
}

describe('Device JSON', () => {
  it('round-trips through its JSON text, schema and DP map included', () => {
    const device = sampleDevice();
    expectJsonRoundTrip(Device.fromJson, device, KEYS);
    expect(Device.fromJsonString(device.toJsonString())).toStrictEqual(device);
  });

  it('reads a SchemaBean whose passive was absent back as false', () => {
    const device = sampleDevice();
    const bean = device.productBean?.schemaInfo?.schemaMap?.['1'];
    // Stops with a plain error if the sample loses this entry, and narrows the type for the
    // assignment that follows.
    if (!bean) throw new Error('fixture');
    bean.passive = undefined;
    const back = Device.fromJsonString(device.toJsonString());
    expect(back.productBean?.schemaInfo?.schemaMap?.['1']?.passive).toBe(false);
  });

  it('reads an empty map as all absent except verSw "" and protocolAttribute 0', () => {
    const device = Device.fromJson({});
    const json = device.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    // Fourteen of the sixteen keys come out as null; the two overrides after the spread replace
    // the nulls for the fields that have defaults.
    expect(json).toStrictEqual({
      ...Object.fromEntries(KEYS.map((k) => [k, null])),
      verSw: '',
      protocolAttribute: 0,
    });
  });

  it('defaults verSw and protocolAttribute also when present as null', () => {
    const device = Device.fromJson({ verSw: null, protocolAttribute: null });
    expect([device.verSw, device.protocolAttribute]).toEqual(['', 0]);
  });

  it('keeps DP values unchanged under their text keys and owns its copy of the map', () => {
    const dps: Record<string, unknown> = { '1': true, '2': 25 };
    const device = Device.fromJson({ dps });
    // The source map is altered after reading, so the expectation fails if the device kept a
    // reference to it.
    dps['1'] = false;
    expect(device.dps).toStrictEqual({ '1': true, '2': 25 });
  });

  // Nothing is coerced: 1 is no boolean and '123' is no integer. 2 ** 63 is a whole number but too
  // large to be held exactly, and the last pair shows that a wrong type inside the nested product
  // is rejected too.
  itRejectsWrongTypes(Device.fromJson, { devId: 'd', homeId: 1, isOnline: true, dps: {} }, [
    ['homeId', '123'],
    ['homeId', 1.5],
    ['homeId', 2 ** 63],
    ['isOnline', 1],
    ['devId', 5],
    ['verSw', 1],
    ['protocolAttribute', '0'],
    ['capability', true],
    ['dps', []],
    ['dps', 'x'],
    ['productBean', 'x'],
    ['productBean', { category: 1 }],
  ]);

  it('rejects a DP map whose keys are not text', () => {
    // A Map is needed here because a plain object turns the key 1 into the text '1'.
    expect(() => Device.fromJson({ dps: new Map<unknown, unknown>([[1, true]]) })).toThrow(JsonTypeError);
  });

  it.each([['[]'], ['"device"'], ['null'], ['{not json'], ['']])('fromJsonString rejects %j', (text) => {
    expect(() => Device.fromJsonString(text)).toThrow(JsonTypeError);
  });

  it('fromJson rejects a missing map', () => {
    expect(() => Device.fromJson(null)).toThrow(JsonTypeError);
  });
});

describe('Device capability tests', () => {
  // One bit out of 0x400, 0x800 and 0x8000 is enough for the first getter, whatever else is set.
  // The second needs 0x1000 without 0x1, so 0x1001 fails it, and 0x1400 satisfies both getters at
  // once.
  it.each([
    [0x400, true, false],
    [0x800, true, false],
    [0x8000, true, false],
    [0x400 | 0x800 | 0x1, true, false],
    [0x8000 | 0x10, true, false],
    [0x1, false, false],
    [0, false, false],
    [0x1000, false, true],
    [0x1001, false, false],
    [0x1000 | 0x400, true, true],
  ])('capability %i: isBLEDevice %s, isZigBeeDevice %s', (capability, ble, zigbee) => {
    const device = new Device({ capability });
    expect(device.isBLEDevice).toBe(ble);
    expect(device.isZigBeeDevice).toBe(zigbee);
  });

  it('answers false for both tests when the capability is absent', () => {
    expect([new Device().isBLEDevice, new Device().isZigBeeDevice]).toEqual([false, false]);
  });
});
