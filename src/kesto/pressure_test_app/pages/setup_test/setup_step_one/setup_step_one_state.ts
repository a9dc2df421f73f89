/*
 * Holds the values of the first setup step and the pure functions that change them. Each change
 * action carries one new value or a list index, and its reducer returns a state with that one
 * field replaced. The index actions look their value up in lists held in the same state, so the
 * order of those lists is part of the agreement with whoever dispatches. settingOf turns the
 * finished values into a PressureSetting, which nextAction carries onward together with the
 * device.
 */
import type { Device } from '@kesto_bridge/model/device';
import { CommandIssuedMode, PressureSetting, TimeUnit } from '@kesto_bridge/model/pressure_setting';
import { actionCreator } from '@platform/page/actions';
import { reducer } from '@platform/page/page';

/** The first setup step's values; every change makes a copy. */
export interface SetUpForStepOneState {
  /**
   * May be null at the start; deviceAction can fill it in later.
   */
  device: Device | null;
  commandIssuedMode: CommandIssuedMode;
  /** Report time limit of the waiting mode, in milliseconds. */
  overtimesReportCommandsNum: number;
  /** Interval between commands, counted in `timeUnit`. */
  commandIssuanceTextNum: number;
  timeUnit: TimeUnit;
  logStatus: boolean;
  statisticStatus: boolean;
  timesIssuedCommandsNum: number;
  /**
   * An action's index points into this list, so reordering it changes what an index selects: with
   * the initial values 0 is continuous delivery and 1 is waiting for a reply.
   */
  readonly commandIssuedModeList: readonly CommandIssuedMode[];
  readonly timeUnitList: readonly TimeUnit[];
}

/**
 * Starts with continuous delivery of 100000 commands at 300 ms, which comes to 30,000 seconds, or
 * 8 hours 20 minutes, if the interval is kept exactly.
 */
export function initStepOneState(params: { device: Device | null }): SetUpForStepOneState {
  return {
    device: params.device,
    commandIssuedMode: CommandIssuedMode.CONTINUOUS_DELIVERY_MODE,
    overtimesReportCommandsNum: 2000,
    commandIssuanceTextNum: 300,
    timeUnit: TimeUnit.MILLISECOND,
    logStatus: true,
    statisticStatus: true,
    timesIssuedCommandsNum: 100000,
    commandIssuedModeList: [
      CommandIssuedMode.CONTINUOUS_DELIVERY_MODE,
      CommandIssuedMode.WAIT_FOR_REPLY_MODE,
    ],
    timeUnitList: [TimeUnit.MINUTE, TimeUnit.MILLISECOND, TimeUnit.SECOND],
  };
}

/** The setting Next hands on; the report limit goes along in every mode. */
export function settingOf(s: SetUpForStepOneState): PressureSetting {
  // The interval and its unit are passed side by side and unconverted: 300 with MILLISECOND stays
  // 300, so whoever reads the setting has to apply the unit.
  return new PressureSetting({
    commandIssuanceInterval: s.commandIssuanceTextNum,
    timeUnit: s.timeUnit,
    isShowLogWindow: s.logStatus,
    isShowStatisticWindow: s.statisticStatus,
    timesIssueCommands: s.timesIssuedCommandsNum,
    commandIssuedMode: s.commandIssuedMode,
    overTimeCommandReport: s.overtimesReportCommandsNum,
  });
}

/**
 * nextAction has no entry in stepOneReducers: it carries a setting onward and replaces no field
 * here.
 */
