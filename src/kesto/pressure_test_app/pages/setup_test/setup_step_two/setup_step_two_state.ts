import { JsonUtil } from '@kesto_bridge/json_util';
import type { Device } from '@kesto_bridge/model/device';
import type { PressureSetting } from '@kesto_bridge/model/pressure_setting';
import { SchemaDpBean } from '@kesto_bridge/model/product_bean';
import { TextEditingController } from '@platform/forms/text_editing_controller';
import { actionCreator } from '@platform/page/actions';
import { reducer } from '@platform/page/page';
import { TestEntity } from '../../../../model/test_entity';
import { DebugUtil } from '@kesto_bridge/debug_util';

/** The list holds at most this many commands: Add goes grey beyond 50. */
export const MAX_COMMANDS = 51;

export interface SetUpForStepTwoState {
  readonly device: Device;
  readonly pressureSetting: PressureSetting;
  readonly schemaDpBeanList: readonly SchemaDpBean[];
  readonly isDpAvailable: boolean;
  selectedSchemaDpBean: SchemaDpBean | null;
  currentValue: unknown;
  /** One controller for the page's whole life, shared by every copy. */
  readonly valueTextEditingController: TextEditingController;
  /** The DP names in the user's language; none until the cloud answered. */
  multiLanguage: Record<string, unknown> | null;
  /** Set when the names could not be had: the screen goes on with the DPs' own labels. */
  namesFailed: boolean;
  testEntityList: readonly TestEntity[];
}

/** The DPs a command may set: mode "rw" and a DP type other than "bitmap", in schema order. */
export function writableDps(device: Device): SchemaDpBean[] {
  const text = device.productBean?.schemaInfo?.schema;
  if (!text) return [];
  let list: (SchemaDpBean | null)[] | null;
  try {
    list = JsonUtil.buildListFromString(text, SchemaDpBean.fromJson);
  } catch (e) {
    DebugUtil.logD(`device schema is not readable: ${String(e)}`);
    return [];
  }
  const out: SchemaDpBean[] = [];
  for (const dp of list ?? []) {
    if (!dp) continue;
    DebugUtil.logD(`device schemaDpBean is ${String(dp.mode ?? null)}`);
    if (dp.mode === 'rw' && dp.type !== 'bitmap') out.push(dp);
  }
  return out;
}

/** The device's reported value of a DP, if any. */
function reportedValue(device: Device, dp: SchemaDpBean | null): unknown {
  if (!dp || dp.id === undefined) return undefined;
  const dps = device.dps ?? {};
  return Object.prototype.hasOwnProperty.call(dps, String(dp.id)) ? dps[String(dp.id)] : undefined;
}

export function initStepTwoState(params: {
  device: Device;
  pressureSetting: PressureSetting;
}): SetUpForStepTwoState {
  DebugUtil.logD(`device dps is ${params.device.toJsonString()}`);
  const list = writableDps(params.device);
  const first = list[0] ?? null;
  let currentValue: unknown = null;
  if (first) {
    const type = first.property?.type;
    if (type === 'bool') currentValue = true;
    else if (type === 'enum') currentValue = first.property?.range?.[0] ?? null;
    else currentValue = reportedValue(params.device, first) ?? null;
  }
  return {
    device: params.device,
    pressureSetting: params.pressureSetting,
    schemaDpBeanList: list,
    isDpAvailable: list.length > 0,
    selectedSchemaDpBean: first,
    currentValue,
    valueTextEditingController: new TextEditingController(''),
    multiLanguage: null,
    namesFailed: false,
    testEntityList: [],
  };
}

/** A pressure command: one DP set to one value, in its JSON type. */
function pressureCommand(dp: SchemaDpBean, value: unknown): TestEntity {
  return new TestEntity({ command: { dpCode: JSON.stringify({ [String(dp.id)]: value ?? null }) } });
}

export const SetUpForStepTwoAction = {
  selectScameItemAction: actionCreator<{ schemaDpBean: SchemaDpBean }>(
    'SetUpForStepTwoAction.selectScameItemAction',
  ),
  setMultiLanguageBean: actionCreator<{ multiLanguage: Record<string, unknown> | null; failed?: boolean }>(
    'SetUpForStepTwoAction.setMultiLanguageBean',
  ),
  changeCurrentValueAction: actionCreator<{ value: unknown }>(
    'SetUpForStepTwoAction.changeCurrentValueAction',
  ),
  addDpTestEntityAction: actionCreator<{ testEntity: TestEntity }>(
    'SetUpForStepTwoAction.addDpTestEntityAction',
  ),
  deleteDpTestEntityAction: actionCreator<{ testEntity: TestEntity }>(
    'SetUpForStepTwoAction.deleteDpTestEntityAction',
  ),
  resetAction: actionCreator('SetUpForStepTwoAction.resetAction'),
  nextAction: actionCreator<{
    device: Device;
    pressureSetting: PressureSetting;
    testEntityList: readonly TestEntity[];
  }>('SetUpForStepTwoAction.nextAction'),
};
const A = SetUpForStepTwoAction;

