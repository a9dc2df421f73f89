/*
 * Renders the laboratory page in the toolkit app and checks where its cards and its scan button
 * lead. Navigation, the scan page and toasts are replaced before each test by recorders, which the
 * tests read after a tap. A test sets up its own answers for the overlay right and the stored
 * network first, then calls showLaboratory, then tap, because the page may ask for them as soon as
 * it is shown or tapped. The platform matters: only the Android cases expect the overlay right to
 * decide whether a card opens.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToolkitApp } from '@platform/app/toolkit_app';
import { setPlatform } from '@platform/platform';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { VLRouter } from '@velk_router/vl_router';
import { LangDelegate } from '@kesto/lang/lang';
import { SpUtil } from '@kesto/repository/sp_util';
import { UiUtil } from '@kesto/utils/ui_util';
import { LaboratoryProxyView } from '@kesto/laboratory/laboratory_page';
import { HostTexts } from '@simulator/host/host_texts';
import { SimHost } from '@simulator/host/sim_host';
import { LoadNativeManager } from '@velk_configure/language_convert';

let opened: string[];
let toasts: string[];
let scans: number;

beforeEach(() => {
  opened = [];
  toasts = [];
  scans = 0;
  vi.spyOn(VLRouter, 'openURL').mockImplementation((url) => void opened.push(url));
  vi.spyOn(KestoBridge, 'openScanPage').mockImplementation(() => {
    scans++;
    return Promise.resolve('QR-1');
  });
  // The presenter is held by UiUtil, not by the page, so it outlives a test until the teardown
  // sets it back to null.
  UiUtil.setToastPresenter({ text: (t) => void toasts.push(t), showToast: () => {} });
});
afterEach(() => {
  vi.restoreAllMocks();
  UiUtil.setToastPresenter(null);
  setPlatform('other');
  cleanup();
});

async function showLaboratory(platform: 'ios' | 'android' = 'ios') {
  setPlatform(platform);
  // The cards' texts come from the host's text library.
  const texts = new HostTexts(new SimHost({ platform, language: 'en' }));
  // The loader has to be set before the render, since the cards need their texts when they are
  // built.
  LoadNativeManager.setLoader((name) => texts.libraries().open(name));
  render(
    <ToolkitApp
      localizationsDelegates={[new LangDelegate()]}
      supportedLocales={LangDelegate.supportedLocales}
      home={() => <LaboratoryProxyView />}
    />,
  );
  // LangDelegate loads asynchronously, so the page may not be there right after render. Waiting
  // for its test id keeps a later tap from looking for cards too early.
  await screen.findByTestId('laboratory');
}

async function tap(testId: string) {
  const el = screen.getByTestId(testId);
  // The test id may sit on a wrapper or on the button itself: an inner button is clicked if there
  // is one, otherwise the element.
  await userEvent.click(el.querySelector('button') ?? el);
  // A tap handler may await the permission or the stored network before it acts. One timer turn
  // lets those settled promises run on, and act applies the React updates they cause; without it
  // the checks could run too soon.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

describe('laboratory cards', () => {
  it.each([
    ['laboratory-product', 'factory_app_home'],
    ['laboratory-pressure', 'pressure_app_home'],
    ['laboratory-auto', 'kesto_home'],
  ])('%s opens %s (iOS: no permission check)', async (card, route) => {
    const permission = vi.spyOn(KestoBridge, 'checkFloatWindowPermission');
    await showLaboratory('ios');
    await tap(card);
    expect(opened).toEqual([route]);
    expect(permission).not.toHaveBeenCalled();
  });

  // Only an explicit true opens the route. A null answer counts as a refusal, just like false.
  it.each([
    [true, ['kesto_home']],
    [false, []],
    [null, []],
  ])(
    'on Android the automated test opens only with the overlay right (answer %s)',
    async (answer, routes) => {
      vi.spyOn(KestoBridge, 'checkFloatWindowPermission').mockResolvedValue(answer);
      await showLaboratory('android');
      await tap('laboratory-auto');
      expect(opened).toEqual(routes);
    },
  );
});

describe('laboratory scan button', () => {
  it.each([
    ['no stored network', null],
    ['an empty one', ''],
  ])('with %s shows the toast and opens the settings, not the scan page', async (_what, ssid) => {
    // The cast lets the null row through the typed mock. Null and the empty text must both lead to
    // the settings.
    vi.spyOn(SpUtil, 'getSsId').mockResolvedValue(ssid as string);
    await showLaboratory();
    await tap('laboratory-scan');
    expect(toasts).toEqual(['Please configure wifi before testing']);
    expect(opened).toEqual(['kesto_setting']);
    expect(scans).toBe(0);
  });

  it('with a stored network opens only the host scan page', async () => {
    vi.spyOn(SpUtil, 'getSsId').mockResolvedValue('Lab-2.4G');
    await showLaboratory();
    await tap('laboratory-scan');
    expect(scans).toBe(1);
    expect(opened).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a failing or malformed scan answer leaves the screen as it was', async () => {
    vi.spyOn(SpUtil, 'getSsId').mockResolvedValue('Lab-2.4G');
    // This takes the place of the counting mock from the setup, so scans stays 0 here and is not
    // checked.
    vi.spyOn(KestoBridge, 'openScanPage').mockRejectedValue(new TypeError('openScanPage: expected text'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await showLaboratory();
    await tap('laboratory-scan');
    expect(log).toHaveBeenCalledWith('❌❌openScanPage error: TypeError: openScanPage: expected text');
    expect(screen.getByTestId('laboratory')).toBeTruthy();
    expect(opened).toEqual([]);
  });
});
