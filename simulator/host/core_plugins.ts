import { VELK_CORE_KIT, type DeviceInfoAnswer } from '@platform/channel/host_contract';
import { ArgReader } from './args';
import type { SimHost } from './sim_host';

/** What the host knows about the phone and the app. */
function deviceInfo(host: SimHost): DeviceInfoAnswer {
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

/** The host app's own text settings, read by "customConfigure.getString". */
export class CustomConfigure {
  private readonly values = new Map<string, string>([['hub_page_button_style', '1']]);

  /** null removes the setting, so the module's default is answered. */
  set(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  install(host: SimHost): void {
    host.plugin(VELK_CORE_KIT, 'customConfigure.getString', (args) => {
      const r = new ArgReader(args, 'customConfigure.getString');
      const key = r.text('key', { nonEmpty: true });
      const fallback = r.optText('default');
      return { value: this.values.get(key) ?? fallback };
    });
  }
}

export function installCorePlugins(host: SimHost): void {
  host.plugin(VELK_CORE_KIT, 'device.info', () => deviceInfo(host));
}
