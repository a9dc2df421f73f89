/*
 * Checks what state the guide bloc settles in for different host options, on both simulated
 * platforms, and separately looks up a few button colours. The options and the stored style go
 * into the host before the bloc is constructed, and `t.settle()` lets the exchange finish before
 * the state is read. `t` and `bloc` are shared by the cases and torn down in `afterEach`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startAccountHost,
  stopAccountHost,
  type AccountTestHost,
  type SimPlatform,
} from '../../account_test_host';
import { VelkGuideBloc } from '@velk_login/src/feature/guide/velk_guide_bloc';
import { loginButtonColor } from '@velk_login/src/feature/guide/velk_guide_page';

let t: AccountTestHost;
let bloc: VelkGuideBloc;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // The colour cases build no bloc, so when they run alone this variable is still undefined.
  await bloc?.close();
  stopAccountHost();
});

describe.each(['ios', 'android'] as SimPlatform[])('guide on %s', (platform) => {
  beforeEach(async () => {
    t = await startAccountHost(platform, {}, { signedIn: false });
  });

  it.each([
    ['the default world', {}, null, { loginStyle: '1', supportAnonymous: true, supportHomeKit: false }],
    [
      'style 2 and HomeKit',
      { supportHomeKit: true },
      '2',
      { loginStyle: '2', supportAnonymous: true, supportHomeKit: true },
    ],
    [
      'no anonymous use',
      { supportAnonymous: false },
      null,
      { loginStyle: '1', supportAnonymous: false, supportHomeKit: false },
    ],
  ])('%s', async (_c, options, style, expected) => {
    t.store.setOptions(options);
    // A null style leaves the key unset, and those rows expect style '1'.
    if (style) t.services.configure.set('hub_page_button_style', style);
    bloc = new VelkGuideBloc();
    await t.settle();
    expect({ ...bloc.state }).toEqual(expected);
  });
});

describe('guide button colours', () => {
  it.each([
    ['login_bg_', '1', 0xffffffff],
    ['login_title_', '1', 0xff22242c],
    ['register_title_', '2', 0xff495054],
    ['register_border_', '3', 0x00000000],
  ])('%s%s', (role, style, colour) => expect(loginButtonColor(role, style)).toBe(colour));
});
