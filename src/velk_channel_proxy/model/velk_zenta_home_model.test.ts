/*
 * Checks that a home reads and writes its own fields together with its nested devices, and that
 * missing input gives an empty home with an empty device list. Bad values are refused at both
 * levels, and the text form must hide the keys of the nested devices.
 */
import { describe, expect, it } from 'vitest';
import { SECRET_MASK } from '@kesto_bridge/secret_mask';
import { expectJsonRoundTrip, itRejectsWrongTypes } from '@platform/json/json_record_testing';
import { hostDeviceJson } from './model_fixtures_testing';
import { VelkZentaDeviceModel } from './velk_zenta_device_model';
import { VelkZentaHomeModel } from './velk_zenta_home_model';

const KEYS = ['homeId', 'name', 'latitude', 'longitude', 'geoName', 'role', 'deviceList'];

/**
 * A function, so each call builds a fresh object. The `homeId` is just under 2 ** 53
 * (9007199254740992), where a number still holds integers exactly.
 */
const homeJson = () => ({
  homeId: 9007199254740000,
  name: 'Lab',
  latitude: 30.25,
  longitude: 120.5,
  geoName: 'Hangzhou',
  role: 2,
  deviceList: [hostDeviceJson()],
});

describe('VelkZentaHomeModel', () => {
  it('round-trips in key order with its devices', () => {
    const home = VelkZentaHomeModel.fromJson(homeJson());
    expect(home.deviceList[0]).toBeInstanceOf(VelkZentaDeviceModel);
    expectJsonRoundTrip(VelkZentaHomeModel.fromJson, home, KEYS);
  });

  it.each([null, undefined, {}, { deviceList: null }])(
    'reads %j with every field empty and no devices',
    (map) => {
      const home = VelkZentaHomeModel.fromJson(map);
      expect(home).toStrictEqual(new VelkZentaHomeModel());
      expect(home.toJson()).toStrictEqual({
        ...Object.fromEntries(KEYS.map((k) => [k, null])),
        deviceList: [],
      });
    },
  );

  // `2 ** 63` is one above the largest signed 64-bit integer. A null device is refused, unlike a
  // null schema entry inside a device, which reads as an empty one.
  itRejectsWrongTypes(VelkZentaHomeModel.fromJson, homeJson(), [
    ['homeId', '1'],
    ['homeId', 2 ** 63],
    ['role', 1.5],
    ['latitude', '30'],
    ['name', 1],
    ['deviceList', {}],
    ['deviceList', [null]],
    ['deviceList', [{ homeId: 'x' }]],
  ]);

  it('masks the device keys of its devices in its text form', () => {
    const text = String(VelkZentaHomeModel.fromJson(homeJson()));
    expect(text).not.toMatch(/lk-secret|dk-secret/);
    expect(text).toContain(`"localKey":"${SECRET_MASK}"`);
  });
});
