import { useEffectEvent, useLayoutEffect } from 'react';
import type { MethodCall } from '@platform/channel/method_channel';
import { FLOAT_WINDOW, FLOAT_WINDOW_CALLS } from '@platform/channel/host_contract';
import { JsonTypeError } from '@platform/json/json_reader';
import { useNavigator } from '@platform/navigator/navigator';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import { iconfont } from '@platform/icons/icon';
import { maskedJsonText } from '@kesto_bridge/secret_mask';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { MethodChannelManager } from '../../../../manager/method_channel_manager';
import type { ExecModel } from '../../../exec/model/exec_model';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { logInPlaceWhenIdle } from '../../../../utils/late_log';
import { Loading } from '../../../../controls/loading';
import { loadedControlLabels } from '@platform/forms/control_labels';
import { IconButton, TitleBar } from '../../../../controls/title_bar';
import { useLang } from '../../../../lang/lang';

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

/** The run model's code, which the window loads after its first frame (or when a run comes first). */
export type RunModelCode = Pick<typeof import('../../../exec/model/exec_model'), 'ExecModel'>;

/** Where the bridge finds the run model's code: `loaded` once a load has succeeded. */
export interface RunModelSource {
  loaded?: RunModelCode;
  /** A failed load is asked again on the next call. */
  load(): Promise<RunModelCode>;
}

const runModelSource: RunModelSource = {
  load: () => import('../../../exec/model/exec_model').then((code) => (runModelSource.loaded = code)),
};

export function loadRunModelCode(): Promise<RunModelCode> {
  return runModelSource.load();
}

/**
 * The run model's code could not be loaded (a network error in the web view): the execution
 * screen is opened on this instead, and shows the kit's error page.
 */
export class RunModelUnavailable {
  constructor(readonly cause: unknown) {}
}

/** The run model of "execViewData". The error never quotes the text: it may hold the Wi-Fi password. */
export function decodeRunModel(args: unknown, code: RunModelCode): ExecModel {
  if (typeof args !== 'string')
    throw new JsonTypeError(`execViewData: expected JSON text, got ${kindOf(args)}`);
  let value: unknown;
  try {
    value = JSON.parse(args);
  } catch {
    throw new JsonTypeError('execViewData: not JSON text');
  }
  return code.ExecModel.fromJson(value);
}

export function logBridgeError(e: unknown): void {
  DebugUtil.logD(`_JumpBridgeState ERROR -> ${String(e)}`);
}

/** One host call of "float_window", as the bridge screen answers it. */
function handleFloatCall(
  call: MethodCall,
  navigator: Pick<NavigatorState, 'pushNamed' | 'canPop' | 'pop'>,
  code: RunModelCode | RunModelUnavailable | undefined = runModelSource.loaded,
): void {
  switch (call.method) {
    case FLOAT_WINDOW_CALLS.execViewData: {
      // The whole run model: made once the window is idle, so that the run's screen waits for none of it.
      const args: unknown = call.arguments;
      logInPlaceWhenIdle(() => `arguments -> ${argumentText(args)}`);
      if (!code || code instanceof RunModelUnavailable) {
        const failure = code ?? new RunModelUnavailable(new Error('the run model code is not loaded'));
        logBridgeError(failure.cause);
        void navigator.pushNamed(EXEC_ROUTE, { arguments: failure });
        return;
      }
      try {
        const model = decodeRunModel(call.arguments, code);
        void navigator.pushNamed(EXEC_ROUTE, { arguments: model });
      } catch (e) {
        logBridgeError(e);
      }
      return;
    }
    case FLOAT_WINDOW_CALLS.popExec:
      if (navigator.canPop()) navigator.pop();
      return;
    default:
      // The execution screen hears the window's own calls.
      return;
  }
}

/**
 * The run screen's code: null when it is there, else a promise that settles when it has come or
 * failed to (the screen then shows the failure).
 */
export type RunScreenCode = () => Promise<void> | null;

/**
 * Applies the host's calls in the order they came. A run model waits for its code and for its
 * screen's, so the bridge stays on screen until the run's screen can be drawn at once; the calls
 * after it wait for the run; a call that finds nothing waiting is applied at once.
 */
export function floatCallQueue(
  navigator: Pick<NavigatorState, 'pushNamed' | 'canPop' | 'pop'>,
  screenCode: RunScreenCode,
  source: RunModelSource = runModelSource,
) {
  let live = true;
  let waiting = 0;
  let tail: Promise<unknown> = Promise.resolve();
  // One load at a time: the runs that come while it is on wait for the same one.
  let loading: Promise<RunModelCode | RunModelUnavailable> | undefined;
  const fetchCode = () => {
    if (loading) return loading;
    loading = source
      .load()
      .catch((e: unknown) => new RunModelUnavailable(e))
      .finally(() => (loading = undefined));
    return loading;
  };
  return {
    hear(call: MethodCall): void {
      // The code is asked for when the run comes, not when its turn does.
      const run = call.method === FLOAT_WINDOW_CALLS.execViewData;
      const code = run ? (source.loaded ?? fetchCode()) : undefined;
      const screen = run ? screenCode() : null;
      if (waiting === 0 && !(code instanceof Promise) && !screen) {
        handleFloatCall(call, navigator, code);
        return;
      }
      waiting++;
      tail = tail
        .then(() => Promise.all([code, screen]))
        .then(([c]) => {
          if (live) handleFloatCall(call, navigator, c);
        })
        .catch(logBridgeError)
        .finally(() => waiting--);
    },
    close(): void {
      live = false;
    },
  };
}

export interface JumpBridgeProps {
  /** The run screen's code, asked for when a run comes: fetched then if it is not there yet. */
  runScreenCode?: RunScreenCode;
}

/** The window's waiting screen: hears the host's run model and opens the execution screen on it. */
export function JumpBridge({ runScreenCode }: JumpBridgeProps = {}) {
  const navigator = useNavigator();
  const screenCode = useEffectEvent(() => runScreenCode?.() ?? null);
  // Listens from its insertion into the tree, before the first paint.
  useLayoutEffect(() => {
    const manager = new MethodChannelManager(FLOAT_WINDOW);
    const queue = floatCallQueue(navigator, screenCode);
    const sub = manager.stream.subscribe((call) => queue.hear(call));
    return () => {
      queue.close();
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
              tooltip={loadedControlLabels().close}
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
