import { ObservableStore } from './observable_store';

/** "prompt": the first request grants it, as when the tester taps Allow. */
export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface PhonePermissions {
  /** Microphone, asked before the camera talk step. */
  record: PermissionState;
  /** Reading the current Wi-Fi network name. */
  wifiSsid: PermissionState;
  /** Drawing the floating execution window over other apps. */
  floatWindow: PermissionState;
}

export interface PhoneState {
  permissions: PhonePermissions;
  timeZoneId: string;
  /** The host app's current home. */
  homeId: string;
  /** The Wi-Fi network the phone is on; empty when it is on none. */
  wifiSsid: string;
  /** Networks the system Wi-Fi page offers. */
  networks: readonly string[];
  keepScreenOn: boolean;
}

export const PERMISSION_NAMES = ['record', 'wifiSsid', 'floatWindow'] as const;

function initialPhoneState(): PhoneState {
  return {
    permissions: { record: 'granted', wifiSsid: 'granted', floatWindow: 'granted' },
    timeZoneId: 'Asia/Shanghai',
    homeId: '20001',
    wifiSsid: 'Lab-2.4G',
    networks: ['Lab-2.4G', 'Lab-5G', 'Factory-Line-1', 'Guest'],
    keepScreenOn: false,
  };
}

export type PhoneStore = ObservableStore<PhoneState>;

export function createPhoneStore(): PhoneStore {
  return new ObservableStore(initialPhoneState());
}

/** Checks a permission; a request turns "prompt" into "granted". */
export function permissionAnswer(store: PhoneStore, name: keyof PhonePermissions, request: boolean): boolean {
  const state = store.get().permissions[name];
  if (request && state === 'prompt') {
    store.set((s) => ({ ...s, permissions: { ...s.permissions, [name]: 'granted' } }));
    return true;
  }
  return state === 'granted';
}