export const SetUpForStepOneAction = {
  changeCommandIssuedModeAction: actionCreator<{ index: number }>(
    'SetUpForStepOneAction.changeCommandIssuedModeAction',
  ),
  changeTimeUnitAction: actionCreator<{ index: number }>('SetUpForStepOneAction.changeTimeUnitAction'),
  changeCommandIssuanceTextNumAction: actionCreator<{ commandIssuanceTextNum: number }>(
    'SetUpForStepOneAction.changeCommandIssuanceTextNumAction',
  ),
  changeTimesNumAction: actionCreator<{ timesIssuedCommandsNum: number }>(
    'SetUpForStepOneAction.changeTimesNumAction',
  ),
  changeOverTimesNumAction: actionCreator<{ overtimesReportCommandsNum: number }>(
    'SetUpForStepOneAction.changeOverTimesNumAction',
  ),
  changeShowLogWindowAction: actionCreator<{ logStatus: boolean }>(
    'SetUpForStepOneAction.changeShowLogWindowAction',
  ),
  changeShowStatisticWindowAction: actionCreator<{ statisticStatus: boolean }>(
    'SetUpForStepOneAction.changeShowStatisticWindowAction',
  ),
  deviceAction: actionCreator<{ device: Device }>('SetUpForStepOneAction.deviceAction'),
  nextAction: actionCreator<{ device: Device; pressureSetting: PressureSetting }>(
    'SetUpForStepOneAction.nextAction',
  ),
};

const A = SetUpForStepOneAction;

/**
 * Wraps plain values in payload objects, so callers need not know the field names the reducers
 * read.
 */
export const SetUpForStepOneActionCreator = {
  onChangeCommandIssuedModeAction: (index: number) => A.changeCommandIssuedModeAction({ index }),
  onChangeTimeUnitAction: (index: number) => A.changeTimeUnitAction({ index }),
  onChangeCommandIssuanceTextNumAction: (value: number) =>
    A.changeCommandIssuanceTextNumAction({ commandIssuanceTextNum: value }),
  onChangeTimesNumAction: (value: number) => A.changeTimesNumAction({ timesIssuedCommandsNum: value }),
  onChangeOverTimesNumAction: (value: number) =>
    A.changeOverTimesNumAction({ overtimesReportCommandsNum: value }),
  onChangeShowLogWindowAction: (value: boolean) => A.changeShowLogWindowAction({ logStatus: value }),
  onChangeShowStatisticWindowAction: (value: boolean) =>
    A.changeShowStatisticWindowAction({ statisticStatus: value }),
  onDeviceAction: (device: Device) => A.deviceAction({ device }),
  onNextAction: (device: Device, pressureSetting: PressureSetting) =>
    A.nextAction({ device, pressureSetting }),
};

type S = SetUpForStepOneState;

/**
 * The spread keeps the fields an action does not name, the two lists included. Numbers are stored
 * as they arrive; no reducer here limits them.
 */
export const stepOneReducers = [
  reducer(A.changeCommandIssuedModeAction, (s: S, a) => {
    const m = s.commandIssuedModeList[a.payload.index];
    // An index outside the list, such as 2 with two modes, finds undefined, and the same state
    // object comes back unchanged.
    return m ? { ...s, commandIssuedMode: m } : s;
  }),
  reducer(A.changeTimeUnitAction, (s: S, a) => {
    // Follows the order of timeUnitList, which is not sorted by size: index 0 is MINUTE, 1
    // MILLISECOND and 2 SECOND.
    const u = s.timeUnitList[a.payload.index];
    return u ? { ...s, timeUnit: u } : s;
  }),
  reducer(A.changeCommandIssuanceTextNumAction, (s: S, a) => ({
    ...s,
    commandIssuanceTextNum: a.payload.commandIssuanceTextNum,
  })),
  reducer(A.changeTimesNumAction, (s: S, a) => ({
    ...s,
    timesIssuedCommandsNum: a.payload.timesIssuedCommandsNum,
  })),
  reducer(A.changeOverTimesNumAction, (s: S, a) => ({
    ...s,
    overtimesReportCommandsNum: a.payload.overtimesReportCommandsNum,
  })),
  reducer(A.changeShowLogWindowAction, (s: S, a) => ({ ...s, logStatus: a.payload.logStatus })),
  reducer(A.changeShowStatisticWindowAction, (s: S, a) => ({
    ...s,
    statisticStatus: a.payload.statisticStatus,
  })),
  reducer(A.deviceAction, (s: S, a) => ({ ...s, device: a.payload.device })),
];
