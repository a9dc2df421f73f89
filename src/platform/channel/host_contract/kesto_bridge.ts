import type { MethodName, MethodShape, Names } from './method_types';

/** Window sizes of the floating execution window. */
export type ExecWindowStatus = 'MAX' | 'MIDDLE' | 'MIN';

/** The module's own channel to the host: cloud, uploads, native pages, the window, phone facts, log. */
export const KESTO_BRIDGE = 'kesto_bridge';

/** What the module calls on "kesto_bridge". */
export interface KestoBridgeCalls {
  requestRecordPermissions: MethodShape<undefined, boolean>;
  /** Every cloud request: the request as JSON text; answers the server's result as JSON text. */
  asyncRequest: MethodShape<{ params: string }, string>;
  getCurrentTimeZoneId: MethodShape<undefined, string>;
  /** The scanned text itself arrives later as the host call "scanResult". */
  openScanPage: MethodShape<undefined, string>;
  getCurrentAppHomeId: MethodShape<undefined, string>;
  openExecWindow: MethodShape<{ params: string | null }, boolean>;
  requestWifiSsidGetPermissions: MethodShape<undefined, boolean>;
  checkWifiSsidGetPermissions: MethodShape<undefined, boolean>;
  checkFloatWindowPermission: MethodShape<undefined, boolean>;
  isZh: MethodShape<undefined, boolean>;
  getCurrentWifiSSID: MethodShape<undefined, string>;
  logD: MethodShape<{ tag: string; message: string }, boolean>;
  pushToTestGuideVideo: MethodShape<
    { videoUrl: string; videoWidth: number | null; videoHeight: number | null },
    boolean
  >;
  uploadAsFile: MethodShape<{ fileName: string; content: string }, string>;
  openSystemWifiPage: MethodShape;
  hideExecWindow: MethodShape;
  showExecWindow: MethodShape;
  closeExecWindow: MethodShape;
  openAppShellBluetoothScanPage: MethodShape;
  /** A native page by type: 1 report, 2 deep test, 3 leave the tool, 9 network help. */
  openTargetActivity: MethodShape<{ type: number; params: Record<string, unknown> | null }>;
  changeWindowStatus: MethodShape<{ windowStat: ExecWindowStatus }>;
  enableAppAlwaysOn: MethodShape<{ isEnable: boolean }>;
  openPanelActivity: MethodShape<{ deviceId: string }>;
  openIPCPanelActivity: MethodShape<{ deviceId: string }>;
}
export type KestoBridgeMethod = MethodName<KestoBridgeCalls>;

/** What the host calls on "kesto_bridge". */
export interface KestoBridgeHostCalls {
  /** The text the host's scan page read. */
  scanResult: MethodShape<string, unknown>;
}
export type KestoBridgeHostMethod = MethodName<KestoBridgeHostCalls>;

/** The host's calls into the floating execution window. */
export const FLOAT_WINDOW = 'float_window';

/** What the host calls on "float_window". */
export interface FloatWindowHostCalls {
  /** A run model as JSON text. */
  execViewData: MethodShape<string, unknown>;
  /** Absent counts as visible. */
  windowVisible: MethodShape<boolean | null, unknown>;
  windowStatusChanged: MethodShape<ExecWindowStatus, unknown>;
  /** Closes the execution screen, leaving the window open. */
  popExec: MethodShape<null, unknown>;
}
export type FloatWindowHostMethod = MethodName<FloatWindowHostCalls>;

export const FLOAT_WINDOW_CALLS: Names<FloatWindowHostCalls> = {
  execViewData: 'execViewData',
  windowVisible: 'windowVisible',
  windowStatusChanged: 'windowStatusChanged',
  popExec: 'popExec',
};

export const KESTO_BRIDGE_HOST_CALLS: Names<KestoBridgeHostCalls> = { scanResult: 'scanResult' };
