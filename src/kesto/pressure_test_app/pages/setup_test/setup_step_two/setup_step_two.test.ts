/*
 * Checks the rules of the second setup step without rendering a page: which DPs are offered, the
 * value each starts with, when a command may be added, and how names are resolved. The tests build
 * a device from a JSON schema, create the initial state and push actions through the real reducers
 * by way of the reduce helper. Since reducers return new states, tests with several steps keep the
 * latest one in a variable.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '@kesto_bridge/model/device';
import { PressureSetting } from '@kesto_bridge/model/pressure_setting';
import { ProductBean, SchemaInfo } from '@kesto_bridge/model/product_bean';
import { namesOf } from './setup_step_two_effect';
import {
  addCheck,
  dpLabel,
  initStepTwoState,
  MAX_COMMANDS,
  SetUpForStepTwoActionCreator as C,
  stepTwoReducers,
  writableDps,
  type SetUpForStepTwoState,
} from './setup_step_two_state';

/**
 * The property defaults to the DP's own type; passing another one makes the two types differ, as
 * DP 6 in SCHEMA does.
 */
const dp = (id: number, mode: string, type: string, property: Record<string, unknown> = { type }) => ({
  id,
  code: `dp${id}`,
  name: `DP ${id}`,
  mode,
  type,
  property,
});

/**
 * The schema is stored as JSON text, so these tests run the parsing too. Reported values are keyed
 * by the DP id as a string, such as '4' for DP 4.
 */
function deviceWith(schema: unknown[], dps: Record<string, unknown> = {}) {
  return new Device({
    devId: 'd',
    isOnline: true,
    dps,
    productBean: new ProductBean({ schemaInfo: new SchemaInfo({ schema: JSON.stringify(schema) }) }),
  });
}

/**
 * Finds the reducer by action type; an action without one makes the test throw instead of passing
 * silently.
 */
const reduce = (s: SetUpForStepTwoState, a: { type: string; payload?: unknown }) =>
  stepTwoReducers.find((r) => r.type === a.type)!.reduce(s, a as never);

const SCHEMA = [
  dp(1, 'rw', 'bool'),
  dp(2, 'ro', 'value'),
  dp(3, 'rw', 'bitmap'),
  dp(4, 'rw', 'value', { type: 'value', min: 0, max: 100 }),
  dp(5, 'rw', 'enum', { type: 'enum', range: ['low', 'high'] }),
  dp(6, 'rw', 'raw', { type: 'bitmap' }),
  dp(7, 'rw', 'string', { type: 'string' }),
];

describe('the DPs a command may set', () => {
  it('keeps "rw" DPs whose own type is not bitmap, in schema order', () => {
    // DP 2 drops out for its "ro" mode and DP 3 for its bitmap type. DP 6 stays, because only its
    // property says bitmap while its own type is raw.
    expect(writableDps(deviceWith(SCHEMA)).map((d) => d.id)).toEqual([1, 4, 5, 6, 7]);
  });

  it.each([
    ['no product record', new Device({ devId: 'd' })],
    [
      'a schema that is no JSON',
      new Device({ productBean: new ProductBean({ schemaInfo: new SchemaInfo({ schema: '[' }) }) }),
    ],
    ['only read-only DPs', deviceWith([dp(2, 'ro', 'value')])],
  ])('%s: none, so no DP is available', (_n, device) => {
    // The three devices reach an empty list by different ways: nothing to read, JSON that fails to
    // parse, and a filter that leaves nothing.
    const s = initStepTwoState({ device, pressureSetting: new PressureSetting() });
    expect([s.schemaDpBeanList.length, s.isDpAvailable, s.selectedSchemaDpBean]).toEqual([0, false, null]);
  });

  it.each<[string, unknown[], Record<string, unknown>, unknown]>([
    ['a bool DP starts true', [dp(1, 'rw', 'bool')], {}, true],
    [
      'an enum DP starts at its first entry',
      [dp(5, 'rw', 'enum', { type: 'enum', range: ['low', 'high'] })],
      {},
      'low',
    ],
    [
      'a value DP starts at its reported value',
      [dp(4, 'rw', 'value', { type: 'value', min: 0, max: 9 })],
      { '4': 7 },
      7,
    ],
    ['a string DP without a report starts as null', [dp(7, 'rw', 'string', { type: 'string' })], {}, null],
  ])('%s', (_n, schema, dps, value) => {
    const s = initStepTwoState({ device: deviceWith(schema, dps), pressureSetting: new PressureSetting() });
    expect(s.currentValue).toEqual(value);
    // The text stays empty at the start even where a value was reported, as with the 7 above;
    // choosing a DP is what fills it.
    expect(s.valueTextEditingController.text).toBe('');
  });
});

