/*
 * Runs the EZ activation step against a simulated host and checks its answers, the arguments it
 * sends and the lines it writes. The step makes two calls in a row, getActivatorToken and then
 * startConfigWiFi, so a case that needs the second sets a good token answer first. Limits are
 * tested by advancing fake time. The groups cover the flow with its failures, the timeoutInSeconds
 * limits, and what may appear in the logs.
 */
import { describe, expect, it, vi } from 'vitest';
import { VelkZentaActivatorChannelProxy } from '@velk_channel_proxy/velk_zenta_activator_channel_proxy';
import { deviceJson } from '../../manager/data_manager_testing';
import { settle, setupParserHost } from '../device/parser_host_testing';
import { runParser, runStep, step } from '../device/step_run_testing';
import { ezActivatorParser } from './index';

const host = setupParserHost();
const PASSWORD = 'wifi-pw-7Qz!';
const TOKEN = 'tok-9f8e7d6c';
const cookies = { auto_homeId: '50123456781', auto_ssid: 'LabNet', auto_ssid_password: PASSWORD };
/**
 * Host answers are keyed by the callback they fire, with that callback's arguments as the value.
 */
const tokenOk = { success: { token: TOKEN } };
const activated = { onActiveSuccess: { deviceModel: deviceJson('dev-new') } };
const configError = { onError: { error: { code: 'WIFI_PASSWORD_WRONG', message: 'wrong password' } } };

describe('ACTIVATOR_MODEL_EZ', () => {
  it('asks for a token of the run home, then configures EZ on the run network with it', async () => {
    host.answers.getActivatorToken = () => tokenOk;
    host.answers.startConfigWiFi = () => activated;
    const answers = runStep(step('ACTIVATOR_MODEL_EZ'), cookies);
    await settle();
    expect(answers).toEqual([['success']]);
    expect(host.sent('getActivatorToken')).toEqual([['50123456781', null, null]]);
    // In order: token, the EZ mode as 0, network name, password and the default limit of 100
    // seconds; the rest is null.
    expect(host.sent('startConfigWiFi')).toEqual([[TOKEN, 0, 'LabNet', PASSWORD, 100, null, null, null]]);
  });

  // An empty and an absent token meet the same falsy check and get -21001. A refusal gets the
  // parser's own -21000, not the host's HOME_NOT_FOUND.
  it.each<[string, Record<string, unknown> | undefined, unknown[]]>([
    [
      'a token refusal, naming the home',
      { failure: { error: { code: 'HOME_NOT_FOUND', message: 'no home' } } },
      ['failure', '-21000', 'get activator token fail'],
    ],
    ['an empty token', { success: { token: '' } }, ['failure', '-21001', 'activator token is empty']],
    ['no token at all', { success: {} }, ['failure', '-21001', 'activator token is empty']],
  ])('fails on %s without configuring', async (_what, tokenAnswer, expected) => {
    host.answers.getActivatorToken = () => tokenAnswer;
    const answers = runStep(step('ACTIVATOR_MODEL_EZ'), cookies);
    await settle();
    expect(answers).toEqual([expected]);
    expect(host.sent('startConfigWiFi')).toEqual([]);
  });

  it('writes the home id into the line of a token refusal', async () => {
    host.answers.getActivatorToken = () => ({ failure: { error: { code: 'X', message: 'no' } } });
    runStep(step('ACTIVATOR_MODEL_EZ'), cookies);
    await settle();
    expect(host.consoleLines()).toContain('Kesto EZActivatorParser getActivatorToken fail, [50123456781]');
  });

  // Unlike a token refusal, which is replaced by -21000, this error keeps the host's code and
  // message.
  it("hands the host's configuration error on as it came", async () => {
    host.answers.getActivatorToken = () => tokenOk;
    host.answers.startConfigWiFi = () => configError;
    const answers = runStep(step('ACTIVATOR_MODEL_EZ'), cookies);
    await settle();
    expect(answers).toEqual([['failure', 'WIFI_PASSWORD_WRONG', 'wrong password']]);
  });

  it.each([
    ['two activated devices', [activated, activated]],
    ['an error after the first activated device', [activated, configError]],
  ])('answers one success for %s', async (_what, events) => {
    host.answers.getActivatorToken = () => tokenOk;
    // The array makes the host report both events for one call. What follows the first is dropped,
    // so a late error cannot turn a pass into a failure.
    host.answers.startConfigWiFi = () => events;
    const answers = runParser(ezActivatorParser, step('ACTIVATOR_MODEL_EZ'), cookies);
    await settle();
    expect(answers).toEqual([['success']]);
  });

  it.each<[string, 'getActivatorToken' | 'startConfigWiFi', unknown[]]>([
    ['the token request', 'getActivatorToken', ['failure', '-21000', 'get activator token fail']],
    ['the configuration request', 'startConfigWiFi', ['failure', '-1', 'ez activator error']],
  ])('answers a failure when %s cannot be made', async (_what, method, expected) => {
    host.answers.getActivatorToken = () => tokenOk;
    // The parser creates its own proxy inside exec, so the method is replaced on the prototype. A
    // rejected token request ends in the outer catch with -21000, a rejected configuration in the
    // limit's error handler with -1.
    vi.spyOn(VelkZentaActivatorChannelProxy.prototype, method).mockRejectedValue(new Error('link closed'));
    const answers = runStep(step('ACTIVATOR_MODEL_EZ'), cookies);
    await settle();
    expect(answers).toEqual([expected]);
    expect(host.consoleLines()).toContain(
      'Kesto EZActivatorParser getActivatorToken fail, [Error: link closed]',
    );
  });

  it('sends an empty password that is present unchanged', async () => {
    host.answers.getActivatorToken = () => tokenOk;
    // The key stays in the cookies with an empty value, so the step is not refused for a missing
    // password. Index 3 of the call is the password.
    runStep(step('ACTIVATOR_MODEL_EZ'), { ...cookies, auto_ssid_password: '' });
    await settle();
    expect(host.sent('startConfigWiFi')[0]?.[3]).toBe('');
  });
});

