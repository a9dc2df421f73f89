// Timer steps through the real registry and executor, against the simulated timer service.
import { describe, expect, it, vi } from 'vitest';
import { WorldCode, WorldError } from '@simulator/world/world_error';
import type { WorldTimer } from '@simulator/world/world_state';
import { NOON, runStep, startStep, useSimSteps, type Answer } from '../dp/step_sim_testing';

/**
 * The steps under test address this device and task unless a row says otherwise, and the helpers
 * below seed and read timers under the same pair.
 */
const PLUG = 'plug-01';
const TASK = 'lab';

describe.each(['ios', 'android'] as const)('timer steps on %s', (platform) => {
  // The world is replaced before each test, so the helpers below are functions that look it up
  // when called; a value taken here would be read before any world exists.
  const sim = useSimSteps(platform);
  // Taken from the world rather than written as a number, so the expected gaps follow the
  // simulator's setting. The gap between two dependent calls is this latency plus the step's own
  // wait.
  const latency = () => sim.world.timing.answerLatencyMs;

  /** A timer of the plug that switches it off at `time`. */
  const seedTimer = (task = TASK, time = '07:00') =>
    sim.world.timers.add(task, {
      bizId: PLUG,
      bizType: 0,
      loops: '0000000',
      time,
      dps: { '1': false },
      status: true,
      appPush: false,
      aliasName: 'seeded',
    }).timerId;
  const timers = (task = TASK): WorldTimer[] => sim.world.timers.list(task, PLUG);
  const callsOf = (method: string) => sim.calls().filter((c) => c[0] === method);
  // A rate of 1 refuses every call of the method, so the retries fail as well; with a lower rate a
  // later attempt could succeed and change the answer.
  const failing = (method: string) => sim.world.setBehaviour(PLUG, method, { failureRate: 1 });
  /** Each attempt's calls: a failed step is attempted three times. */
  const attempts = (answer: Answer, calls: unknown[][]) =>
    Array.from({ length: answer[0] === 'success' ? 1 : 3 }, () => calls).flat();

  // The overrides are spread last so that they win over the defaults. TIMER_ADD and TIMER_MODIFY
  // take the same keys and share this command.
  const step = (command: Record<string, string>) => ({
    name: TASK,
    time: '08:30',
    dpCode: '{"switch_1":true}',
    repeat: '1111111',
    ...command,
  });

  describe('TIMER_ADD', () => {
    it('adds a timer that is on, without app push, 2 s after the DP codes are translated', async () => {
      const { answer } = await runStep('TIMER_ADD', step({}), PLUG);
      expect(answer).toEqual(['success']);
      // After the device come the biz type 0, the repeat text as loops, the time, the translated
      // DPs, the on state, the app push flag and an alias built from the time.
      expect(sim.calls()).toEqual([
        ['getDevice', PLUG],
        ['addTimer', TASK, PLUG, 0, '1111111', '08:30', { '1': true }, true, false, 'kesto_test_08:30'],
      ]);
      // `sent()` is used here because `calls()` drops the arrival times.
      const [getDevice, addTimer] = sim.sent();
      // Both times are taken when the host receives a call. The device's answer needs one latency
      // to come back, and only then do the 2,000 ms start.
      expect(addTimer!.time - getDevice!.time).toBe(latency() + 2_000);
      // The stored timer may carry further fields, such as its id, but the list must hold exactly
      // one entry.
      expect(timers()).toMatchObject([
        { time: '08:30', loops: '1111111', dps: { '1': true }, status: true, appPush: false },
      ]);
    });

    it.each<[string, Record<string, string>, string, Answer, unknown[][]]>([
      [
        'no DP code the device knows sends no timer',
        { dpCode: '{"switch_led":true}' },
        PLUG,
        ['failure', '-10003', 'illegal params'],
        [['getDevice', PLUG]],
      ],
      [
        'a DP text that is no JSON object is refused before any host call',
        { dpCode: 'switch_1' },
        PLUG,
        ['failure', '-10003', 'illegal params'],
        [],
      ],
      [
        'a device the host does not know',
        {},
        'no-such-device',
        ['failure', '-10003', 'illegal params'],
        [['getDevice', 'no-such-device']],
      ],
      [
        'the host refuses the add; its own code is not passed on',
        { time: '8:30' },
        PLUG,
        ['failure', '-1', 'add timer fail'],
        [
          ['getDevice', PLUG],
          ['addTimer', TASK, PLUG, 0, '1111111', '8:30', { '1': true }, true, false, 'kesto_test_8:30'],
        ],
      ],
    ])('%s', async (_what, command, devId, answer, calls) => {
      // In the last row the time `8:30` lacks its leading zero: the step passes it on as it is,
      // even into the alias, and the refusal comes from the host.
      const { answer: got } = await runStep('TIMER_ADD', step(command), devId);
      expect(got).toEqual(answer);
      expect(sim.calls()).toEqual(attempts(answer, calls));
      // The snapshot is not limited to the task or the plug, and nothing was seeded, so a timer
      // added under any name would show up.
      expect(sim.world.timers.snapshot()).toEqual([]);
    });

    it('stays unanswered while the host does not answer the add', async () => {
      // The host still records the call but sends no answer, which is a different case from a
      // refusal.
      sim.world.setBehaviour(PLUG, 'addTimer', { silent: true });
      // `runStep` throws when a step stays unanswered, so the step is started by hand and its
      // result inspected afterwards.
      const running = startStep('TIMER_ADD', step({}), PLUG);
      // Twice the 60,000 ms timeout that `startStep` puts into the metadata, so that timeout does
      // not produce an answer either.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(running.result()).toBeUndefined();
      // A single call shows that silence does not trigger the retries a failure does.
      expect(callsOf('addTimer')).toHaveLength(1);
    });
  });

  describe('TIMER_DEL', () => {
    it('removes every timer of the task in one call after 1.5 s and leaves other tasks', async () => {
      const ids = [seedTimer(), seedTimer(TASK, '09:00')];
      seedTimer('other');
      const { answer } = await runStep('TIMER_DEL', { name: TASK }, PLUG);
      expect(answer).toEqual(['success']);
      // The ids travel as one list in the order the timers were seeded. The last value, 2, asks
      // for removal; in TIMER_STATUS 0 and 1 switch off and on.
      expect(sim.calls()).toEqual([
        ['getTimerList', TASK, PLUG, 0],
        ['updateTimerStatus', ids, PLUG, 0, 2],
      ]);
      // The fake clock starts at `NOON` and nothing moves it before the step starts, so the first
      // call's time minus `NOON` is the step's initial wait.
      expect(sim.sent()[0]!.time - NOON.getTime()).toBe(1_500);
      expect(timers()).toEqual([]);
      expect(timers('other')).toHaveLength(1);
    });

    // An empty list ends the step early, so no removal with an empty id list is sent.
    it('a task without timers succeeds without a removal', async () => {
      expect((await runStep('TIMER_DEL', { name: TASK }, PLUG)).answer).toEqual(['success']);
      expect(sim.calls()).toEqual([['getTimerList', TASK, PLUG, 0]]);
    });

    it.each<[string, string, Answer, string[]]>([
      ['the list fails', 'getTimerList', ['failure', '-1', 'query timer list fail'], ['getTimerList']],
      [
        'the removal fails',
        'updateTimerStatus',
        ['failure', '-1', 'delete timer fail'],
        ['getTimerList', 'updateTimerStatus'],
      ],
    ])('%s', async (_what, method, answer, methods) => {
      seedTimer();
      failing(method);
      const { answer: got } = await runStep('TIMER_DEL', { name: TASK }, PLUG);
      expect(got).toEqual(answer);
      // `methods` is wrapped so that `attempts` treats it as one call; the outer `flat` then
      // unpacks the names. For a failed removal this gives three times list and update, six names
      // in all.
      expect(sim.calls().map((c) => c[0])).toEqual(attempts(answer, [methods]).flat());
      expect(timers()).toHaveLength(1);
    });
  });

  // Of the three values tried, only `1` switches on; `yes` counts as off, just like `0`. The host
  // changes the whole task in one call, so the step does not ask for the timer list first.
  describe('TIMER_STATUS', () => {
    it.each<[string, number, boolean]>([
      ['0', 0, false],
      ['1', 1, true],
      ['yes', 0, false],
    ])('open %s sends update type %s for the whole task', async (open, updateType, status) => {
      seedTimer();
      seedTimer(TASK, '09:00');
      // Start from the other state, so the step is seen to change it.
      sim.world.timers.updateTask(TASK, PLUG, 0, status ? 0 : 1);
      const { answer } = await runStep('TIMER_STATUS', { name: TASK, open }, PLUG);
      expect(answer).toEqual(['success']);
      expect(sim.calls()).toEqual([['updateTimerTaskStatus', TASK, PLUG, 0, updateType]]);
      expect(timers().map((t) => t.status)).toEqual([status, status]);
    });

    it('a refused change fails with its fixed code', async () => {
      seedTimer();
      failing('updateTimerTaskStatus');
      // The seeded timer is on and the step asks for off, so a timer that is still on afterwards
      // proves the refusal changed nothing. With `1` the check could not tell the two apart.
      const { answer } = await runStep('TIMER_STATUS', { name: TASK, open: '0' }, PLUG);
      expect(answer).toEqual(['failure', '-1', 'update timer status fail']);
      expect(timers()[0]!.status).toBe(true);
    });
  });

  describe('TIMER_MODIFY', () => {
    it('rewrites every timer of the task with app push, all updates sent together', async () => {
      const ids = [seedTimer(), seedTimer(TASK, '09:00')];
      const { answer } = await runStep('TIMER_MODIFY', step({ time: '10:15', repeat: '0111110' }), PLUG);
      expect(answer).toEqual(['success']);
      // The second `true` is the app push flag, which TIMER_ADD sends as false. The seeded timers
      // have it off, so the stored result below also shows that it was switched on.
      const update = (id: string) => [
        'updateTimer',
        id,
        PLUG,
        0,
        '0111110',
        '10:15',
        { '1': true },
        true,
        true,
        'kesto_test_10:15',
      ];
      expect(sim.calls()).toEqual([['getDevice', PLUG], ['getTimerList', TASK, PLUG, 0], ...ids.map(update)]);
      const [, list, ...updates] = sim.sent();
      // Each update arrives one latency after the list call, which is just the time the list's
      // answer takes: there is no extra wait, and the second update does not wait for the first
      // one's answer.
      expect(updates.map((u) => u.time - list!.time)).toEqual([latency(), latency()]);
      expect(timers()).toMatchObject(
        ids.map((timerId) => ({ timerId, time: '10:15', dps: { '1': true }, appPush: true })),
      );
    });

    // DYNAMIC_TIMER_MODIFY treats the same situation as a failure with code -10009.
    it('a task without timers succeeds without an update', async () => {
      expect((await runStep('TIMER_MODIFY', step({}), PLUG)).answer).toEqual(['success']);
      expect(callsOf('updateTimer')).toEqual([]);
    });

    it.each<[string, Record<string, string>, string[]]>([
      ['no DP code the device knows', { dpCode: '{"switch_led":true}' }, ['getDevice']],
      ['a DP text that is no JSON object', { dpCode: '{switch_1:true}' }, []],
    ])('%s is refused before any timer call and keeps every timer', async (_what, command, methods) => {
      seedTimer();
      const before = sim.world.timers.snapshot();
      const { answer } = await runStep('TIMER_MODIFY', step(command), PLUG);
      expect(answer).toEqual(['failure', '-10003', 'illegal params']);
      // A malformed text is refused before the device is looked up and gives an empty list; an
      // unknown code needs the schema first and gives one `getDevice` for each of the three
      // attempts.
      expect(sim.calls().map((c) => c[0])).toEqual([...methods, ...methods, ...methods]);
      expect(sim.world.timers.snapshot()).toEqual(before);
    });

    it('a failed list is reported as such', async () => {
      seedTimer();
      failing('getTimerList');
      const { answer } = await runStep('TIMER_MODIFY', step({}), PLUG);
      expect(answer).toEqual(['failure', '-1', 'getTimerWithTaskNameError']);
    });

    it('one refused update of three fails the step once all three have answered', async () => {
      const ids = [seedTimer(), seedTimer(TASK, '09:00'), seedTimer(TASK, '11:00')];
      // The original is bound before the spy replaces it. Calling `sim.world.timers.update` from
      // inside the mock would run the mock again without end.
      const update = sim.world.timers.update.bind(sim.world.timers);
      vi.spyOn(sim.world.timers, 'update').mockImplementation((id, fields) => {
        // Only the middle timer is refused, so the test can see whether the one after it is still
        // updated.
        if (id === ids[1]) throw new WorldError(WorldCode.timerNotFound, `no timer ${id}`);
        return update(id, fields);
      });
      const { answer } = await runStep('TIMER_MODIFY', step({ time: '10:15' }), PLUG);
      expect(answer).toEqual(['failure', '-1', 'update timer status fail']);
      // Three updates in each of three attempts: the refusal stops neither the other updates nor
      // the retries.
      expect(callsOf('updateTimer')).toHaveLength(9);
      // Updates that went through are not rolled back, so a failed step can leave the task partly
      // changed.
      expect(timers().map((t) => t.time)).toEqual(['10:15', '09:00', '10:15']);
      const hostLog = sim.host.log.filter((e) => e.kind === 'log').map((e) => String(e.detail ?? e.args));
      expect(
        hostLog.filter((l) => l.includes('TimerModifyParser fail, success count != total count')),
      ).toHaveLength(3);
    });
  });

  describe('DYNAMIC_TIMER_ADD', () => {
    const dynamic = (command: Record<string, string>) => ({
      name: TASK,
      timeInMinutes: '30',
      dpCode: '{"switch_1":true}',
      repeat: '0000000',
      ...command,
    });

    // Text that is no number falls back to 60 minutes, hence 13:00. Fractions count, but the
    // seconds are cut off: 1.5 minutes from noon is 12:01:30, which gives 12:01.
    it.each<[string, string]>([
      ['30', '12:30'],
      ['abc', '13:00'],
      ['0.5', '12:00'],
      ['1.5', '12:01'],
    ])('%s minutes from noon add a timer at %s, 1.5 s after the translation', async (minutes, time) => {
      const { answer } = await runStep('DYNAMIC_TIMER_ADD', dynamic({ timeInMinutes: minutes }), PLUG);
      expect(answer).toEqual(['success']);
      expect(sim.calls()).toEqual([
        ['getDevice', PLUG],
        ['addTimer', TASK, PLUG, 0, '0000000', time, { '1': true }, true, false, `kesto_test_${time}`],
      ]);
      const [getDevice, addTimer] = sim.sent();
      expect(addTimer!.time - getDevice!.time).toBe(latency() + 1_500);
      expect(timers()).toMatchObject([{ time, aliasName: `kesto_test_${time}`, status: true }]);
    });

    // These texts do convert to a number, but not to a finite one; `1e400` overflows to Infinity.
    // They are refused, whereas `abc` gets the default.
    it.each(['NaN', 'Infinity', '-Infinity', '1e400'])(
      '%s minutes is refused before any host call',
      async (minutes) => {
        const { answer } = await runStep('DYNAMIC_TIMER_ADD', dynamic({ timeInMinutes: minutes }), PLUG);
        expect(answer).toEqual(['failure', '-10003', 'illegal params']);
        expect(sim.calls()).toEqual([]);
      },
    );

    it.each<[string, Record<string, string>, boolean]>([
      ['without verifyResult', {}, true],
      ['with verifyResult YES', { verifyResult: 'YES' }, false],
      ['with verifyResult no', { verifyResult: 'no' }, true],
    ])('succeeds %s', async (_what, command, lineWritten) => {
      const { answer } = await runStep('DYNAMIC_TIMER_ADD', dynamic(command), PLUG);
      expect(answer).toEqual(['success']);
      const line = "Kesto DynamicTimerAddParser delayed 2s then success -- don't need verify result";
      // The whole printed line must match, since `includes` searches the array of lines and not
      // the text within one. The answer is success either way, so this line is the visible
      // difference; `YES` in capitals is accepted.
      expect(sim.lines().includes(line)).toBe(lineWritten);
    });

    // The first row is stopped by the step itself because the translation leaves no DP; in the
    // second the host refuses `daily` as a repeat text.
    it.each<[string, Record<string, string>, Answer]>([
      ['no DP code the device knows', { dpCode: '{"nope":1}' }, ['failure', '-10003', 'illegal params']],
      ['a refused add', { repeat: 'daily' }, ['failure', '-1', 'add dynamic timer fail']],
    ])('%s adds no timer', async (_what, command, answer) => {
      expect((await runStep('DYNAMIC_TIMER_ADD', dynamic(command), PLUG)).answer).toEqual(answer);
      expect(sim.world.timers.snapshot()).toEqual([]);
    });
  });

  describe('DYNAMIC_TIMER_MODIFY', () => {
    const dynamic = (command: Record<string, string> = {}) => ({
      name: TASK,
      timeInMinutes: '30',
      dpCode: '{"switch_1":true}',
      repeat: '1000001',
      ...command,
    });

    it('updates the timers one after another, 1.5 s after each answer, without app push', async () => {
      const ids = [seedTimer(), seedTimer(TASK, '09:00'), seedTimer(TASK, '11:00')];
      const { answer } = await runStep('DYNAMIC_TIMER_MODIFY', dynamic(), PLUG);
      expect(answer).toEqual(['success']);
      const [, list, ...updates] = sim.sent();
      // Comparing the complete list also fixes the number of updates, one for each seeded timer
      // and in the same order.
      expect(updates.map((u) => [u.method, ...u.values])).toEqual(
        ids.map((id) => [
          'updateTimer',
          id,
          PLUG,
          0,
          '1000001',
          '12:30',
          { '1': true },
          true,
          false,
          'kesto_test_12:30',
        ]),
      );
      // Both callback cells still travel.
      expect(updates[0]!.cellTypes.slice(-2)).toEqual(['interface', 'interface']);
      const times = [list!, ...updates].map((c) => c.time);
      // Each call is compared with the one before it: the first update with the list, the second
      // with the first update, the third with the second. Every gap holds the previous answer's
      // latency plus 1,500 ms, so no update leaves before the last one was answered.
      expect(times.slice(1).map((t, i) => t - times[i]!)).toEqual([1, 2, 3].map(() => latency() + 1_500));
      expect(timers()).toMatchObject(ids.map((timerId) => ({ timerId, time: '12:30', appPush: false })));
    });

    // Sending an update is not enough for success: the host receives them here but refuses each
    // one, so the step fails and both timers keep their times.
    it('counts only updates the host confirms', async () => {
      seedTimer();
      seedTimer(TASK, '09:00');
      failing('updateTimer');
      const { answer } = await runStep('DYNAMIC_TIMER_MODIFY', dynamic(), PLUG);
      expect(answer).toEqual(['failure', '-1', 'modify dynamic timer fail']);
      expect(timers().map((t) => t.time)).toEqual(['07:00', '09:00']);
    });

    // The last value tells whether a timer was seeded and must survive. In the failed list row the
    // task is empty too, yet the answer differs from -10009, so a failed query is not mistaken for
    // an empty task.
    it.each<[string, Record<string, string>, () => void, Answer, number]>([
      ['a task without timers', {}, () => {}, ['failure', '-10009', "there're no timer found"], 0],
      ['a failed list', {}, () => failing('getTimerList'), ['failure', '-1', 'modify dynamic timer fail'], 0],
      [
        'no DP code the device knows',
        { dpCode: '{"nope":1}' },
        seedTimer,
        ['failure', '-10003', 'illegal params'],
        1,
      ],
      ['NaN minutes', { timeInMinutes: 'NaN' }, seedTimer, ['failure', '-10003', 'illegal params'], 1],
    ])('%s sends no update', async (_what, command, prepare, answer, left) => {
      // `seedTimer` is called without arguments here, so its defaults apply and the surviving
      // timer is the one at 07:00.
      prepare();
      const { answer: got } = await runStep('DYNAMIC_TIMER_MODIFY', dynamic(command), PLUG);
      expect(got).toEqual(answer);
      expect(callsOf('updateTimer')).toEqual([]);
      expect(timers().map((t) => t.time)).toEqual(left ? ['07:00'] : []);
    });
  });
});
