/*
 * Drives VelkTheme against a fake host whose answers are set per test by method name. One group
 * checks what a load leaves in the static slots and font family when the font, the theme or part
 * of the theme is bad. The other pushes a host event through the broadcaster stream and checks
 * that the reload comes before the change signal.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { EventSink } from '../../platform/channel/peer';
import { flushChannel } from '../../velk_channel_proxy/proxy_test_host';
import { reply, startCoreKitTestHost, type CoreKitTestHost } from '../../velk_core_kit/core_kit_test_host';
import { VelkEventBus } from '../../velk_core_kit/velk_event_bus';
import { VelkTheme } from './velk_theme';

let host: CoreKitTestHost;
let log: MockInstance<typeof console.log>;
/**
 * Reads the spy at call time, so it covers whatever has been printed up to that moment in the
 * current test.
 */
const lines = () => log.mock.calls.map((c) => String(c[0]));
/**
 * The three parts that makeSlots merges into one flat map; B1 is the one value it insists on as
 * text.
 */
const theme = (b1: string) => ({
  colors: { B1: b1 },
  color_alpha: { N1: 0.9 },
  corner: { alert_corner_type: 'straight' },
});

beforeEach(() => {
  host = startCoreKitTestHost();
  // Slots and family are static and would leak into the next test. The change subject is not
  // renewed, so each listening test collects into its own array.
  VelkTheme.resetForTest();
  VelkEventBus.resetForTest();
  host.answers['font.loadCurrent'] = () => ({ familyName: 'Host Sans', path: '/f.ttf' });
  host.answers['theme.readThemeData'] = () => theme('#333333');
  host.answers['event.addEventListener'] = () => null;
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('VelkTheme.configTheme', () => {
  it('fills the slots and the family from the host', async () => {
    await VelkTheme.configTheme();
    expect(VelkTheme.slots).toEqual({ B1: '#333333', N1: 0.9, alert_corner_type: 'straight' });
    expect(VelkTheme.fontFamily).toBe('Host Sans');
  });

  it('a failed font leaves no family and does not fail', async () => {
    host.answers['font.loadCurrent'] = () => reply({ code: '0' });
    await expect(VelkTheme.configTheme()).resolves.toBeUndefined();
    // The null from loadFont becomes "" here; the PingFang SC fallback needs iOS and a zh-Hans
    // locale.
    expect(VelkTheme.fontFamily).toBe('');
    expect(lines()[0]).toMatch(/^❌❌: ex: /);
  });

  it.each([
    ['a refused theme', () => reply({ code: '500' })],
    ['theme data that is not a map', () => 'dark'],
  ])('%s fails and changes nothing', async (_name, answer) => {
    // A good load first, so that an unchanged B1 afterwards proves the old slots survived. The
    // failing read rejects the Promise.all before slots or family are assigned.
    await VelkTheme.configTheme();
    host.answers['theme.readThemeData'] = answer;
    await expect(VelkTheme.configTheme()).rejects.toBeDefined();
    expect(VelkTheme.slots['B1']).toBe('#333333');
  });

  it.each([
    ['no theme data', null],
    ['no "colors"', { color_alpha: {}, corner: {} }],
    ['no "color_alpha"', { colors: { B1: '#FFFFFF' }, corner: {} }],
  ])('%s prints "makeColor error :" and keeps the previous slots', async (_name, data) => {
    await VelkTheme.configTheme();
    host.answers['theme.readThemeData'] = () => data;
    // Unlike a refused read, an incomplete theme resolves: makeSlots throws before the assignment
    // and configTheme catches it.
    await expect(VelkTheme.configTheme()).resolves.toBeUndefined();
    expect(VelkTheme.slots['B1']).toBe('#333333');
    expect(lines()).toEqual([expect.stringMatching(/^makeColor error :/)]);
  });
});

describe('VelkTheme.listenChange', () => {
  let sink: EventSink | undefined;
  beforeEach(() => {
    host.peer.setStreamHandler('zenta_broadcaster', (_args, s) => void (sink = s));
  });

  it('reloads the theme on each host change and then tells the screens', async () => {
    const changes: unknown[] = [];
    VelkTheme.changeStream.subscribe((c) => changes.push(c));
    VelkTheme.listenChange();
    // Lets the subscription reach the fake host, which sets sink; the sink! below depends on it.
    await flushChannel();
    host.answers['theme.readThemeData'] = () => theme('#F8F8F8');
    sink!.success({ action: 'kVLThemeChangedNotification', data: { mode: 'light' } });
    await flushChannel();
    expect(VelkTheme.slots['B1']).toBe('#F8F8F8');
    expect(changes).toEqual([{ mode: 'light' }]);
  });

  it('a failed reload announces no change', async () => {
    const changes: unknown[] = [];
    VelkTheme.changeStream.subscribe((c) => changes.push(c));
    VelkTheme.listenChange();
    await flushChannel();
    host.answers['theme.readThemeData'] = () => reply({ code: '500' });
    sink!.success({ action: 'kVLThemeChangedNotification' });
    await flushChannel();
    // The subject fires from the success branch of configTheme alone, so screens do not redraw for
    // a theme that was not loaded.
    expect(changes).toEqual([]);
  });
});
