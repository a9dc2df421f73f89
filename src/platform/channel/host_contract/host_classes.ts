/**
 * A host object's method as each platform names it (the iOS selector and the Android name), and
 * its argument cells by type name in parameter order: "String", "int", "bool", "Map", "LongLong",
 * "List<String>", "interface" for each callback, or the class name of a record.
 */
export interface HostMethodNames {
  /**
   * The whole selector, colons included, since in Objective-C the colons are part of the name:
   * dropping one names a different method. Each colon stands for one parameter, so their number
   * equals the length of `cells`. "startOtaWithDeviceId:type:success:failure:" has four colons and
   * four cells. The first parameter's label is joined to the method name by "With", and a method
   * without parameters, such as "loginBindEmailSuccess", has no colon at all.
   */
  readonly ios: string;
  /**
   * The bare method name, with no trace of its parameters. In the tables of this file it equals
   * the key the entry stands under, while the iOS text adds the labels, so renaming a method means
   * changing the key, this name and the start of the selector together.
   */
  readonly android: string;
  /**
   * One entry per parameter, callbacks included, so the position carries the meaning: for
   * `startOta` the cells String, int, interface, interface are the device id, the type, then
   * success and failure. A method without parameters has an empty list, not an absent one. The
   * element type is plain `string`, so the compiler checks neither the spelling of a type name nor
   * the count against the selector; both must be kept in step by hand. Similar parameters can
   * differ in type: a home id is "LongLong" in `getHomeDetail` but "String" in
   * `getActivatorToken`.
   */
  readonly cells: readonly string[];
}

/** A class of host objects the module makes through "VelkProxy": its case name and methods. */
export interface HostClassNames {
  /**
   * The host's own text for the class, which is not derived from the constant's name:
   * `ZENTA_IPC_CLASS` carries "VelkZentaIPCChannel". The tables are declared `as const satisfies
   * HostClassNames`, so this shape is checked while the literal text stays in the type; without
   * `as const` it would widen to `string`.
   */
  readonly caseName: string;
  /**
   * The index by `string` is the loose view, for code that handles any class alike: there an
   * unlisted name still compiles as a key and reads as undefined at run time. Code that uses a
   * table directly keeps its exact keys, because `satisfies` checks the table without widening it,
   * so a misspelled method such as `methods.publishDp` fails the type check.
   */
  readonly methods: Readonly<Record<string, HostMethodNames>>;
}

/** The host's device objects: commands, device facts, removal, firmware, listeners. */
export const ZENTA_DEVICE_CLASS = {
  caseName: 'VelkZentaDeviceChannel',
  methods: {
    publishDps: {
      ios: 'publishDpsWithDeviceId:dps:mode:success:failure:',
      android: 'publishDps',
      cells: ['String', 'Map', 'int', 'interface', 'interface'],
    },
    getDevice: {
      ios: 'getDeviceWithDeviceId:success:failure:',
      android: 'getDevice',
      cells: ['String', 'interface', 'interface'],
    },
    removeDevice: {
      ios: 'removeDeviceWithDeviceId:success:failure:',
      android: 'removeDevice',
      cells: ['String', 'interface', 'interface'],
    },
    resetFactory: {
      ios: 'resetFactoryWithDeviceId:success:failure:',
      android: 'resetFactory',
      cells: ['String', 'interface', 'interface'],
    },
    getOtaInfo: {
      ios: 'getOtaInfoWithDeviceId:success:failure:',
      android: 'getOtaInfo',
      cells: ['String', 'interface', 'interface'],
    },
    startOta: {
      ios: 'startOtaWithDeviceId:type:success:failure:',
      android: 'startOta',
      cells: ['String', 'int', 'interface', 'interface'],
    },
    addDeviceListener: {
      ios: 'addDeviceListenerWithKey:deviceId:onDpUpdate:onRemoved:onStatusChanged:onDevInfoUpdate:onFirmwareUpgradeProgress:onFirmwareUpgradeStatusChanged:',
      android: 'addDeviceListener',
      cells: [
        'String',
        'String',
        'interface',
        'interface',
        'interface',
        'interface',
        'interface',
        'interface',
      ],
    },
    removeDeviceListener: {
      ios: 'removeDeviceListenerWithKey:',
      android: 'removeDeviceListener',
      cells: ['String'],
    },
    addDeviceWifiSignalListener: {
      ios: 'addDeviceWifiSignalListenerWithKey:deviceId:onWifiSignalChanged:onError:',
      android: 'addDeviceWifiSignalListener',
      cells: ['String', 'String', 'interface', 'interface'],
    },
    removeDeviceWifiSignalListener: {
      ios: 'removeDeviceWifiSignalListenerWithKey:',
      android: 'removeDeviceWifiSignalListener',
      cells: ['String'],
    },
  },
} as const satisfies HostClassNames;

