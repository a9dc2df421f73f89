import { toPlain } from './args';
import { isWindowStatus } from './float_window';
import { isThemePreset } from './host_theme';
import type { HostServices } from './host_services';
import { giveScanResult } from './kesto_bridge_host';
import { PERMISSION_NAMES, type PermissionState, type PhoneState } from './phone_state';
import {
  CRASHLYTICS_CALLS,
  ZENTA_TRACK,
  type FloatWindowHostMethod,
  type FontAnswer,
} from '@platform/channel/host_contract';

type PhonePatch = Partial<Omit<PhoneState, 'permissions'>> & {
  permissions?: Partial<PhoneState['permissions']>;
};

/** Entries of `window.simHost` for the host services. Answers are plain JSON. */
export function hostServicesTestApi(s: HostServices) {
  const { host, phone, window, pages, storage, notifications, uploads, hud, proxies } = s;
  return {
    // host texts: a key's own text in both languages, or null for a key the host lacks
    setHostText: (key: string, texts: { en: string; zh: string } | null | undefined) =>
      s.texts.setText(key, texts),
    hostText: (key: string) => s.texts.text(key),

    // notifications
    postNotification: (action: string, data: unknown = null) => notifications.notify(action, data),
    postBroadcastItem: (item: unknown) => notifications.post(item),
    postBroadcastError: (code: string, message: string) => notifications.postError(code, message),
    notifications: () => toPlain(notifications.state.get()),

    // scan: completes the open scan page, or calls the pages engine directly when none is open
    giveScanResult: async (text: string) => toPlain((await giveScanResult(s, text)) ?? null),

    // native pages
    nativePages: () => toPlain(pages.pages.get()),
    closeNativePage: () => {
      pages.close();
    },

    // uploads and storage
    uploads: () => toPlain(uploads.files.get()),
    // Stored values are any channel value: too deep a type to map, so the areas stay open records.
    storage: () =>
      toPlain<unknown>(storage.snapshot()) as {
        plain: Record<string, unknown>;
        protectedTestOnly: Record<string, unknown>;
      },
    readStorage: (key: string) => toPlain<unknown>(storage.get(key) ?? null),
    writeStorage: (key: string, value: unknown) => storage.set(key, value),
    clearStorage: () => storage.clear(),

    // phone settings
    phoneState: () => ({ ...toPlain(phone.get()), language: host.settings.language }),
    setPhoneState: (patch: PhonePatch) =>
      phone.set((p) => ({ ...p, ...patch, permissions: { ...p.permissions, ...(patch.permissions ?? {}) } })),
    setPermission: (name: string, state: PermissionState) => {
      if (!(PERMISSION_NAMES as readonly string[]).includes(name)) throw new Error(`no permission ${name}`);
      phone.set((p) => ({ ...p, permissions: { ...p.permissions, [name]: state } }));
    },
    setTimeZone: (timeZoneId: string) => phone.set((p) => ({ ...p, timeZoneId })),
    setCurrentHome: (homeId: string) => phone.set((p) => ({ ...p, homeId })),
    setWifi: (wifiSsid: string) => phone.set((p) => ({ ...p, wifiSsid })),
    setLanguage: (language: 'en' | 'zh') => host.updateSettings({ language }),

    // the floating window, as the tester would drive it
    windowState: () => ({ ...window.state.get(), pending: window.pending.map((c) => c.method) }),
    setWindowStatus: (status: string) => {
      if (!isWindowStatus(status)) throw new Error(`no window status ${status}`);
      return window.setStatus(status);
    },
    setWindowVisible: (visible: boolean) => window.setVisible(visible),
    popExec: () => window.popExec(),
    // As the host does on "openExecWindow"; a run given as JSON text is handed over once it is up.
    openWindow: (params: string | null = null) => window.open(params),
    closeWindow: () => window.close(),
    sendWindowCall: (method: FloatWindowHostMethod, args: unknown = null) => window.call(method, args),

    // progress HUD, proxies, resources
    hud: () => hud.state.get(),
    proxyObjects: () => toPlain(proxies.live.get()),
    setCustomConfig: (key: string, value: string | null) => s.configure.set(key, value),
    // crash and tracking sinks, circle selection
    crashReports: () => s.track.byMethod(CRASHLYTICS_CALLS.reportCrash).map((r) => r.args),
    trackedEvents: () =>
      s.track.records
        .get()
        .filter((r) => r.channel === ZENTA_TRACK)
        .map((r) => ({ method: r.method, args: r.args })),
    clearTracking: () => s.track.clear(),
    sendCirclePoint: (x: number, y: number) => s.track.sendCirclePoint(x, y),
    sendCircleEvent: (event: unknown) => s.track.sendCircleEvent(event),
    setCircleMode: (on: boolean) => s.track.circleMode.set(on),
    circleRect: () => s.track.circleRect.get(),
    setHostImage: (name: string, bytes: number[] | null) =>
      s.resources.setImage(name, bytes ? Uint8Array.from(bytes) : null),
    setConfigList: (variant: string) => s.resources.setConfigList(variant),

    // the host's look and its image cache
    themePreset: () => s.theme.preset.get(),
    setThemePreset: (name: string) => {
      if (!isThemePreset(name)) throw new Error(`no theme preset ${name}`);
      return s.theme.select(name);
    },
    setHostFont: (font: FontAnswer | null) => {
      s.theme.font = font;
    },
    setCacheImage: (url: string, bytes: number[] | null) =>
      s.cacheImages.setImage(url, bytes ? Uint8Array.from(bytes) : null),
  };
}
