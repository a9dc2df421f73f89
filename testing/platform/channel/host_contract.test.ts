import { describe, expect, it } from 'vitest';
import { PlatformException } from '@platform/channel';
import {
  FLOAT_WINDOW_CALLS,
  KESTO_BRIDGE,
  type ArgsOf,
  type BoostHostCalls,
  type BoostMethod,
  type KestoBridgeCalls,
  type KestoBridgeMethod,
  orderedMap,
  type AutoTrackFields,
  type CircleInfoFields,
  type CrashlyticsMethod,
  type BroadcastItem,
  type PlatformCalls,
  type PluginChannelName,
  type ProxyCalls,
  type PluginChannels,
  type RequestName,
  type TrackMethod,
  VELK_CACHE_IMAGE,
  VELK_CONFIGURE,
  VELK_CORE_KIT,
  VELK_USER,
  VL_LOGIN_CLASS,
  VL_REGION_CLASS,
  ZENTA_ACTIVATOR_CLASS,
  ZENTA_DEVICE_CLASS,
} from '@platform/channel/host_contract';
import { ArgCell } from '@velk_channel_proxy/arg_cell';
import { VelkProxyManager } from '@velk_channel_proxy/velk_proxy_manager';
import { VelkProxyCycle } from '@velk_channel_proxy/velk_proxy_cycle';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { invokePlatform } from '@platform/facilities/platform_channel';
import { VelkChannel, VelkChannels } from '@velk_core_kit/velk_channel';
import { sendTrack } from '@velk_track/velk_track_channel';
import type { BridgeHandlers } from '@simulator/host/kesto_bridge_host';
import type { BoostHandlers } from '@simulator/host/page_containers';
import { named, type ContractMethods } from '@simulator/host/proxy_registry';
import type { ChannelHandlers, ContractHandlers, SimHost } from '@simulator/host/sim_host';
import { attachModule, testHost } from '@simulator/host/test_link';

/**
 * Never run: it only has to compile. Each `@ts-expect-error` line must fail the type check, so a
 * channel or method renamed on one side of the host contract fails `npm run typecheck`.
 */
