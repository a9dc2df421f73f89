// The EZ activation step through the registry and the executor, against the simulated host.
import { describe, expect, it, vi } from 'vitest';
import { LAB_HOME_ID } from '@simulator/world/seed';
import { Device } from '@kesto_bridge/model/device';
import { VelkZentaActivatorChannelProxy } from '@velk_channel_proxy/velk_zenta_activator_channel_proxy';
import type { CookieMap } from '@kesto/parser/automation_parser_interface';
import { ExecMetadata } from '@kesto/parser/exec_metadata';
import { ParserManager } from '@kesto/parser/parser_manager';
import { useSimSteps, type SimPlatform, reportOf as report } from '../device/sim_step_testing';
import { step } from '@kesto/parser/device/step_run_testing';

const SSID = 'EzLab-5G';
const WIFI_PASSWORD = 'ez-wifi-Pw-4t7Kq';
const NEW_UUID = 'uuid-ez-plug-01';

/**
 * The run device in these cookies is plug-01, while the device to be activated is known by
 * NEW_UUID alone, so a check on one cannot be met by the other. Entries in `over` win because they
 * are spread last; null stands for a value the run does not have.
 */
const cookies = (over: Partial<CookieMap> = {}): CookieMap => ({
  auto_ssid: SSID,
  auto_ssid_password: WIFI_PASSWORD,
  auto_devId: 'plug-01',
  auto_productId: 'p_plug_wifi',
  auto_uuid: 'uuid-plug-01',
  auto_homeId: String(LAB_HOME_ID),
  ...over,
});

describe.each<SimPlatform>(['ios', 'android'])('ACTIVATOR_MODEL_EZ on %s', (platform) => {
  const sim = useSimSteps(platform);
  /** A plug in pairing mode near the test network, which knows `password` for it. */
  const pending = (password = WIFI_PASSWORD) =>
    sim.world.addPending({ uuid: NEW_UUID, productId: 'p_plug_wifi', ssid: SSID, password });
  const joined = () => sim.world.devices().find((d) => d.uuid === NEW_UUID);
  const tokens: string[] = [];
  // Lets a test see the activation tokens, which the step's report does not carry. The real method
  // is taken from the prototype before the spy replaces it; read later, it would be the spy and
  // call itself without end. The replacement is a plain function so that `this` is the proxy in
  // use. The array is shared by the tests of one platform, hence the reset.
  const recordTokens = () => {
    tokens.length = 0;
    const start = VelkZentaActivatorChannelProxy.prototype.startConfigWiFi;
    vi.spyOn(VelkZentaActivatorChannelProxy.prototype, 'startConfigWiFi').mockImplementation(function (
      this: VelkZentaActivatorChannelProxy,
      a = {},
    ) {
      if (a.token) tokens.push(a.token);
      return start.call(this, a);
    });
  };

  it('binds the waiting device into the run home, and writes neither the password nor the token', async () => {
    pending();
    recordTokens();
    expect(report(await sim.execute(step('ACTIVATOR_MODEL_EZ'), cookies()))).toEqual([
      true,
      undefined,
      undefined,
    ]);
    expect(joined()?.homeId).toBe(LAB_HOME_ID);
    expect(sim.world.pending.some((p) => p.uuid === NEW_UUID)).toBe(false);
    // One token means one attempt: the first succeeded and nothing was retried. It also makes sure
    // that tokens[0] below is a real string, without which the search for it in the log would
    // prove nothing.
    expect(tokens).toHaveLength(1);
    const written = sim.written();
    expect(written).toContain('startConfigWiFi');
    expect(written).not.toContain(WIFI_PASSWORD);
    expect(written).not.toContain(tokens[0]);
  });

  it("hands the host's wrong-password error on, and the device keeps waiting", async () => {
    pending('the-password-the-device-knows');
    recordTokens();
    expect(report(await sim.execute(step('ACTIVATOR_MODEL_EZ'), cookies()))).toEqual([
      false,
      'WIFI_PASSWORD_WRONG',
      `device ${NEW_UUID} could not join ${SSID}: wrong password`,
    ]);
    expect(joined()).toBeUndefined();
    // Each of the three attempts asks for a token of its own.
    expect(new Set(tokens).size).toBe(3);
    const written = sim.written();
    for (const secret of [WIFI_PASSWORD, ...tokens]) expect(written).not.toContain(secret);
  });

  it('fails with "-21000" when the host gives no token for the home', async () => {
    pending();
    expect(report(await sim.execute(step('ACTIVATOR_MODEL_EZ'), cookies({ auto_homeId: '777' })))).toEqual([
      false,
      '-21000',
      'get activator token fail',
    ]);
    // Without a token, none of the attempts goes on to the configuration call.
    expect(
      sim.hostMethods('VelkZentaActivatorChannel').filter((m) => m.startsWith('startConfigWiFi')),
    ).toEqual([]);
    expect(joined()).toBeUndefined();
  });

  it("ends with the host's own time-out when no device is near", async () => {
    // The 5 s of the command reach the host, whose message repeats them. Its time-out comes before
    // the step's own guard, which for this limit would end the wait at 6 s with code -1.
    expect(
      report(await sim.execute(step('ACTIVATOR_MODEL_EZ', { timeoutInSeconds: '5' }), cookies())),
    ).toEqual([false, 'ACTIVATOR_TIMEOUT', 'no device was activated within 5 s']);
  });

  it.each<[string, Partial<CookieMap>, Record<string, string> | undefined]>([
    ['without the Wi-Fi password', { auto_ssid_password: null }, undefined],
    ['with a limit that is not a whole number of seconds', {}, { timeoutInSeconds: '30s' }],
  ])('is refused as illegal params %s, before the host is asked', async (_what, over, command) => {
    pending();
    expect(report(await sim.execute(step('ACTIVATOR_MODEL_EZ', command), cookies(over)))).toEqual([
      false,
      '-10003',
      'illegal params',
    ]);
    // An empty call log shows that both refusals come even before the token request.
    expect(sim.hostMethods()).toEqual([]);
    expect(joined()).toBeUndefined();
  });

  it('ends a configuration request the host never takes with "ez activator time out" one second after its limit', async () => {
    pending();
    // Calling the registry directly leaves out the executor and its three attempts, so this list
    // can show exactly one answer and the moment it arrives.
    const answers: unknown[][] = [];
    ParserManager.instance.execParser(
      new ExecMetadata({
        entity: step('ACTIVATOR_MODEL_EZ', { timeoutInSeconds: '3' }),
        cookie: cookies(),
        device: new Device({ devId: 'plug-01' }),
        timeout: 60_000,
      }),
      () => answers.push(['success']),
      (e) => answers.push(['failure', e.code, e.message]),
    );
    // The token is asked for first; the configuration follows its answer.
    await sim.advance(1);
    // The fault below hits the next proxied method call, so the token request must already be
    // through. Armed earlier, it would swallow that request instead of the configuration.
    expect(sim.hostMethods('VelkZentaActivatorChannel').at(-1)).toMatch(/^getActivatorToken/);
    sim.host.injectFault('method', { type: 'noAnswer' }, 1);
    // The guard is 3 s plus 1 s, so 4,000 ms from the configuration call. After 3,900 ms there is
    // still no answer, although the command's own 3 s are over; 200 ms more make 4,100 and the
    // guard has fired.
    await sim.advance(3_900);
    expect(answers).toEqual([]);
    await sim.advance(200);
    expect(answers).toEqual([['failure', '-1', 'ez activator time out']]);
    expect(joined()).toBeUndefined();
  });
});
