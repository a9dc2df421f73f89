/*
 * Checks dialogs and toasts as the user or the toast host meets them. Each test starts with
 * English texts loaded and a mounted navigator, whose key gives the state that the dialogs are
 * opened on. Toasts go to a mock presenter instead, which is module state and is cleared after
 * each test. The network dialog is followed through both of its buttons, with the call to the host
 * replaced by a spy.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntlMessages } from '@platform/localization/message_lookup';
import { GlobalKey } from '@platform/navigator/global_key';
import { namedRoutes } from '@platform/navigator/named_routes';
import { Navigator } from '@platform/navigator/navigator';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { LangDelegate } from '../lang/lang';
import { ErrorUtil } from './error_util';
import { IconToast, UiUtil } from './ui_util';

let key: GlobalKey<NavigatorState>;

beforeEach(async () => {
  IntlMessages.resetForTest();
  // Awaited before rendering, so the texts looked up by the tests are the English ones.
  await new LangDelegate().load({ languageCode: 'en' });
  key = new GlobalKey<NavigatorState>();
  render(<Navigator navigatorKey={key} onGenerateRoute={namedRoutes({ '/': () => <p>home</p> })} />);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The presenter outlives a test, so without this a later toast would reach an earlier test's
  // mocks.
  UiUtil.setToastPresenter(null);
});

describe('UiUtil.dialogDisplay', () => {
  it('shows the title, the message or the list-timeout text, and the actions', async () => {
    act(
      () =>
        void UiUtil.dialogDisplay([<button key="ok">OK</button>], key.currentState!, null, { title: 'T' }),
    );
    // The null message brings up the list-timeout text. textContent joins title, message and
    // button without separators, hence the leading T and the trailing OK.
    expect((await screen.findByRole('alertdialog')).textContent).toBe(
      "TThe list data has expired. Please click'Refresh'\n or drop down list to refresh the dataOK",
    );
  });
});

describe('UiUtil toasts', () => {
  it('hands text and icon toasts to the toast host with their durations', () => {
    const presenter = { text: vi.fn(), showToast: vi.fn() };
    UiUtil.setToastPresenter(presenter);
    UiUtil.showToast('saved');
    UiUtil.showToastWithIcon('sent', null);
    UiUtil.showToastWithIcon('sent', <i />, { duration: 1000 });
    expect(presenter.text).toHaveBeenCalledWith('saved');
    // Compares just the options argument: 5000 ms is the default, and a given duration replaces
    // it. The plain text toast passes no duration at all.
    expect(presenter.showToast.mock.calls.map((c) => c[1])).toEqual([
      { duration: 5000, position: 'center' },
      { duration: 1000, position: 'center' },
    ]);
  });

  it('leaves the gap out when there is no icon', () => {
    const { rerender } = render(<IconToast message="m" icon={null} />);
    // queryByTestId answers null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('toast-icon-gap')).toBeNull();
    rerender(<IconToast message="m" icon={<i />} />);
    expect(screen.getByTestId('toast-icon-gap')).toBeInTheDocument();
  });
});

describe('ErrorUtil.showNetWorkUnavailableDialog', () => {
  it('closes on confirm, and opens the host help page after closing on help', async () => {
    // Stubbed, so that the help button is recorded without calling the host.
    const open = vi.spyOn(KestoBridge, 'openTargetActivity').mockImplementation(() => {});
    const user = userEvent.setup();
    act(() => ErrorUtil.showNetWorkUnavailableDialog(key.currentState!));
    await user.click(await screen.findByText('Confirm'));
    expect(screen.queryByText('Confirm')).toBeNull();
    // Checked before the dialog is opened again, so the call expected at the end can come from the
    // help button alone.
    expect(open).not.toHaveBeenCalled();
    act(() => ErrorUtil.showNetWorkUnavailableDialog(key.currentState!));
    expect(await screen.findByText(/Current Network is unavailable/)).toBeInTheDocument();
    await user.click(screen.getByText('View Guide'));
    expect(screen.queryByText('View Guide')).toBeNull();
    expect(open).toHaveBeenCalledWith(9, null);
  });
});
