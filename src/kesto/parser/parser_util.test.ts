/*
 * Exercises ParserUtil from plain map reads up to the asynchronous path that turns DP code text
 * into DP ids. The synchronous groups pass their maps in directly, while the schema group goes
 * through a test host whose getDevice answer is set with device() before the call and whose
 * recorded calls and console lines show what was asked. The last group fixes the clock, because
 * its result depends on the current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SchemaBean, type SchemaMap } from '@kesto_bridge/model/product_bean';
import { VelkZentaDevicePublishMode } from '@velk_channel_proxy/model/velk_zenta_device_enums';
import { deviceJson, setupDataHost } from '../manager/data_manager_testing';
import { ParserUtil } from './parser_util';

const M = VelkZentaDevicePublishMode;

describe('map and cookie reads', () => {
  it.each<[string, Record<string, unknown> | null | undefined, string, string | undefined, unknown]>([
    ['an absent map gives the default', undefined, 'k', undefined, ''],
    ['a missing key gives the named default', { a: 1 }, 'k', 'x', 'x'],
    ['a null value is kept, not defaulted', { k: null }, 'k', 'x', null],
    ['a present value as it is', { k: 5 }, 'k', undefined, 5],
    ['an inherited name is no key', {}, 'toString', undefined, ''],
  ])('getValueByKeyFromMap: %s', (_name, map, key, defaultValue, expected) => {
    const options = defaultValue === undefined ? undefined : { defaultValue };
    expect(ParserUtil.getValueByKeyFromMap(map, key, options)).toBe(expected);
  });

  const cookies = { auto_devId: 'd1', auto_homeId: '42', auto_ssid: 'lab', auto_ssid_password: 'pw' };
  it.each([
    ['getDevId', ParserUtil.getDevId, 'd1'],
    ['getHomeId', ParserUtil.getHomeId, '42'],
    ['getSsid', ParserUtil.getSsid, 'lab'],
    ['getSsidPwd', ParserUtil.getSsidPwd, 'pw'],
  ])('%s reads its cookie, "" without it', (_name, read, expected) => {
    expect(read(cookies)).toBe(expected);
    expect(read({})).toBe('');
    expect(read(null)).toBe('');
  });

  // cookieText treats the two cases differently: null turns into '', while the number 7 is
  // rejected instead of being converted to '7'.
  it('a null cookie (no stored password) reads as no value; one that is not text is a type error', () => {
    expect(ParserUtil.getSsidPwd({ auto_ssid_password: null })).toBe('');
    expect(() => ParserUtil.getDevId({ auto_devId: 7 })).toThrow(TypeError);
  });
});

describe('getPublishModeEnumValue', () => {
  // Only the case is folded; nothing is trimmed, so ' local' with its leading space gives
  // undefined, whereas '' means automatic.
  it.each<[string | null | undefined, VelkZentaDevicePublishMode | undefined]>([
    [undefined, M.VelkZentaDevicePublishModAuto],
    [null, M.VelkZentaDevicePublishModAuto],
    ['', M.VelkZentaDevicePublishModAuto],
    ['LOCAL', M.VelkZentaDevicePublishModLocal],
    ['local', M.VelkZentaDevicePublishModLocal],
    ['Internet', M.VelkZentaDevicePublishModInternet],
    ['auto', M.VelkZentaDevicePublishModAuto],
    ['AUTO', M.VelkZentaDevicePublishModAuto],
    ['lan', undefined],
    [' local', undefined],
  ])('%j → %s', (text, mode) => {
    expect(ParserUtil.getPublishModeEnumValue(text)).toBe(mode);
  });
});

describe('convertCodeToIdMap', () => {
  const bean = (id: string, code: string) => new SchemaBean({ id, code });
  // Two ids share the code 'bright', so one code value must land under both 22 and 23. The null
  // entry under '9' has to be skipped, not read.
  const schema: SchemaMap = {
    '20': bean('20', 'switch_led'),
    '22': bean('22', 'bright'),
    '23': bean('23', 'bright'),
    '9': null,
  };

  // The conversion loops over the schema, not over the codes. In the last row x is visited first
  // and puts 1 under id '5'; y then finds that id taken, so its 2 is dropped.
  it.each<[string, Record<string, unknown>, SchemaMap, Record<string, unknown>]>([
    ['codes become ids', { switch_led: true, bright: 10 }, schema, { '20': true, '22': 10, '23': 10 }],
    ['codes the schema lacks are dropped', { colour: 'red', switch_led: false }, schema, { '20': false }],
    ['no code matches: an empty map', { colour: 'red' }, schema, {}],
    ['an empty schema: an empty map', { switch_led: true }, {}, {}],
    ['a null value is carried', { switch_led: null }, schema, { '20': null }],
    ['the first entry of an id wins', { a: 1, b: 2 }, { x: bean('5', 'a'), y: bean('5', 'b') }, { '5': 1 }],
  ])('%s', (_name, codes, schemaMap, expected) => {
    expect(ParserUtil.convertCodeToIdMap(codes, schemaMap)).toEqual(expected);
  });
});

describe('with the device schema from the host', () => {
  const host = setupDataHost();
  const schemaItems = [
    { dpId: '20', code: 'switch_led' },
    { dpId: '22', code: 'bright' },
  ];
  // 'fail' selects the host's failure answer; anything else is delivered as the device JSON.
  function device(json: unknown) {
    host.answers.getDevice = () =>
      json === 'fail' ? { failure: { error: {} } } : { success: { device: json } };
  }

  // {} and undefined mean different things: {} says a schema was read but names none of the codes,
  // undefined that there was nothing to convert or no usable schema. The 'd2' row ends in
  // undefined because getSchemaMap compares the returned devId with the one asked for.
  it.each<[string, unknown, string | null, Record<string, unknown> | undefined]>([
    ['DP codes become DP ids', deviceJson('d1', schemaItems), '{"switch_led":true}', { '20': true }],
    ['no code matches: an empty map', deviceJson('d1', schemaItems), '{"colour":"red"}', {}],
    ['"{}" is treated as missing', deviceJson('d1', schemaItems), '{}', undefined],
    ['no text', deviceJson('d1', schemaItems), null, undefined],
    ['a device with an empty schema', deviceJson('d1', []), '{"switch_led":true}', undefined],
    ['a device the host does not deliver', 'fail', '{"switch_led":true}', undefined],
    ['the host answers another device', deviceJson('d2', schemaItems), '{"switch_led":true}', undefined],
  ])('parseDpCode2Dps: %s', async (_name, json, text, expected) => {
    device(json);
    await expect(ParserUtil.parseDpCode2Dps(text, 'd1')).resolves.toEqual(expected);
  });

  it('asks the host afresh on every call and says so when the device is missing', async () => {
    device('fail');
    await ParserUtil.getSchemaMap('d1');
    await ParserUtil.getSchemaMap('d1');
    expect(host.calls()).toEqual(['getDevice', 'getDevice']);
    // getSchemaMap logs 'Oops device is null' and the console line carries 'Kesto ' in front, so
    // the filter compares the whole prefixed text. Two lines show that a failed lookup is not
    // remembered.
    expect(host.consoleLines().filter((l) => l === 'Kesto Oops device is null')).toHaveLength(2);
  });

  // '[1]' is valid JSON but no object, so it rejects like broken text instead of resolving to
  // undefined. The pattern matches the label parseDpCode2Dps hands to parseJsonObject.
  it.each([
    ['text that is no JSON', 'switch_led=true'],
    ['a JSON list', '[1]'],
  ])('%s fails the future', async (_name, text) => {
    device(deviceJson('d1', schemaItems));
    await expect(ParserUtil.parseDpCode2Dps(text, 'd1')).rejects.toThrow(/DP code map/);
  });

  it('needs a device id and a non-empty map before asking the host', async () => {
    await expect(ParserUtil.convertCodeToIdMapWithDevId({ a: 1 }, '')).resolves.toBeUndefined();
    await expect(ParserUtil.convertCodeToIdMapWithDevId({}, 'd1')).resolves.toBeUndefined();
    expect(host.calls()).toEqual([]);
  });
});

describe('getTimeStrAfterDelayed', () => {
  afterEach(() => vi.useRealTimers());

  // The dates are built in local time because the result is formatted in local time, which keeps
  // the expected text independent of the machine's zone. Seconds are cut, not rounded: 08:30:59
  // plus five minutes is 08:35:59 and reads '08:35'.
  it.each([
    ['five minutes later', new Date(2024, 4, 1, 8, 30, 59), 5 * 60000, '08:35'],
    ['over midnight', new Date(2024, 4, 1, 23, 50), 20 * 60000, '00:10'],
    ['no delay', new Date(2024, 4, 1, 7, 5), 0, '07:05'],
  ])('%s', (_name, now, ms, expected) => {
    vi.useFakeTimers({ now });
    expect(ParserUtil.getTimeStrAfterDelayed(ms)).toBe(expected);
  });

  it('refuses a delay that is no number', () => {
    expect(() => ParserUtil.getTimeStrAfterDelayed(Number.NaN)).toThrow(RangeError);
  });
});
