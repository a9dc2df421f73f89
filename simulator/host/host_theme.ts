import { ArgReader } from './args';
import { HOST_NOTIFICATIONS, VELK_CORE_KIT, type FontAnswer } from '@platform/channel/host_contract';
import type { NotificationCenter } from './notification_center';
import { ObservableStore } from './observable_store';
import { PluginFailure, type SimHost } from './sim_host';

const THEME_CHANGED = HOST_NOTIFICATIONS.themeChanged;

const ALPHAS = { N1: 0.9, N2: 0.7, N3: 0.5, N4: 0.4, N5: 0.7, N6: 0.2, N7: 0.1, N8: 0.4 };
const ROUND = { button_corner_type: 'round', alert_corner_type: 'round', card_corner_type: 'round' };
const LIGHT_COLORS = { B1: '#F8F8F8', B2: '#FFFFFF', B3: '#FFFFFF', B4: '#FFFFFF', B5: '#FFFFFF' };
const MAIN = { M1: '#FF5A28', M2: '#FF4444', M3: '#00CC99', M4: '#1989FA' };

/** The host app's themes a tester can switch between; "partial" and "malformed" test bad input. */
const THEME_PRESETS = {
  light: { colors: { ...LIGHT_COLORS, ...MAIN }, color_alpha: ALPHAS, corner: ROUND },
  dark: {
    colors: { B1: '#1C1C1E', B2: '#2C2C2E', B3: '#2C2C2E', B4: '#3A3A3C', B5: '', ...MAIN, M1: '#FF7A48' },
    color_alpha: { ...ALPHAS, N1: 0.95 },
    corner: ROUND,
  },
  straight: {
    colors: { ...LIGHT_COLORS, ...MAIN, M1: '#2B7CFF' },
    color_alpha: ALPHAS,
    corner: { button_corner_type: 'straight', alert_corner_type: 'straight', card_corner_type: 'straight' },
  },
  // Colours only: the module keeps its opacities and corners.
  partial: { colors: { B1: '#E8F4EA', ...MAIN, M1: '#2E9E4F' } },
  // An unreadable first colour: the module keeps every slot it had.
  malformed: { colors: { B1: 'not a colour', ...MAIN }, color_alpha: ALPHAS, corner: ROUND },
} as const;

export type ThemePreset = keyof typeof THEME_PRESETS;
export const THEME_PRESET_NAMES = Object.keys(THEME_PRESETS) as ThemePreset[];

export function isThemePreset(name: string): name is ThemePreset {
  return Object.hasOwn(THEME_PRESETS, name);
}

/** The simulator's own font file, made by scripts/make_sim_font.mjs. */
const SIM_FONT = { familyName: 'Kesto Sim Sans', path: '/sim-fonts/kesto-sim-sans.ttf' };

/** The host app's look: its theme preset, served by "theme", and its font, served by "font". */
export class HostTheme {
  readonly preset = new ObservableStore<ThemePreset>('light');
  /** null: the host answers that it has no font. */
  font: FontAnswer | null = SIM_FONT;
  /** Where the simulator's own font is answered from once `readOwnFont` has run. */
  private ownFontPath: Promise<string> | null = null;

  constructor(private readonly notifications: NotificationCenter) {}

  /** Switches the theme and tells the module, as the host app does. */
  select(name: ThemePreset): number {
    this.preset.set(() => name);
    return this.notifications.notify(THEME_CHANGED, { theme: name });
  }

  /**
   * A native host reads its font file from the app's own storage at once. The simulator reads its
   * file one time, when it starts, and then answers an in-memory copy at this same origin, so the
   * module's read of it does not wait on the page's server; a failed read keeps the file's address.
   */
  readOwnFont(): void {
    this.ownFontPath ??= fetch(SIM_FONT.path)
      .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(`status ${r.status}`))))
      .then((bytes) => URL.createObjectURL(bytes))
      .catch(() => SIM_FONT.path);
  }

  install(host: SimHost): void {
    host.plugin(VELK_CORE_KIT, 'theme.readThemeData', () =>
      structuredClone(THEME_PRESETS[this.preset.get()]),
    );
    host.plugin(VELK_CORE_KIT, 'font.loadCurrent', async (args) => {
      if (args !== null) new ArgReader(args, 'font.loadCurrent').text('familyName');
      if (!this.font) throw new PluginFailure('404', 'the host app has no font of its own');
      if (this.font === SIM_FONT && this.ownFontPath) return { ...SIM_FONT, path: await this.ownFontPath };
      return { ...this.font };
    });
  }
}
