import type { Device } from '@kesto_bridge/model/device';
import type { PressureSetting } from '@kesto_bridge/model/pressure_setting';
import type { JsonMap } from '@platform/json/json_reader';
import type { VelkZentaDevicePublishMode } from '@velk_channel_proxy/model/velk_zenta_device_enums';
import type { VelkError } from '@velk_core_kit/velk_error';
import type { TestEntityList } from '../../../model/test_entity';

/** Phase of a pressure run. */
export enum PressureTestState {
  none = 'none',
  start = 'start',
  pause = 'pause',
  /** Continuous mode: every command is issued, results are still coming in. */
  did_publish_finish = 'did_publish_finish',
  did_finish = 'did_finish',
}

export type DpUpdate = (
  key: string | undefined,
  deviceId: string | undefined,
  dps: JsonMap | undefined,
) => void;

/** What a run needs of the host's device object. */
export interface PressureDevicePort {
  addDeviceListener(key: string, deviceId: string | undefined, onDpUpdate: DpUpdate): void;
  removeDeviceListener(key: string | null): void;
  publishDps(
    deviceId: string | undefined,
    dps: JsonMap,
    mode: VelkZentaDevicePublishMode,
    success: () => void,
    failure: (error: VelkError) => void,
  ): void;
  /** Releases the host object. */
  dispose(): void;
}

/** An opaque handle of a pending timer. */
export type TimerHandle = { readonly id: number };

/** The run page's state. Effects write fields in place and dispatch `setState`, which copies it. */
export class PressureResultState {
  successCount = 0;
  failCount = 0;
  currentCount = 0;
  currentQueueCount = 0;
  currentDPCount = 0;
  deviceReportSuccessCount = 0;
  overTimeCount = 0;
  timer: TimerHandle | null = null;
  reportTimer: TimerHandle | null = null;
  totalTime = 0;
  averageTime = 0;
  testState: PressureTestState = PressureTestState.none;
  isPublish = false;
  currentDps: JsonMap = {};
  testStartTime: Date | null = null;
  testDpsList: string[] = [];
  deviceReportKey: string | null = null;
  isOverTiming: boolean | null = null;

  constructor(
    readonly device: Device,
    readonly pressureSetting: PressureSetting,
    readonly testEntityList: TestEntityList,
    readonly proxy: PressureDevicePort,
  ) {}

  /** A new state sharing every object of this one (proxy, timers, lists, maps). */
  clone(): PressureResultState {
    return Object.assign(
      new PressureResultState(this.device, this.pressureSetting, this.testEntityList, this.proxy),
      this,
    );
  }
}
