/*
 * Runs the device steps against a simulated host and checks both the answers a step gives and the
 * calls it sends. Each case sets host answers by method name, starts a step, lets pending work
 * settle and compares the recorded answers. Fake time drives the OTA limits, where a held call
 * stands for a host that has not taken the start. Exact answer lists also catch a second answer.
 */
import { describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { DataManager } from '../../manager/data_manager';
import { deviceJson } from '../../manager/data_manager_testing';
import { otaParser } from './index';
import { settle, setupParserHost, type HostAnswer } from './parser_host_testing';
import { runParser, runStep, step, type StepAnswerRecord } from './step_run_testing';

const host = setupParserHost();
const cookies = { auto_devId: 'dev-1' };
/**
 * Its code and message are expected unchanged where a step passes the host's own error on.
 */
const hostError = { code: 'DEVICE_OFFLINE', message: 'device dev-1 is offline', userInfo: {} };
const known = { success: { device: deviceJson('dev-1') } };

describe('REMOVE_DEVICE', () => {
  it('answers "device bean is null" when the device cannot even be asked for', async () => {
    // Here the lookup itself rejects, unlike the cases below where the host replies; the step's
    // answer is the same.
    vi.spyOn(DataManager.instance, 'getDevice').mockRejectedValue(new Error('the link is closed'));
    const answers = runStep(step('REMOVE_DEVICE'), cookies);
    await settle();
    expect(answers).toEqual([['failure', '-1', 'device bean is null']]);
    expect(host.sent('removeDevice')).toEqual([]);
  });

  // The last column tells whether a removal may be sent. Where it is false, the removal answer is
  // undefined because no call should ask for it.
  it.each<[string, HostAnswer, HostAnswer, StepAnswerRecord[], boolean]>([
    ['a known device the host removes', known, { success: null }, [['success']], true],
    [
      'a known device the host refuses to remove',
      known,
      { failure: { error: hostError } },
      [['failure', 'DEVICE_OFFLINE', 'device dev-1 is offline']],
      true,
    ],
    [
      'an id the host does not know',
      { failure: { error: { code: 'DEVICE_NOT_FOUND', message: 'no device dev-1' } } },
      undefined,
      [['failure', '-1', 'device bean is null']],
      false,
    ],
    [
      'a record that does not convert',
      { success: { device: deviceJson('dev-1', [{ code: 'switch' }]) } },
      undefined,
      [['failure', '-1', 'device bean is null']],
      false,
    ],
  ])('%s', async (_what, getDevice, removeDevice, expected, removalSent) => {
    host.answers.getDevice = () => getDevice;
    host.answers.removeDevice = () => removeDevice;
    const answers = runStep(step('REMOVE_DEVICE'), cookies);
    await settle();
    expect(answers).toEqual(expected);
    // Checked for failures too: a device that could not be read must not lead to a removal call.
    expect(host.sent('removeDevice')).toEqual(removalSent ? [['dev-1', null, null]] : []);
  });
});

/**
 * The timeout is in seconds, so 30 means a 30,000 ms limit below. Without one the key is left out
 * entirely, not set to undefined.
 */
const offer = (upgradeStatus: number, type: number, timeout?: number) => ({
  upgradeStatus,
  type,
  version: '2.0.0',
  currentVersion: '1.0.0',
  ...(timeout === undefined ? {} : { timeout }),
});

describe('OTA offers', () => {
  // The last column lists the types expected in start calls. Only upgradeStatus 1 counts as an
  // upgrade: statuses 0, 1, 1 with types 1, 9, 4 start type 9, while statuses 0 and 2 start
  // nothing.
  it.each<[string, HostAnswer, HostAnswer, StepAnswerRecord[], number[]]>([
    [
      'starts the first offer with an upgrade, not the first offer of the list',
      { success: { list: [offer(0, 1, 10), offer(1, 9, 30), offer(1, 4, 30)] } },
      { success: null },
      [['success']],
      [9],
    ],
    [
      'no offer with an upgrade',
      { success: { list: [offer(0, 1, 10), offer(2, 9, 30)] } },
      undefined,
      [['failure', '-10000', "there're no new ota version"]],
      [],
    ],
    [
      'no offers at all',
      { success: {} },
      undefined,
      [['failure', '-10000', "there're no new ota version"]],
      [],
    ],
    [
      'the host cannot list the offers',
      { failure: { error: hostError } },
      undefined,
      [['failure', 'DEVICE_OFFLINE', 'device dev-1 is offline']],
      [],
    ],
    [
      'the host refuses the start, whose own code is not passed on',
      { success: { list: [offer(1, 9, 30)] } },
      { failure: { error: { code: 'UPGRADE_RUNNING', message: 'busy' } } },
      [['failure', '-1', 'start ota fail']],
      [9],
    ],
    [
      'an offer without a time limit of its own can still be started',
      { success: { list: [offer(1, 9)] } },
      { success: null },
      [['success']],
      [9],
    ],
  ])('%s', async (_what, getOtaInfo, startOta, expected, startedTypes) => {
    host.answers.getOtaInfo = () => getOtaInfo;
    host.answers.startOta = () => startOta;
    const answers = runStep(step('OTA'), cookies);
    await settle();
    expect(answers).toEqual(expected);
    // An empty list here proves that no start was sent, not just that the step failed.
    expect(host.sent('startOta')).toEqual(startedTypes.map((t) => ['dev-1', t, null, null]));
  });
});

describe('OTA time limit on the start call', () => {
  // The step's limit is in milliseconds, the offer's in seconds. An offer with 30 ends at 30,000
  // ms although the step allows 45,000; without it the step's 45,000 applies, and with neither the
  // default 60,000.
  it.each<[string, unknown[], number | undefined, number]>([
    ["the offer's own limit", [offer(1, 9, 30)], 45_000, 30_000],
    ["the step's limit for an offer without one", [offer(1, 9)], 45_000, 45_000],
    ['the default step limit for a step without one', [offer(1, 9)], undefined, 60_000],
  ])(
    'ends a start the host has not taken with "ota timeout" after %s',
    async (_w, offers, stepTimeout, limit) => {
      host.answers.getOtaInfo = () => ({ success: { list: offers } });
      // A held start does not complete, so only the time limit can end the step.
      host.held.add('startOta');
      const answers = runStep(step('OTA', undefined, stepTimeout), cookies);
      await settle();
      // One millisecond short of the limit there is no answer yet; the next one brings the
      // timeout, which pins the limit exactly.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(answers).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(answers).toEqual([['failure', '-10001', 'ota timeout']]);
    },
  );

  it('answers once: a host success after the time limit is dropped', async () => {
    host.answers.getOtaInfo = () => ({ success: { list: [offer(1, 9, 5)] } });
    host.held.add('startOta');
    // Hands otaParser in directly instead of going by the step's type, so dropping the late
    // success is tested on the parser itself.
    const answers = runParser(otaParser, step('OTA'), cookies);
    await settle();
    // The offer's limit of 5 seconds runs out first; the success then arrives for the same start
    // call.
    await vi.advanceTimersByTimeAsync(5_000);
    await host.callBack('startOta', { success: null });
    await settle();
    expect(answers).toEqual([['failure', '-10001', 'ota timeout']]);
  });

  it("keeps no timer once the host took the start: what follows is the host's answer alone", async () => {
    host.answers.getOtaInfo = () => ({ success: { list: [offer(1, 9, 5)] } });
    const answers = runStep(step('OTA'), cookies);
    await settle();
    // The step is still unanswered here, yet no timer is left: the limit covers the host taking
    // the call, not the success or failure that follows.
    expect(vi.getTimerCount()).toBe(0);
    await host.callBack('startOta', { success: null });
    expect(answers).toEqual([['success']]);
  });
});

describe.each(['RESET_FACTORY', 'UPGRADE'])('%s', (type) => {
  it('is accepted and then neither answers nor calls the host', async () => {
    const answers = runStep(step(type), cookies);
    // Twice the default step limit of 60,000 ms, so an answer from a timer of that length would
    // show.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(answers).toEqual([]);
    expect(host.proxy.calls).toEqual([]);
  });

  it('still needs the run device', () => {
    // The empty cookie map lacks auto_devId. The answer is there as soon as the step is started,
    // with no settling needed.
    expect(runStep(step(type), {})).toEqual([['failure', '-10003', 'illegal params']]);
  });
});
