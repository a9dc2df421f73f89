/*
 * Holds the form of a Bluetooth run and turns it into the test catalogue that the run uses.
 * initState fills the controllers from the device, with getDps choosing the first DP command out
 * of the product schema. On submit, readForm checks the texts and returns plain values, and
 * getTestCase combines these with the fixed GROUPS table. Copies of the state share their
 * controllers, so typed text does not depend on which copy is read.
 */
import { TextEditingController } from '@platform/forms/text_editing_controller';
import type { Device } from '@kesto_bridge/model/device';
import { TestCase } from '../../../../model/test_case';
import { TestCaseFetched } from '../../../../model/test_case_fetched';
import { TestCaseGroup } from '../../../../model/test_case_group';
import { TestEntity } from '../../../../model/test_entity';
import { TestType } from '../../../../model/test_type';

export interface BluetoothConfigParams {
  device: Device;
}

export const DEFAULT_DPS = '{"1":true}';

/**
 * DP ids may come as text or as a number, and both end up as an object key: 20 becomes "20". Other
 * kinds give null, and the DP is skipped.
 */
function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/**
 * The DP command a Bluetooth run sends first: the first readable and writable bool or value DP of
 * the product schema (the JSON list of DP definitions), else {"1":true}.
 */
export function getDps(schema: string | null | undefined): string {
  if (!schema) return DEFAULT_DPS;
  let list: unknown;
  try {
    // Broken JSON is an expected input here; the form then opens with the default command instead
    // of failing.
    list = JSON.parse(schema);
  } catch {
    return DEFAULT_DPS;
  }
  if (!Array.isArray(list)) return DEFAULT_DPS;
  for (const dp of list) {
    if (!dp || typeof dp !== 'object' || Array.isArray(dp)) continue;
    const d = dp as Record<string, unknown>;
    // A missing mode becomes "", which matches neither pattern below, so such a DP is passed over.
    const mode = typeof d['mode'] === 'string' ? d['mode'] : '';
    // Both letters are needed in any order, and "*" stands for either: "rw", "wr" and "*" pass,
    // while "ro" and "w" do not.
    if (!/[*r]/.test(mode) || !/[*w]/.test(mode)) continue;
    const id = textOf(d['id']);
    if (id === null) continue;
    const raw = d['property'];
    const property =
      typeof raw === 'string' ? raw : raw && typeof raw === 'object' ? JSON.stringify(raw) : null;
    // Host schemas name the kind "obj" and keep the DP type in the property.
    let type = d['type'];
    // For { type: "obj", property: { type: "bool" } } this gives "bool". When the property is a
    // text, the type stays "obj" and the loop goes on to the next DP.
    if (type === 'obj' && raw && typeof raw === 'object') type = (raw as Record<string, unknown>)['type'];
    if (type === 'bool') return JSON.stringify({ [id]: true });
    if (type === 'value') return JSON.stringify({ [id]: property ?? '' });
  }
  return DEFAULT_DPS;
}

/** The form of a Bluetooth run; the tester types into the controllers, which every copy shares. */
export class BluetoothConfigState {
  readonly projectName = new TextEditingController('');
  /**
   * Depends on the device, as does `dpConfig`, so initState sets it; a state made with `new` alone
   * has neither.
   */
  deviceName!: TextEditingController;
  readonly repeatCount = new TextEditingController('100');
  readonly deviceDistance = new TextEditingController('0.5');
  readonly factoryName = new TextEditingController('');
  readonly chipType = new TextEditingController('');
  dpConfig!: TextEditingController;
  readonly maxConsecutiveErrorCount = new TextEditingController('15');
  device!: Device;

  clone(): BluetoothConfigState {
    // The assignment replaces the new object's own controllers with the ones of this state.
    // Without it a copy would start with the default texts and lose what was typed.
    return Object.assign(new BluetoothConfigState(), this);
  }
}

export function initState(p: BluetoothConfigParams): BluetoothConfigState {
  const s = new BluetoothConfigState();
  s.device = p.device;
  s.deviceName = new TextEditingController(p.device.name ?? '');
  s.dpConfig = new TextEditingController(getDps(p.device.productBean?.schemaInfo?.schema));
  return s;
}

/** Whole numbers with an optional sign; blanks around are allowed. */
function parseInteger(text: string): number | null {
  const t = text.trim();
  // Accepts "100", "+5" and " 7 ", and refuses "1.5", "1e3" and the empty text. Negative numbers
  // pass.
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  // Beyond 2^53 - 1 a number could differ from the digits typed, so it is refused instead of
  // rounded.
  return Number.isSafeInteger(n) ? n : null;
}

