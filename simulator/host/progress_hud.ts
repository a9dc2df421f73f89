/*
 * Keeps one observable state saying whether a busy indicator, an error or nothing is shown, and
 * lets plug-in requests change it. Each request handler parses its arguments, calls the HUD and
 * answers null. Every change passes through one private step that cancels the pending error
 * timeout, so the latest request wins.
 */
import { ArgReader } from './args';
import { VELK_CORE_KIT } from '@platform/channel/host_contract';
import { ObservableStore } from './observable_store';
import type { SimHost } from './sim_host';

export type HudState =
  | { visible: false }
  | { visible: true; kind: 'loading'; message: string }
  | { visible: true; kind: 'error'; message: string; code: string | null };

/** How long an error stays up, as the host's error toast does. */
export const HUD_ERROR_MS = 2000;

/** The host's busy indicator and error toast over the phone screen. */
export class ProgressHud {
  readonly state = new ObservableStore<HudState>({ visible: false });
  private timer: ReturnType<typeof setTimeout> | undefined;

  showLoading(message: string): void {
    this.replace({ visible: true, kind: 'loading', message });
  }

  showError(message: string, code: string | null): void {
    this.replace({ visible: true, kind: 'error', message, code });
    // The timer starts after `replace`, which clears the stored one; set earlier, it would be
    // cancelled at once. A loading message shown 500 ms into an error cancels the remaining 1500
    // ms and stays up.
    this.timer = setTimeout(() => this.replace({ visible: false }), HUD_ERROR_MS);
  }

  hide(): void {
    this.replace({ visible: false });
  }

  private replace(next: HudState): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.state.set(next);
  }
}

/** "progress.showHud" {message}, "progress.hiddenHud", "progress.showError" {code, message, userInfo} or nothing. */
export function installProgressPlugin(host: SimHost, hud: ProgressHud): void {
  host.plugin(VELK_CORE_KIT, 'progress.showHud', (args) => {
    hud.showLoading(new ArgReader(args, 'progress.showHud', { optional: true }).optText('message') ?? '');
    return null;
  });
  host.plugin(VELK_CORE_KIT, 'progress.hiddenHud', () => {
    hud.hide();
    return null;
  });
  host.plugin(VELK_CORE_KIT, 'progress.showError', (args) => {
    const r = new ArgReader(args, 'progress.showError', { optional: true });
    const code = r.optText('code');
    const message = r.optText('message');
    if (r.has('userInfo')) r.map('userInfo');
    // `||` also skips an empty message: {code: "E1", message: ""} shows "E1", and with neither
    // text the toast reads "Error".
    hud.showError(message || code || 'Error', code);
    return null;
  });
}
