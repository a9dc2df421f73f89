/*
 * Checks the Bluetooth form from the choice of the first DP command through the local catalogue to
 * what a submit opens. The first two parts call the state functions directly, with fixed draws in
 * place of random ids. The submit part runs the real onSubmit in a page harness without the view,
 * while spies collect opened routes in `opened` and dialog messages in `dialogs`. Both lists are
 * emptied before each test, so a test sees only its own calls.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '@kesto_bridge/model/device';
import { ProductBean, SchemaInfo } from '@kesto_bridge/model/product_bean';
import { VLRouter } from '@velk_router/vl_router';
import { TestCaseFetched } from '../../../../model/test_case_fetched';
import { LangDelegate } from '../../../../lang/lang';
import { UiUtil } from '../../../../utils/ui_util';
import { pageHarness } from '../execute/exec_harness_testing';
import { BluetoothConfigAction, onSubmit } from './bluetooth_config_page';
import {
  DEFAULT_DPS,
  getDps,
  getRandomId,
  getTestCase,
  initState,
  type BluetoothConfigParams,
  type BluetoothConfigState,
} from './bluetooth_config_state';

/**
 * Without a schema the device has no productBean at all, which also takes initState through its
 * optional chain to the default command.
 */
const device = (schema?: string) =>
  new Device({
    devId: 'ble-01',
    name: 'BLE sensor',
    productId: 'p_ble',
    isOnline: true,
    productBean:
      schema === undefined ? undefined : new ProductBean({ schemaInfo: new SchemaInfo({ schema }) }),
  });

let opened: { url: string; params: Record<string, unknown> | null }[];
let dialogs: (string | null)[];

// The warning test expects the English text, so the language has to be loaded before any submit
// runs.
beforeAll(async () => {
  await new LangDelegate().load({ languageCode: 'en' });
});
beforeEach(() => {
  opened = [];
  dialogs = [];
  // The spy replaces the router call, so nothing is opened; absent params are recorded as null.
  vi.spyOn(VLRouter, 'openURL').mockImplementation(
    (url, o) => void opened.push({ url, params: o?.params ?? null }),
  );
  vi.spyOn(UiUtil, 'dialogDisplay').mockImplementation(async (_a, _n, message) => void dialogs.push(message));
});
afterEach(() => vi.restoreAllMocks());

describe('the first DP command', () => {
  const dp = (id: unknown, mode: unknown, type: unknown, property: unknown = '{}') => ({
    id,
    mode,
    type,
    property,
  });
  // Each row gives a name, a schema and the expected command. A string schema is passed as it
  // stands, which allows broken JSON, while a list is turned into text first. Mode "wr" holds both
  // letters, so in that row DP 3 is taken and DP 4 is never reached.
  it.each([
    ['no schema', undefined, DEFAULT_DPS],
    ['a schema that is no JSON', '{oops', DEFAULT_DPS],
    ['a schema that is no list', '{"id":1}', DEFAULT_DPS],
    ['only read-only DPs', [dp(1, 'ro', 'bool'), dp(2, 'ro', 'value')], DEFAULT_DPS],
    [
      'a writable-only DP is skipped',
      [dp(3, 'wr', 'bool'), dp(4, 'w', 'bool'), dp(20, 'rw', 'bool')],
      '{"3":true}',
    ],
    ['the first readable and writable bool', [dp(5, 'rw', 'enum'), dp(20, 'rw', 'bool')], '{"20":true}'],
    ['a value DP sends its property text', [dp(7, 'rw', 'value', '{"min":0}')], '{"7":"{\\"min\\":0}"}'],
    ['a host schema keeps the type in its property', [dp(9, 'rw', 'obj', { type: 'bool' })], '{"9":true}'],
    ['a DP without a mode is skipped', [dp(1, undefined, 'bool')], DEFAULT_DPS],
    ['"*" stands for any access', [dp(11, '*', 'bool')], '{"11":true}'],
  ])('%s', (_w, schema, dps) => {
    const text =
      schema === undefined ? undefined : typeof schema === 'string' ? schema : JSON.stringify(schema);
    expect(getDps(text)).toBe(dps);
    // The same schema has to reach the form field when it comes in through the device's product
    // bean.
    expect(initState({ device: device(text) }).dpConfig.text).toBe(dps);
  });
});

