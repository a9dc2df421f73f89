import type { Subscription } from 'rxjs';
import { MethodChannel } from '@platform/channel/method_channel';
import { launchParams } from '@platform/platform';
import { VelkEventBus } from '@velk_core_kit/velk_event_bus';
import { VelkUserInterface } from '@velk_user/velk_user_interface';
import { VelkTheme } from '@velk_core_kit/velk_theme';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { MethodChannelManager } from '@kesto/manager/method_channel_manager';
import { SpUtil } from '@kesto/repository/sp_util';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { SimEchoChannelProxy } from './sim_echo_channel_proxy';
import { runProxyCalls } from './probe_proxy_calls';
import { ApiParams } from '@kesto_bridge/api_params';
import { PlatformException } from '@platform/channel';
import { TestCaseFetched } from '@kesto/model/test_case_fetched';
import { RegressionReportListModel } from '@kesto/module/exec/model/regression_report_model';
import { SimpleReport, SimpleReportList } from '@kesto/module/home/model/simple_report';

/** The records that read cloud answers, by name, for browser tests to check answers with. */
const RECORDS: Record<string, (text: string) => { toJson(): unknown }> = {
  TestCaseFetched: (t) => TestCaseFetched.fromJsonString(t),
  SimpleReport: (t) => SimpleReport.fromJsonString(t),
  SimpleReportList: (t) => SimpleReportList.fromJsonString(t),
  RegressionReportListModel: (t) => RegressionReportListModel.fromJsonString(t),
};
import { NavKey } from '@kesto/utils/nav_key';

/**
 * Browser-test entries for the host services, on `window.kestoServices` when the host starts the
 * engine with e2e=1: each collects what the module heard as plain data.
 */
export function installServicesProbe(): void {
  if (launchParams().get('e2e') !== '1') return;
  (window as unknown as ServicesWindow).kestoServices = servicesProbe();
}

/** The engine frame's global, for code that runs inside it (`frame.evaluate`). */
export interface ServicesWindow {
  kestoServices: KestoServices;
}

export type KestoServices = ReturnType<typeof servicesProbe>;

function servicesProbe() {
  const floatSubscribers: { manager: MethodChannelManager; calls: unknown[] }[] = [];
  const listeners: { sub: Subscription; items: unknown[] }[] = [];
  return {
    /** Creates an echo proxy and calls it at once, before the host has answered the create. */
    async echoBeforeCreate(texts: string[]) {
      const proxy = new SimEchoChannelProxy();
      const heard: string[] = [];
      const created = proxy.create('SimEchoChannel');
      for (const [i, t] of texts.entries()) {
        void proxy.echo(
          t,
          i === texts.length - 1,
          (x) => heard.push(`ok ${x}`),
          (c) => heard.push(`fail ${c}`),
        );
      }
      const ticks: number[] = [];
      void proxy.listen(3, (i) => ticks.push(i));
      await created;
      const described = await proxy.describe('abc');
      await new Promise((r) => setTimeout(r, 200));
      return { heard, ticks, described: described['return'] ?? null };
    },
    subscribeFloat(count: number) {
      for (let i = 0; i < count; i++) {
        const manager = new MethodChannelManager('float_window');
        const entry = { manager, calls: [] as unknown[] };
        manager.stream.subscribe((c) => entry.calls.push({ method: c.method, arguments: c.arguments }));
        floatSubscribers.push(entry);
      }
      return floatSubscribers.length;
    },
    floatCalls: () => floatSubscribers.map((s) => s.calls),
    /** Takes the host's "float_window" calls and never answers them. */
    holdFloat() {
      new MethodChannel('float_window').setMethodCallHandler(() => new Promise(() => {}));
    },
    /** The window navigator's route names, bottom first. */
    windowRoutes: () => NavKey.navKey.currentState?.routes.map((r) => r.settings.name) ?? null,
    listen(name: string) {
      const entry = { sub: undefined as unknown as Subscription, items: [] as unknown[] };
      entry.sub = VelkEventBus.addEventListener(name).subscribe((d) => entry.items.push(d));
      listeners.push(entry);
      return listeners.length - 1;
    },
    cancelAll() {
      for (const l of listeners) l.sub.unsubscribe();
    },
    heardEvents: () => listeners.map((l) => l.items),
    /** Starts the theme-change listener and the account listeners as start-up would. */
    async startHostListeners() {
      VelkTheme.listenChange();
      await new VelkUserInterface().runTaskAfterAppStart();
    },
    async writePrefs(ssid: string, phone: string, history: Record<string, string>) {
      await SpUtil.setSsId(ssid);
      await SpUtil.setPhoneNotify(phone);
      await SpUtil.setWifiHistory(history);
    },
    async readPrefs() {
      return {
        ssid: await SpUtil.getSsId(),
        phone: await SpUtil.getPhoneNotify(),
        history: await SpUtil.getWifiHistory(),
      };
    },
    logD: (message: string) => DebugUtil.logD(message),
    /** Benchmark: echo calls over the web view; heap read after a collection when the browser allows. */
    proxyCalls: (calls: number) =>
      runProxyCalls(calls, async () => {
        const w = window as unknown as {
          gc?: () => void;
          performance: { memory?: { usedJSHeapSize: number } };
        };
        w.gc?.();
        return w.performance.memory?.usedJSHeapSize;
      }),
    openExecWindow: (params: string | null) => KestoBridge.openExecWindow(params),
    /** One cloud request through the bridge: the answer text, or the host error as plain data. */
    async cloud(apiName: string, apiVersion: string, postData: Record<string, unknown> | null) {
      try {
        return {
          ok: true,
          text: await KestoBridge.asyncRequest(new ApiParams(apiName, apiVersion, true, postData)),
        };
      } catch (e) {
        if (e instanceof PlatformException)
          return { ok: false, code: e.code, message: e.message, details: e.details };
        return { ok: false, code: null, message: String(e), details: null };
      }
    },
    /** Reads an answer with one of the module's records: its JSON form, or the reader's error. */
    readRecord(record: string, text: string) {
      const read = RECORDS[record];
      if (!read) throw new Error(`no record ${record}`);
      try {
        return { ok: true, json: read(text).toJson() };
      } catch (e) {
        return { ok: false, error: `${(e as Error).name}: ${(e as Error).message}` };
      }
    },
    uploadAsFile: (fileName: string, content: string) => KestoBridge.uploadAsFile(fileName, content),
    openTargetActivity: (type: number, params: Record<string, unknown> | null) =>
      KestoBridge.openTargetActivity(type, params),
    openPanelActivity: (deviceId: string) => KestoBridge.openPanelActivity(deviceId),
    openIPCPanelActivity: (deviceId: string) => KestoBridge.openIPCPanelActivity(deviceId),
    openSystemWifiPage: () => KestoBridge.openSystemWifiPage(),
    pushToTestGuideVideo: (video: { videoUrl: string; videoWidth: number; videoHeight: number }) =>
      KestoBridge.pushToTestGuideVideo(video),
    closeExecWindow: () => KestoBridge.closeExecWindow(),
    changeWindowStatus: (status: 'MAX' | 'MIDDLE' | 'MIN') => KestoBridge.changeWindowStatus(status),
  };
}
