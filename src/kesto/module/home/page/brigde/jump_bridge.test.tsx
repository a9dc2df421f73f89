/*
 * Checks how calls from the host's float window become routes of the app, and that a Wi-Fi
 * password inside a run model stays out of the log. The first groups render the whole app against
 * an in-process host that records what it is sent. The later ones call the decoding and logging
 * helpers directly, or drive the call queue with a fake navigator and code loads that the test
 * settles by hand. Channel traffic is asynchronous, so expectations on it follow a flush.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectInProcess } from '@platform/channel/method_channel';
import type { ChannelPeer } from '@platform/channel/peer';
import { flushChannel } from '@velk_channel_proxy/proxy_host_testing';
import { NavKey } from '../../../../utils/nav_key';
import { MethodChannelManager } from '../../../../manager/method_channel_manager';
import { ExecModel } from '../../../exec/model/exec_model';
import { execScreen, MyApp } from '../../../../my_app';
import { VLDebugMode } from '@velk_shell/vl_debug_mode';
import { useMediaQuery, WindowMedia } from '@platform/media/media_query';
import {
  argumentText,
  decodeRunModel,
  EXEC_ROUTE,
  floatCallQueue,
  RunModelUnavailable,
  type RunModelCode,
  type RunModelSource,
} from './jump_bridge';
import type { MethodCall } from '@platform/channel/method_channel';
import type { ChannelValue } from '@platform/channel/codec';

/**
 * A recognisable password: the tests search log lines and messages for it, so it must not occur in
 * any other test text.
 */
const PLANTED = 'hunter-42';
/**
 * `extra` is spread last and replaces whole top-level fields. Passing `commonCookies` therefore
 * drops the planted password along with the other cookie.
 */
const runText = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ tag: 'lab', commonCookies: { auto_ssid: 'Lab', auto_ssid_password: PLANTED }, ...extra });

let peer: ChannelPeer;
let hostLines: string[];
let bridgeCalls: string[];
let platformCalls: { method: string; args: unknown }[];

// The manager is reset before the new in-process peer is connected, so that no test starts with
// the channels of the one before. The handlers close over local arrays rather than the shared
// variables, which the next test reassigns.
beforeEach(() => {
  MethodChannelManager.resetForTest();
  peer = connectInProcess();
  // Each test's host keeps its own record: a late line of an earlier test goes to that test's.
  const lines: string[] = (hostLines = []);
  const calls: string[] = (bridgeCalls = []);
  peer.setCallHandler('kesto_bridge', (method, args) => {
    calls.push(method);
    if (method === 'logD') lines.push(String((args as { message: string }).message));
    return true;
  });
  const platform: { method: string; args: unknown }[] = (platformCalls = []);
  peer.setCallHandler('velk_platform', (method, args) => {
    platform.push({ method, args });
    return null;
  });
});
afterEach(async () => {
  // Unmounting comes first, so that messages sent while the app is torn down are flushed within
  // the test that caused them.
  cleanup();
  await flushChannel();
});

const routeNames = () => NavKey.navKey.currentState?.routes.map((r) => r.settings.name);
/**
 * Waits for the bridge screen, since a host call made earlier could find nobody listening.
 */
async function renderApp() {
  const app = render(<MyApp />);
  await screen.findByTestId('jump-bridge');
  return app;
}
async function hostCall(method: string, args?: unknown) {
  await act(async () => {
    // The call changes routes and so renders React components; `act` lets those updates finish
    // before the test reads the result.
    await peer.invoke('float_window', method, args);
  });
  await flushChannel();
}

