/** Error codes the simulated host answers in failure callbacks. */
export const WorldCode = {
  illegalParams: 'ILLEGAL_PARAMS',
  deviceNotFound: 'DEVICE_NOT_FOUND',
  deviceOffline: 'DEVICE_OFFLINE',
  dpInvalid: 'DP_INVALID',
  homeNotFound: 'HOME_NOT_FOUND',
  timerNotFound: 'TIMER_NOT_FOUND',
  timerLimit: 'TIMER_LIMIT',
  noFirmwareUpdate: 'NO_FIRMWARE_UPDATE',
  upgradeRunning: 'UPGRADE_RUNNING',
  notWifiDevice: 'NOT_WIFI_DEVICE',
  notACamera: 'NOT_A_CAMERA',
  cameraNotConnected: 'CAMERA_NOT_CONNECTED',
  noRecording: 'NO_RECORDING',
  tokenInvalid: 'TOKEN_INVALID',
  modeNotSupported: 'MODE_NOT_SUPPORTED',
  wrongPassword: 'WIFI_PASSWORD_WRONG',
  activatorTimeout: 'ACTIVATOR_TIMEOUT',
  injected: 'SIM_INJECTED_FAILURE',
} as const;

export type WorldCode = (typeof WorldCode)[keyof typeof WorldCode];

/**
 * A refusal of the simulated world: the call changes nothing and its caller gets a failure
 * callback with this code. Messages never carry a secret value.
 */
export class WorldError extends Error {
  constructor(
    readonly code: WorldCode,
    message: string,
    readonly userInfo: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'WorldError';
  }
}

export function illegal(message: string): WorldError {
  return new WorldError(WorldCode.illegalParams, message);
}