/** The host's home objects: the home list, a home's detail, home status listeners. */
export const ZENTA_HOME_CLASS = {
  caseName: 'VelkZentaHomeChannel',
  methods: {
    queryHomeList: {
      ios: 'queryHomeListWithSuccess:failure:',
      android: 'queryHomeList',
      cells: ['interface', 'interface'],
    },
    getHomeDetail: {
      ios: 'getHomeDetailWithHomeId:success:failure:',
      android: 'getHomeDetail',
      cells: ['LongLong', 'interface', 'interface'],
    },
    addHomeStatusListener: {
      ios: 'addHomeStatusListenerWithKey:homeId:onDeviceAdded:onDeviceRemoved:onGroupAdded:onGroupRemoved:',
      android: 'addHomeStatusListener',
      cells: ['String', 'LongLong', 'interface', 'interface', 'interface', 'interface'],
    },
    removeHomeStatusListener: {
      ios: 'removeHomeStatusListenerWithKey:',
      android: 'removeHomeStatusListener',
      cells: ['String'],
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
      cells: [
        'String',
        'String',
        'int',
        'String',
        'String',
        'Map',
        'bool',
        'bool',
        'String',
        'interface',
        'interface',
      ],
    },
    getTimerList: {
      ios: 'getTimerListWithTaskName:bizId:bizType:success:failure:',
      android: 'getTimerList',
      cells: ['String', 'String', 'int', 'interface', 'interface'],
    },
    updateTimer: {
      ios: 'updateTimerWithTimerId:bizId:bizType:loops:time:dps:status:appPush:aliasName:success:failure:',
      android: 'updateTimer',
      cells: [
        'String',
        'String',
        'int',
        'String',
        'String',
        'Map',
        'bool',
        'bool',
        'String',
        'interface',
        'interface',
      ],
    },
    updateTimerTaskStatus: {
      ios: 'updateTimerTaskStatusWithTaskName:bizId:bizType:updateType:success:failure:',
      android: 'updateTimerTaskStatus',
      cells: ['String', 'String', 'int', 'int', 'interface', 'interface'],
    },
    updateTimerStatus: {
      ios: 'updateTimerStatusWithIds:bizId:bizType:updateType:success:failure:',
      android: 'updateTimerStatus',
      cells: ['List<String>', 'String', 'int', 'int', 'interface', 'interface'],
    },
  },
} as const satisfies HostClassNames;