describe('ACTIVATOR_MODEL_EZ time limits', () => {
  it.each<[string, Record<string, string> | undefined, number]>([
    ['without timeoutInSeconds', undefined, 100],
    ['with timeoutInSeconds "30"', { timeoutInSeconds: '30' }, 30],
    ['with leading zeros', { timeoutInSeconds: '007' }, 7],
  ])('%s: the host gets the limit, the request one second more', async (_what, command, seconds) => {
    host.answers.getActivatorToken = () => tokenOk;
    // While held, the configuration request does not complete, which lets the limit run out. For
    // "30" the host gets 30, nothing is answered at 30999 ms, and the timeout comes at 31000 ms.
    host.held.add('startConfigWiFi');
    const answers = runStep(step('ACTIVATOR_MODEL_EZ', command), cookies);
    await settle();
    expect(host.sent('startConfigWiFi')[0]?.[4]).toBe(seconds);
    await vi.advanceTimersByTimeAsync((seconds + 1) * 1000 - 1);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toEqual([['failure', '-1', 'ez activator time out']]);
    expect(host.consoleLines()).toContain('Kesto EZActivatorParser getActivatorToken fail, [timeout]');
  });

  it('leaves the answer to the host once the request was taken', async () => {
    host.answers.getActivatorToken = () => tokenOk;
    const answers = runStep(step('ACTIVATOR_MODEL_EZ', { timeoutInSeconds: '5' }), cookies);
    await settle();
    // The host took the request without reporting a device. That ends the limit of 5 + 1 seconds,
    // so after 60 seconds the step still waits, and the later activation passes it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answers).toEqual([]);
    await host.callBack('startConfigWiFi', activated);
    expect(answers).toEqual([['success']]);
  });

  // The pattern allows digits only, so a sign, a point, a space, an exponent or no text fails it.
  // The last value is all digits but exceeds the safe integer range.
  it.each(['abc', '1.5', '-3', '', ' 30', '1e3', '99999999999999999999'])(
    'refuses timeoutInSeconds %j as illegal params before any host call',
    async (text) => {
      const answers = runStep(step('ACTIVATOR_MODEL_EZ', { timeoutInSeconds: text }), cookies);
      await settle();
      expect(answers).toEqual([['failure', '-10003', 'illegal params']]);
      expect(host.proxy.calls).toEqual([]);
    },
  );
});

describe('ACTIVATOR_MODEL_EZ secrets', () => {
  it.each([
    ['an activation', () => activated],
    ['a configuration error', () => configError],
  ])('writes neither the Wi-Fi password nor the token on %s', async (_what, config) => {
    host.answers.getActivatorToken = () => tokenOk;
    host.answers.startConfigWiFi = config;
    runStep(step('ACTIVATOR_MODEL_EZ'), cookies);
    await settle();
    const written = [...host.consoleLines(), ...host.hostLog].join('\n');
    // Proves that lines were captured at all; without it the two absence checks would also pass on
    // an empty log.
    expect(written).toContain('EZActivatorParser getActivatorToken success');
    expect(written).not.toContain(PASSWORD);
    expect(written).not.toContain(TOKEN);
  });
});
