import { MethodChannel } from '@platform/channel/method_channel';
import type { ChannelValue } from '@platform/channel/codec';
import {
  KESTO_BRIDGE,
  type AnswerOf,
  type ArgsOf,
  type ExecWindowStatus,
  type KestoBridgeCalls,
  type KestoBridgeHostMethod,
  type KestoBridgeMethod,
} from '@platform/channel/host_contract';
import type { ApiParams } from './api_params';

export type { ExecWindowStatus };

/** A callback for one host call on the bridge; it takes the call's arguments. */
export type BridgeCallListener = (args: ChannelValue) => unknown;

type Answer<M extends KestoBridgeMethod> = AnswerOf<KestoBridgeCalls, M>;
/** The arguments of a call, left out where the method has none. */
type CallArgs<M extends KestoBridgeMethod> =
  ArgsOf<KestoBridgeCalls, M> extends undefined ? [] : [args: ArgsOf<KestoBridgeCalls, M>];
/** Methods whose caller waits for an answer, and those nobody waits for. */
type AskMethod = { [M in KestoBridgeMethod]: Answer<M> extends void ? never : M }[KestoBridgeMethod];
type TellMethod = Exclude<KestoBridgeMethod, AskMethod>;
type AnswerKind<R> = R extends boolean ? 'boolean' : 'string';

/** A waited-for call whose answer must be of `kind` or absent. */
async function ask<M extends AskMethod>(
  method: M,
  kind: AnswerKind<Answer<M>>,
  ...args: CallArgs<M>
): Promise<Answer<M> | null> {
  const answer = await KestoBridge.channel.invokeMethod<unknown>(method, args[0]);
  if (answer === null || answer === undefined) return null;
  if (typeof answer !== kind)
    throw new TypeError(`${method}: expected a ${kind} answer, got ${typeof answer}`);
  return answer as Answer<M>;
}

/** A call nobody waits for; its failure is not observed. */
function tell<M extends TellMethod>(method: M, ...args: CallArgs<M>): void {
  try {
    KestoBridge.channel.invokeMethod(method, args[0]).catch(() => {});
  } catch {
    // No host link: the same as a failed call.
  }
}

/** The module's own channel to the host: cloud requests, uploads, native pages, the window, the log. */
export class KestoBridge {
  static readonly channel = new MethodChannel(KESTO_BRIDGE);
  private static _listening = false;
  private static readonly _methodCallListener = new Map<string, Map<string, BridgeCallListener>>();

  static requestRecordPermissions(): Promise<boolean | null> {
    return ask('requestRecordPermissions', 'boolean');
  }

  /** Every cloud request; answers the server's result as JSON text. */
  static asyncRequest(params: ApiParams): Promise<string | null> {
    return ask('asyncRequest', 'string', { params: params.toJsonString() });
  }

  static getCurrentTimeZoneId(): Promise<string | null> {
    return ask('getCurrentTimeZoneId', 'string');
  }

  /** The scanned text itself arrives later as the host call "scanResult". */
  static openScanPage(): Promise<string | null> {
    return ask('openScanPage', 'string');
  }

  static getCurrentAppHomeId(): Promise<string | null> {
    return ask('getCurrentAppHomeId', 'string');
  }

  /** Opens the floating execution window with a run model as JSON text, or none. */
  static openExecWindow(params: string | null): Promise<boolean | null> {
    return ask('openExecWindow', 'boolean', { params });
  }

  static requestWifiSsidGetPermissions(): Promise<boolean | null> {
    return ask('requestWifiSsidGetPermissions', 'boolean');
  }

  static checkWifiSsidGetPermissions(): Promise<boolean | null> {
    return ask('checkWifiSsidGetPermissions', 'boolean');
  }

  static checkFloatWindowPermission(): Promise<boolean | null> {
    return ask('checkFloatWindowPermission', 'boolean');
  }

  static isZhUser(): Promise<boolean | null> {
    return ask('isZh', 'boolean');
  }

  static getCurrentWifiSSID(): Promise<string | null> {
    return ask('getCurrentWifiSSID', 'string');
  }

  /** One line of the host log. */
  static logD(tag: string, message: string): Promise<boolean | null> {
    return ask('logD', 'boolean', { tag, message });
  }

  /** False means the host could not play it. */
  static pushToTestGuideVideo(video: {
    videoUrl: string;
    videoWidth?: number | null;
    videoHeight?: number | null;
  }): Promise<boolean | null> {
    return ask('pushToTestGuideVideo', 'boolean', {
      videoUrl: video.videoUrl,
      videoWidth: video.videoWidth ?? null,
      videoHeight: video.videoHeight ?? null,
    });
  }

  /** Uploads a text file and answers its address. */
  static uploadAsFile(fileName: string, content: string): Promise<string | null> {
    return ask('uploadAsFile', 'string', { fileName, content });
  }

  static openSystemWifiPage(): void {
    tell('openSystemWifiPage');
  }

  static hideExecWindow(): void {
    tell('hideExecWindow');
  }

  static showExecWindow(): void {
    tell('showExecWindow');
  }

  static closeExecWindow(): void {
    tell('closeExecWindow');
  }

  static openAppShellBluetoothScanPage(): void {
    tell('openAppShellBluetoothScanPage');
  }

  /** A native page by type: 1 report, 2 deep test, 3 leave the tool, 9 network help. */
  static openTargetActivity(type: number, params: Record<string, unknown> | null): void {
    tell('openTargetActivity', { type, params });
  }

  static changeWindowStatus(windowStat: ExecWindowStatus): void {
    tell('changeWindowStatus', { windowStat });
  }

  static enableAppAlwaysOn(isEnable: boolean): void {
    tell('enableAppAlwaysOn', { isEnable });
  }

  static openPanelActivity(deviceId: string): void {
    tell('openPanelActivity', { deviceId });
  }

  static openIPCPanelActivity(deviceId: string): void {
    tell('openIPCPanelActivity', { deviceId });
  }

  /** Registers `callback` for host calls named `method`; the same method and key replace it. */
  static addMethodCallListener(
    method: KestoBridgeHostMethod,
    key: string,
    callback: BridgeCallListener,
  ): void {
    if (!KestoBridge._listening) {
      KestoBridge.channel.setMethodCallHandler(({ method: name, arguments: args }) =>
        KestoBridge.handle(name, args),
      );
      KestoBridge._listening = true;
    }
    const table = KestoBridge._methodCallListener.get(method) ?? new Map<string, BridgeCallListener>();
    table.set(key, callback);
    KestoBridge._methodCallListener.set(method, table);
  }

  static removeMethodCallListener(method: KestoBridgeHostMethod, key: string): void {
    const table = KestoBridge._methodCallListener.get(method);
    if (!table) return;
    table.delete(key);
    if (table.size === 0) KestoBridge._methodCallListener.delete(method);
  }

  private static handle(method: string, args: ChannelValue): true | null {
    const table = KestoBridge._methodCallListener.get(method);
    if (!table) return null;
    for (const callback of [...table.values()]) {
      // Each listener runs on its own; none can change the host's answer.
      void Promise.resolve()
        .then(() => callback(args))
        .catch((e: unknown) => console.log(`❌❌${method} error: ${String(e)}`));
    }
    return true;
  }

  /** Tests only: forgets the listeners and the installed handler. */
  static resetForTest(): void {
    KestoBridge._listening = false;
    KestoBridge._methodCallListener.clear();
  }
}
