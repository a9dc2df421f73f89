import type { SimHost } from './sim_host';

export const CORE_KIT = 'velk_core_kit';

/** What the host knows about the phone and the app. */
export function deviceInfo(host: SimHost): Record<string, unknown> {
  const ios = host.settings.platform === 'ios';
  return {
    screenWidth: 375,
    screenHeight: 667,
    bundleId: ios ? 'com.velk.kesto.sim' : 'com.velk.kesto.sim.android',
    appName: 'Kesto Simulator',
    appVersion: '1.0.0',
    appBuild: '100',
    local: host.settings.language === 'zh' ? (ios ? 'zh-Hans_CN' : 'zh_CN') : 'en_US',
    environment: 0,
  };
}

export function installCorePlugins(host: SimHost): void {
  host.plugin(CORE_KIT, 'device.info', () => deviceInfo(host));
}