/** The host's camera P2P service; each call names its camera. */
export const ZENTA_IPC_CLASS = {
  caseName: 'VelkZentaIPCChannel',
  methods: {
    createCameraP2P: {
      ios: 'createCameraP2PWithDevId:success:failure:',
      android: 'createCameraP2P',
      cells: ['String', 'interface', 'interface'],
    },
    connect: {
      ios: 'connectWithDevId:mode:success:failure:',
      android: 'connect',
      cells: ['String', 'int', 'interface', 'interface'],
    },
    startPreview: {
      ios: 'startPreviewWithDevId:clarity:success:failure:',
      android: 'startPreview',
      cells: ['String', 'int', 'interface', 'interface'],
    },
    stopPreview: {
      ios: 'stopPreviewWithDevId:success:failure:',
      android: 'stopPreview',
      cells: ['String', 'interface', 'interface'],
    },
    setupClarity: {
      ios: 'setupClarityWithDevId:clarity:success:failure:',
      android: 'setupClarity',
      cells: ['String', 'int', 'interface', 'interface'],
    },
    enableMute: {
      ios: 'enableMuteWithDevId:playMode:open:success:failure:',
      android: 'enableMute',
      cells: ['String', 'int', 'bool', 'interface', 'interface'],
    },
    enableTalk: {
      ios: 'enableTalkWithDevId:open:success:failure:',
      android: 'enableTalk',
      cells: ['String', 'bool', 'interface', 'interface'],
    },
    queryRecordTimeSliceByDay: {
      ios: 'queryRecordTimeSliceByDayWithDevId:year:month:day:success:failure:',
      android: 'queryRecordTimeSliceByDay',
      cells: ['String', 'int', 'int', 'int', 'interface', 'interface'],
    },
    startPlayback: {
      ios: 'startPlaybackWithDevId:startTime:stopTime:playTime:success:failure:',
      android: 'startPlayback',
      cells: ['String', 'int', 'int', 'int', 'interface', 'interface'],
    },
    pausePlayback: {
      ios: 'pausePlaybackWithDevId:success:failure:',
      android: 'pausePlayback',
      cells: ['String', 'interface', 'interface'],
    },
    resumePlayback: {
      ios: 'resumePlaybackWithDevId:success:failure:',
      android: 'resumePlayback',
      cells: ['String', 'interface', 'interface'],
    },
    stopPlayback: {
      ios: 'stopPlaybackWithDevId:success:failure:',
      android: 'stopPlayback',
      cells: ['String', 'interface', 'interface'],
    },
    clear: { ios: 'clearWithDevId:', android: 'clear', cells: ['String'] },
  },
} as const satisfies HostClassNames;

/** The host's Wi-Fi activation: tokens per home, configurations that bind new devices. */
export const ZENTA_ACTIVATOR_CLASS = {
  caseName: 'VelkZentaActivatorChannel',
  methods: {
    getActivatorToken: {
      ios: 'getActivatorTokenWithHomeId:success:failure:',
      android: 'getActivatorToken',
      cells: ['String', 'interface', 'interface'],
    },
    startConfigWiFi: {
      ios: 'startConfigWiFiWithToken:mode:ssid:password:timeout:onActiveSuccess:onStep:onError:',
      android: 'startConfigWiFi',
      cells: ['String', 'int', 'String', 'String', 'int', 'interface', 'interface', 'interface'],
    },
    stopConfigWiFi: { ios: 'stopConfigWiFiWithToken:', android: 'stopConfigWiFi', cells: ['String'] },
  },
} as const satisfies HostClassNames;

/** The host's route bridge: results of host pages come from it, results for host openers go to it. */
export const ROUTE_BRIDGE_CLASS = {
  caseName: 'VLRouteBridge',
  methods: {
    setTeskCallBack: {
      ios: 'setTeskCallBackWithCallBack:',
      android: 'setTeskCallBack',
      cells: ['interface'],
    },
    setTeskDisposeCB: {
      ios: 'setTeskDisposeCBWithDisposeCB:',
      android: 'setTeskDisposeCB',
      cells: ['interface'],
    },
    callBack: { ios: 'callBackWithVlCallBackID:result:', android: 'callBack', cells: ['String', 'Map'] },
  },
} as const satisfies HostClassNames;

/** The host's page manager. */
export const PAGE_MANAGER_CLASS = {
  caseName: 'VLPageManager',
  methods: {
    closeAllPageExcludeRoute: {
      ios: 'closeAllPageExcludeRouteWithRoute:',
      android: 'closeAllPageExcludeRoute',
      cells: ['String'],
    },
  },
} as const satisfies HostClassNames;

// ---- the account classes ----

