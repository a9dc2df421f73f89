/*
 * Renders the region row and the social sign-in row against a simulated Android host and checks
 * what they show, what they report to their callbacks and what they ask of the host. Host options
 * are set before rendering. Waits are wrapped in `act`, so that React applies the updates caused
 * by host answers before the DOM is read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VLChannelCountryModel } from '@velk_channel_proxy/account';
import { settle, startAccountHost, stopAccountHost, type AccountTestHost } from '../account_test_host';
import { VelkChooseRegionItem } from '@velk_login/src/tools/velk_choose_region_item';
import { VelkSocialWidget } from '@velk_login/src/tools/velk_social_widget';

let t: AccountTestHost;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  t = await startAccountHost('android', {}, { signedIn: false });
});
afterEach(() => {
  // The widgets are unmounted while the host is still there, so their clean-up does not run
  // against a stopped one.
  cleanup();
  stopAccountHost();
});

/**
 * Counts the logged calls of one host method. The quotes around the name keep it from matching a
 * longer name that contains it.
 */
const asked = (method: string) =>
  t.host.log.filter((e) => e.method === 'method' && JSON.stringify(e.args).includes(`"${method}"`)).length;

describe('region row', () => {
  it('without a country shows the host default and reports it once', async () => {
    const changed = vi.fn();
    render(<VelkChooseRegionItem onChanged={changed} />);
    await act(() => settle());
    expect(screen.getByTestId('region-name').textContent).toBe('China');
    // Comparing the whole list checks the value and also that it was reported once.
    expect(changed.mock.calls.map((c) => c[0].countryCode)).toEqual(['86']);
  });

  it('given a country asks for no default; a pick replaces it and is reported', async () => {
    const changed = vi.fn();
    render(
      <VelkChooseRegionItem
        countryModel={new VLChannelCountryModel({ countryCode: '1', countryName: 'United States' })}
        onChanged={changed}
      />,
    );
    await act(() => settle());
    expect(asked('loadDefaultRegion')).toBe(0);
    await userEvent.click(screen.getByTestId('region-row'));
    await act(() => settle());
    // This plays the user's choice in the picker that the click opened. The final list holds '49'
    // alone, so the country passed in as a prop was not reported as a change.
    act(() => void t.store.pickRegion('49'));
    await act(() => settle());
    expect(screen.getByTestId('region-name').textContent).toBe('Germany');
    expect(changed.mock.calls.map((c) => c[0].countryCode)).toEqual(['49']);
  });

  // The last column counts questions about a fixed country. With selection switched off by the
  // prop, the host is not asked at all.
  it.each([
    ['a fixed country code', { fixedCountryCode: '86' }, undefined, 1],
    ['enableSelectRegion false', {}, false, 0],
  ])('%s removes the arrow and the picker', async (_c, options, enable, fixedQuestions) => {
    t.store.setOptions(options);
    render(<VelkChooseRegionItem enableSelectRegion={enable} />);
    await act(() => settle());
    expect(screen.queryByTestId('region-arrow')).toBeNull();
    // The row itself stays and can be clicked, so a missing arrow is not proof enough; the picker
    // must stay closed too.
    await userEvent.click(screen.getByTestId('region-row'));
    await act(() => settle());
    expect(t.store.pickerOpen).toBe(false);
    expect(asked('fixedCountryCode')).toBe(fixedQuestions);
  });
});

describe('social row', () => {
  it('takes no space while the host offers nothing, and one button per offer otherwise', async () => {
    t.store.setOptions({ socialLogins: [] });
    const { container, unmount } = render(<VelkSocialWidget />);
    await act(() => settle());
    expect(container.innerHTML).toBe('');
    // The empty row is removed and a new one rendered, so the new offers are met by a widget that
    // starts afresh.
    unmount();
    t.store.setOptions({
      socialLogins: [
        { name: 'WeChat', icon: 'login_wechat', type: 0, iconId: 1 },
        { name: 'Google', icon: 'login_google', type: 5, iconId: 6 },
      ],
    });
    render(<VelkSocialWidget />);
    await act(() => settle());
    expect(screen.getAllByTestId('social-login').map((b) => b.getAttribute('aria-label'))).toEqual([
      'WeChat',
      'Google',
    ]);
  });

  it('a social sign-in reports the token, then success, after the profile is in', async () => {
    const seen: string[] = [];
    render(
      <VelkSocialWidget
        tokenSuccess={() => seen.push('token')}
        success={() => seen.push('success')}
        fail={() => seen.push('fail')}
      />,
    );
    await act(() => settle());
    await userEvent.click(screen.getAllByTestId('social-login')[0]!);
    await act(() => settle());
    // The exact list also rules out a call to `fail` and a repeated report.
    expect(seen).toEqual(['token', 'success']);
    expect(t.opened.at(-1)?.url).toBe('resetToHome');
  });
});
