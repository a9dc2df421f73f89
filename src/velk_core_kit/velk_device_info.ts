import { isMap, mapGet } from '@platform/channel/codec';
import { VelkChannel, VelkChannels } from './velk_channel';

/** The host's server environment; its wire integers are 0, 1, 2. */
export enum Environment {
  daily = 'daily',
  prepare = 'prepare',
  release = 'release',
}

const environmentByWire: Record<number, Environment> = {
  0: Environment.daily,
  1: Environment.prepare,
  2: Environment.release,
};

export function environmentText(env: Environment): string {
  return `Environment.${env}`;
}

function check<T>(key: string, value: unknown, ok: (v: unknown) => v is T, expected: string): T | undefined {
  if (value === null || value === undefined) return undefined;
  if (!ok(value)) throw new TypeError(`device.info: "${key}" must be ${expected}`);
  return value;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => Number.isInteger(v);

/** What the host knows about the phone and the app, read once at start-up. */
export class VelkDeviceInfo {
  static screenWidth: number | undefined;
  static screenHeight: number | undefined;
  static bundleId: string | undefined;
  static appName: string | undefined;
  static appVersion: string | undefined;
  static appBuild: string | undefined;
  /** The host's locale identifier; the empty text when the host names none. */
  static local: string | undefined;
  static environment: Environment | undefined;

  /**
   * Reads "device.info". Each value is stored as soon as it passes its check; the first value of
   * the wrong kind ends the sync with a type error and leaves the later fields as they were.
   */
  static async syncDevice(): Promise<void> {
    const result = await VelkChannel.vlInvokeMethod(VelkChannels.coreKit, 'device', 'info');
    const data = result.data;
    if (!isMap(data)) throw new TypeError('device.info: data must be a map');
    const get = (key: string) => mapGet(data, key);
    VelkDeviceInfo.screenWidth = check('screenWidth', get('screenWidth'), isNumber, 'a number');
    VelkDeviceInfo.screenHeight = check('screenHeight', get('screenHeight'), isNumber, 'a number');
    VelkDeviceInfo.bundleId = check('bundleId', get('bundleId'), isText, 'text');
    VelkDeviceInfo.appName = check('appName', get('appName'), isText, 'text');
    VelkDeviceInfo.appVersion = check('appVersion', get('appVersion'), isText, 'text');
    VelkDeviceInfo.appBuild = check('appBuild', get('appBuild'), isText, 'text');
    VelkDeviceInfo.local = check('local', get('local') ?? '', isText, 'text');
    const env = check('environment', get('environment'), isInteger, 'an integer');
    VelkDeviceInfo.environment =
      (env === undefined ? undefined : environmentByWire[env]) ?? Environment.release;
  }

  /** Tests only: back to the state before the first sync. */
  static resetForTest(): void {
    VelkDeviceInfo.screenWidth = undefined;
    VelkDeviceInfo.screenHeight = undefined;
    VelkDeviceInfo.bundleId = undefined;
    VelkDeviceInfo.appName = undefined;
    VelkDeviceInfo.appVersion = undefined;
    VelkDeviceInfo.appBuild = undefined;
    VelkDeviceInfo.local = undefined;
    VelkDeviceInfo.environment = undefined;
  }
}