export const SetUpForStepTwoActionCreator = {
  onSelectScameItemAction: (dp: SchemaDpBean) => A.selectScameItemAction({ schemaDpBean: dp }),
  onMultiLanguageBeanAction: (map: Record<string, unknown> | null, failed = false) =>
    A.setMultiLanguageBean({ multiLanguage: map, failed }),
  onchangeCurrentValueAction: (value: unknown) => A.changeCurrentValueAction({ value }),
  onAddDpTestEntityAction: (entity: TestEntity) => A.addDpTestEntityAction({ testEntity: entity }),
  ondeleteDpTestEntityAction: (entity: TestEntity) => A.deleteDpTestEntityAction({ testEntity: entity }),
  onResetAction: () => A.resetAction(),
  onNextAction: (device: Device, pressureSetting: PressureSetting, testEntityList: readonly TestEntity[]) =>
    A.nextAction({ device, pressureSetting, testEntityList }),
};

type S = SetUpForStepTwoState;

export const stepTwoReducers = [
  reducer(A.selectScameItemAction, (s: S, a) => {
    const dp = a.payload.schemaDpBean;
    const reported = reportedValue(s.device, dp);
    // Set straight on the controller: the field listener does not hear this change.
    s.valueTextEditingController.text = reported === undefined || reported === null ? '' : String(reported);
    let currentValue: unknown = reported ?? '';
    const type = dp.property?.type;
    if (type === 'bool') currentValue = true;
    else if (type === 'enum') currentValue = dp.property?.range?.[0] ?? null;
    DebugUtil.logD('_selecteSchemaItemAction 3');
    return { ...s, selectedSchemaDpBean: dp, currentValue };
  }),
  reducer(A.setMultiLanguageBean, (s: S, a) => ({
    ...s,
    multiLanguage: a.payload.multiLanguage,
    namesFailed: a.payload.failed === true,
  })),
  reducer(A.changeCurrentValueAction, (s: S, a) => {
    DebugUtil.logD(`current value is ${String(a.payload.value)}`);
    return { ...s, currentValue: a.payload.value };
  }),
  reducer(A.addDpTestEntityAction, (s: S, a) =>
    s.testEntityList.length >= MAX_COMMANDS
      ? s
      : { ...s, testEntityList: [...s.testEntityList, a.payload.testEntity] },
  ),
  reducer(A.deleteDpTestEntityAction, (s: S, a) => ({
    ...s,
    testEntityList: s.testEntityList.filter((e) => e !== a.payload.testEntity),
  })),
  reducer(A.resetAction, (s: S) => (s.testEntityList.length === 0 ? s : { ...s, testEntityList: [] })),
];

/** Add: a value DP outside its bounds is refused with the range warning; a non-number adds nothing. */
export function addCheck(
  s: S,
): { kind: 'add'; entity: TestEntity } | { kind: 'range' } | { kind: 'nothing' } {
  const dp = s.selectedSchemaDpBean;
  if (!dp) return { kind: 'nothing' };
  if (dp.property?.type === 'value') {
    const v = s.currentValue;
    if (typeof v !== 'number' || !Number.isInteger(v)) return { kind: 'nothing' };
    const min = dp.property.min ?? -1;
    const max = dp.property.max ?? -1;
    if (v < min || v > max) return { kind: 'range' };
  }
  return { kind: 'add', entity: pressureCommand(dp, s.currentValue) };
}

/** The DP's name in the user's language, or its own label and id. */
export function dpLabel(dp: SchemaDpBean, names: Record<string, unknown> | null): string {
  const name = names?.[`dp_${dp.code ?? ''}`];
  if (typeof name === 'string' && name !== '') return name;
  return `${dp.name || dp.code || 'DP'}: ${String(dp.id ?? '')}`;
}

/** The label of an enum value in the user's language, or the value itself. */
export function enumLabel(dp: SchemaDpBean, value: string, names: Record<string, unknown> | null): string {
  const name = names?.[`dp_${dp.code ?? ''}_${value}`];
  return typeof name === 'string' && name !== '' ? name : value;
}
