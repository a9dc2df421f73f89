// The device lifecycle steps through the registry and the executor, against the simulated host.
import { describe, expect, it } from 'vitest';
import { LAB_HOME_ID, LAB_SSID } from '@simulator/world/seed';
import type { FirmwareSeed } from '@simulator/world/seed';
import type { CookieMap } from '@kesto/parser/automation_parser_interface';
import { ExecMetadata } from '@kesto/parser/exec_metadata';
import { ParserManager } from '@kesto/parser/parser_manager';
import { Device } from '@kesto_bridge/model/device';
import { useSimSteps, type SimPlatform, reportOf as report } from './sim_step_testing';
import { step } from '@kesto/parser/device/step_run_testing';

/**
 * The uuid is derived from the id, so "ghost-01" gets a complete and plausible set of cookies as
 * well. A failure for it then comes from the host not knowing the device and not from a missing
 * entry.
 */
const runCookies = (devId: string): CookieMap => ({
  auto_ssid: LAB_SSID,
  auto_ssid_password: 'labnet-pass-0001',
  auto_devId: devId,
  auto_productId: 'p',
  auto_uuid: `uuid-${devId}`,
  auto_homeId: String(LAB_HOME_ID),
});

describe.each<SimPlatform>(['ios', 'android'])('device lifecycle steps on %s', (platform) => {
  const sim = useSimSteps(platform);
  // Reads the world anew on each call, so the lists from before and after a step can be compared.
  const homeDevices = () =>
    sim.world
      .devices()
      .filter((d) => d.homeId === LAB_HOME_ID)
      .map((d) => d.devId);

  describe('REMOVE_DEVICE', () => {
    it("takes the device out of its home, with its timers and its camera's session", async () => {
      const world = sim.world;
      world.timers.add('schedule', {
        bizId: 'cam-01',
        bizType: 0,
        loops: '1111111',
        time: '07:30',
        dps: { '101': true },
        status: true,
        appPush: false,
        aliasName: 'morning',
      });
      // The timer above and this session give the removal something to clean up. Without them the
      // two checks at the end would pass even if nothing were released.
      world.cameras.connect('cam-01', 0);
      // Taken before the step, so the later comparison shows that the other devices of the home
      // stay, in the same order.
      const others = homeDevices().filter((d) => d !== 'cam-01');

      expect(report(await sim.execute(step('REMOVE_DEVICE'), runCookies('cam-01')))).toEqual([
        true,
        undefined,
        undefined,
      ]);
      expect(world.device('cam-01')).toBeUndefined();
      expect(homeDevices()).toEqual(others);
      expect(world.timers.snapshot().filter((t) => t.bizId === 'cam-01')).toEqual([]);
      // Accepts a camera without any state as well as one whose session has ended, since either
      // means that nothing is connected.
      expect(world.cameras.snapshot()['cam-01']?.session ?? 'none').toBe('none');
    });

    it('sends no removal for an id the host does not know, on any of its three attempts', async () => {
      const before = sim.world.devices().length;
      expect(report(await sim.execute(step('REMOVE_DEVICE'), runCookies('ghost-01')))).toEqual([
        false,
        '-1',
        'device bean is null',
      ]);
      expect(sim.hostMethods('VelkZentaDeviceChannel').filter((m) => m.startsWith('removeDevice'))).toEqual(
        [],
      );
      // One call on this channel per attempt, and the filter above shows that none of them is a
      // removal. Each attempt therefore stops at the lookup of the device.
      expect(sim.hostMethods('VelkZentaDeviceChannel')).toHaveLength(3);
      expect(sim.world.devices()).toHaveLength(before);
    });

    it("hands the host's refusal on and keeps the device", async () => {
      // A failure rate of 1 makes all three attempts fail, so the host's code and message are what
      // remains in the report.
      sim.world.setBehaviour('plug-01', 'removeDevice', { failureRate: 1 });
      expect(report(await sim.execute(step('REMOVE_DEVICE'), runCookies('plug-01')))).toEqual([
        false,
        'SIM_INJECTED_FAILURE',
        'removeDevice failed as the test asked',
      ]);
      expect(sim.world.device('plug-01')).toBeDefined();
    });

    it('is refused without the run device before the host is asked', async () => {
      const cookies = { ...runCookies('plug-01'), auto_devId: null };
      expect(report(await sim.execute(step('REMOVE_DEVICE'), cookies))).toEqual([
        false,
        '-10003',
        'illegal params',
      ]);
      expect(sim.hostMethods()).toEqual([]);
    });
  });

  describe('OTA', () => {
    it('starts the module that has an upgrade, though another module comes first', async () => {
      // light-01 offers module 0 (up to date) before module 9 (an upgrade).
      expect(report(await sim.execute(step('OTA'), runCookies('light-01')))).toEqual([
        true,
        undefined,
        undefined,
      ]);
      // The field holds the number of the module being upgraded. Taking the first offer unchecked
      // would have given 0 here.
      expect(sim.world.device('light-01')?.upgrading).toBe(9);
    });

    // Each case changes the world through a function that receives `sim`, because the table is
    // built before the world of the test exists. The two kinds of failure differ: a refused start
    // is reported with the step's own text, while an unknown id fails at the query for offers and
    // keeps the host's code.
    it.each<[string, string, (s: typeof sim) => void, string, string]>([
      ['a device without offers', 'cam-01', () => {}, '-10000', "there're no new ota version"],
      [
        'a device whose every module is up to date',
        'light-01',
        (s) => s.world.device('light-01')!.firmware.forEach((f) => (f.available = false)),
        '-10000',
        "there're no new ota version",
      ],
      [
        'an offline device, whose start the host refuses',
        'light-01',
        (s) => s.world.setOnline('light-01', false),
        '-1',
        'start ota fail',
      ],
      ['an id the host does not know', 'ghost-01', () => {}, 'DEVICE_NOT_FOUND', 'no device ghost-01'],
    ])('fails for %s', async (_what, devId, arrange, code, message) => {
      arrange(sim);
      expect(report(await sim.execute(step('OTA'), runCookies(devId)))).toEqual([false, code, message]);
      // Compared with null and not by truth value, since 0 is a valid module number and a running
      // upgrade of it would otherwise be missed.
      expect(sim.world.devices().filter((d) => d.upgrading !== null)).toEqual([]);
    });

    it('starts an offer that names no time limit of its own', async () => {
      // The cast makes the limit optional so that it can be deleted. The world hands out its own
      // object here, so the host's next answer comes without the field.
      const fw = sim.world.device('plug-01')!.firmware[0] as Partial<FirmwareSeed>;
      delete fw.timeout;
      expect(report(await sim.execute(step('OTA'), runCookies('plug-01')))).toEqual([
        true,
        undefined,
        undefined,
      ]);
      // Module 0 is being upgraded; a device at rest would have null.
      expect(sim.world.device('plug-01')?.upgrading).toBe(0);
    });

    /** The host takes the next start call and never answers it. */
    async function holdNextStart(): Promise<void> {
      // The offers are asked for first; the start follows their answer.
      await sim.advance(1);
      // Confirms that the query for offers is the latest call. If the fault were set before it,
      // the query would go unanswered and the start would never be sent. The fault covers one
      // call, so a second start is answered normally.
      expect(sim.hostMethods('VelkZentaDeviceChannel').at(-1)).toMatch(/^getOtaInfo/);
      sim.host.injectFault('method', { type: 'noAnswer' }, 1);
    }

    it('ends a start the host never takes with "ota timeout" after the step\'s own limit, when the offer names none', async () => {
      const fw = sim.world.device('plug-01')!.firmware[0] as Partial<FirmwareSeed>;
      delete fw.timeout;
      // The registry is used without the executor, so the first "ota timeout" is visible and not
      // hidden by another attempt.
      const answers: unknown[][] = [];
      ParserManager.instance.execParser(
        new ExecMetadata({
          entity: step('OTA', undefined, 5_000),
          cookie: runCookies('plug-01'),
          device: new Device({ devId: 'plug-01' }),
          timeout: 5_000,
        }),
        () => answers.push(['success']),
        (e) => answers.push(['failure', e.code, e.message]),
      );
      await holdNextStart();
      // The limit of 5,000 ms counts from the start call. At 4,900 ms there is no answer yet, and
      // at 5,100 there is. Since the offer names no limit, the timeout of the step has taken its
      // place.
      await sim.advance(4_900);
      expect(answers).toEqual([]);
      await sim.advance(200);
      expect(answers).toEqual([['failure', '-10001', 'ota timeout']]);
      expect(sim.world.device('plug-01')?.upgrading).toBeNull();
    });

    it('tries again after an "ota timeout" and answers once, with the later start', async () => {
      // Index 1 is module 9, the one with the upgrade, so its limit applies to the start.
      sim.world.device('light-01')!.firmware[1]!.timeout = 2;
      // Not awaited yet, because the fault has to be set while the first attempt is between its
      // query and its start.
      const outcome = sim.execute(step('OTA', undefined, 10_000), runCookies('light-01'));
      await holdNextStart();
      expect(report(await outcome)).toEqual([true, undefined, undefined]);
      // The start that got no answer is in the log too, so two entries mean one lost attempt and
      // one that succeeded.
      expect(sim.hostMethods('VelkZentaDeviceChannel').filter((m) => m.startsWith('startOta'))).toHaveLength(
        2,
      );
      expect(sim.world.device('light-01')?.upgrading).toBe(9);
    });
  });

  describe.each(['RESET_FACTORY', 'UPGRADE'])('%s', (type) => {
    it('asks nothing of the host and is ended only by the execution limit', async () => {
      // Taken before the step, to show afterwards that waiting out the whole limit changed no
      // device.
      const before = sim.world.snapshot().devices;
      // There is no report to compare here: the outcome says that the execution limit ran out, and
      // neither a success nor a failure came from the step.
      expect(await sim.execute(step(type, undefined, 60_000), runCookies('plug-01'))).toEqual({
        timedOut: true,
      });
      expect(sim.hostMethods()).toEqual([]);
      expect(sim.world.snapshot().devices).toEqual(before);
    });
  });
});
