import { EnumMember, EnumTable } from '@platform/json/enum_table';

/** How new devices are brought onto the network. */
export class VelkZentaActivatorMode extends EnumMember<number> {
  static readonly VLActivatorModeEZ = new VelkZentaActivatorMode('VLActivatorModeEZ', 0);
  static readonly VLActivatorModeAP = new VelkZentaActivatorMode('VLActivatorModeAP', 1);
  static readonly VLActivatorModeQRCode = new VelkZentaActivatorMode('VLActivatorModeQRCode', 2);
  static readonly VLActivatorModeWired = new VelkZentaActivatorMode('VLActivatorModeWired', 3);

  private constructor(name: string, value: number) {
    super('VelkZentaActivatorMode', name, value, value);
  }
}

/** Two-way map between activation modes and the host's integers. */
export const VelkZentaActivatorModeMap = new EnumTable<VelkZentaActivatorMode>([
  VelkZentaActivatorMode.VLActivatorModeEZ,
  VelkZentaActivatorMode.VLActivatorModeAP,
  VelkZentaActivatorMode.VLActivatorModeQRCode,
  VelkZentaActivatorMode.VLActivatorModeWired,
]);

/** A progress step of a Wi-Fi configuration. */
export class VelkZentaActivatorStep extends EnumMember<number> {
  static readonly Found = new VelkZentaActivatorStep('Found', 0);
  static readonly Bound = new VelkZentaActivatorStep('Bound', 1);

  private constructor(name: string, value: number) {
    super('VelkZentaActivatorStep', name, value, value);
  }
}

/** Two-way map between activation steps and the host's integers. */
export const VelkZentaActivatorStepMap = new EnumTable<VelkZentaActivatorStep>([
  VelkZentaActivatorStep.Found,
  VelkZentaActivatorStep.Bound,
]);
