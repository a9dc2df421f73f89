/*
 * Runs SpHelper and SpUtil against a test host whose storage calls are answered from an in-memory
 * map. A test either seeds the map and reads through the class, or writes through the class and
 * looks at the map, so both directions are checked against the raw stored value. The host, map and
 * log list are rebuilt before each test, so no test sees what another stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushChannel } from '@velk_channel_proxy/proxy_host_testing';
import { reply, startCoreKitTestHost, type CoreKitTestHost } from '@velk_core_kit/core_kit_host_testing';
import { SpHelper } from './sp_helper';
import { SpKey, SpUtil } from './sp_util';

let host: CoreKitTestHost;
let store: Map<string, unknown>;
let hostLog: string[];

/** A host store that answers what was written, with the kind it was written with. */
beforeEach(() => {
  host = startCoreKitTestHost();
  store = new Map();
  hostLog = [];
  // A key never written answers null, not the map's undefined.
  const read = (args: { key: string }) => store.get(args.key) ?? null;
  // The void drops the Map that set returns, so a write answers nothing.
  const write = (args: { key: string; value: unknown }) => void store.set(args.key, args.value);
  Object.assign(host.answers, {
    'storage.getString': read,
    'storage.getMap': read,
    'storage.getList': read,
    'storage.setString': write,
    'storage.setMap': write,
    'storage.setList': write,
  });
  // Log lines travel over their own channel; the other methods called on it are just answered
  // true.
  host.peer.setCallHandler('kesto_bridge', (method, args) => {
    if (method === 'logD') hostLog.push((args as { message: string }).message);
    return true;
  });
});

// The default counts only for absent or empty text. 'TRUE' with default true reads false: it is
// not empty, and it is not exactly 'true'.
describe('SpHelper.getBool', () => {
  it.each([
    [undefined, true, true],
    ['', false, false],
    ['', true, true],
    ['true', false, true],
    ['TRUE', true, false],
    ['1', true, false],
    ['false', true, false],
  ])('stored %j with default %s reads %s', async (stored, defaultValue, expected) => {
    // The undefined row leaves the key out, so it tests an absent entry apart from a stored empty
    // text.
    if (stored !== undefined) store.set('flag', stored);
    await expect(SpHelper.getBool('flag', defaultValue)).resolves.toBe(expected);
  });

  it('putBool(false) stores the text "false" and completes once the host confirms', async () => {
    await expect(SpHelper.putBool('flag', false)).resolves.toBeUndefined();
    expect(store.get('flag')).toBe('false');
  });
});

// Texts default to '', but the mail lists to null, so a caller can tell a list never stored from
// an empty one.
describe('SpUtil on a store never written', () => {
  it.each([
    ['getSsId', () => SpUtil.getSsId(), ''],
    ['getPhoneNotify', () => SpUtil.getPhoneNotify(), ''],
    ['getMailToList', () => SpUtil.getMailToList(), null],
    ['getMailCcList', () => SpUtil.getMailCcList(), null],
    ['getShownPIds', () => SpUtil.getShownPIds(), ''],
    ['getWifiHistory', () => SpUtil.getWifiHistory(), {}],
    ['getSelectedTestCaseList', () => SpUtil.getSelectedTestCaseList(), ''],
    ['getUnSelectedTestCaseList', () => SpUtil.getUnSelectedTestCaseList(), ''],
  ])('%s yields its default', async (_name, read, expected) => {
    await expect(read()).resolves.toEqual(expected);
  });
});

// An empty set is stored as '[]', which is not the empty text, so it reads back as itself and not
// as the default.
describe('SpUtil writes each preference under its key with its kind', () => {
  it.each([
    ['ssid', () => SpUtil.setSsId('Lab'), 'Lab', () => SpUtil.getSsId()],
    [
      'phone_notify',
      () => SpUtil.setPhoneNotify('+8613800000000'),
      '+8613800000000',
      () => SpUtil.getPhoneNotify(),
    ],
    ['mail_to', () => SpUtil.setMailToList(['a@x', 'b@x']), ['a@x', 'b@x'], () => SpUtil.getMailToList()],
    ['mail_cc', () => SpUtil.setMailCcList(['c@x']), ['c@x'], () => SpUtil.getMailCcList()],
    [
      'shown_pids',
      () => SpUtil.putShownPIds(new Set(['p2', 'p1'])),
      '["p2","p1"]',
      () => SpUtil.getShownPIds(),
    ],
    ['shown_pids', () => SpUtil.putShownPIds(new Set()), '[]', () => SpUtil.getShownPIds()],
    [
      'kesto_wifi_history',
      () => SpUtil.setWifiHistory({ Lab: 'pw', Open: '' }),
      { Lab: 'pw', Open: '' },
      () => SpUtil.getWifiHistory(),
    ],
    [
      'selected_testcase_list',
      () => SpUtil.putSelectedTestCaseList('{"a":1}'),
      '{"a":1}',
      () => SpUtil.getSelectedTestCaseList(),
    ],
    [
      'un_selected_testcase_list',
      () => SpUtil.putUnSelectedTestCaseList('{"b":2}'),
      '{"b":2}',
      () => SpUtil.getUnSelectedTestCaseList(),
    ],
  ])('%s', async (key, write, stored, read) => {
    await expect(write()).resolves.toBeUndefined();
    // Looking in the map pins the key; a round trip alone would pass even if setter and getter
    // shared a wrong one.
    expect(store.get(key)).toEqual(stored);
    await expect(read()).resolves.toEqual(stored);
  });

  it('uses exactly the listed keys', () => {
    // The order counts too: Object.values follows the declaration order in SpKey.
    expect(Object.values(SpKey)).toEqual([
      'ssid',
      'kesto_wifi_history',
      'phone_notify',
      'mail_to',
      'mail_cc',
      'shown_pids',
      'selected_testcase_list',
      'un_selected_testcase_list',
    ]);
  });
});

describe('SpUtil reads', () => {
  it('gives the Wi-Fi history as texts, a missing password as the empty text', async () => {
    // Conversion happens on reading: the number goes through String, the object through
    // JSON.stringify, and null becomes ''.
    store.set('kesto_wifi_history', { Lab: 12345678, Open: null, Guest: true, Odd: { a: 1 } });
    await expect(SpUtil.getWifiHistory()).resolves.toEqual({
      Lab: '12345678',
      Open: '',
      Guest: 'true',
      Odd: '{"a":1}',
    });
  });

  it('a failed read is a failed future, not the default', async () => {
    host.answers['storage.getString'] = () => reply({ code: '-1', message: 'locked' });
    await expect(SpUtil.getSsId()).rejects.toMatchObject({ code: '-1' });
  });

  it('a mail list holding something other than text fails', async () => {
    // One element that is not text refuses the whole list; it is not skipped.
    store.set('mail_to', ['a@x', 3]);
    await expect(SpUtil.getMailToList()).rejects.toMatchObject({
      message: 'velk_storage get value is error type',
    });
  });

  it('notes list and selection writes in the host log, with no value in the line', async () => {
    await SpUtil.setMailToList(['a@x']);
    await SpUtil.putSelectedTestCaseList('{"secret":"x"}');
    // The setters do not wait for their log calls, so the channel is flushed before the log is
    // read.
    await flushChannel();
    // The line ending in 2 comes from putStringList, which the mail list uses; the selection is
    // written through putString, which logs nothing, so each write leaves one line.
    expect(hostLog).toEqual(['putSelectedTestCaseList 存储完成2', 'putSelectedTestCaseList 存储完成1']);
  });
});