describe('the local catalogue', () => {
  it('three groups of one case each, with the steps a Bluetooth run takes', () => {
    // Two draws are used per group, first the group id and then the case id. Thus 0, 0.9999 and
    // 0.2 give the group ids 10086, 20170 and 12103, and 0.5 gives the first case id: floor(0.5 *
    // 10086) + 10086 = 15129.
    const draws = [0, 0.5, 0.9999, 0.1, 0.2, 0.3];
    const c = getTestCase(100, '{"x":1}', '{"1":true}', 15, () => draws.shift()!);
    // The checks read the catalogue back from its JSON text, because that is the form in which a
    // submit passes it on.
    const read = TestCaseFetched.fromJsonString(c.toJsonString());
    expect([read.repeat, read.maxConsecutiveErrorCount, read.ext, read.productSnapshot]).toEqual([
      100,
      15,
      '{"x":1}',
      '',
    ]);
    expect(
      read.testCaseList!.map((g) => [g!.id, g!.name, g!.selected, g!.selectable, g!.videoEnable]),
    ).toEqual([
      [10086, '配网测试', true, true, false],
      [20170, '重连测试', true, true, false],
      [12103, '控制测试', true, true, false],
    ]);
    expect(read.testCaseList![0]!.testCaseList![0]!.id).toBe(15129);
    const steps = read.testCaseList!.flatMap((g) => g!.testCaseList![0]!.commands!);
    // getTestCase sets no `sleep`, so the 20 in each row comes from TestEntity or from reading its
    // JSON.
    expect(steps.map((s) => [s!.commandType, s!.delay, s!.timeout, s!.sleep])).toEqual([
      ['REMOVE_DEVICE', 5000, 15000, 20],
      ['BLE_SCAN', 2000, 50000, 20],
      ['BLE_ACTIVATOR', 2000, 70000, 20],
      ['BLE_DISCONNECT', 5000, 15000, 20],
      ['BLE_CONNECT', 2000, 70000, 20],
      ['DPS', 2000, 15000, 20],
    ]);
    expect(steps[5]!.command).toEqual({ dps: '{"1":true}', mode: 'local' });
    expect(read.testCaseList![2]!.testCaseList![0]!.caseType!.value).toBe(10);
  });

  // The range includes both ends: a draw of 0 gives 10086, and 0.999999 gives floor(10085.98...) +
  // 10086 = 20171.
  it.each([0, 0.5, 0.999999])('ids are drawn from 10086 to 20171 (draw %f)', (r) => {
    const id = getRandomId(() => r);
    expect(id).toBeGreaterThanOrEqual(10086);
    expect(id).toBeLessThanOrEqual(20171);
  });
});

describe('submit', () => {
  function form() {
    const h = pageHarness<BluetoothConfigState, BluetoothConfigParams>(
      { initState, effects: [{ type: BluetoothConfigAction.submit.type, run: onSubmit }] },
      { device: device() },
    );
    return h;
  }
  // Waits for the harness to settle, so that the effect's results are in `opened` and `dialogs`
  // before a test looks at them.
  const submit = async (h: ReturnType<typeof form>) => {
    h.dispatch(BluetoothConfigAction.submit());
    await h.settle();
  };

  it('opens with its defaults; a project name is all it needs to open the catalogue', async () => {
    const h = form();
    const s = h.getState();
    expect([
      s.deviceName.text,
      s.repeatCount.text,
      s.deviceDistance.text,
      s.maxConsecutiveErrorCount.text,
    ]).toEqual(['BLE sensor', '100', '0.5', '15']);
    s.projectName.text = 'Lab 4';
    await submit(h);
    expect(dialogs).toEqual([]);
    expect(opened).toHaveLength(1);
    const p = opened[0]!.params!;
    expect([opened[0]!.url, p['testType'], p['tag'], p['reportCode'], p['unSelectedTestCases']]).toEqual([
      'kesto_catalogue',
      0,
      'bluetooth',
      null,
      null,
    ]);
    const sent = TestCaseFetched.fromJsonString(p['testCases'] as string);
    // Compared as text, so the key order counts too. Optional fields left empty are still sent as
    // "", and the numbers stay the strings that were typed.
    expect(sent.ext).toBe(
      '{"projectName":"Lab 4","deviceName":"BLE sensor","repeatCountStr":"100","deviceDistanceStr":"0.5","factoryName":"","chipType":""}',
    );
    expect([sent.repeat, sent.maxConsecutiveErrorCount]).toEqual([100, 15]);
  });

  it.each([
    ['no project name', {}],
    ['a repeat count of 1.5', { repeatCount: '1.5' }],
    ['a distance of abc', { deviceDistance: 'abc' }],
    ['an empty error count', { maxConsecutiveErrorCount: '' }],
    ['an empty control instruction', { dpConfig: '' }],
  ] as const)('%s gives the warning dialog and keeps the texts', async (_w, change) => {
    const h = form();
    const s = h.getState();
    // Fills in the project name for each row but the first, so that the row's own change is the
    // only reason for the refusal.
    if (!('projectName' in change) && _w !== 'no project name') s.projectName.text = 'P';
    // The cast to 'repeatCount' only satisfies the compiler; at run time `k` is whichever field
    // the row changes.
    for (const [k, v] of Object.entries(change)) s[k as 'repeatCount'].text = v;
    await submit(h);
    expect(dialogs).toEqual(['Please add configuration information as required']);
    expect(opened).toEqual([]);
    for (const [k, v] of Object.entries(change)) expect(h.getState()[k as 'repeatCount'].text).toBe(v);
  });

  // The required check compares with the empty text without trimming, so two blanks pass. The
  // error count has no lower bound beyond being a whole number.
  it('an error count of 0 and blanks as a project name are accepted', async () => {
    const h = form();
    h.getState().projectName.text = '  ';
    h.getState().maxConsecutiveErrorCount.text = '0';
    await submit(h);
    expect(
      TestCaseFetched.fromJsonString(opened[0]!.params!['testCases'] as string).maxConsecutiveErrorCount,
    ).toBe(0);
  });
});
