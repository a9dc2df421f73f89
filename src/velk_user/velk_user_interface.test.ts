/*
 * Runs the user package's start-up tasks against a simulated host and checks the shared profile,
 * the number of loads and the printed lines. Each test sets what the host answers to
 * `user.loadCurrent`, then runs a task directly or posts a notification that makes the subscribed
 * listener load again. Host, log spy and platform are set up or reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setPlatform } from '@platform/platform';
import { reply } from '@velk_core_kit/core_kit_host_testing';
import { startUserTestHost, type UserTestHost } from './user_host_testing';
import { IOS_USER_NOTIFICATIONS } from './velk_account_notification';
import { VelkDoverUserInfo } from './velk_dover_user_info';
import { VelkUserInterface } from './velk_user_interface';
import { VelkModuleError, type VelkCrashlyticsAbstract } from '@velk_module_manager/velk_module_manager';

let host: UserTestHost;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  host = startUserTestHost();
  // The default answer; a test replaces this entry to change what the next load receives.
  host.user.answers['user.loadCurrent'] = () => ({ uid: 'u-1', isLogin: true });
  // Failures are printed through console.log, so the spy both silences them and keeps them for
  // `lines()`.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  setPlatform('other');
});

const lines = () => log.mock.calls.map((c) => String(c[0]));

describe('before the app starts', () => {
  it('loads the profile', async () => {
    await new VelkUserInterface().runTaskbeforeAppStart();
    expect(VelkDoverUserInfo.shared).toMatchObject({ uid: 'u-1', isLogin: true });
  });

  // The rows fail at different depths: a refused reply rejects with the host's message, 'yes'
  // passes the map check but is no boolean, and 'text' fails the map check in `getUserMap`.
  it.each([
    ['the host refuses', () => reply({ code: '0', message: 'no session' }), /no session/],
    ['the map has a bad value', () => ({ isLogin: 'yes' }), TypeError],
    ['the data is no map', () => reply({ code: '1', data: 'text' }), TypeError],
  ])('fails with the load error when %s, leaving the profile as it was', async (_name, answer, error) => {
    // A good load first, so that there is a filled profile which the failing load could damage.
    await new VelkUserInterface().runTaskbeforeAppStart();
    const before = VelkDoverUserInfo.shared.toString();
    host.user.answers['user.loadCurrent'] = answer;
    await expect(new VelkUserInterface().runTaskbeforeAppStart()).rejects.toThrow(error);
    expect(VelkDoverUserInfo.shared.toString()).toBe(before);
    expect(VelkDoverUserInfo.shared.uid).toBe('u-1');
    // A start-up failure reaches the caller as a rejection and is not printed as well.
    expect(lines()).toEqual([]);
  });

  it('keeps the default before-build task', async () => {
    await expect(new VelkUserInterface().runTaskBeforeAppBuild({})).resolves.toBeUndefined();
  });
});

describe('after the app starts', () => {
  it.each([
    ['android', ['global_user_event'], 'VLUserDidLoginSuccessNotification'],
    ['ios', IOS_USER_NOTIFICATIONS, 'global_user_event'],
  ] as const)('on %s listens to %j and ignores %s', async (platform, names, foreign) => {
    setPlatform(platform);
    await new VelkUserInterface().runTaskAfterAppStart();
    // The posted name begins with a subscribed one on Android, so this also shows that names must
    // match whole.
    await host.post('global_user_event_typo');
    expect(host.registered).toEqual(names);
    expect(host.loads()).toBe(0);
    await host.post(foreign, { any: 'data' });
    expect(host.loads()).toBe(0);
    // One load per notification, whatever its payload: Android's single name ends at 1, iOS at the
    // length of its list.
    for (const name of names) await host.post(name, { ignored: true });
    expect(host.loads()).toBe(names.length);
  });

  it('refreshes the profile on each notification', async () => {
    setPlatform('android');
    await new VelkUserInterface().runTaskAfterAppStart();
    await host.post('global_user_event');
    expect(VelkDoverUserInfo.shared.isLogin).toBe(true);
    host.user.answers['user.loadCurrent'] = () => ({ isLogin: false });
    await host.post('global_user_event');
    expect(VelkDoverUserInfo.shared.isLogin).toBe(false);
  });

  it.each([
    ['the host refuses', () => reply({ code: '0', message: 'busy' }), /busy/],
    ['the map has a bad value', () => ({ isLogin: 'yes' }), /TypeError/],
    ['the data is no map', () => reply({ code: '1', data: 'text' }), /TypeError/],
  ])(
    'a failed refresh (%s) is printed, reported to the crash hooks once, and the next notification tries again',
    async (_l, answer, error) => {
      // Only `onError` is supplied, hence the cast through unknown.
      const onError = vi.fn(async () => {});
      VelkModuleError.install(() => ({ onError }) as unknown as VelkCrashlyticsAbstract);
      try {
        setPlatform('ios');
        await new VelkUserInterface().runTaskAfterAppStart();
        host.user.answers['user.loadCurrent'] = answer;
        await host.post('VLUserDidLogOutNotification');
        // The listener starts the refresh without awaiting it, so the report is polled for rather
        // than expected at once.
        await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
        const [details] = onError.mock.calls[0] as unknown as [{ exception: unknown }];
        expect(String(details.exception)).toMatch(error);
        expect(lines()).toEqual([
          expect.stringMatching(/^VelkUserInterface#onNotification VLUserDidLogOutNotification fail, \[/),
        ]);
        // `refresh` catches its own error, so the subscription survives; the good answer updates
        // the profile and the hook count stays at 1.
        host.user.answers['user.loadCurrent'] = () => ({ isLogin: false });
        await host.post('VLUserDidLogOutNotification');
        expect(VelkDoverUserInfo.shared.isLogin).toBe(false);
        expect(onError).toHaveBeenCalledTimes(1);
      } finally {
        // The hooks are installed globally, so they are removed even when an expectation above
        // fails.
        VelkModuleError.uninstall();
      }
    },
  );

  it('a failed notification stream is printed, not thrown', async () => {
    setPlatform('android');
    await new VelkUserInterface().runTaskAfterAppStart();
    // A stream error takes the subscription's error callback, so the line says `listen` instead of
    // `onNotification`.
    await host.fail('STREAM_GONE');
    expect(lines()).toEqual([expect.stringMatching(/^VelkUserInterface#listen global_user_event fail, \[/)]);
  });
});
