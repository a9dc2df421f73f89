/*
 * Renders the phone's overlay layer against a test host and checks what the tester sees and what
 * the module hears. A test moves the host from either side: through its services directly, or
 * through bridge calls made as the attached module. Host changes outside user events run inside
 * act, so the DOM is redrawn before the next expectation reads it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { KESTO_BRIDGE } from '../host/kesto_bridge_host';
import { attachModule, settle, testHost } from '../host/test_link';
import { PhoneOverlays } from './overlays';

// Testing Library cleans up by itself only where it finds a global afterEach, so it is asked for
// here. An overlay left mounted would make the next getByTestId find two elements and throw.
afterEach(cleanup);

function setup() {
  const { host, services } = testHost();
  const mod = attachModule(host);
  render(<PhoneOverlays host={host} />);
  return { host, services, mod };
}

describe('phone overlays', () => {
  it('draws the floating window at its size, keeping one frame across resizes', async () => {
    const { services } = setup();
    act(() => services.window.open('{}'));
    const win = screen.getByTestId('float-window');
    const frame = screen.getByTestId('window-engine');
    expect(win).toHaveAttribute('data-status', 'MAX');
    expect(frame.getAttribute('src')).toMatch(/float\.html\?.*platform=ios.*session=1/);
    act(() => {
      services.window.setStatus('MIN');
      services.window.setVisible(false);
    });
    expect(win).toHaveClass('float-min', 'float-hidden');
    // Compared by identity: a remounted iframe would be a new element and would load its engine
    // from the start.
    expect(screen.getByTestId('window-engine')).toBe(frame);
    // The void drops what close() returns; given a promise, act would have to be awaited.
    act(() => void services.window.close());
    expect(screen.queryByTestId('float-window')).toBeNull();
  });

  it('the scan page sends what the tester typed as "scanResult"', async () => {
    const { mod } = setup();
    // Collects what the host sends to the module, so it is in place before the page can answer.
    const calls = mod.serve(KESTO_BRIDGE);
    await act(() => mod.call(KESTO_BRIDGE, 'openScanPage'));
    expect(screen.getByTestId('native-page')).toHaveAttribute('data-kind', 'scan');
    await userEvent.type(screen.getByTestId('scan-input'), 'rpt-9{Enter}');
    await act(() => settle());
    expect(calls).toEqual([{ method: 'scanResult', args: 'rpt-9' }]);
    expect(screen.queryByTestId('native-page')).toBeNull();
  });

  it('joining a network on the system Wi-Fi page makes it current', async () => {
    const { mod, services } = setup();
    await act(() => mod.call(KESTO_BRIDGE, 'openSystemWifiPage'));
    await userEvent.click(screen.getByRole('button', { name: 'Guest' }));
    expect(services.phone.get().wifiSsid).toBe('Guest');
    expect(await mod.call(KESTO_BRIDGE, 'getCurrentWifiSSID')).toBe('Guest');
  });

  it('closing the report page brings the hidden window back', async () => {
    const { mod, services } = setup();
    act(() => services.window.open('{}'));
    const report = {
      report: '{}',
      showClose: 1,
      url: 'https://r.sim.invalid/7',
      title: 'Plug',
      expireTimeStamp: 0,
      nativeParam: '{}',
    };
    await act(() => mod.call(KESTO_BRIDGE, 'openTargetActivity', { type: 1, params: report }));
    // The module hides the window itself, so a visible window at the end has to come from closing
    // the page.
    await act(() => mod.call(KESTO_BRIDGE, 'hideExecWindow'));
    // Its address expired at 0: the page says so instead of showing the report.
    expect(screen.getByTestId('report-timeout')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('native-page-close'));
    expect(services.window.state.get().visible).toBe(true);
  });

  it('shows the progress HUD with its message', () => {
    const { services } = setup();
    act(() => services.hud.showLoading('Uploading'));
    expect(screen.getByTestId('progress-hud')).toHaveTextContent('Uploading');
    act(() => services.hud.hide());
    expect(screen.queryByTestId('progress-hud')).toBeNull();
  });
});