export function contractMistakes(host: SimHost): unknown[] {
  // @ts-expect-error the host serves no bridge method of this name
  const misspelled: KestoBridgeMethod = 'asyncReqest';
  // @ts-expect-error the bridge request is JSON text under "params"
  const wrongArgs: ArgsOf<KestoBridgeCalls, 'asyncRequest'> = { param: '{}' };
  // @ts-expect-error the host's handlers are checked against the contract's names
  const extraHandler: Partial<BridgeHandlers> = { asyncReqest: () => '' };
  // @ts-expect-error a host without a handler for every method of the contract
  const missingHandlers: BridgeHandlers = { asyncRequest: () => '' };
  // @ts-expect-error the module listens only for host calls the contract names
  KestoBridge.addMethodCallListener('scanResults', 'k', () => {});
  // @ts-expect-error the window hears no call of this name
  const windowCall = FLOAT_WINDOW_CALLS.execViewDate;
  // @ts-expect-error the device class has no method of this name
  const unknownMethod = ZENTA_DEVICE_CLASS.methods.publishDp;
  const wrongSelector: ContractMethods<typeof ZENTA_DEVICE_CLASS, null>['publishDps'] = {
    // @ts-expect-error a host method whose iOS selector is not the contract's
    ios: 'publishDpsWithDeviceId:dps:success:failure:',
    android: 'publishDps',
    params: ['String?', 'Map?', 'int?', 'interface', 'interface'],
    run: () => null,
  };
  const hostCells = {
    // @ts-expect-error the host takes the device id as text, not as a map
    ios: named(ZENTA_ACTIVATOR_CLASS.methods.stopConfigWiFi, { params: ['Map?'], run: () => null }),
    // @ts-expect-error a host method missing one of the contract's callback cells
    android: named(VL_REGION_CLASS.methods.showRegion, { params: ['String?'], run: () => null }),
  };
  const accountHost: ContractMethods<typeof VL_LOGIN_CLASS, null> = {
    login: named(VL_LOGIN_CLASS.methods.login, {
      params: ['VLLoginDataModel', 'interface', 'interface'],
      run: () => null,
    }),
    // @ts-expect-error an account class whose host has a method the contract lacks
    loginBindEmail: named(VL_LOGIN_CLASS.methods.loginBindEmailSuccess, { params: [], run: () => null }),
  };
  // @ts-expect-error the module calls no container method of this name
  const boostCall: BoostMethod = 'openPages';
  const containerArgs: ArgsOf<BoostHostCalls, 'didShowPageContainer'> = {
    pageName: 'p',
    params: null,
    // @ts-expect-error the host names a container by "uniqueId"
    id: '1',
  };
  // @ts-expect-error a container host without a handler for every method the module calls
  const boostHost: BoostHandlers = { pageOnStart: () => null };
  class WrongProxy extends VelkProxyCycle {
    send(): unknown[] {
      return [
        this.invoke('login', VL_LOGIN_CLASS.methods.login, [
          // @ts-expect-error the module sends the login model as its record class, not as a map
          ArgCell.map({}),
          ArgCell.callback(),
          ArgCell.callback(),
        ]),
        // @ts-expect-error the module leaves out a cell the contract has
        this.invoke('stopConfigWiFi', ZENTA_ACTIVATOR_CLASS.methods.stopConfigWiFi, []),
        // @ts-expect-error the region class has no method of this name
        this.invokeReturn('fixedCountry', VL_REGION_CLASS.methods.fixedCountry, []),
      ];
    }
  }
  const pluginCalls = [
    // @ts-expect-error the storage plug-in has no method of this name
    VelkChannel.vlInvokeMethod(VelkChannels.coreKit, 'storage', 'getStrings', { key: 'k', defaultValue: '' }),
    // @ts-expect-error the image cache takes the address as "url"
    VelkChannel.vlInvokeMethod(VelkChannels.cacheImage, 'cacheImage', 'loadCacheData', { uri: 'u' }),
    // @ts-expect-error the user plug-in is served on "velk_user", not on the core-kit channel
    VelkChannel.vlInvokeMethod(VelkChannels.coreKit, 'user', 'loadCurrent'),
    // @ts-expect-error a request that carries an argument map sent without one
    VelkChannel.vlInvokeMethod(VelkChannels.configure, 'language', 'loadTexts'),
  ];
  // @ts-expect-error the host serves no core-kit request of this name
  host.plugin(VELK_CORE_KIT, 'device.infos', () => null);
  // @ts-expect-error the host answers an image's bytes under "data"
  host.plugin(VELK_CACHE_IMAGE, 'cacheImage.loadCacheData', () => ({ bytes: new Uint8Array() }));
  // @ts-expect-error the custom configuration answers its setting as text
  host.plugin(VELK_CORE_KIT, 'customConfigure.getString', () => ({ value: 1 }));
  const autoTrack: AutoTrackFields = {
    currentPage: 'p',
    eventType: 'event.click',
    xpath: '',
    business: new Map(),
    image: '',
  };
  const trackCalls = [
    // @ts-expect-error the tracking sink hears no method of this name
    sendTrack('autoTrack.trak', orderedMap(autoTrack)),
    // @ts-expect-error a named event is not a tap record
    sendTrack('track.event', orderedMap<AutoTrackFields>(autoTrack)),
    // @ts-expect-error a circle answer without the argument map the host reads
    sendTrack('circle.callbackCircleInfo'),
    orderedMap<CircleInfoFields>({
      x: 1,
      y: 2,
      width: 3,
      height: 4,
      xpath: '',
      image: '',
      belongPage: '',
      circlePath: '',
      // @ts-expect-error the host reads "isInList"
      inList: true,
    }),
  ];
  // @ts-expect-error a crash sink whose handler is not named as the module's call
  const crashSink: ChannelHandlers<CrashlyticsMethod> = { reportCrashes: () => null };
  // @ts-expect-error a tracking sink without a handler for every method the module calls
  const trackSink: ChannelHandlers<TrackMethod> = { 'autoTrack.track': () => null };
  const proxyCalls = [
    // @ts-expect-error the proxy channel has no method of this name
    VelkProxyManager.invoke('release', { id: 'o', caseName: 'c' }),
    // @ts-expect-error the host finds the object to dispose by "id"
    VelkProxyManager.invoke('dispose', { objectId: 'o', caseName: 'c' }),
  ];
  const proxyHost: ContractHandlers<ProxyCalls> = {
    // @ts-expect-error the module reads the new object's id under "data"
    create: () => ({ id: 'o' }),
    method: () => true,
    dispose: () => true,
  };
  const platformCalls = [
    // @ts-expect-error the platform channel has no method of this name
    invokePlatform('checkConectivity'),
    // @ts-expect-error the host knows four orientations by name
    invokePlatform('setPreferredOrientations', { orientations: ['sideways'] }),
  ];
  const platformHost: ContractHandlers<PlatformCalls> = {
    checkConnectivity: () => ({ type: 'wifi', wifiName: null }),
    // @ts-expect-error the module knows three app states
    currentLifecycle: () => 'background',
    setPreferredOrientations: () => null,
    setSystemUIOverlayStyle: () => null,
  };
  // @ts-expect-error a notification is named by "action"
  const broadcast: BroadcastItem = { name: 'n', data: null };
  return [
    platformCalls,
    platformHost,
    broadcast,
    proxyCalls,
    proxyHost,
    trackCalls,
    crashSink,
    trackSink,
    pluginCalls,
    misspelled,
    wrongArgs,
    extraHandler,
    missingHandlers,
    windowCall,
    unknownMethod,
    wrongSelector,
    hostCells,
    accountHost,
    boostCall,
    containerArgs,
    boostHost,
    WrongProxy,
  ];
}