export const VL_LOGIN_CLASS = {
  caseName: 'VLLoginChannel',
  methods: {
    login: {
      ios: 'loginWithModel:success:fail:',
      android: 'login',
      cells: ['VLLoginDataModel', 'interface', 'interface'],
    },
    loginBindEmailSuccess: { ios: 'loginBindEmailSuccess', android: 'loginBindEmailSuccess', cells: [] },
  },
} as const satisfies HostClassNames;

/**
 * Nothing is passed but the two callbacks, so the first of them supplies the label fused to the
 * name: "logoutWithSuccess:failure:". The second label is "failure" here but "fail" in `login`;
 * the labels belong to the selectors, so they can't be made uniform on this side alone.
 */
export const VL_LOGOUT_CLASS = {
  caseName: 'VLLogoutChannel',
  methods: {
    logout: { ios: 'logoutWithSuccess:failure:', android: 'logout', cells: ['interface', 'interface'] },
  },
} as const satisfies HostClassNames;

/**
 * Both methods take the same single record followed by two callbacks, so requesting and verifying
 * a code differ only in the method called. The cell holds the record's class name,
 * "VLAuthCodeDataModel", while the selector holds the parameter's label without the prefix.
 * Because the inputs travel inside the record, a field added to it leaves the selector and the
 * cells unchanged.
 */
export const VL_AUTH_CODE_CLASS = {
  caseName: 'VLAuthCodeChannel',
  methods: {
    getAuthCode: {
      ios: 'getAuthCodeWithAuthCodeDataModel:success:fail:',
      android: 'getAuthCode',
      cells: ['VLAuthCodeDataModel', 'interface', 'interface'],
    },
    verifyAuthCode: {
      ios: 'verifyAuthCodeWithAuthCodeDataModel:success:fail:',
      android: 'verifyAuthCode',
      cells: ['VLAuthCodeDataModel', 'interface', 'interface'],
    },
  },
} as const satisfies HostClassNames;

/**
 * Two styles of call are mixed here. `checkPartyInfo` and `checkPassword` report through
 * callbacks; `checkGotoPasswordSetting` and `isOverTimeWithType` have no callback cell, so an
 * outcome can only come back from the call itself. In "isOverTimeWithTypeWithType:" the first
 * "WithType" belongs to the method name and the second is the parameter's label, so the doubling
 * has to stay.
 */
export const VL_BIND_CLASS = {
  caseName: 'VLBindChannel',
  methods: {
    checkGotoPasswordSetting: {
      ios: 'checkGotoPasswordSetting',
      android: 'checkGotoPasswordSetting',
      cells: [],
    },
    checkPartyInfo: {
      ios: 'checkPartyInfoWithSuccess:failure:',
      android: 'checkPartyInfo',
      cells: ['interface', 'interface'],
    },
    checkPassword: {
      ios: 'checkPasswordWithPassword:success:failure:',
      android: 'checkPassword',
      cells: ['String', 'interface', 'interface'],
    },
    isOverTimeWithType: {
      ios: 'isOverTimeWithTypeWithType:',
      android: 'isOverTimeWithType',
      cells: ['String'],
    },
  },
} as const satisfies HostClassNames;

/**
 * Only `registerAnonymous` takes callbacks, after its country code. The two support questions have
 * no parameters, so their iOS and Android texts are identical and their cells are empty.
 */
export const VL_LOGIN_GUIDE_CLASS = {
  caseName: 'VLLoginGuideChannel',
  methods: {
    registerAnonymous: {
      ios: 'registerAnonymousWithCountryCode:success:fail:',
      android: 'registerAnonymous',
      cells: ['String', 'interface', 'interface'],
    },
    isSupportHomeKit: { ios: 'isSupportHomeKit', android: 'isSupportHomeKit', cells: [] },
    isSupportAnonymous: { ios: 'isSupportAnonymous', android: 'isSupportAnonymous', cells: [] },
  },
} as const satisfies HostClassNames;

/**
 * `checkPassword` also exists in `VL_BIND_CLASS` with another shape: three cells there, with
 * success and failure callbacks, but one here, the password alone. The two entries can't stand in
 * for each other. `setOnNeedLoginListener` has no cells despite its name, so the call hands the
 * host no callback.
 */
