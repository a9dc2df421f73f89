/*
 * These tests pin the JSON contract of a device, its schema entries and their value properties.
 * Host JSON is read with `fromJson`, and the result is checked as a record, as written back by
 * `toJson`, and as text. They fix the key order, what null and missing input become, and which
 * values are refused. The text form is checked apart from the JSON, because the JSON keeps the
 * device keys and the text masks them.
 */
import { describe, expect, it } from 'vitest';
import { SECRET_MASK } from '@kesto_bridge/secret_mask';
import { expectJsonRoundTrip, itRejectsWrongTypes } from '@platform/json/json_record_testing';
import { hostDeviceJson } from './model_fixtures_testing';
import {
  VelkZentaDeviceModel,
  VelkZentaDeviceSchemaModel,
  VelkZentaDeviceSchemaPropertyModel,
} from './velk_zenta_device_model';

/**
 * In the order `toJson` writes them; the null test below compares this list with `Object.keys`, so
 * a moved field fails it.
 */
const DEVICE_KEYS = [
  'devId',
  'name',
  'iconUrl',
  'isOnline',
  'schemaMap',
  'productId',
  'timezoneId',
  'uuid',
  'homeId',
  'verSw',
  'capability',
  'protocolAttribute',
  'schema',
  'supportGroup',
  'activeTime',
  'pv',
  'bv',
  'dps',
  'isShare',
  'virtual',
  'longitude',
  'latitude',
  'isLocalOnline',
  'nodeId',
  'category',
  'meshId',
  'isCloudOnline',
  'dpCodes',
  'gwType',
  'localKey',
  'roomId',
  'devKey',
  'standard',
  'sharedTime',
  'originJson',
];
const PROPERTY_KEYS = ['type', 'unit', 'min', 'max', 'step', 'scale'];

describe('VelkZentaDeviceModel JSON', () => {
  it('round-trips all 35 fields in key order, device keys included', () => {
    const device = VelkZentaDeviceModel.fromJson(hostDeviceJson());
    expectJsonRoundTrip(VelkZentaDeviceModel.fromJson, device, DEVICE_KEYS);
    // The strict comparison treats a missing key and a null one as different. The fixture
    // therefore has to supply all 35 keys, since `toJson` would write a missing one as null.
    expect(device.toJson()).toStrictEqual(hostDeviceJson());
  });

  it('reads null as a record with every field absent and an empty schema list', () => {
    const json = VelkZentaDeviceModel.fromJson(null).toJson();
    expect(Object.keys(json)).toEqual(DEVICE_KEYS);
    // `schemaMap` comes after the spread so that its empty list replaces the null the spread puts
    // there.
    expect(json).toStrictEqual({ ...Object.fromEntries(DEVICE_KEYS.map((k) => [k, null])), schemaMap: [] });
  });

  it('reads a null schema entry as an entry with every field absent', () => {
    const device = VelkZentaDeviceModel.fromJson({ schemaMap: [null] });
    // The null entry must become a full schema record, with its `property` filled in, so `toJson`
    // can call a method on it without a null check.
    expect(device.schemaMap).toStrictEqual([VelkZentaDeviceSchemaModel.fromJson({})]);
  });

  it('keeps plain maps as read and turns a `Map` into a plain map', () => {
    const json = hostDeviceJson();
    const dps = { '1': true };
    const device = VelkZentaDeviceModel.fromJson({ ...json, dps, dpCodes: new Map([['switch', true]]) });
    // `toBe` checks identity, not just equal content: the record holds the very map it was given,
    // so a later change to that map shows in the record.
    expect(device.dps).toBe(dps);
    expect(device.dpCodes).toStrictEqual({ switch: true });
  });

  // Each pair is a key and a value it must not accept. `2 ** 64` is a whole number but does not
  // fit 64 bits, and `latitude` is text in a device, so the number 52.5 is refused. The nested
  // rows show that a bad value inside a schema entry or its property fails the whole device.
  itRejectsWrongTypes(VelkZentaDeviceModel.fromJson, hostDeviceJson(), [
    ['schemaMap', {}],
    ['schemaMap', ['x']],
    ['schemaMap', [{ dpId: 1 }]],
    ['schemaMap', [{ property: { min: '1' } }]],
    ['homeId', '123'],
    ['homeId', 2 ** 64],
    ['isOnline', 'true'],
    ['capability', 1.5],
    ['localKey', 1],
    ['dps', []],
    ['dpCodes', 'x'],
    ['originJson', [1]],
    ['latitude', 52.5],
    ['sharedTime', '0'],
  ]);
});

describe('VelkZentaDeviceModel text form', () => {
  it('masks the device keys wherever they stand and keeps the rest', () => {
    const device = VelkZentaDeviceModel.fromJson(hostDeviceJson());
    const text = String(device);
    expect(text).not.toContain('lk-secret');
    expect(text).not.toContain('dk-secret');
    const printed = JSON.parse(text) as Record<string, unknown>;
    // `originJson` is a raw map carrying its own `localKey`, so masking has to reach nested maps
    // as well as the top-level fields. The unrelated `extra` list must survive unchanged.
    expect(printed).toStrictEqual({
      ...hostDeviceJson(),
      localKey: SECRET_MASK,
      devKey: SECRET_MASK,
      originJson: { localKey: SECRET_MASK, extra: [1] },
    });
    // Printing must not write the mask back into the record, which still needs the real key for
    // its JSON.
    expect(device.localKey).toBe('lk-secret');
  });
});

describe('VelkZentaDeviceSchemaModel and its property', () => {
  it('gives an entry without "property" a property of six absent fields', () => {
    const entry = VelkZentaDeviceSchemaModel.fromJson({ dpId: '1' });
    expect(entry.property).toStrictEqual(new VelkZentaDeviceSchemaPropertyModel());
    // The written property is an object of six nulls, not null itself.
    expect(entry.toJson().property).toStrictEqual(Object.fromEntries(PROPERTY_KEYS.map((k) => [k, null])));
  });

  it('round-trips a property in key order', () => {
    expectJsonRoundTrip(
      VelkZentaDeviceSchemaPropertyModel.fromJson,
      new VelkZentaDeviceSchemaPropertyModel({
        type: 'value',
        unit: 'cm',
        min: 0.5,
        max: 99.5,
        step: 0.5,
        scale: 1,
      }),
      PROPERTY_KEYS,
    );
  });

  // JSON numbers carry no integer/real distinction, so a whole number is a valid real here.
  it.each([0.0, 0, -3, 1e3])('reads min %j as a real', (min) => {
    expect(VelkZentaDeviceSchemaPropertyModel.fromJson({ min }).min).toBe(min);
  });

  // `scale` is read as an integer while `min`, `max` and `step` are reals, so 0.5 is refused here
  // although the round trip above accepts it as `min`.
  itRejectsWrongTypes(VelkZentaDeviceSchemaPropertyModel.fromJson, { type: 'value', min: 1, scale: 0 }, [
    ['min', '0'],
    ['max', true],
    ['step', 'NaN'],
    ['scale', 0.5],
    ['unit', 1],
  ]);

  // A missing `property` is filled with an empty record, but one of the wrong type is refused and
  // does not fall back to that default.
  itRejectsWrongTypes(VelkZentaDeviceSchemaModel.fromJson, { dpId: '1' }, [
    ['dpId', 1],
    ['iconname', false],
    ['property', 'x'],
  ]);
});
