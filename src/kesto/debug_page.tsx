/*
 * Renders a page with a selector and a result box, where tapping the selector opens a sheet of
 * test actions. Control runs from the sheet's table of entries into small functions that call the
 * host bridge, the router or the device proxy. These functions know no React state: those that
 * report on the page write through a `DebugScreen` object whose setters go quiet once the page is
 * unmounted. An action first puts the waiting text in the box, and a later answer, if one is
 * shown, replaces it.
 */
import { useEffect, useRef, useState } from 'react';
import { Clipboard } from '@platform/facilities/clipboard';
import { showCupertinoModalPopup } from '@platform/navigator/dialogs';
import { useNavigator } from '@platform/navigator/navigator';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import { useTheme, textStyleCss } from '@platform/theme/theme';
import { ApiParams } from '@kesto_bridge/api_params';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { VelkZentaDevicePublishMode } from '@velk_channel_proxy/model/velk_zenta_device_enums';
import { VelkZentaDeviceChannelProxy } from '@velk_channel_proxy/velk_zenta_device_channel_proxy';
import { Nav } from './routes/nav';
import { VLNativeOption, VLRouter } from '@velk_router/vl_router';
import { LangDelegate } from './lang/lang';
import { RightArrow } from './controls/title_bar';
import { VLAppBar } from '@velk_ui_utils/velk_error_page';
import { DebugUtil } from '@kesto_bridge/debug_util';

const START_TITLE = '点击选择测试项';
const WAITING = 'waiting...';
/**
 * Serves as the entry's title, as the key `tap` compares against, and as the prefix of the
 * selector text, so all three stay in step.
 */
const SIGN_TITLE = '签名';
const MAKER_SITE = 'https://www.velk.com';
const GREY = 0xff999999;

/** Indented JSON of a value; text is read as JSON first. */
function prettyJson(value: unknown): string {
  // Text that is not JSON throws here, and the callers depend on that: `requestLocations` shows
  // the error, while the route callback swallows it. A null value is not text, so it skips the
  // parse and prints as `null`.
  const v: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  return JSON.stringify(v, null, 5);
}

const successText = (value: unknown) => `\nSuccess:\n\n${prettyJson(value)}\n`;
const errorText = (error: unknown, stack: string) =>
  `\nError:\n${String(error)}\n\n\nStackTrace:\n${stack}\n`;

/**
 * Anything thrown that is not an Error gives an empty string, which leaves the StackTrace heading
 * with nothing under it.
 */
const stackOf = (e: unknown) => (e instanceof Error && e.stack ? e.stack : '');

/** What the screen shows, and the writes the actions make to it. */
export interface DebugScreen {
  setTitle(title: string): void;
  setResult(result: string): void;
}

function clearDisplay(s: DebugScreen) {
  s.setResult(WAITING);
}

function resultDisplay(s: DebugScreen, value: unknown) {
  s.setResult(successText(value));
}

function catchError(s: DebugScreen, error: unknown, stack: string) {
  s.setResult(errorText(error, stack));
}

function publishDp() {
  // A fresh proxy serves each tap. The outcome goes to the log and not to the result box, which is
  // why this function takes no screen.
  const proxy = new VelkZentaDeviceChannelProxy();
  // Released on the host once the publish has answered either way.
  const done = () => proxy.dispose();
  // The publish is chained behind `create`, so it starts after the host side exists. The final
  // catch covers a rejection from either promise and releases the proxy there as well.
  void proxy
    .create(VelkZentaDeviceChannelProxy.caseName)
    .then(() =>
      proxy.publishDps({
        deviceId: '123',
        dps: { '1': true },
        mode: VelkZentaDevicePublishMode.VelkZentaDevicePublishModAuto,
        success: () => {
          DebugUtil.logger('publishDpCode success');
          done();
        },
        failure: () => {
          DebugUtil.logger('publishDpCode failed');
          done();
        },
      }),
    )
    .catch(() => {
      DebugUtil.logger('publishDpCode failed');
      done();
    });
}

async function requestLocations(s: DebugScreen) {
  try {
    const answer = await KestoBridge.asyncRequest(new ApiParams('velk.m.location.list', '3.0', true, null));
    // Kept inside the try because formatting can throw too: an answer such as `<html>` ends up as
    // error text just like a failed request.
    resultDisplay(s, answer);
  } catch (e) {
    catchError(s, e, stackOf(e));
  }
}

/** The sheet's entries in order: title and what a tap does (besides the common title and close). */
const SHEET_ENTRIES: readonly (readonly [string, (s: DebugScreen) => void])[] = [
  [
    'publish dp',
    (s) => {
      clearDisplay(s);
      publishDp();
    },
  ],
  [
    '打开指定路由',
    (s) => {
      // Clears before opening the route; the other way round, a callback that answered at once
      // would have its result overwritten by the waiting text.
      clearDisplay(s);
      VLRouter.openNative(new VLNativeOption('settings', 'settings'), (result) => {
        try {
          resultDisplay(s, result);
        } catch {
          // A result that is not JSON cannot be shown; the box keeps waiting.
        }
      });
    },
  ],
  [SIGN_TITLE, () => {}],
  ['用例测试 - 解析成功测试', clearDisplay],
  ['用例测试 - 解析失败测试', clearDisplay],
  ['用例测试 - 找不到解析器', clearDisplay],
  [
    '接口测试',
    (s) => {
      clearDisplay(s);
      void requestLocations(s);
    },
  ],
  ['首页设备列表', clearDisplay],
  ['用户信息', clearDisplay],
  [
    '浏览器打开维珂',
    (s) => {
      clearDisplay(s);
      Nav.toBrowser(MAKER_SITE);
    },
  ],
];