/** Decimal numbers as written on a phone keyboard: "0.5", ".5", "2", "1e3". */
function parseDecimal(text: string): number | null {
  const t = text.trim();
  // A digit is needed on at least one side of the point: "2." and ".5" pass, "." does not.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  // The pattern lets through exponents that overflow, such as "1e999", which Number turns into
  // Infinity.
  return Number.isFinite(n) ? n : null;
}

/** The form's checked values, or null when a required field is empty or a number does not parse. */
export function readForm(
  s: BluetoothConfigState,
): { repeat: number; maxErrors: number; ext: string; dps: string } | null {
  const required = [
    s.projectName,
    s.deviceName,
    s.repeatCount,
    s.deviceDistance,
    s.maxConsecutiveErrorCount,
    s.dpConfig,
  ];
  // Only the exact empty text counts as missing. A blank passes here, but in a number field it is
  // refused by the parsing below, which trims first.
  if (required.some((c) => c.text === '')) return null;
  const repeat = parseInteger(s.repeatCount.text);
  const maxErrors = parseInteger(s.maxConsecutiveErrorCount.text);
  if (repeat === null || maxErrors === null || parseDecimal(s.deviceDistance.text) === null) return null;
  // Carries the form as typed, so " 100 " keeps its blanks although `repeat` is 100. The distance
  // is parsed only as a check, and its text travels in here.
  const ext = JSON.stringify({
    projectName: s.projectName.text,
    deviceName: s.deviceName.text,
    repeatCountStr: s.repeatCount.text,
    deviceDistanceStr: s.deviceDistance.text,
    factoryName: s.factoryName.text,
    chipType: s.chipType.text,
  });
  return { repeat, maxErrors, ext, dps: s.dpConfig.text };
}

/** A random id from 10086 to 20171. */
export function getRandomId(random: () => number = Math.random): number {
  // `random` must stay below 1, as Math.random does. A draw of 0.5 gives floor(5043) + 10086 =
  // 15129.
  return Math.floor(random() * 10086) + 10086;
}

type StepRow = [commandType: string, stepName: string, display: string, delay: number, timeout: number];

/**
 * Table order is the order of the groups, and of the steps within a case. Delay and timeout are
 * the last two numbers of a row.
 */
const GROUPS: readonly { group: string; testCase: string; steps: readonly StepRow[] }[] = [
  {
    group: '配网测试',
    testCase: '配网测试（移除，扫描，配网）',
    steps: [
      ['REMOVE_DEVICE', '移除设备', '移除设备', 5000, 15000],
      ['BLE_SCAN', '扫描蓝牙设备', '扫描蓝牙设备', 2000, 50000],
      ['BLE_ACTIVATOR', '蓝牙设备配网', '蓝牙设备配网', 2000, 70000],
    ],
  },
  {
    group: '重连测试',
    testCase: '重连测试（断开，重连）',
    steps: [
      ['BLE_DISCONNECT', '断开', '断开与设备的蓝牙连接', 5000, 15000],
      ['BLE_CONNECT', '连接设备', '重新连接蓝牙设备', 2000, 70000],
    ],
  },
  { group: '控制测试', testCase: '控制测试（控制）', steps: [['DPS', '控制', '控制设备', 2000, 15000]] },
];

/** The local catalogue of a Bluetooth run: pairing, reconnection and control, one case each. */
export function getTestCase(
  repeat: number,
  ext: string,
  dps: string,
  maxConsecutiveErrorCount: number,
  random: () => number = Math.random,
): TestCaseFetched {
  // The group id is drawn before the case id, two draws per group; a scripted `random` relies on
  // this order. Only the DPS step carries a command, the text from the form with mode "local",
  // while the others get an empty one.
  const testCaseList = GROUPS.map(({ group, testCase, steps }) => {
    const groupId = getRandomId(random);
    const caseId = getRandomId(random);
    return new TestCaseGroup({
      selected: true,
      selectable: true,
      videoEnable: false,
      id: groupId,
      name: group,
      testCaseList: [
        new TestCase({
          id: caseId,
          name: testCase,
          caseType: TestType.normal,
          commands: steps.map(
            ([commandType, stepName, display, delay, timeout]) =>
              new TestEntity({
                commandType,
                stepName,
                display: [display],
                command: commandType === 'DPS' ? { dps, mode: 'local' } : {},
                delay,
                timeout,
              }),
          ),
        }),
      ],
    });
  });
  return new TestCaseFetched({ testCaseList, ext, productSnapshot: '', repeat, maxConsecutiveErrorCount });
}
