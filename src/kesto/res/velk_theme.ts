import { Subject, type Observable } from 'rxjs';
import { isMap, mapGet, type ChannelValue } from '../../platform/channel/codec';
import { copyMap, type JsonMap } from '../../platform/json/json_reader';
import { Platform } from '../../platform/platform';
import { VelkChannel, VelkChannels } from '../../velk_core_kit/velk_channel';
import { VelkDeviceInfo } from '../../velk_core_kit/velk_device_info';
import { VelkEventBus } from '../../velk_core_kit/velk_event_bus';

const THEME_CHANGED = 'kVLThemeChangedNotification';

/** The host font's family name, or null when the host names none or the request fails. */
async function loadFont(): Promise<string | null> {
  try {
    const result = await VelkChannel.vlInvokeMethod(VelkChannels.coreKit, 'font', 'loadCurrent', {
      familyName: '',
    });
    const data = result.data;
    if (!isMap(data)) throw new TypeError('font.loadCurrent: data must be a map');
    const familyName = mapGet(data, 'familyName');
    const path = mapGet(data, 'path');
    if (typeof familyName !== 'string' || typeof path !== 'string')
      throw new Error('familyName or path is null');
    return familyName;
  } catch (e) {
    console.log(`❌❌: ex: ${String(e)}`);
    return null;
  }
}

/** The colour, opacity and corner slots of one host theme map, all or nothing. */
function makeSlots(theme: JsonMap | null): JsonMap {
  if (theme === null) throw new TypeError('theme data is null');
  const part = (key: string) => copyMap(theme[key], `theme.${key}`);
  const colors = part('colors');
  if (typeof colors['B1'] !== 'string') throw new TypeError('theme.colors.B1 must be a colour text');
  return { ...colors, ...part('color_alpha'), ...part('corner') };
}

function normalFamily(name: string | null): string {
  if (name) return name;
  if (Platform.isIOS && (VelkDeviceInfo.local ?? '').includes('zh-Hans')) return 'PingFang SC';
  return '';
}

/** The host-driven theme: slots filled from the host and a change signal for the screens. */
export class VelkTheme {
  /** Host theme values by their host keys ("B1", "N1", "button_corner_type", …). */
  static slots: JsonMap = {};
  static fontFamily = '';
  private static readonly changes = new Subject<ChannelValue>();

  static get changeStream(): Observable<ChannelValue> {
    return VelkTheme.changes.asObservable();
  }

  static async readThemeData(): Promise<JsonMap | null> {
    const result = await VelkChannel.vlInvokeMethod(VelkChannels.coreKit, 'theme', 'readThemeData');
    const data = result.data;
    if (data === null || data === undefined) return null;
    if (!isMap(data)) throw new TypeError('theme.readThemeData: data must be a map');
    return copyMap(data, 'theme');
  }

  /** Loads the host font and theme together; fails only when the theme cannot be read. */
  static async configTheme(): Promise<void> {
    const [fontName, theme] = await Promise.all([loadFont(), VelkTheme.readThemeData()]);
    try {
      VelkTheme.slots = makeSlots(theme);
    } catch (e) {
      console.log(`makeColor error :${String(e)}`);
    }
    VelkTheme.fontFamily = normalFamily(fontName);
  }

  /** Reloads the theme on each host theme change, then tells the screens; lasts for the module's life. */
  static listenChange(): void {
    VelkEventBus.addEventListener(THEME_CHANGED).subscribe({
      next: (data) => {
        VelkTheme.configTheme().then(
          () => VelkTheme.changes.next(data),
          (e: unknown) => console.log(`❌❌configTheme error: ${String(e)}`),
        );
      },
      error: (e: unknown) => console.log(`❌❌listenChange error: ${String(e)}`),
    });
  }

  /** Tests only: the start state. */
  static resetForTest(): void {
    VelkTheme.slots = {};
    VelkTheme.fontFamily = '';
  }
}
