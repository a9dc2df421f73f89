/*
 * Covers the upgrade offer, the upgrade status event and the two enum tables of the device models.
 * Both records go from JSON to a record and back, with wrong types refused. The status code is the
 * exception: a value the table does not know reads as no status. The table tests then fix the
 * integers themselves, which the record tests rely on.
 */
import { describe, expect, it } from 'vitest';
import { expectJsonRoundTrip, itRejectsWrongTypes } from '@platform/json/json_record_testing';
import {
  VelkZentaDevicePublishMode,
  VelkZentaDevicePublishModeMap,
  VelkZentaDoverDeviceFirewareUpgradeStatus as Status,
  VelkZentaDoverDeviceFirewareUpgradeStatusMap as StatusMap,
} from './velk_zenta_device_enums';
import {
  VelkZentaDeviceFirmwareUpgradeStatusModel,
  VelkZentaDeviceOtaInfoModel,
} from './velk_zenta_device_ota_models';

describe('VelkZentaDeviceOtaInfoModel', () => {
  // Lists all eight keys in the order `toJson` writes them, because `Object.keys(offer)` serves as
  // the expected order in the round trip.
  const offer = {
    desc: 'fixes',
    upgradeStatus: 1,
    version: '1.1.0',
    currentVersion: '1.0.0',
    upgradeType: 0,
    type: 9,
    typeDesc: 'main module',
    timeout: 120,
  };

  it('round-trips in key order', () => {
    expectJsonRoundTrip(
      VelkZentaDeviceOtaInfoModel.fromJson,
      VelkZentaDeviceOtaInfoModel.fromJson(offer),
      Object.keys(offer),
    );
  });

  it('reads null as a record with every field absent', () => {
    expect(VelkZentaDeviceOtaInfoModel.fromJson(null)).toStrictEqual(new VelkZentaDeviceOtaInfoModel());
  });

  // `version` is text, so the number 1.1 is refused and not converted to '1.1'.
  itRejectsWrongTypes(VelkZentaDeviceOtaInfoModel.fromJson, offer, [
    ['upgradeStatus', '1'],
    ['type', 9.5],
    ['timeout', '120'],
    ['version', 1.1],
  ]);
});

describe('VelkZentaDeviceFirmwareUpgradeStatusModel', () => {
  it('reads status 5 as WaitingExectue and round-trips', () => {
    const model = VelkZentaDeviceFirmwareUpgradeStatusModel.fromJson({
      upgradeStatus: 5,
      type: 1,
      statusText: 't',
      statusTitle: 'T',
    });
    // `toBe` holds because `lookup` returns the shared static member, not a new object.
    expect(model.upgradeStatus).toBe(Status.WaitingExectue);
    expectJsonRoundTrip(VelkZentaDeviceFirmwareUpgradeStatusModel.fromJson, model, [
      'upgradeStatus',
      'type',
      'statusText',
      'statusTitle',
    ]);
  });

  // 8 and -1 lie just outside the codes 0 to 7, while '5' and true have the wrong type. None of
  // them may raise an error, and '5' must not be taken for 5.
  it.each([8, -1, '5', true, null, undefined])(
    'gives an absent status for %j and writes it back as null',
    (upgradeStatus) => {
      const model = VelkZentaDeviceFirmwareUpgradeStatusModel.fromJson({ upgradeStatus });
      expect(model.upgradeStatus).toBeUndefined();
      // The unknown code is not kept: an 8 that was read is written back as null.
      expect(model.toJson().upgradeStatus).toBeNull();
    },
  );

  // `upgradeStatus` has no row here because a wrong value there gives an absent status; the other
  // fields stay strict.
  itRejectsWrongTypes(VelkZentaDeviceFirmwareUpgradeStatusModel.fromJson, { upgradeStatus: 2 }, [
    ['type', '1'],
    ['statusText', 3],
  ]);
});

describe('device two-way maps', () => {
  it.each([
    [VelkZentaDevicePublishMode.VelkZentaDevicePublishModLocal, 0],
    [VelkZentaDevicePublishMode.VelkZentaDevicePublishModInternet, 1],
    [VelkZentaDevicePublishMode.VelkZentaDevicePublishModAuto, 2],
  ])('publish mode %s is %i both ways', (mode, value) => {
    // Both directions are checked, so a table that encodes a mode correctly but finds another one
    // for the same integer fails.
    expect(VelkZentaDevicePublishModeMap.encode(mode)).toBe(value);
    expect(VelkZentaDevicePublishModeMap.lookup(value)).toBe(mode);
  });

  it('writes no mode as null', () => {
    expect(VelkZentaDevicePublishModeMap.encode(undefined)).toBeNull();
  });

  it('maps the upgrade statuses 0 to 7 in order', () => {
    // Names, integers and order are compared together, so inserting, renaming or moving a status
    // fails this test.
    expect(StatusMap.members.map((s) => [s.name, s.value])).toEqual([
      ['Default', 0],
      ['Ready', 1],
      ['Upgrading', 2],
      ['Success', 3],
      ['Failure', 4],
      ['WaitingExectue', 5],
      ['Downloaded', 6],
      ['Timeout', 7],
    ]);
  });
});
