/*
 * Answers the calls a module makes on the KESTO_BRIDGE channel by passing them to the simulated
 * phone, cloud, uploads, execution window and native page stack. installKestoBridge builds one
 * table of handlers typed by the contract and registers it with the host; handlers that take
 * arguments check them with ArgReader before they act. Scanned text flows the other way:
 * giveScanResult closes the open scan page, whose close action calls the module through
 * sendScanResult, or calls sendScanResult directly when no scan page is open.
 */
import { ArgReader, BadArgs } from './args';
import { isWindowStatus } from './float_window';
import type { HostServices } from './host_services';
import type { NativePageKind } from './native_page_stack';
import { permissionAnswer } from './phone_state';
import type { CallContext, EngineName } from './sim_host';
import { parseApiParams } from '../cloud/cloud_router';
import { pageContainers } from './page_containers';
import {
  KESTO_BRIDGE,
  KESTO_BRIDGE_HOST_CALLS,
  type AnswerOf,
  type KestoBridgeCalls,
  type KestoBridgeMethod,
} from '@platform/channel/host_contract';

export { KESTO_BRIDGE };

/** What the host answers a bridge call with: the contract's answer where the caller waits for one. */
type BridgeAnswer<M extends KestoBridgeMethod> =
  AnswerOf<KestoBridgeCalls, M> extends void
    ? unknown
    : AnswerOf<KestoBridgeCalls, M> | Promise<AnswerOf<KestoBridgeCalls, M>>;
/**
 * The contract fixes the method names and the answers, but arguments stay unknown, so a handler
 * that uses them has to check them at run time.
 */
export type BridgeHandlers = {
  [M in KestoBridgeMethod]: (args: unknown, ctx: CallContext) => BridgeAnswer<M>;
};

/** Native pages of "openTargetActivity" by type. */
const TARGET_PAGES: Readonly<Record<number, { kind: NativePageKind; title: string }>> = {
  1: { kind: 'report', title: 'Test report' },
  2: { kind: 'deep_test', title: 'Deep test' },
  3: { kind: 'leave', title: 'Device test tool closed' },
  9: { kind: 'network_help', title: 'Network help' },
};

/**
 * Parses text that must hold one JSON object. Other outcomes become BadArgs, with `what` naming
 * the faulty argument in the message.
 */
function jsonObject(text: string, what: string): Record<string, unknown> {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new BadArgs(`${what} is not JSON text`);
  }
  // JSON.parse accepts more than objects: "null" stops at the first test, "5" at the typeof test,
  // and "[1]" at the array test, since an array also has typeof "object".
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new BadArgs(`${what} must be a JSON object`);
  return v as Record<string, unknown>;
}

/**
 * The URL constructor throws on relative or malformed text, so the catch is the ordinary "no"
 * answer. It also lower-cases the scheme, so "HTTPS:" passes, while "ftp:" parses and is still
 * refused.
 */