/** Every method the module may call on the bridge; the type makes it complete. */
const BRIDGE_METHODS: Record<KestoBridgeMethod, true> = {
  requestRecordPermissions: true,
  asyncRequest: true,
  getCurrentTimeZoneId: true,
  openScanPage: true,
  getCurrentAppHomeId: true,
  openExecWindow: true,
  requestWifiSsidGetPermissions: true,
  checkWifiSsidGetPermissions: true,
  checkFloatWindowPermission: true,
  isZh: true,
  getCurrentWifiSSID: true,
  logD: true,
  pushToTestGuideVideo: true,
  uploadAsFile: true,
  openSystemWifiPage: true,
  hideExecWindow: true,
  showExecWindow: true,
  closeExecWindow: true,
  openAppShellBluetoothScanPage: true,
  openTargetActivity: true,
  changeWindowStatus: true,
  enableAppAlwaysOn: true,
  openPanelActivity: true,
  openIPCPanelActivity: true,
};

async function outcomeOf(method: string, channel: string = KESTO_BRIDGE): Promise<string> {
  const { host } = testHost();
  const end = attachModule(host);
  return end.call(channel, method).then(
    () => 'answered',
    (e: unknown) => (e instanceof PlatformException ? e.code : String(e)),
  );
}

/** Every plug-in request of the contract by channel; the type makes each table complete. */
const PLUGIN_REQUESTS: { [C in PluginChannelName]: Record<RequestName<PluginChannels[C]>, true> } = {
  [VELK_CORE_KIT]: {
    'storage.getString': true,
    'storage.getMap': true,
    'storage.getList': true,
    'storage.setString': true,
    'storage.setMap': true,
    'storage.setList': true,
    'device.info': true,
    'theme.readThemeData': true,
    'font.loadCurrent': true,
    'pathResource.loadImage': true,
    'pathResource.loadMainBundleResource': true,
    'event.addEventListener': true,
    'event.fireEvent': true,
    'progress.showHud': true,
    'progress.hiddenHud': true,
    'progress.showError': true,
    'customConfigure.getString': true,
  },
  [VELK_CONFIGURE]: { 'language.loadTexts': true },
  [VELK_CACHE_IMAGE]: { 'cacheImage.loadCacheData': true },
  [VELK_USER]: { 'user.loadCurrent': true },
};

describe('the simulated host serves the plug-in contract', () => {
  const requests = Object.entries(PLUGIN_REQUESTS).flatMap(([channel, names]) =>
    Object.keys(names).map((name) => [channel, name] as const),
  );
  it.each(requests)('has a handler for %s "%s"', async (channel, name) => {
    expect(await outcomeOf(name, channel)).not.toBe('MISSING_PLUGIN');
  });

  it('refuses a request served on another plug-in channel', async () => {
    expect(await outcomeOf('user.loadCurrent', VELK_CORE_KIT)).toBe('MISSING_PLUGIN');
  });
});

describe('the simulated host serves the bridge contract', () => {
  it.each(Object.keys(BRIDGE_METHODS))('has a handler for "%s"', async (method) => {
    // Without arguments a call may be refused for its arguments, never for its name.
    expect(await outcomeOf(method)).not.toBe('MISSING_PLUGIN');
  });

  it('refuses a name outside the contract as a missing plug-in', async () => {
    expect(await outcomeOf('asyncReqest')).toBe('MISSING_PLUGIN');
  });
});
