/*
 * Runs simulated firmware upgrades on the world's devices. An accepted upgrade becomes a list of
 * steps that the world's timer plays one at a time, emitting status and progress events until a
 * final step settles the result. The device's upgrading field holds the module type meanwhile and
 * blocks a second upgrade until the run finishes.
 */
import type { DeviceWorld } from './device_world';
import type { FirmwareSeed } from './seed';
import { illegal, WorldCode, WorldError } from './world_error';
import type { UpgradeStatus, WorldDevice } from './world_state';

/** Upgrade statuses as the host reports them. */
export const UpgradeCode = {
  Default: 0,
  Ready: 1,
  Upgrading: 2,
  Success: 3,
  Failure: 4,
  WaitingExectue: 5,
  Downloaded: 6,
  Timeout: 7,
} as const;

const PROGRESS = [0, 20, 40, 60, 80, 100];

/** Where an upgrade that does not succeed stops. */
const STOPS_AFTER: Record<'failure' | 'timeout', number> = { failure: 40, timeout: 60 };

const TEXTS: Record<number, string> = {
  [UpgradeCode.Ready]: 'Ready to upgrade',
  [UpgradeCode.Upgrading]: 'Upgrading',
  [UpgradeCode.Success]: 'Upgrade finished',
  [UpgradeCode.Failure]: 'Upgrade failed',
  [UpgradeCode.Timeout]: 'Upgrade timed out',
};

/** Firmware offers per module type, and upgrades that report progress and status over time. */
export class Firmware {
  constructor(private readonly world: DeviceWorld) {}

  /**
   * Returns shallow copies, so changing a field of a returned offer leaves the device's own offer
   * as it was.
   */
  offers(devId: string | null): FirmwareSeed[] {
    return this.world.require(devId).firmware.map((f) => ({ ...f }));
  }

  /** Accepts an upgrade of one module; the rest happens on the device's own time. */
  start(devId: string | null, type: number | null): void {
    const dev = this.world.require(devId);
    this.world.requireOnline(dev);
    if (type === null) throw illegal('a module type is required');
    const offer = dev.firmware.find((f) => f.type === type);
    if (!offer) throw illegal(`device ${dev.devId} has no firmware module of type ${type}`);
    if (!offer.available)
      throw new WorldError(WorldCode.noFirmwareUpdate, `module ${type} of ${dev.devId} is up to date`);
    // Compared with null because 0 is a valid module type. The lock covers the whole device, so
    // another module has to wait too.
    if (dev.upgrading !== null)
      throw new WorldError(WorldCode.upgradeRunning, `device ${dev.devId} is upgrading already`);
    // Set before the first delayed step, so a second start in the meantime is already refused.
    dev.upgrading = type;
    // A step returns true to let the next one be scheduled, false to end the run.
    const steps: (() => boolean)[] = [
      () => this.status(dev, offer, UpgradeCode.Ready),
      () => this.status(dev, offer, UpgradeCode.Upgrading),
    ];
    const outcome = offer.outcome ?? 'success';
    for (const process of PROGRESS) {
      steps.push(() => {
        this.world.emit({ type: 'otaProgress', devId: dev.devId, otaType: type, process });
        return true;
      });
      // The break follows the push, so the stopping value is still reported: a failure emits 0, 20
      // and 40, then finishes.
      if (outcome !== 'success' && process === STOPS_AFTER[outcome]) break;
    }
    steps.push(() => this.finish(dev, offer, outcome));
    this.run(dev, offer, steps);
  }

  /**
   * Each step is scheduled only once the one before it has run. A full success takes 9 steps: two
   * statuses, six progress reports and the finish.
   */
  private run(dev: WorldDevice, offer: FirmwareSeed, steps: (() => boolean)[]): void {
    const [next, ...rest] = steps;
    if (!next) return;
    this.world.after(this.world.timing.otaStepMs, () => {
      // Compares identity, not just the id: if the device was removed or replaced during the wait,
      // the run ends without any event.
      if (this.world.device(dev.devId) !== dev) return;
      // Going offline fails the upgrade at its next step, whatever outcome the offer sets.
      if (!this.world.link(dev).online) {
        this.finish(dev, offer, 'failure');
        return;
      }
      if (next()) this.run(dev, offer, rest);
    });
  }

  private status(dev: WorldDevice, offer: FirmwareSeed, code: number): boolean {
    const status: UpgradeStatus = {
      upgradeStatus: code,
      type: offer.type,
      statusText: TEXTS[code] ?? '',
      statusTitle: `${offer.typeDesc} ${offer.version}`,
    };
    this.world.emit({ type: 'otaStatus', devId: dev.devId, status });
    return true;
  }

  private finish(dev: WorldDevice, offer: FirmwareSeed, outcome: 'success' | 'failure' | 'timeout'): boolean {
    // Cleared for every outcome. After a failure or timeout the offer stays available, so the
    // upgrade can be started again.
    dev.upgrading = null;
    if (outcome !== 'success') {
      this.status(dev, offer, outcome === 'failure' ? UpgradeCode.Failure : UpgradeCode.Timeout);
      return false;
    }
    offer.currentVersion = offer.version;
    // The offer is the device's own object, so a later start for this module is refused as up to
    // date.
    offer.available = false;
    if (offer.type === 0) dev.verSw = offer.version;
    this.status(dev, offer, UpgradeCode.Success);
    this.world.emit({ type: 'info', devId: dev.devId });
    return false;
  }
}
