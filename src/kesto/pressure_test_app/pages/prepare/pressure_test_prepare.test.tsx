/*
 * Exercises the Next handler of the preparation page without rendering it. The network check, the
 * toast and both navigations are stubbed before each test, and the stubs record into two shared
 * variables what the handler did. The tests then compare those records and the returned boolean
 * for matching, differing and missing time zones, for the route tag and for failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { Device } from '@kesto_bridge/model/device';
import { Connectivity } from '@platform/facilities/connectivity';
import { Nav } from '../../../routes/nav';
import { UiUtil } from '../../../utils/ui_util';
import { onPrepareNext } from './pressure_test_prepare_page';

/**
 * Destinations are kept in call order, so an assertion on the list also shows that nothing was
 * opened twice.
 */
let opened: string[];
let tips: number;

beforeEach(() => {
  opened = [];
  tips = 0;
  vi.spyOn(Connectivity, 'checkConnectivity').mockResolvedValue('wifi');
  vi.spyOn(UiUtil, 'showToastWithIcon').mockImplementation(() => tips++);
  vi.spyOn(Nav, 'toPressureSetUpStepOne').mockImplementation(() => opened.push('step one'));
  vi.spyOn(Nav, 'toBluetoothConfig').mockImplementation(() => opened.push('bluetooth'));
});
afterEach(() => vi.restoreAllMocks());

/**
 * With a null rootNavigator the handler has nowhere to show its no-network dialog, so that path
 * reduces to returning false.
 */
const ctx = (tag: unknown) => ({ state: { device: null, tag }, rootNavigator: null });

describe('Next on the preparation', () => {
  it.each<[string, string | null, string | undefined, number]>([
    ['equal zones: no warning', 'Asia/Shanghai', 'Asia/Shanghai', 0],
    ['zones that differ in letter case count as different', 'asia/shanghai', 'Asia/Shanghai', 1],
    ['an empty phone zone skips the comparison', '', 'Asia/Shanghai', 0],
    ['a device without a zone skips the comparison', 'Europe/Berlin', undefined, 0],
    ['different zones: the warning, and the flow goes on', 'Europe/Berlin', 'Asia/Shanghai', 1],
  ])('%s', async (_n, phone, device, warnings) => {
    vi.spyOn(KestoBridge, 'getCurrentTimeZoneId').mockResolvedValue(phone);
    expect(await onPrepareNext(new Device({ devId: 'd', timezoneId: device }), ctx('home'))).toBe(true);
    expect([tips, opened]).toEqual([warnings, ['step one']]);
  });

  it('the tag "bluetooth" opens the Bluetooth configuration; any other tag step one', async () => {
    // An empty phone zone is falsy, which keeps the zone comparison out of this test.
    vi.spyOn(KestoBridge, 'getCurrentTimeZoneId').mockResolvedValue('');
    await onPrepareNext(new Device(), ctx('bluetooth'));
    await onPrepareNext(new Device(), ctx(undefined));
    expect(opened).toEqual(['bluetooth', 'step one']);
  });

  it('no network, or a failed time-zone read: the screen stays', async () => {
    vi.spyOn(KestoBridge, 'getCurrentTimeZoneId').mockRejectedValue(new Error('no'));
    // The rejection is caught inside the handler, so the call resolves to false instead of
    // throwing.
    expect(await onPrepareNext(new Device(), ctx('home'))).toBe(false);
    vi.spyOn(Connectivity, 'checkConnectivity').mockResolvedValue('none');
    expect(await onPrepareNext(new Device(), ctx('home'))).toBe(false);
    expect(opened).toEqual([]);
  });
});
