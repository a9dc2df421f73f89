// DP publishing steps through the real registry and executor, against the simulated device world.
import { describe, expect, it } from 'vitest';
import { runStep, useSimSteps, type Answer } from './step_sim_testing';

/**
 * Every row below that expects the automatic mode has this number as the last value of
 * `publishDps`. The DPS rows show the two other outcomes: 0 for LOCAL and null for a mode name the
 * step does not know.
 */
const AUTO = 2;

/**
 * A step, the device it runs on, how the world is prepared, the answer, the host calls of one
 * attempt (a failed step is attempted three times) and DP values the device holds afterwards.
 */
type Row = [
  string,
  string,
  Record<string, string>,
  () => void,
  Answer,
  unknown[][],
  Record<string, unknown>?,
];

// Both platforms share one set of expected calls. This works because `calls()` cuts an iOS
// selector down to the part before "With" or ":" and leaves out the interface cells.
describe.each(['ios', 'android'] as const)('DP publishing steps on %s', (platform) => {
  // Registers the hooks that build a new host before each test, so `sim.world` is still unset
  // while the tables are being built. Rows therefore pass a function as their preparation instead
  // of touching the world directly.
  const sim = useSimSteps(platform);
  const nothing = () => {};

  async function expectStep(type: string, [, devId, command, prepare, answer, attempt, dps]: Row) {
    prepare();
    // Read after `prepare`, so that a change made by the preparation is not taken for one made by
    // the step.
    const before = sim.world.device(devId)?.dps;
    const { answer: got } = await runStep(type, command, devId);
    expect(got).toEqual(answer);
    const attempts = got[0] === 'success' ? 1 : 3;
    // One `flat` joins the attempts but keeps each call as its own array: the offline device
    // expects three times two calls, so six entries in order. A refusal before the host expects
    // three empty attempts, which flatten to an empty list.
    expect(sim.calls()).toEqual(Array.from({ length: attempts }, () => attempt).flat());
    // A row with DP values checks just the ones it names and ignores others the device holds; a
    // row without them expects the values to equal those read before the step.
    if (dps) expect(sim.world.device(devId)?.dps).toMatchObject(dps);
    else expect(sim.world.device(devId)?.dps).toEqual(before);
  }

  // Codes become DP ids through the device's schema: `switch_led` turns into 20, `bright_value_v2`
  // into 22, and `no_such_code` is dropped. If nothing is left, nothing is published. A host
  // refusal keeps the host's code beside a fixed message, as DP_INVALID and DEVICE_OFFLINE show.
  describe('DP_CODE', () => {
    it.each<Row>([
      [
        'sends the codes the schema knows, keyed by DP id, in the automatic mode',
        'light-01',
        { dpCode: '{"switch_led":false,"bright_value_v2":500,"no_such_code":1}' },
        nothing,
        ['success'],
        [
          ['getDevice', 'light-01'],
          ['publishDps', 'light-01', { '20': false, '22': 500 }, AUTO],
        ],
        { '20': false, '22': 500 },
      ],
      [
        'no code the schema knows sends nothing',
        'light-01',
        { dpCode: '{"switch_1":true}' },
        nothing,
        ['failure', '-1', 'dps is null'],
        [['getDevice', 'light-01']],
      ],
      [
        'a device the host does not know sends nothing',
        'no-such-device',
        { dpCode: '{"switch_1":true}' },
        nothing,
        ['failure', '-1', 'dps is null'],
        [['getDevice', 'no-such-device']],
      ],
      [
        "a refused value keeps the host's code",
        'light-01',
        { dpCode: '{"switch_led":"on"}' },
        nothing,
        ['failure', 'DP_INVALID', 'publish dp code fail'],
        [
          ['getDevice', 'light-01'],
          ['publishDps', 'light-01', { '20': 'on' }, AUTO],
        ],
      ],
      [
        'an offline device',
        'plug-01',
        { dpCode: '{"switch_1":true}' },
        () => sim.world.setOnline('plug-01', false),
        ['failure', 'DEVICE_OFFLINE', 'publish dp code fail'],
        [
          ['getDevice', 'plug-01'],
          ['publishDps', 'plug-01', { '1': true }, AUTO],
        ],
      ],
      [
        'a text that is no JSON is refused before any host call',
        'plug-01',
        { dpCode: 'switch_1=true' },
        nothing,
        ['failure', '-10003', 'illegal params'],
        [],
      ],
      [
        'a JSON list is refused before any host call',
        'plug-01',
        { dpCode: '[{"switch_1":true}]' },
        nothing,
        ['failure', '-10003', 'illegal params'],
        [],
      ],
    ])('%s', (...row) => expectStep('DP_CODE', row));

    // The id is checked before `getDevice`, unlike an unknown id, which costs one lookup per
    // attempt.
    it('an empty device id is refused before any host call', async () => {
      const { answer } = await runStep('DP_CODE', { dpCode: '{"switch_1":true}' }, '');
      expect(answer).toEqual(['failure', '-1', 'devId is empty']);
      expect(sim.calls()).toEqual([]);
    });
  });

  // Here the map is already keyed by DP id, so the device is needed for the mode and not for a
  // translation. An empty text still gets as far as `getDevice`, while a malformed one such as
  // `{1:true}`, whose key lacks quotes, is refused before it. Host failures end in the fixed code
  // -1, unlike in DP_CODE.
  describe('DPS', () => {
    it.each<Row>([
      [
        'sends the map unchanged in the automatic mode without a mode',
        'plug-01',
        { dps: '{"1":true,"9":60}' },
        nothing,
        ['success'],
        [
          ['getDevice', 'plug-01'],
          ['publishDps', 'plug-01', { '1': true, '9': 60 }, AUTO],
        ],
        { '1': true, '9': 60 },
      ],
      [
        'LOCAL in capitals sends the local mode to a Wi-Fi device',
        'plug-01',
        { dps: '{"1":true}', mode: 'LOCAL' },
        nothing,
        ['success'],
        [
          ['getDevice', 'plug-01'],
          ['publishDps', 'plug-01', { '1': true }, 0],
        ],
        { '1': true },
      ],
      [
        'a Bluetooth device always gets the automatic mode, which it can be reached by',
        'ble-01',
        { dps: '{"9":"f"}', mode: 'internet' },
        nothing,
        ['success'],
        [
          ['getDevice', 'ble-01'],
          ['publishDps', 'ble-01', { '9': 'f' }, AUTO],
        ],
        { '9': 'f' },
      ],
      [
        'a mode of no known name sends no mode',
        'plug-01',
        { dps: '{"1":true}', mode: 'lan' },
        nothing,
        ['success'],
        [
          ['getDevice', 'plug-01'],
          ['publishDps', 'plug-01', { '1': true }, null],
        ],
        { '1': true },
      ],
      [
        "a host failure does not pass the host's code on",
        'plug-02',
        { dps: '{"1":true}' },
        nothing,
        ['failure', '-1', 'publish dps fail'],
        [
          ['getDevice', 'plug-02'],
          ['publishDps', 'plug-02', { '1': true }, AUTO],
        ],
      ],
      [
        'a device the host does not know answers at once',
        'no-such-device',
        { dps: '{"1":true}' },
        nothing,
        ['failure', '-1', 'device is empty'],
        [['getDevice', 'no-such-device']],
      ],
      [
        'an empty DP text',
        'plug-01',
        { dps: '' },
        nothing,
        ['failure', '-1', 'device is empty'],
        [['getDevice', 'plug-01']],
      ],
      [
        'a text that is no JSON object is refused before any host call',
        'plug-01',
        { dps: '{1:true}' },
        nothing,
        ['failure', '-10003', 'illegal params'],
        [],
      ],
    ])('%s', (...row) => expectStep('DPS', row));

    it('a step without the "dps" key never reaches the host', async () => {
      const { answer } = await runStep('DPS', { mode: 'local' }, 'plug-01');
      // The message names the key the command did bring, here `mode`, and the code is -1 rather
      // than the -10003 of a malformed value.
      expect(answer).toEqual(['failure', '-1', '(mode) 中未找到对应的数据']);
      expect(sim.calls()).toEqual([]);
    });
  });
});
