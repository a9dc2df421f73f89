import { VelkZentaDoverDeviceFirewareUpgradeStatus as Status } from '@velk_channel_proxy/model/velk_zenta_device_enums';
import type { VelkZentaDeviceOtaInfoModel } from '@velk_channel_proxy/model/velk_zenta_device_ota_models';
import type { HomeDeviceModel } from './home/home_device_model';

/** How long the host may take to accept a start, and a started module to show any sign of life. */
export const OTA_START_LIMIT_MS = 10_000;
/** The pause on 100 % before the card closes. */
export const OTA_END_PAUSE_MS = 2_000;

/** The suffix of a device's listener key while it is upgraded. */
const UPGRADE_KEY_SUFFIX = 'ppx';

/** Percent of one device done while its module k (from 1) of m reports `process` percent. */
export function devicePercent(k: number, m: number, process: number): number {
  if (m <= 0) return 0;
  const part = Math.min(100, Math.max(0, Number.isFinite(process) ? process : 0));
  return ((Math.min(Math.max(k, 1), m) - 1) * 100 + part) / m;
}

/** The gauge's value from 0 to 1 with device i (from 0) of n at p percent. */
export function gaugeValue(i: number, n: number, p: number): number {
  if (n <= 0 || i >= n) return 1;
  return (i + p * 0.01) / n;
}

/** The gauge's text: two decimals and "%". */
export function gaugeText(i: number, n: number, p: number): string {
  if (n <= 0 || i >= n) return '100.00%';
  return `${((100 * (i + p * 0.01)) / n).toFixed(2)}%`;
}

/** The host side of an upgrade: one device proxy of the run's own. */
export interface UpgradeHost {
  addListener(
    key: string,
    deviceId: string,
    onProgress: (process: number | undefined) => void,
    onStatus: (status: Status | undefined) => void,
  ): void;
  removeListener(key: string): void;
  /** Settles when the host has taken the call; the callbacks come later. */
  startOta(
    deviceId: string,
    type: number | undefined,
    success: () => void,
    failure: () => void,
  ): Promise<void>;
  dispose(): void;
}

export interface UpgradeClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Upgrades devices strictly one after another, each device's modules in turn. `onChange` redraws;
 * `onEnd` runs once, 2 s after the last device, with the devices that failed.
 */
export class UpgradeRun {
  /** Index of the device under upgrade; n once all are done. */
  i = 0;
  /** Percent of the current device. */
  p = 0;
  readonly failed: HomeDeviceModel[] = [];
  private finished: boolean | undefined = undefined;
  private eventCame = false;
  private k = 1;
  private modules: VelkZentaDeviceOtaInfoModel[] = [];
  private closed = false;
  private endScheduled = false;
  private readonly timers = new Set<unknown>();

  constructor(
    readonly devices: readonly HomeDeviceModel[],
    private readonly host: UpgradeHost,
    private readonly clock: UpgradeClock,
    private readonly onChange: () => void,
    private readonly onEnd: (failed: HomeDeviceModel[]) => void,
  ) {}

  get n(): number {
    return this.devices.length;
  }

  get done(): boolean {
    return this.i >= this.n;
  }

  /** The device the hint names: the current one, or the last once all are done. */
  get shownDevice(): HomeDeviceModel | undefined {
    return this.devices[Math.min(this.i, this.n - 1)];
  }

  /** Starts the next device, or the end pause once all are done; call after every change. */
  step(): void {
    if (this.closed) return;
    if (this.i < this.n && this.finished !== false) this.startDevice(this.i);
    if (this.i >= this.n && !this.endScheduled) {
      this.endScheduled = true;
      this.later(() => {
        this.host.dispose();
        this.closed = true;
        this.onEnd([...this.failed]);
      }, OTA_END_PAUSE_MS);
    }
  }

  /** The card was closed: nothing more starts, the current device's listener goes, no redo. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const t of this.timers) this.clock.clearTimeout(t);
    this.timers.clear();
    if (!this.done) this.host.removeListener(this.keyOf(this.i));
    this.host.dispose();
  }

  private keyOf(index: number): string {
    return `${this.devices[index]!.deviceId}${UPGRADE_KEY_SUFFIX}`;
  }

  private later(fn: () => void, ms: number): void {
    const t = this.clock.setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private startDevice(index: number): void {
    const device = this.devices[index]!;
    this.modules = (device.modulesUpgradeList ?? []).filter((m) => m.upgradeStatus === 1);
    this.k = 1;
    this.finished = false;
    this.eventCame = false;
    this.p = 0;
    if (this.modules.length === 0) {
      this.deviceFailed(index);
      return;
    }
    this.host.addListener(
      this.keyOf(index),
      device.deviceId,
      (process) => {
        if (this.closed || index !== this.i) return;
        this.eventCame = true;
        if (process === undefined) return;
        // A module's percent is a share of the device: module k starts where k - 1 ended.
        this.p = Math.max(this.p, devicePercent(this.k, this.modules.length, process));
        this.onChange();
      },
      (status) => {
        if (this.closed || index !== this.i || status === undefined) return;
        this.eventCame = true;
        if (status === Status.Success) this.moduleDone(index);
        else if (status === Status.Failure || status === Status.Timeout) this.deviceFailed(index);
      },
    );
    this.startModule(index);
  }

  private startModule(index: number): void {
    const device = this.devices[index]!;
    const module = this.modules[this.k - 1];
    let answered = false;
    this.later(() => {
      if (!answered) this.deviceFailed(index);
    }, OTA_START_LIMIT_MS);
    this.host
      .startOta(
        device.deviceId,
        module?.type,
        () =>
          this.later(() => {
            if (this.finished !== true && !this.eventCame) this.deviceFailed(index);
          }, OTA_START_LIMIT_MS),
        () => this.deviceFailed(index),
      )
      .then(
        () => (answered = true),
        () => this.deviceFailed(index),
      );
  }

  private moduleDone(index: number): void {
    if (this.closed || index !== this.i) return;
    if (this.k >= this.modules.length) {
      this.deviceEnded(index);
      return;
    }
    this.k++;
    this.p = Math.max(this.p, devicePercent(this.k, this.modules.length, 0));
    this.onChange();
    this.startModule(index);
  }

  private deviceFailed(index: number): void {
    if (this.closed || index !== this.i) return;
    this.failed.push(this.devices[index]!);
    this.deviceEnded(index);
  }

  private deviceEnded(index: number): void {
    this.host.removeListener(this.keyOf(index));
    this.finished = true;
    this.i++;
    this.p = 0;
    this.onChange();
    this.step();
  }
}
