/*
 * Checks what a tap on a device of the home list leads to: a toast, a one-time tip, a stored
 * product id, an opened preparation page. Storage, toasts and navigation are replaced by fakes
 * that write into the variables below, which are reset before each test so that no case sees
 * another's records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '@kesto_bridge/model/device';
import { Nav } from '../../../routes/nav';
import { SpUtil } from '../../../repository/sp_util';
import { UiUtil } from '../../../utils/ui_util';
import { onItemClicked } from './pressure_home_effect';

/**
 * An Error here makes the faked read fail; a string is what it returns.
 */
let stored: string | Error;
let written: string[][];
let toasts: string[];
let tips: string[];
let opened: { device: Device; tag: string | null }[];

beforeEach(() => {
  stored = '';
  written = [];
  toasts = [];
  tips = [];
  opened = [];
  vi.spyOn(SpUtil, 'getShownPIds').mockImplementation(async () => {
    if (stored instanceof Error) throw stored;
    return stored;
  });
  vi.spyOn(SpUtil, 'putShownPIds').mockImplementation(async (ids) => {
    // Copied, so that a later change to the caller's array cannot alter what was recorded.
    written.push([...ids]);
    // Written back so that a second tap in the same test reads what the first one stored.
    stored = JSON.stringify([...ids]);
  });
  vi.spyOn(UiUtil, 'showToast').mockImplementation((t) => toasts.push(t));
  vi.spyOn(UiUtil, 'showToastWithIcon').mockImplementation((t) => tips.push(t));
  vi.spyOn(Nav, 'toPressureTestPreapre').mockImplementation((device, tag) => opened.push({ device, tag }));
});
afterEach(() => vi.restoreAllMocks());

const state = { state: { tag: 'home' } as never };
/**
 * The product id follows from the capability, so two devices made with the same capability share a
 * product even when their devId differs.
 */
const dev = (capability: number, o: Partial<Device> = {}) =>
  new Device({ devId: `d${capability}`, productId: `p${capability}`, isOnline: true, capability, ...o });

describe('a tapped device', () => {
  it('offline: only the offline toast; nothing stored, nothing opened', async () => {
    await onItemClicked(state, dev(1, { isOnline: false }));
    expect([toasts.length, written, opened]).toEqual([1, [], []]);
  });

  it('Bluetooth only (no Wi-Fi, no Zigbee): the not-supported toast and no preparation', async () => {
    // 0x400 has neither bit 0x1 nor bit 0x1000 set, so the tap stops at the second check.
    await onItemClicked(state, dev(0x400));
    expect([toasts.length, opened.length]).toEqual([1, 0]);
  });

  it.each<[string, number, number, number]>([
    ['a Wi-Fi and Bluetooth device gets the Bluetooth tip once', 0x401, 0, 1],
    ['a Zigbee sub-device gets the Zigbee tip once', 0x1000, 0, 1],
    ['a Wi-Fi and Zigbee device is no sub-device: no tip', 0x1001, 0, 0],
    ['a gateway-attached product (protocolAttribute 1) never gets a tip', 0x401, 1, 0],
  ])('%s', async (_n, capability, protocolAttribute, tipCount) => {
    const first = dev(capability, { protocolAttribute });
    await onItemClicked(state, first);
    await onItemClicked(state, dev(capability, { protocolAttribute, devId: 'other' }));
    // The second device is another one of the same product, so a tip due once must not appear
    // again.
    expect(tips).toHaveLength(tipCount);
    // The id is stored once after two taps, and also in the cases that show no tip.
    expect(written.at(-1)).toEqual([`p${capability}`]);
    expect(opened.map((o) => [o.device.devId, o.tag])).toEqual([
      [first.devId, 'home'],
      ['other', 'home'],
    ]);
  });

  it.each<[string, string | Error, string[][]]>([
    ['a stored text that is no list counts as empty and is replaced', '{"a":1}', [['p1025']]],
    ['a stored text that is no JSON is left alone', 'not json', []],
    ['a storage failure is left alone', new Error('down'), []],
  ])('%s; the preparation still opens', async (_n, text, writes) => {
    stored = text;
    await onItemClicked(state, dev(0x401));
    // 0x401 is 1025, hence "p1025". Text that cannot be parsed throws before the write, which
    // leaves the record empty.
    expect(written).toEqual(writes);
    expect(opened).toHaveLength(1);
  });
});
