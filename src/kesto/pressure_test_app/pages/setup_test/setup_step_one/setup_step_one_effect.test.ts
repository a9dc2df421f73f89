/*
 * Runs the effect behind Next directly, with the network check, device lookup, toasts and
 * navigation replaced by spies. Each case sends a device and a setting through `next`, then
 * compares the toasts shown, the number of times step two was opened and, in some cases, the
 * number of dispatched actions. The recorders are shared by the whole file, so they are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '@kesto_bridge/model/device';
import { PressureSetting, TimeUnit } from '@kesto_bridge/model/pressure_setting';
import { Connectivity } from '@platform/facilities/connectivity';
import { Nav } from '../../../../routes/nav';
import { LangDelegate, type Lang } from '../../../../lang/lang';
import { DataManager } from '../../../../manager/data_manager';
import { UiUtil } from '../../../../utils/ui_util';
import { stepOneEffects } from './setup_step_one_effect';
import { SetUpForStepOneActionCreator as C } from './setup_step_one_state';

let toasts: string[];
let opened: number;
let fresh: Device | null;
/**
 * The array is a constant captured by `ctx`, so it is emptied in place through its length.
 */
const dispatched: unknown[] = [];

beforeEach(() => {
  toasts = [];
  opened = 0;
  dispatched.length = 0;
  fresh = new Device({ devId: 'd', isOnline: true, isLocalOnline: true });
  LangDelegate.instance = {
    timeIntervalNotLessThanTwoHundred: 'floor',
    pressureTipOfLAN: 'lan',
  } as unknown as Lang;
  vi.spyOn(Connectivity, 'checkConnectivity').mockResolvedValue('wifi');
  // The spy reads `fresh` when it is called, so a test can replace the device after this setup has
  // run.
  vi.spyOn(DataManager.instance, 'getDevice').mockImplementation(async () => fresh);
  vi.spyOn(UiUtil, 'showToast').mockImplementation((t) => toasts.push(t));
  vi.spyOn(Nav, 'toPressureSetUpStepTwo').mockImplementation(() => opened++);
});
afterEach(() => {
  vi.restoreAllMocks();
  LangDelegate.instance = null;
});

/**
 * Each call makes a new `params` object, and the effect keeps its press guard by that object.
 * Separate contexts therefore do not block each other; a test of repeated presses must share one.
 */
const ctx = () => ({
  state: {} as never,
  params: {},
  dispatch: (a: unknown) => dispatched.push(a),
  navigator: null,
  rootNavigator: null,
  mounted: true,
});
const next = (c: ReturnType<typeof ctx>, interval: number, unit: TimeUnit) =>
  stepOneEffects[0]!.run(
    C.onNextAction(
      new Device({ devId: 'd' }),
      new PressureSetting({ commandIssuanceInterval: interval, timeUnit: unit }),
    ),
    c as never,
  );

describe('Next on the first step', () => {
  it.each<[string, number, TimeUnit, string[], number]>([
    [
      '200 ms, left over from another unit, is refused with the floor toast',
      200,
      TimeUnit.MILLISECOND,
      ['floor'],
      0,
    ],
    ['201 ms goes on', 201, TimeUnit.MILLISECOND, [], 1],
    ['5 s goes on', 5, TimeUnit.SECOND, [], 1],
  ])('%s', async (_n, interval, unit, told, opens) => {
    await next(ctx(), interval, unit);
    expect([toasts, opened]).toEqual([told, opens]);
  });

  it('a device not reachable on the local network stays with the LAN toast', async () => {
    fresh = new Device({ devId: 'd', isOnline: true, isLocalOnline: false });
    await next(ctx(), 300, TimeUnit.MILLISECOND);
    // The one dispatch is the fresh device, stored before the local network is checked.
    expect([toasts, opened, dispatched.length]).toEqual([['lan'], 0, 1]);
  });

  it('no device from the data manager: nothing happens', async () => {
    fresh = null;
    await next(ctx(), 300, TimeUnit.MILLISECOND);
    // With no device the effect returns before its dispatch, so the state keeps the device it had.
    expect([toasts, opened, dispatched.length]).toEqual([[], 0, 0]);
  });

  it('presses while it is moving on open one step two only', async () => {
    const c = ctx();
    await Promise.all([next(c, 300, TimeUnit.MILLISECOND), next(c, 300, TimeUnit.MILLISECOND)]);
    // This press comes after the first two have finished and must still not open step two again.
    await next(c, 300, TimeUnit.MILLISECOND);
    expect(opened).toBe(1);
  });

  it('a network check that does not answer within 300 ms ends the press', async () => {
    // Fake timers go in before the press, so that the time limit of the network check is set on
    // the fake clock. The mocked check never settles, and only that limit can end the wait.
    vi.useFakeTimers();
    vi.spyOn(Connectivity, 'checkConnectivity').mockReturnValue(new Promise(() => {}));
    const done = next(ctx(), 300, TimeUnit.MILLISECOND);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(opened).toBe(0);
    vi.useRealTimers();
  });
});