describe('JumpBridge in the window app', () => {
  it('pushes "exec" with the decoded run model per "execViewData" and pops one per "popExec"', async () => {
    await renderApp();
    expect(screen.getByText('Loading, please wait')).toBeTruthy();
    await hostCall('execViewData', runText());
    await hostCall('execViewData', runText({ tag: 'second' }));
    expect(routeNames()).toEqual(['/', 'exec', 'exec']);
    const top = NavKey.navKey.currentState!.currentRoute!.settings.arguments;
    expect(top).toBeInstanceOf(ExecModel);
    expect((top as ExecModel).tag).toBe('second');
    // Three pops meet only two pushed routes, so the last one must leave the root in place. The
    // window status call after them must not change the routes either.
    for (let i = 0; i < 3; i++) await hostCall('popExec');
    await hostCall('windowStatusChanged', 'MIN');
    expect(routeNames()).toEqual(['/']);
  });

  // The rows range from arguments that are no text, through broken JSON, to valid JSON with a
  // field of the wrong type. Each must give exactly one error line and leave the root route alone.
  it.each([
    ['a JSON array', `[${runText()}]`],
    ['a number', 7],
    ['no argument', null],
    ['invalid JSON', `{"commonCookies":{"auto_ssid_password":"${PLANTED}"`],
    ['a wrong field type', runText({ maxConsecutiveErrorCount: 'many' })],
    ['a cookie that is not text', runText({ commonCookies: { auto_ssid_password: 12 } })],
  ])('%s pushes nothing and logs the error line without the password', async (_what, args) => {
    await renderApp();
    await hostCall('execViewData', args);
    expect(routeNames()).toEqual(['/']);
    expect(hostLines.filter((l) => l.startsWith('_JumpBridgeState ERROR -> '))).toHaveLength(1);
    // The run model's line is made late, and still comes first.
    expect(hostLines.map((l) => l.slice(0, 13))).toEqual(['arguments -> ', '_JumpBridgeSt']);
    expect(hostLines.join('\n')).not.toContain(PLANTED);
  });

  it('stops hearing the window once the app is gone', async () => {
    const app = await renderApp();
    app.unmount();
    await hostCall('execViewData', runText());
    // Even the line that reports the arguments is missing, which shows that the call was not heard
    // at all rather than refused.
    expect(hostLines).toEqual([]);
  });

  it('the close control asks the host to close the window', async () => {
    await renderApp();
    await act(async () => screen.getByTestId('close-exec-window').querySelector('button')!.click());
    await flushChannel();
    // The comparison covers the whole record, so starting the app must not call this channel
    // either.
    expect(bridgeCalls).toEqual(['closeExecWindow']);
  });
});