function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The project's bridge channel: cloud, uploads, native pages, the execution window, phone facts, log. */
export function installKestoBridge(s: HostServices): void {
  const { host, phone, window, pages } = s;
  const reader = (args: unknown, method: KestoBridgeMethod) => new ArgReader(args, method);
  // One handler per method of the contract: a method missing here, or one it lacks, fails the type check.
  const handlers: BridgeHandlers = {
    // ---- answers from the phone's settings ----
    requestRecordPermissions: () => permissionAnswer(phone, 'record', true),
    // The last argument is true in the two request methods and false wherever the permission is
    // merely looked up.
    requestWifiSsidGetPermissions: () => permissionAnswer(phone, 'wifiSsid', true),
    checkWifiSsidGetPermissions: () => permissionAnswer(phone, 'wifiSsid', false),
    checkFloatWindowPermission: () => permissionAnswer(phone, 'floatWindow', false),
    getCurrentTimeZoneId: () => phone.get().timeZoneId,
    getCurrentAppHomeId: () => phone.get().homeId,
    isZh: () => host.settings.language === 'zh',
    // Without the permission the phone does not tell the network name.
    getCurrentWifiSSID: () => (permissionAnswer(phone, 'wifiSsid', false) ? phone.get().wifiSsid : ''),
    enableAppAlwaysOn: (args) => {
      const isEnable = reader(args, 'enableAppAlwaysOn').bool('isEnable');
      // The updater copies the previous phone state, so the other settings survive the change.
      phone.set((p) => ({ ...p, keepScreenOn: isEnable }));
      return true;
    },

    // ---- cloud and files ----
    asyncRequest: (args, ctx) => {
      // `params` is one text, not a map. It is parsed before the cloud is called, so text that
      // fails to parse never becomes a request.
      const req = parseApiParams(reader(args, 'asyncRequest').text('params'));
      return s.cloud.request(req, ctx.engine, host);
    },
    uploadAsFile: (args, ctx) => {
      const r = reader(args, 'uploadAsFile');
      const fileName = r.text('fileName', { nonEmpty: true });
      const content = r.text('content');
      return s.uploads.add(fileName, content, ctx.engine).url;
    },
    logD: (args, ctx) => {
      const r = reader(args, 'logD');
      const tag = r.text('tag');
      const message = r.text('message');
      host.writeLog(ctx.engine, 'log', KESTO_BRIDGE, tag, message);
      return true;
    },

    // ---- the floating execution window ----
    openExecWindow: (args) => {
      // Built directly because the shared `reader` helper has no way to pass the `optional`
      // option.
      const r = new ArgReader(args, 'openExecWindow', { optional: true });
      const params = r.optText('params');
      // The arguments are read first, so a malformed call fails even while the permission is off.
      // False means that no window was opened.
      if (!permissionAnswer(phone, 'floatWindow', false)) return false;
      window.open(params);
      return true;
    },
    showExecWindow: () => window.setVisible(true),
    hideExecWindow: () => window.setVisible(false),
    closeExecWindow: () => window.close(),
    changeWindowStatus: (args) => {
      const stat = reader(args, 'changeWindowStatus').text('windowStat');
      if (!isWindowStatus(stat))
        throw new BadArgs(`changeWindowStatus: "windowStat" must be "MAX", "MIDDLE" or "MIN"`);
      return window.setStatus(stat);
    },

    // ---- native pages ----
    openTargetActivity: (args, ctx) => {
      const r = reader(args, 'openTargetActivity');
      const type = r.int('type');
      const target = TARGET_PAGES[type];
      // A number outside the table, such as 4, finds undefined and is refused before any page or
      // container changes.
      if (!target) throw new BadArgs(`openTargetActivity: no native page of type ${type}`);
      const params = r.optMap('params') ?? {};
      let title = target.title;
      if (type === 1) {
        const p = new ArgReader(params, 'openTargetActivity report params');
        // The address is read just for its check; the page receives it inside `params`.
        p.text('url');
        // A missing or empty title keeps the default, so "" still shows "Test report".
        if (p.has('title')) title = p.text('title') || title;
      }
      if (type === 2) {
        const p = new ArgReader(params, 'openTargetActivity deep test params');
        const deviceText = p.text('device');
        // The parsed device serves only the title. The container further down gets the original
        // text, so its content is passed on unchanged.
        const device = jsonObject(deviceText, 'openTargetActivity "device"');
        if (typeof device.name === 'string' && device.name) title = `Deep test: ${device.name}`;
        // The real host opens the module's catalogue for the deep test, in a container of its own.
        const containers = pageContainers(host);
        // Without page containers the deep test falls through to the native page pushed below.
        // Each inner loop ends because closing a panel removes it from the stack; closing by id
        // also takes panels that lie under other pages.
        if (containers) {
          // The device's panel gives way to the new container.
          for (const kind of ['device_panel', 'camera_panel'] as const)
            for (let panel = pages.top(kind); panel; panel = pages.top(kind)) pages.close(panel.id);
          // Absent options get defaults: testType 1, tag null and showClose 1.
          containers.openModulePage('kesto_catalogue', {
            device: deviceText,
            testType: p.has('testType') ? p.int('testType') : 1,
            tag: p.has('tag') ? p.optText('tag') : null,
            showClose: p.has('showClose') ? p.int('showClose') : 1,
          });
          return true;
        }
      }
      // The last argument runs when the page is closed, long after this call has answered true.
      // Its test is strict: showClose as the text "1" does not bring the window back.
      pages.push(target.kind, title, ctx.engine, params, () => {
        // A report page opened for the execution window ("showClose" 1) brings the window back.
        if (type === 1 && params.showClose === 1) window.setVisible(true);
      });
      return true;
    },
    openScanPage: (_args, ctx) => {
      // The close action returns the promise of the module's reply, which pages.close hands on to
      // giveScanResult. A page closed without a text result calls nothing.
      pages.push('scan', 'Scan', ctx.engine, {}, (result) =>
        typeof result === 'string' ? sendScanResult(s, ctx.engine, result) : undefined,
      );
      // Callers take the scanned text from "scanResult".
      return '';
    },
    openPanelActivity: (args, ctx) => {
      const deviceId = reader(args, 'openPanelActivity').text('deviceId', { nonEmpty: true });
      pages.push('device_panel', 'Device panel', ctx.engine, { deviceId });
      return true;
    },
    openIPCPanelActivity: (args, ctx) => {
      const deviceId = reader(args, 'openIPCPanelActivity').text('deviceId', { nonEmpty: true });
      pages.push('camera_panel', 'Camera panel', ctx.engine, { deviceId });
      return [];
    },
    openSystemWifiPage: (_args, ctx) => {
      pages.push('system_wifi', 'Wi-Fi', ctx.engine);
      return true;
    },
    openAppShellBluetoothScanPage: (_args, ctx) => {
      pages.push('bluetooth_scan', 'Bluetooth devices', ctx.engine);
      return true;
    },
    pushToTestGuideVideo: (args, ctx) => {
      const r = reader(args, 'pushToTestGuideVideo');
      const videoUrl = r.text('videoUrl');
      const videoWidth = r.optNumber('videoWidth');
      const videoHeight = r.optNumber('videoHeight');
      // Wrongly typed arguments have already failed above; well-typed text that is no web address
      // answers false and opens no page.
      if (!isWebAddress(videoUrl)) return false;
      pages.push('guide_video', 'Test guide', ctx.engine, { videoUrl, videoWidth, videoHeight });
      return true;
    },
  };
  for (const [method, fn] of Object.entries(handlers)) host.handle(KESTO_BRIDGE, method, fn);
}

/** The host call "scanResult" with the scanned text; answers the module's reply. */
async function sendScanResult(s: HostServices, engine: EngineName, text: string): Promise<unknown> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection slip
    // past the catch. As it is, a failed call becomes a log note and the answer undefined.
    return await s.host.callModule(engine, KESTO_BRIDGE, KESTO_BRIDGE_HOST_CALLS.scanResult, text);
  } catch (e) {
    s.host.writeLog(
      engine,
      'note',
      KESTO_BRIDGE,
      KESTO_BRIDGE_HOST_CALLS.scanResult,
      `not delivered: ${e instanceof Error ? e.message : String(e)}`,
    );
    return undefined;
  }
}

/** A scan by the tester: completes the open scan page, or calls the pages engine when none is open. */
export async function giveScanResult(s: HostServices, text: string): Promise<unknown> {
  // The topmost scan page is found even when another page covers it, and its text goes to the
  // engine that opened it. Without one, the "pages" engine is called.
  const page = s.pages.top('scan');
  return page ? await s.pages.close(page.id, text) : await sendScanResult(s, 'pages', text);
}
