import type { DeviceSeed, DpValue, FirmwareSeed, Recording } from './seed';

/** A device of the world as it is now. */
export interface WorldDevice extends Omit<DeviceSeed, 'dps' | 'rssi' | 'firmware' | 'recordings'> {
  dps: Record<string, DpValue>;
  rssi: number;
  firmware: FirmwareSeed[];
  recordings: Recording[];
  /** Seconds since the epoch. */
  activeTime: number;
  /** The module type being upgraded, if any. */
  upgrading: number | null;
}

export interface WorldTimer {
  timerId: string;
  taskName: string;
  bizId: string;
  date: string;
  time: string;
  status: boolean;
  loops: string;
  dps: Record<string, DpValue>;
  timezoneId: string;
  aliasName: string;
  appPush: boolean;
}

export interface CameraState {
  session: 'none' | 'created' | 'connected';
  /** 0 live preview, 1 playback. */
  mode: number | null;
  previewing: boolean;
  clarity: number;
  /** Sound on, by play mode: 1 preview, 2 playback. */
  sound: { preview: boolean; playback: boolean };
  talking: boolean;
  playback: 'idle' | 'playing' | 'paused';
  slice: { startTime: number; stopTime: number; playTime: number } | null;
  /** Seconds since the epoch when DP "150" was switched on. */
  recordingSince: number | null;
}

/** What the test API can make of one device's (or home's) method: slow, unreliable or mute. */
export interface Behaviour {
  latencyMs?: number;
  /** 0 to 1; drawn from a seeded stream of its own per target and method. */
  failureRate?: number;
  /** Never answer. */
  silent?: boolean;
}

export interface CallStats {
  calls: number;
  succeeded: number;
  failed: number;
  injected: number;
  silenced: number;
}

export interface UpgradeStatus {
  upgradeStatus: number;
  type: number;
  statusText: string;
  statusTitle: string;
}

export type WorldEvent =
  | { type: 'dps'; devId: string; dps: Record<string, DpValue> }
  | { type: 'status'; devId: string; online: boolean }
  | { type: 'info'; devId: string }
  | { type: 'removed'; devId: string; homeId: number }
  | { type: 'added'; devId: string; homeId: number }
  | { type: 'otaProgress'; devId: string; otaType: number; process: number }
  | { type: 'otaStatus'; devId: string; status: UpgradeStatus }
  | { type: 'reset' };

/** A deep copy of plain data. */
export function copy<T>(value: T): T {
  return structuredClone(value);
}
