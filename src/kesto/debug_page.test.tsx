/*
 * Drives the debug screen with real clicks inside the app shell and reads the selector and result
 * texts back from the page. The host request is replaced by a recorder: what the page sends lands
 * in `requests`, and `answer` decides how the returned promise settles. Both are reset before each
 * test, so a test that wants another answer sets it before it picks an entry.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToolkitApp } from '@platform/app/toolkit_app';
import { Clipboard } from '@platform/facilities/clipboard';
import type { ApiParams } from '@kesto_bridge/api_params';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { VLRouter } from '@velk_router/vl_router';
import { Test } from './debug_page';

let requests: ApiParams[];
/**
 * Looked up at the moment of the request, not when the spy is installed, so a test can swap it
 * after beforeEach has run.
 */
let answer: () => Promise<string | null>;

beforeEach(() => {
  requests = [];
  answer = () => Promise.resolve('{"list":[{"id":1}]}');
  vi.spyOn(KestoBridge, 'asyncRequest').mockImplementation((p) => {
    requests.push(p);
    return answer();
  });
});
afterEach(() => {
  // Also undoes the clipboard and router spies that single tests add.
  vi.restoreAllMocks();
  cleanup();
});

const selector = () => screen.getByTestId('debug-selector').textContent;
const result = () => screen.getByTestId('debug-result').textContent;

/**
 * Opens the sheet, then waits for the entry to appear. The text must match one element: once 接口测试
 * is chosen the selector shows it too, so choosing it again in the same test would find two
 * matches and fail.
 */
async function choose(entry: string) {
  await userEvent.click(screen.getByTestId('debug-selector'));
  await userEvent.click(await screen.findByText(entry));
}

async function showTest() {
  render(<ToolkitApp home={() => <Test />} />);
  await screen.findByTestId('debug-screen');
}

describe('debug screen', () => {
  it('starts with the prompt and an empty result; cancel changes neither', async () => {
    await showTest();
    expect(selector()).toBe('点击选择测试项');
    expect(result()).toBe('');
    await userEvent.click(screen.getByTestId('debug-selector'));
    await userEvent.click(await screen.findByTestId('debug-sheet-cancel'));
    expect(screen.queryByTestId('debug-sheet')).toBeNull();
    expect(selector()).toBe('点击选择测试项');
    expect(result()).toBe('');
  });

  it('"接口测试" waits, then shows the answer indented by five spaces per level', async () => {
    // Stays a no-op until the page sends its request, because the promise is built inside
    // `answer`. The test can then hold the reply back while it checks the waiting state.
    let release: (v: string) => void = () => {};
    answer = () => new Promise((r) => (release = r));
    await showTest();
    await choose('接口测试');
    expect(result()).toBe('waiting...');
    expect(selector()).toBe('接口测试');
    expect(requests.map((p) => [p.apiName, p.apiVersion, p.sessionRequire, p.postData])).toEqual([
      ['velk.m.location.list', '3.0', true, null],
    ]);
    await act(async () => release('{"list":[{"id":1}]}'));
    expect(result()).toBe(
      '\nSuccess:\n\n{\n     "list": [\n          {\n               "id": 1\n          }\n     ]\n}\n',
    );
  });

  it.each([
    ['a host error', () => Promise.reject(new Error('no network'))],
    ['an answer that is not JSON', () => Promise.resolve('<html>')],
  ])('"接口测试" with %s shows the error and its stack trace', async (_what, fails) => {
    answer = fails;
    await showTest();
    await choose('接口测试');
    await vi.waitFor(() => expect(result()).toMatch(/^\nError:\n.+\n\n\nStackTrace:\n[\s\S]*\n$/));
  });

  it('"首页设备列表" only names itself and waits', async () => {
    await showTest();
    await choose('首页设备列表');
    expect(selector()).toBe('首页设备列表');
    expect(result()).toBe('waiting...');
    expect(requests).toEqual([]);
  });

  it.each([
    ['abc', '签名 : abc', [{ videoKey: 'abc' }]],
    [null, '签名 : ', []],
  ])('"签名" with clipboard %s', async (clip, title, sent) => {
    vi.spyOn(Clipboard, 'getData').mockResolvedValue(clip);
    await showTest();
    await choose('签名');
    await vi.waitFor(() => expect(selector()).toBe(title));
    expect(result()).toBe('waiting...');
    expect(requests.map((p) => p.postData)).toEqual(sent);
    // With a null clipboard nothing is sent, and `every` on an empty list is true, so the check
    // holds for both rows.
    expect(requests.every((p) => p.apiName === 'velk.m.dovel.test.video.get')).toBe(true);
    expect(screen.queryByTestId('debug-sheet')).toBeNull();
  });

  it.each([
    ['a result map', { ok: 1 }, '\nSuccess:\n\n{\n     "ok": 1\n}\n'],
    ['a text that is not JSON', 'closed', 'waiting...'],
  ])('"打开指定路由" opens the host settings page and shows %s it returns', async (_what, back, shown) => {
    let returned: ((r: never) => void) | null | undefined;
    // Keeps the page's callback instead of opening anything, so the test can play the returning
    // settings page.
    const open = vi.spyOn(VLRouter, 'openNative').mockImplementation((_o, cb) => void (returned = cb));
    await showTest();
    await choose('打开指定路由');
    expect(open.mock.calls[0]![0]).toMatchObject({ iosUrl: 'settings', androidUrl: 'settings' });
    expect(result()).toBe('waiting...');
    await act(async () => returned!(back as never));
    expect(result()).toBe(shown);
  });
});
