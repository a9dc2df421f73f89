// A host that answers a call twice: every DP and timer step still answers exactly once.
import { describe, expect, it, vi } from 'vitest';
import { deviceJson } from '../../manager/data_manager_testing';
import { dynamicTimerAddParser, dynamicTimerModifyParser } from '../timer';
import { timerAddParser, timerDeleteParser, timerModifyParser, timerUpdateStatusParser } from '../timer';
import type { AutomationParserInterface } from '../automation_parser_interface';
import { setupParserHost, settle, type HostAnswer } from '../device/parser_host_testing';
import { runParser, step } from '../device/step_run_testing';
import { dpCodeParser, dpsParser } from './index';

/**
 * Registers its own beforeEach and afterEach, so it has to be called at the top level and not
 * inside a test.
 */
const host = setupParserHost();
const device = { success: { device: deviceJson('dev-1', [{ dpId: '1', code: 'switch_1' }]) } };
/**
 * The scripted host delivers the maps in list order, each in a microtask of its own, so the
 * success reaches the step before the LATE failure does.
 */
const twice: HostAnswer = [{ success: null }, { failure: { error: { code: 'LATE', message: 'late' } } }];
const oneTimer = { success: { timerList: [{ timerId: 't1' }] } };
const timerStep = {
  name: 'lab',
  time: '08:30',
  timeInMinutes: '5',
  dpCode: '{"switch_1":true}',
  repeat: '1111111',
};

// Each row gives the command type, its parser, the step's command map and the host's answer per
// method. Only the last method of a row answers twice; the lookups before it answer once, so the
// double answer hits the call that decides the step.
describe.each<[string, AutomationParserInterface, Record<string, string>, Record<string, HostAnswer>]>([
  ['DP_CODE', dpCodeParser, { dpCode: '{"switch_1":true}' }, { getDevice: device, publishDps: twice }],
  ['DPS', dpsParser, { dps: '{"1":true}' }, { getDevice: device, publishDps: twice }],
  ['TIMER_ADD', timerAddParser, timerStep, { getDevice: device, addTimer: twice }],
  ['TIMER_DEL', timerDeleteParser, timerStep, { getTimerList: oneTimer, updateTimerStatus: twice }],
  ['TIMER_STATUS', timerUpdateStatusParser, { name: 'lab', open: '1' }, { updateTimerTaskStatus: twice }],
  [
    'TIMER_MODIFY',
    timerModifyParser,
    timerStep,
    { getDevice: device, getTimerList: oneTimer, updateTimer: twice },
  ],
  ['DYNAMIC_TIMER_ADD', dynamicTimerAddParser, timerStep, { getDevice: device, addTimer: twice }],
  [
    'DYNAMIC_TIMER_MODIFY',
    dynamicTimerModifyParser,
    timerStep,
    { getDevice: device, getTimerList: oneTimer, updateTimer: twice },
  ],
])('%s', (type, parser, command, answers) => {
  it('answers the first of two host answers only', async () => {
    // Filled inside the test because the host's beforeEach replaces the answers map with an empty
    // one.
    for (const [method, answer] of Object.entries(answers)) host.answers[method] = () => answer;
    const got = runParser(parser, step(type, command), { auto_devId: 'dev-1' });
    await settle();
    // Five seconds of fake time let an answer that hangs on a timer show up in the record as well.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(got).toEqual([['success']]);
  });
});