export const VL_PASSWORD_CLASS = {
  caseName: 'VLPasswordChannel',
  methods: {
    settingPassword: {
      ios: 'settingPasswordWithData:success:failure:',
      android: 'settingPassword',
      cells: ['VLPasswordDataModel', 'interface', 'interface'],
    },
    checkPassword: { ios: 'checkPasswordWithPassword:', android: 'checkPassword', cells: ['String'] },
    setOnNeedLoginListener: { ios: 'setOnNeedLoginListener', android: 'setOnNeedLoginListener', cells: [] },
  },
} as const satisfies HostClassNames;

/**
 * `showRegion` and `loadDefaultRegion` take one callback, labelled "back", in place of a success
 * and failure pair, so no separate callback exists to tell a caller of a failure. The two country
 * getters take nothing.
 */
export const VL_REGION_CLASS = {
  caseName: 'VLRegionChannel',
  methods: {
    userCurrentCountry: { ios: 'userCurrentCountry', android: 'userCurrentCountry', cells: [] },
    fixedCountryCode: { ios: 'fixedCountryCode', android: 'fixedCountryCode', cells: [] },
    showRegion: {
      ios: 'showRegionWithCountryCode:back:',
      android: 'showRegion',
      cells: ['String', 'interface'],
    },
    loadDefaultRegion: {
      ios: 'loadDefaultRegionWithBack:',
      android: 'loadDefaultRegion',
      cells: ['interface'],
    },
  },
} as const satisfies HostClassNames;

/**
 * The question is asked per country: the code is a parameter, unlike the support questions of
 * `VL_LOGIN_GUIDE_CLASS`, which take none. Hence the "WithCountryCode:" ending on iOS.
 */
export const VL_REGISTER_CLASS = {
  caseName: 'VLRegisterChannel',
  methods: {
    isSupportSms: { ios: 'isSupportSmsWithCountryCode:', android: 'isSupportSms', cells: ['String'] },
  },
} as const satisfies HostClassNames;

/**
 * `socialLogin` has three callbacks in the order tokenSuccess, success, fail. All three cells read
 * "interface", so the cells can't reveal a swap; only the selector's labels show which position is
 * which. The login type before them is an "int", not a name.
 */
export const VL_THIRD_LOGIN_CLASS = {
  caseName: 'VLThirdLoginChannel',
  methods: {
    loadSocialLogins: { ios: 'loadSocialLogins', android: 'loadSocialLogins', cells: [] },
    socialLogin: {
      ios: 'socialLoginWithLoginType:tokenSuccess:success:fail:',
      android: 'socialLogin',
      cells: ['int', 'interface', 'interface', 'interface'],
    },
  },
} as const satisfies HostClassNames;

/**
 * Both checks take one text and no callback. `checkMobile` gets the number alone, with no country
 * code beside it. An account class added next to this one joins `VL_ACCOUNT_CLASSES` only when it
 * is also listed there by hand.
 */
export const VL_LEGALITY_UTILS_CLASS = {
  caseName: 'VLLegalityUtilsChannel',
  methods: {
    checkEmail: { ios: 'checkEmailWithEmail:', android: 'checkEmail', cells: ['String'] },
    checkMobile: { ios: 'checkMobileWithMobile:', android: 'checkMobile', cells: ['String'] },
  },
} as const satisfies HostClassNames;

/** Every account class of the host. */
export const VL_ACCOUNT_CLASSES = [
  VL_LOGIN_CLASS,
  VL_LOGOUT_CLASS,
  VL_AUTH_CODE_CLASS,
  VL_BIND_CLASS,
  VL_LOGIN_GUIDE_CLASS,
  VL_PASSWORD_CLASS,
  VL_REGION_CLASS,
  VL_REGISTER_CLASS,
  VL_THIRD_LOGIN_CLASS,
  VL_LEGALITY_UTILS_CLASS,
] as const;