/** The sign entry: the clipboard text signs a video request; the sheet stays open while it is read. */
async function signFromClipboard(s: DebugScreen, close: () => void) {
  clearDisplay(s);
  const text = await Clipboard.getData('text/plain');
  // Clipboard text `abc` gives `签名 : abc`; a null clipboard gives `签名 : ` with nothing after the
  // colon.
  s.setTitle(`${SIGN_TITLE} : ${text ?? ''}`);
  // Nothing to sign without a text.
  if (text) {
    // Not awaited, so the sheet closes without waiting for the host. The answer is not shown and
    // the box stays on the waiting text; the empty catch keeps a failure from surfacing as an
    // unhandled rejection.
    KestoBridge.asyncRequest(
      new ApiParams('velk.m.dovel.test.video.get', '2.0', true, { videoKey: text }),
    ).catch(() => {});
  }
  close();
}

/**
 * Builds one button per entry. The titles double as React keys, so two entries must not share one.
 */
function ActionSheet({ screen, navigator }: { screen: DebugScreen; navigator: NavigatorState }) {
  const theme = useTheme();
  const close = () => navigator.pop();
  const tap = (title: string, action: (s: DebugScreen) => void) => {
    // Branches off before the common path, which would set the bare title and close the sheet at
    // once. The sign entry writes its own title and closes after the clipboard read.
    if (title === SIGN_TITLE) return void signFromClipboard(screen, close);
    // An asynchronous action runs only up to its first await here, so the title changes and the
    // sheet closes while the host is still working.
    action(screen);
    screen.setTitle(title);
    close();
  };
  return (
    <div data-vl-type="CupertinoActionSheet" data-testid="debug-sheet" style={{ padding: 8 }}>
      <div style={{ background: 'rgba(255,255,255,0.96)', borderRadius: 13, overflow: 'hidden' }}>
        <div style={{ padding: 12, textAlign: 'center', color: '#8f8f8f', fontSize: 13 }}>选择测试项目</div>
        {SHEET_ENTRIES.map(([title, action]) => (
          <button
            key={title}
            type="button"
            onClick={() => tap(title, action)}
            style={{
              display: 'block',
              width: '100%',
              padding: 14,
              border: 0,
              borderTop: '1px solid #ddd',
              background: 'none',
              color: '#007aff',
              fontSize: 18,
              cursor: 'pointer',
            }}
          >
            {title}
          </button>
        ))}
      </div>
      <button
        type="button"
        data-testid="debug-sheet-cancel"
        onClick={close}
        style={{
          display: 'block',
          width: '100%',
          marginTop: 8,
          padding: 10,
          border: 0,
          borderRadius: 13,
          background: '#fff',
          cursor: 'pointer',
          ...textStyleCss(theme.textTheme.headline6 ?? {}),
        }}
      >
        {LangDelegate.instance?.cancel ?? 'Cancel'}
      </button>
    </div>
  );
}

/**
 * Shared by the selector and the result box. It is spread first so that later keys win: the result
 * box adds `marginBottom: 5`, which has to follow the `margin` shorthand to take effect.
 */
const box = {
  background: '#fff',
  borderRadius: 10,
  border: '0.2px solid #000',
  margin: '0 20px',
} as const;

/** The developer's screen for single host calls; debug builds only. */
export function Test() {
  const navigator = useNavigator();
  const theme = useTheme();
  const [title, setTitle] = useState(START_TITLE);
  const [result, setResult] = useState('');
  const live = useRef(true);
  useEffect(() => {
    // Set again on mount and not just in the initial value: React's strict mode runs the cleanup
    // and then the effect once more in development, which would otherwise leave the flag false and
    // mute the page.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // Answers that arrive after the page has closed are shown nowhere.
  const screen = useRef<DebugScreen>({
    // The object from the first render is kept for good. That works because React's state setters
    // keep their identity and `live` is a ref, so these closures read the current flag.
    setTitle: (t) => live.current && setTitle(t),
    setResult: (r) => live.current && setResult(r),
  }).current;
  const label = { ...textStyleCss(theme.textTheme.subtitle1 ?? {}), fontWeight: 700, color: '#999' };
  const openSheet = () =>
    void showCupertinoModalPopup({
      navigator,
      // The sheet gets the same navigator that shows it, so its `pop` acts on the stack the sheet
      // was pushed to.
      builder: () => <ActionSheet screen={screen} navigator={navigator} />,
    });
  return (
    <div
      data-vl-page="Test"
      data-testid="debug-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#f6f6f6',
      }}
    >
      <VLAppBar title={LangDelegate.instance?.title ?? ''} />
      <div style={{ ...label, margin: '20px 0 5px 20px' }}>测试项目：</div>
      <div
        data-testid="debug-selector"
        data-vl-type="GestureDetector"
        role="button"
        onClick={openSheet}
        style={{ ...box, padding: 20, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      >
        <span style={{ flex: 1, ...textStyleCss(theme.textTheme.subtitle1 ?? {}) }}>{title}</span>
        <RightArrow color={GREY} size={12} />
      </div>
      <div style={{ ...label, margin: '20px 0 5px 20px' }}>执行结果：</div>
      <pre
        data-testid="debug-result"
        style={{
          ...box,
          flex: 1,
          marginBottom: 5,
          padding: '0 20px',
          overflow: 'auto',
          whiteSpace: 'pre-wrap',
        }}
      >
        {result}
      </pre>
    </div>
  );
}
