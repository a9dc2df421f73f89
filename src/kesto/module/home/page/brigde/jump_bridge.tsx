import { useLayoutEffect } from 'react';
import type { MethodCall } from '../../../../../platform/channel/method_channel';
import { JsonTypeError } from '../../../../../platform/json/json_reader';
import { useNavigator } from '../../../../../platform/navigator/navigator';
import type { NavigatorState } from '../../../../../platform/navigator/navigator_state';
import { iconfont } from '../../../../../platform/icons/icon';
import { maskedJsonText } from '../../../../../kesto_bridge/secret_mask';
import { KestoBridge } from '../../../../../kesto_bridge/kesto_bridge';
import { MethodChannelManager } from '../../../../manager/method_channel_manager';
import { ExecModel } from '../../../exec/model/exec_model';
import { DebugUtil } from '../../../../utils/debug_util';
import { Loading } from '../../../../controls/loading';
import { controlLabels } from '../../../../controls/control_texts';
import { IconButton, TitleBar } from '../../../../controls/title_bar';
import { useLang } from '../../../../lang/lang';

export const FLOAT_WINDOW = 'float_window';
export const EXEC_ROUTE = 'exec';
export const JUMP_ROUTE = 'jump';
const CLOSE_ICON = 58885;

function kindOf(v: unknown): string {
  if (v === null || v === undefined) return 'nothing';
  return Array.isArray(v) ? 'list' : typeof v;
}

/**
 * The argument as a log line shows it: JSON with its secrets masked, whatever the spelling of the
 * keys. Text that is not JSON (cut off, in single quotes, with bare keys) or JSON that is only a
 * text (a model encoded twice) is told by its length and kind, never as it is: it may hold the
 * Wi-Fi password in a form no mask knows.
 */
export function argumentText(args: unknown): string {
  if (typeof args !== 'string') return maskedJsonText(args ?? null);
  let value: unknown;
  try {
    value = JSON.parse(args);
  } catch {
    return `<text of ${args.length} characters, not JSON>`;
  }
  if (typeof value === 'string') return `<JSON text of ${args.length} characters holding a text>`;
  return maskedJsonText(value);
}

/** The run model of "execViewData". The error never quotes the text: it may hold the Wi-Fi password. */
export function decodeRunModel(args: unknown): ExecModel {
  if (typeof args !== 'string')
    throw new JsonTypeError(`execViewData: expected JSON text, got ${kindOf(args)}`);
  let value: unknown;
  try {
    value = JSON.parse(args);
  } catch {
    throw new JsonTypeError('execViewData: not JSON text');
  }
  return ExecModel.fromJson(value);
}

export function logBridgeError(e: unknown): void {
  DebugUtil.logD(`_JumpBridgeState ERROR -> ${String(e)}`);
}

/** One host call of "float_window", as the bridge screen answers it. */
export function handleFloatCall(call: MethodCall, navigator: NavigatorState): void {
  switch (call.method) {
    case 'execViewData': {
      DebugUtil.logD(`arguments -> ${argumentText(call.arguments)}`);
      try {
        const model = decodeRunModel(call.arguments);
        void navigator.pushNamed(EXEC_ROUTE, { arguments: model });
      } catch (e) {
        logBridgeError(e);
      }
      return;
    }
    case 'popExec':
      if (navigator.canPop()) navigator.pop();
      return;
    default:
      // The execution screen hears the window's own calls.
      return;
  }
}

/** The window's waiting screen: hears the host's run model and opens the execution screen on it. */
export function JumpBridge() {
  const navigator = useNavigator();
  // Listens from its insertion into the tree, before the first paint.
  useLayoutEffect(() => {
    const manager = new MethodChannelManager(FLOAT_WINDOW);
    const sub = manager.stream.subscribe((call) => handleFloatCall(call, navigator));
    return () => {
      sub.unsubscribe();
      manager.dispose();
    };
  }, [navigator]);
  const lang = useLang();
  return (
    <div
      data-vl-page="JumpBridge"
      data-testid="jump-bridge"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <TitleBar
        leading={
          <span data-testid="close-exec-window" style={{ display: 'inline-flex' }}>
            {/* Always enabled; the host closes the window, nothing waits for it. */}
            <IconButton
              icon={iconfont(CLOSE_ICON)}
              tooltip={controlLabels().close}
              onPressed={() => KestoBridge.closeExecWindow()}
            />
          </span>
        }
      />
      <div style={{ flex: 1, position: 'relative' }}>
        <Loading text={lang?.loadingPleaseWait ?? ''} />
      </div>
    </div>
  );
}