describe('the window app of a debug build', () => {
  // The flag is static and would otherwise carry over into the tests that follow.
  afterEach(() => {
    VLDebugMode.on = false;
  });

  it('shows the environment banner over the bridge screen, its code loaded for it', async () => {
    VLDebugMode.on = true;
    await renderApp();
    // Its code is imported on first draw: on a busy machine that import can outlast a find's second.
    expect(await screen.findByTestId('debug-banner', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByTestId('jump-bridge')).toBeTruthy();
  });
});

describe('the window app with an execution screen', () => {
  // Stands in for the execution screen and prints the two things under test: the run model it is
  // given and the text scale it sees through the media query.
  function ExecProbe({ execModel }: { execModel: ExecModel }) {
    return (
      <span data-testid="exec-probe">
        {execModel.tag} at scale {useMediaQuery().textScaleFactor}
      </span>
    );
  }
  // The screen slot and the root font size are global. The media values are refreshed after the
  // style is cleared, so that later tests do not see the enlarged font.
  afterEach(() => {
    execScreen.view = null;
    document.documentElement.style.fontSize = '';
    WindowMedia.refresh();
  });

  it('builds "exec" with the run model at text scale 1 and asks for the portrait orientations', async () => {
    execScreen.view = ExecProbe;
    // The phone's font size setting is large.
    document.documentElement.style.fontSize = '24px';
    WindowMedia.refresh();
    await renderApp();
    await hostCall('execViewData', runText({ tag: 'night run' }));
    expect((await screen.findByTestId('exec-probe')).textContent).toBe('night run at scale 1');
    await flushChannel();
    // Only the arguments of orientation calls are kept, and one matching call is enough; other
    // platform calls may stand beside it.
    expect(
      platformCalls.filter((c) => c.method === 'setPreferredOrientations').map((c) => c.args),
    ).toContainEqual({
      orientations: ['portraitUp', 'portraitDown'],
    });
  });
});

describe('what the bridge logs of a run model', () => {
  it.each([
    ['plain keys', runText()],
    // The same key spelt with an escape still names the password once decoded.
    ['an escaped key', `{"commonCookies":{"auto\\u005fssid_password":"${PLANTED}"}}`],
  ])('masks the password under %s', (_what, text) => {
    const line = argumentText(text);
    expect(line).not.toContain(PLANTED);
    expect(line).toContain('******');
  });

  // None of these texts parses to an object whose password field could be masked. Four are no
  // JSON, and the last parses to a string that itself contains JSON. The log line may then give
  // the length and the kind, but no part of the text.
  it.each([
    ['cut off inside the password', `{"commonCookies":{"auto_ssid_password":"${PLANTED}`, 'not JSON'],
    ['in single quotes', `{'auto_ssid_password':'${PLANTED}'}`, 'not JSON'],
    ['with bare keys', `{auto_ssid_password: "${PLANTED}"}`, 'not JSON'],
    ['with escaped keys and a trailing comma', `{"auto\\u005fssid_password":"${PLANTED}",}`, 'not JSON'],
    ['encoded twice', JSON.stringify(runText()), 'holding a text'],
  ])('tells a model %s by its length and kind only', (_what, text, kind) => {
    const line = argumentText(text);
    expect(line).not.toContain(PLANTED);
    expect(line).toContain(String(text.length));
    expect(line).toContain(kind);
  });

  // The pattern is anchored at both ends because the messages of `JSON.parse` can quote a piece of
  // their input, and here that piece could hold the password.
  it('never quotes the text in a decoding error', () => {
    expect(() => decodeRunModel(`{"auto_ssid_password":"${PLANTED}" oops`, { ExecModel })).toThrow(
      /^execViewData: not JSON text$/,
    );
  });
});

describe('the bridge before the run model code is there', () => {
  // A navigator that records what the bridge does to it, and a code source the test settles.
  function fixture() {
    // Holds the arguments of the pushed routes above the root, so index 1 is the run model or
    // failure that the first open route was given.
    const stack: unknown[] = ['/'];
    const done: string[] = [];
    const navigator = {
      pushNamed: (name: string, options: { arguments?: unknown } = {}) => {
        stack.push(options.arguments);
        done.push(`push ${name}`);
        return Promise.resolve(undefined);
      },
      canPop: () => stack.length > 1,
      pop: () => {
        stack.pop();
        done.push('pop');
        return true;
      },
    };
    // Set only when the queue calls `load`, and replaced by each further load. The fixture
    // therefore returns it through a function, and a test must let a run be heard before it
    // settles anything.
    let settle!: { resolve: (c: RunModelCode) => void; reject: (e: unknown) => void };
    const source: RunModelSource = {
      load: () =>
        new Promise<RunModelCode>((resolve, reject) => {
          settle = {
            // `loaded` is filled before the promise resolves, so code that continues from it
            // already finds the model there. A rejection leaves it unset, which makes the next run
            // load again.
            resolve: (c) => {
              source.loaded = c;
              resolve(c);
            },
            reject,
          };
        }),
    };
    // The run screen's code, there until the test takes it away.
    let screen: Promise<void> | null = null;
    let screenArrives = () => {};
    // Puts a pending promise in place of null, the value that means the screen code is there. On
    // arrival the null is restored before the promise resolves, so whoever waited finds the screen
    // ready.
    const screenPending = () =>
      (screen = new Promise<void>((r) => {
        screenArrives = () => {
          screen = null;
          r();
        };
      }));
    let wanted = 0;
    // The second argument is called when the queue wants the screen code; counting those calls
    // shows which host calls ask for it.
    const queue = floatCallQueue(
      navigator,
      () => {
        wanted++;
        return screen;
      },
      source,
    );
    const call = (method: string, args: ChannelValue = null): MethodCall => ({ method, arguments: args });
    return {
      stack,
      done,
      queue,
      call,
      settle: () => settle,
      wanted: () => wanted,
      screenPending,
      screenArrives: () => screenArrives(),
    };
  }
  // A timer callback runs after the promise callbacks already queued, including those they queue
  // in turn, so one wait lets the queue work through what has become ready.
  const settled = () => new Promise((r) => setTimeout(r, 0));

  it('asks for the code and the screen once a run comes, and applies the calls after it in order', async () => {
    const f = fixture();
    f.queue.hear(f.call('execViewData', runText({ tag: 'first' })));
    f.queue.hear(f.call('popExec'));
    f.queue.hear(f.call('execViewData', runText({ tag: 'second' })));
    // Two of the three calls are runs, and each asks for the screen at once, before any code has
    // arrived. The pop asks for nothing.
    expect(f.wanted()).toBe(2);
    await settled();
    expect(f.done).toEqual([]);
    f.settle().resolve({ ExecModel });
    await settled();
    // The pop waited behind the first run although it needs no code itself. Applied early it would
    // have met an empty stack, and the first run would have stayed open below the second.
    expect(f.done).toEqual(['push exec', 'pop', 'push exec']);
    expect((f.stack[1] as ExecModel).tag).toBe('second');
    // With the code there and nothing waiting, a call is applied at once.
    f.queue.hear(f.call('popExec'));
    // There is no wait before this line: the fourth step must have happened inside `hear` itself.
    expect(f.done).toHaveLength(4);
  });

  it('opens the execution screen on the failure when the code cannot be loaded, and asks again for the next run', async () => {
    const f = fixture();
    f.queue.hear(f.call('execViewData', runText()));
    f.settle().reject(new TypeError('Failed to fetch dynamically imported module'));
    await settled();
    expect(f.done).toEqual([`push ${EXEC_ROUTE}`]);
    expect(f.stack[1]).toBeInstanceOf(RunModelUnavailable);
    // The error line reaches the host over the channel, later than the push, so it is polled for.
    await vi.waitFor(() =>
      expect(hostLines.filter((l) => l.startsWith('_JumpBridgeState ERROR -> '))).toHaveLength(1),
    );
    f.queue.hear(f.call('execViewData', runText({ tag: 'again' })));
    f.settle().resolve({ ExecModel });
    await settled();
    // Index 2, because the route opened on the failure is still on the stack at index 1.
    expect((f.stack[2] as ExecModel).tag).toBe('again');
  });

  it('keeps the bridge until the screen code is there too, with or without the model code', async () => {
    const f = fixture();
    f.screenPending();
    f.queue.hear(f.call('execViewData', runText({ tag: 'first' })));
    f.queue.hear(f.call('popExec'));
    // The model code alone must not release the queue; both calls go through once the screen
    // arrives as well.
    f.settle().resolve({ ExecModel });
    await settled();
    expect(f.done).toEqual([]);
    f.screenArrives();
    await settled();
    expect(f.done).toEqual(['push exec', 'pop']);
    // The model code is there now; a run still waits for a screen code that is not.
    f.screenPending();
    f.queue.hear(f.call('execViewData', runText({ tag: 'second' })));
    await settled();
    expect(f.done).toHaveLength(2);
    f.screenArrives();
    await settled();
    expect(f.done).toEqual(['push exec', 'pop', 'push exec']);
    // The first run was popped before, so the second takes index 1 again.
    expect((f.stack[1] as ExecModel).tag).toBe('second');
  });

  it('applies nothing that was waiting once the bridge is gone', async () => {
    const f = fixture();
    f.queue.hear(f.call('execViewData', runText()));
    // Closing comes while the load is still open, so the code arrives for a queue that must no
    // longer touch the navigator.
    f.queue.close();
    f.settle().resolve({ ExecModel });
    await settled();
    expect(f.done).toEqual([]);
  });
});
