/**
 * The names and argument shapes of the channels between the module and its host, declared once:
 * the module's callers and the simulated host both take them from here, so a name changed on one
 * side fails the type check on the other. The texts are the host's protocol, odd spellings too.
 */

/** One method: the arguments it carries and what its caller gets back (`void`: nobody waits). */
export interface MethodSpec<A = undefined, R = void> {
  args: A;
  answer: R;
}

/** The method names of a channel's contract. */
export type MethodName<C> = keyof C & string;
export type ArgsOf<C, M extends keyof C> = C[M] extends MethodSpec<infer A, unknown> ? A : never;
export type AnswerOf<C, M extends keyof C> = C[M] extends MethodSpec<unknown, infer R> ? R : never;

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

/** Each method name of a contract as a constant, for code that compares names it hears. */
type Names<C> = { readonly [M in MethodName<C>]: M };

export const FLOAT_WINDOW_CALLS: Names<FloatWindowHostCalls> = {
  execViewData: 'execViewData',
  windowVisible: 'windowVisible',
  windowStatusChanged: 'windowStatusChanged',
  popExec: 'popExec',
};

export const KESTO_BRIDGE_HOST_CALLS: Names<KestoBridgeHostCalls> = { scanResult: 'scanResult' };

/** A host object's method as each platform names it: the iOS selector and the Android name. */
export interface HostMethodNames {
  readonly ios: string;
  readonly android: string;
}

/** A class of host objects the module makes through "VelkProxy": its case name and methods. */
export interface HostClassNames {
  readonly caseName: string;
  readonly methods: Readonly<Record<string, HostMethodNames>>;
}

/** The host's device objects: commands, device facts, removal, firmware, listeners. */
export const ZENTA_DEVICE_CLASS = {
  caseName: 'VelkZentaDeviceChannel',
  methods: {
    publishDps: { ios: 'publishDpsWithDeviceId:dps:mode:success:failure:', android: 'publishDps' },
    getDevice: { ios: 'getDeviceWithDeviceId:success:failure:', android: 'getDevice' },
    removeDevice: { ios: 'removeDeviceWithDeviceId:success:failure:', android: 'removeDevice' },
    resetFactory: { ios: 'resetFactoryWithDeviceId:success:failure:', android: 'resetFactory' },
    getOtaInfo: { ios: 'getOtaInfoWithDeviceId:success:failure:', android: 'getOtaInfo' },
    startOta: { ios: 'startOtaWithDeviceId:type:success:failure:', android: 'startOta' },
    addDeviceListener: {
      ios: 'addDeviceListenerWithKey:deviceId:onDpUpdate:onRemoved:onStatusChanged:onDevInfoUpdate:onFirmwareUpgradeProgress:onFirmwareUpgradeStatusChanged:',
      android: 'addDeviceListener',
    },
    removeDeviceListener: { ios: 'removeDeviceListenerWithKey:', android: 'removeDeviceListener' },
    addDeviceWifiSignalListener: {
      ios: 'addDeviceWifiSignalListenerWithKey:deviceId:onWifiSignalChanged:onError:',
      android: 'addDeviceWifiSignalListener',
    },
    removeDeviceWifiSignalListener: {
      ios: 'removeDeviceWifiSignalListenerWithKey:',
      android: 'removeDeviceWifiSignalListener',
    },
  },
} as const satisfies HostClassNames;

/** The host's home objects: the home list, a home's detail, home status listeners. */
export const ZENTA_HOME_CLASS = {
  caseName: 'VelkZentaHomeChannel',
  methods: {
    queryHomeList: { ios: 'queryHomeListWithSuccess:failure:', android: 'queryHomeList' },
    getHomeDetail: { ios: 'getHomeDetailWithHomeId:success:failure:', android: 'getHomeDetail' },
    addHomeStatusListener: {
      ios: 'addHomeStatusListenerWithKey:homeId:onDeviceAdded:onDeviceRemoved:onGroupAdded:onGroupRemoved:',
      android: 'addHomeStatusListener',
    },
    removeHomeStatusListener: {
      ios: 'removeHomeStatusListenerWithKey:',
      android: 'removeHomeStatusListener',
    },
  },
} as const satisfies HostClassNames;

/** The host's timer service: timers of a device grouped into named tasks. */
export const ZENTA_TIMER_CLASS = {
  caseName: 'VelkZentaTimerChannel',
  methods: {
    addTimer: {
      ios: 'addTimerWithTaskName:bizId:bizType:loops:time:dps:status:appPush:aliasName:success:failure:',
      android: 'addTimer',
    },
    getTimerList: { ios: 'getTimerListWithTaskName:bizId:bizType:success:failure:', android: 'getTimerList' },
    updateTimer: {
      ios: 'updateTimerWithTimerId:bizId:bizType:loops:time:dps:status:appPush:aliasName:success:failure:',
      android: 'updateTimer',
    },
    updateTimerTaskStatus: {
      ios: 'updateTimerTaskStatusWithTaskName:bizId:bizType:updateType:success:failure:',
      android: 'updateTimerTaskStatus',
    },
    updateTimerStatus: {
      ios: 'updateTimerStatusWithIds:bizId:bizType:updateType:success:failure:',
      android: 'updateTimerStatus',
    },
  },
} as const satisfies HostClassNames;

/** The host's camera P2P service; each call names its camera. */
export const ZENTA_IPC_CLASS = {
  caseName: 'VelkZentaIPCChannel',
  methods: {
    createCameraP2P: { ios: 'createCameraP2PWithDevId:success:failure:', android: 'createCameraP2P' },
    connect: { ios: 'connectWithDevId:mode:success:failure:', android: 'connect' },
    startPreview: { ios: 'startPreviewWithDevId:clarity:success:failure:', android: 'startPreview' },
    stopPreview: { ios: 'stopPreviewWithDevId:success:failure:', android: 'stopPreview' },
    setupClarity: { ios: 'setupClarityWithDevId:clarity:success:failure:', android: 'setupClarity' },
    enableMute: { ios: 'enableMuteWithDevId:playMode:open:success:failure:', android: 'enableMute' },
    enableTalk: { ios: 'enableTalkWithDevId:open:success:failure:', android: 'enableTalk' },
    queryRecordTimeSliceByDay: {
      ios: 'queryRecordTimeSliceByDayWithDevId:year:month:day:success:failure:',
      android: 'queryRecordTimeSliceByDay',
    },
    startPlayback: {
      ios: 'startPlaybackWithDevId:startTime:stopTime:playTime:success:failure:',
      android: 'startPlayback',
    },
    pausePlayback: { ios: 'pausePlaybackWithDevId:success:failure:', android: 'pausePlayback' },
    resumePlayback: { ios: 'resumePlaybackWithDevId:success:failure:', android: 'resumePlayback' },
    stopPlayback: { ios: 'stopPlaybackWithDevId:success:failure:', android: 'stopPlayback' },
    clear: { ios: 'clearWithDevId:', android: 'clear' },
  },
} as const satisfies HostClassNames;