describe('building the command list', () => {
  const start = () =>
    initStepTwoState({
      device: deviceWith(SCHEMA, { '4': 50, '7': 'hello' }),
      pressureSetting: new PressureSetting(),
    });

  it('choosing a DP shows its reported value and resets the value by its type', () => {
    let s = start();
    // Indexes count the writable DPs, not SCHEMA: the list holds ids 1, 4, 5, 6 and 7, so index 1
    // is DP 4 and index 4 is DP 7.
    const value = s.schemaDpBeanList[1]!;
    s = reduce(s, C.onSelectScameItemAction(value));
    expect([s.currentValue, s.valueTextEditingController.text]).toEqual([50, '50']);
    // DP 5 has no reported value, so it takes its first range entry and the text left from DP 4 is
    // cleared.
    s = reduce(s, C.onSelectScameItemAction(s.schemaDpBeanList[2]!));
    expect([s.currentValue, s.valueTextEditingController.text]).toEqual(['low', '']);
    s = reduce(s, C.onSelectScameItemAction(s.schemaDpBeanList[0]!));
    expect(s.currentValue).toBe(true);
    s = reduce(s, C.onSelectScameItemAction(s.schemaDpBeanList[4]!));
    expect([s.currentValue, s.valueTextEditingController.text]).toEqual(['hello', 'hello']);
  });

  it.each<[string, number, unknown, string]>([
    ['a value inside its bounds', 1, 100, 'add'],
    ['a value below its bounds', 1, -1, 'range'],
    ['a value above its bounds', 1, 101, 'range'],
    ['a value that is no number', 1, '', 'nothing'],
    ['a bool', 0, false, 'add'],
  ])('Add with %s: %s', (_n, index, value, kind) => {
    let s = start();
    s = reduce(s, C.onSelectScameItemAction(s.schemaDpBeanList[index]!));
    // Set after choosing the DP, because choosing resets the current value. Index 1 is DP 4 with
    // bounds 0 to 100; 100 passes, so the upper bound is inclusive.
    s = reduce(s, C.onchangeCurrentValueAction(value));
    expect(addCheck(s).kind).toBe(kind);
  });

  it('a value DP with no bounds refuses every value', () => {
    // The reported 0 makes the current value a number, so the refusal comes from the missing
    // bounds and not from a missing value.
    const s = initStepTwoState({
      device: deviceWith([dp(4, 'rw', 'value', { type: 'value' })], { '4': 0 }),
      pressureSetting: new PressureSetting(),
    });
    expect(addCheck(s).kind).toBe('range');
  });

  it('the command holds one DP with its value in its JSON type; delete removes that very entry', () => {
    let s = start();
    // Asks addCheck again on the latest state each time, as the page does before it dispatches.
    const add = () => {
      const c = addCheck(s);
      if (c.kind === 'add') s = reduce(s, C.onAddDpTestEntityAction(c.entity));
    };
    add();
    add();
    expect(s.testEntityList.map((e) => e.command)).toEqual([
      { dpCode: '{"1":true}' },
      { dpCode: '{"1":true}' },
    ]);
    // Both entries have equal contents, so only object identity can tell which one was deleted.
    const second = s.testEntityList[1]!;
    s = reduce(s, C.ondeleteDpTestEntityAction(second));
    expect(s.testEntityList).toHaveLength(1);
    expect(s.testEntityList[0]).not.toBe(second);
    // One entry is left, so 60 more tries would make 61 if nothing stopped them at MAX_COMMANDS.
    for (let i = 0; i < 60; i++) add();
    expect(s.testEntityList).toHaveLength(MAX_COMMANDS);
    s = reduce(s, C.onResetAction());
    expect(s.testEntityList).toEqual([]);
  });
});

describe('DP names', () => {
  it.each<[string, string | null, Record<string, unknown> | null]>([
    ['the table of the language', '{"en":{"dp_dp1":"Power"},"zh":{}}', { dp_dp1: 'Power' }],
    ['no table for the language', '{"zh":{}}', null],
    ['an answer that is no JSON', 'oops', null],
    ['an entry that is no object', '{"en":"x"}', null],
    ['no answer', null, null],
  ])('%s', (_n, answer, names) => expect(namesOf(answer, 'en')).toEqual(names));

  it('a DP without a name in the table keeps its own label and id', () => {
    // The first writable DP has the code dp1, which is looked up as "dp_dp1"; the fallback joins
    // its name and id.
    const [first] = writableDps(deviceWith(SCHEMA));
    expect(dpLabel(first!, { dp_dp1: 'Power' })).toBe('Power');
    expect(dpLabel(first!, {})).toBe('DP 1: 1');
  });
});
