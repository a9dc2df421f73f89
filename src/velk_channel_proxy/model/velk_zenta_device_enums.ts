/*
 * Two sets of named integer codes live here, the publish modes and the firmware-upgrade statuses,
 * each with a table that converts between a member and the host's integer. A code coming in goes
 * through the table's `lookup`, and a member going out goes through `encode`. The constructors are
 * private, so code elsewhere shares the static members and can compare them by identity. The
 * tables are built from explicit lists, so a new member must be added to its table as well as to
 * its class.
 */
import { EnumMember, EnumTable } from '@platform/json/enum_table';

/** How the host sends a DP command. */
export class VelkZentaDevicePublishMode extends EnumMember<number> {
  /**
   * The integer is the wire value: `encode` turns this member into 0 and `lookup(0)` gives back
   * this same object.
   */
  static readonly VelkZentaDevicePublishModLocal = new VelkZentaDevicePublishMode(
    'VelkZentaDevicePublishModLocal',
    0,
  );
  static readonly VelkZentaDevicePublishModInternet = new VelkZentaDevicePublishMode(
    'VelkZentaDevicePublishModInternet',
    1,
  );
  static readonly VelkZentaDevicePublishModAuto = new VelkZentaDevicePublishMode(
    'VelkZentaDevicePublishModAuto',
    2,
  );

  private constructor(name: string, value: number) {
    // The class name is passed as plain text, so renaming the class does not change it.
    super('VelkZentaDevicePublishMode', name, value, value);
  }
}

/** Two-way map between publish modes and the integers the host takes. */
export const VelkZentaDevicePublishModeMap = new EnumTable<VelkZentaDevicePublishMode>([
  VelkZentaDevicePublishMode.VelkZentaDevicePublishModLocal,
  VelkZentaDevicePublishMode.VelkZentaDevicePublishModInternet,
  VelkZentaDevicePublishMode.VelkZentaDevicePublishModAuto,
]);

/** Firmware-upgrade status as the host reports it. */
export class VelkZentaDoverDeviceFirewareUpgradeStatus extends EnumMember<number> {
  static readonly Default = new VelkZentaDoverDeviceFirewareUpgradeStatus('Default', 0);
  static readonly Ready = new VelkZentaDoverDeviceFirewareUpgradeStatus('Ready', 1);
  static readonly Upgrading = new VelkZentaDoverDeviceFirewareUpgradeStatus('Upgrading', 2);
  static readonly Success = new VelkZentaDoverDeviceFirewareUpgradeStatus('Success', 3);
  static readonly Failure = new VelkZentaDoverDeviceFirewareUpgradeStatus('Failure', 4);
  static readonly WaitingExectue = new VelkZentaDoverDeviceFirewareUpgradeStatus('WaitingExectue', 5);
  static readonly Downloaded = new VelkZentaDoverDeviceFirewareUpgradeStatus('Downloaded', 6);
  /**
   * The highest code in the table. A status event carrying 8 finds no member and is read as having
   * no status.
   */
  static readonly Timeout = new VelkZentaDoverDeviceFirewareUpgradeStatus('Timeout', 7);

  private constructor(name: string, value: number) {
    super('VelkZentaDoverDeviceFirewareUpgradeStatus', name, value, value);
  }
}

/** Two-way map between upgrade statuses and the host's integers. */
export const VelkZentaDoverDeviceFirewareUpgradeStatusMap =
  new EnumTable<VelkZentaDoverDeviceFirewareUpgradeStatus>([
    VelkZentaDoverDeviceFirewareUpgradeStatus.Default,
    VelkZentaDoverDeviceFirewareUpgradeStatus.Ready,
    VelkZentaDoverDeviceFirewareUpgradeStatus.Upgrading,
    VelkZentaDoverDeviceFirewareUpgradeStatus.Success,
    VelkZentaDoverDeviceFirewareUpgradeStatus.Failure,
    VelkZentaDoverDeviceFirewareUpgradeStatus.WaitingExectue,
    VelkZentaDoverDeviceFirewareUpgradeStatus.Downloaded,
    VelkZentaDoverDeviceFirewareUpgradeStatus.Timeout,
  ]);
