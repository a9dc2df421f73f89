import type { MethodName, MethodSpec, Names } from './method_spec';

/** Window sizes of the floating execution window. */
export type ExecWindowStatus = 'MAX' | 'MIDDLE' | 'MIN';

/** The module's own channel to the host: cloud, uploads, native pages, the window, phone facts, log. */
export const KESTO_BRIDGE = 'kesto_bridge';

/** What the module calls on "kesto_bridge". */
export interface KestoBridgeCalls {
  requestRecordPermissions: MethodSpec<undefined, boolean>;
  /** Every cloud request: the request as JSON text; answers the server's result as JSON text. */
  asyncRequest: MethodSpec<{ params: string }, string>;
  getCurrentTimeZoneId: MethodSpec<undefined, string>;
  /** The scanned text itself arrives later as the host call "scanResult". */
  openScanPage: MethodSpec<undefined, string>;
  getCurrentAppHomeId: MethodSpec<undefined, string>;
  openExecWindow: MethodSpec<{ params: string | null }, boolean>;
  requestWifiSsidGetPermissions: MethodSpec<undefined, boolean>;
  checkWifiSsidGetPermissions: MethodSpec<undefined, boolean>;
  checkFloatWindowPermission: MethodSpec<undefined, boolean>;
  isZh: MethodSpec<undefined, boolean>;
  getCurrentWifiSSID: MethodSpec<undefined, string>;
  logD: MethodSpec<{ tag: string; message: string }, boolean>;
  pushToTestGuideVideo: MethodSpec<
    { videoUrl: string; videoWidth: number | null; videoHeight: number | null },
    boolean
  >;
  uploadAsFile: MethodSpec<{ fileName: string; content: string }, string>;
  openSystemWifiPage: MethodSpec;
  hideExecWindow: MethodSpec;
  showExecWindow: MethodSpec;
  closeExecWindow: MethodSpec;
  openAppShellBluetoothScanPage: MethodSpec;
  /** A native page by type: 1 report, 2 deep test, 3 leave the tool, 9 network help. */
  openTargetActivity: MethodSpec<{ type: number; params: Record<string, unknown> | null }>;
  changeWindowStatus: MethodSpec<{ windowStat: ExecWindowStatus }>;
  enableAppAlwaysOn: MethodSpec<{ isEnable: boolean }>;
  openPanelActivity: MethodSpec<{ deviceId: string }>;
  openIPCPanelActivity: MethodSpec<{ deviceId: string }>;
}
export type KestoBridgeMethod = MethodName<KestoBridgeCalls>;

/** What the host calls on "kesto_bridge". */
export interface KestoBridgeHostCalls {
  /** The text the host's scan page read. */
  scanResult: MethodSpec<string, unknown>;
}
export type KestoBridgeHostMethod = MethodName<KestoBridgeHostCalls>;

/** The host's calls into the floating execution window. */
export const FLOAT_WINDOW = 'float_window';

/** What the host calls on "float_window". */
export interface FloatWindowHostCalls {
  /** A run model as JSON text. */
  execViewData: MethodSpec<string, unknown>;
  /** Absent counts as visible. */
  windowVisible: MethodSpec<boolean | null, unknown>;
  windowStatusChanged: MethodSpec<ExecWindowStatus, unknown>;
  /** Closes the execution screen, leaving the window open. */
  popExec: MethodSpec<null, unknown>;
}
export type FloatWindowHostMethod = MethodName<FloatWindowHostCalls>;

export const FLOAT_WINDOW_CALLS: Names<FloatWindowHostCalls> = {
  execViewData: 'execViewData',
  windowVisible: 'windowVisible',
  windowStatusChanged: 'windowStatusChanged',
  popExec: 'popExec',
};

export const KESTO_BRIDGE_HOST_CALLS: Names<KestoBridgeHostCalls> = { scanResult: 'scanResult' };
