import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectInProcess } from '../../../../../platform/channel/method_channel';
import type { ChannelPeer } from '../../../../../platform/channel/peer';
import { flushChannel } from '../../../../../velk_channel_proxy/proxy_test_host';
import { NavKey } from '../../../../../velk_router/nav';
import { MethodChannelManager } from '../../../../manager/method_channel_manager';
import { ExecModel } from '../../../exec/model/exec_model';
import { execScreen, MyApp } from '../../../../my_app';
import { useMediaQuery, WindowMedia } from '../../../../../platform/media/media_query';
import { argumentText, decodeRunModel } from './jump_bridge';

const PLANTED = 'hunter-42';
const runText = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ tag: 'lab', commonCookies: { auto_ssid: 'Lab', auto_ssid_password: PLANTED }, ...extra });

let peer: ChannelPeer;
let hostLines: string[];
let bridgeCalls: string[];
let platformCalls: { method: string; args: unknown }[];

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
  cleanup();
  await flushChannel();
});

const routeNames = () => NavKey.navKey.currentState?.routes.map((r) => r.settings.name);
async function renderApp() {
  const app = render(<MyApp />);
  await screen.findByTestId('jump-bridge');
  return app;
}
async function hostCall(method: string, args?: unknown) {
  await act(async () => {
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
    for (let i = 0; i < 3; i++) await hostCall('popExec');
    await hostCall('windowStatusChanged', 'MIN');
    expect(routeNames()).toEqual(['/']);
  });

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
    expect(hostLines.join('\n')).not.toContain(PLANTED);
  });

  it('stops hearing the window once the app is gone', async () => {
    const app = await renderApp();
    app.unmount();
    await hostCall('execViewData', runText());
    expect(hostLines).toEqual([]);
  });

  it('the close control asks the host to close the window', async () => {
    await renderApp();
    await act(async () => screen.getByTestId('close-exec-window').querySelector('button')!.click());
    await flushChannel();
    expect(bridgeCalls).toEqual(['closeExecWindow']);
  });
});

describe('the window app with an execution screen', () => {
  function ExecProbe({ execModel }: { execModel: ExecModel }) {
    return (
      <span data-testid="exec-probe">
        {execModel.tag} at scale {useMediaQuery().textScaleFactor}
      </span>
    );
  }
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

  it('never quotes the text in a decoding error', () => {
    expect(() => decodeRunModel(`{"auto_ssid_password":"${PLANTED}" oops`)).toThrow(
      /^execViewData: not JSON text$/,
    );
  });
});
