import type { Device } from '@kesto_bridge/model/device';
import { GestureDetector } from '@platform/gestures/gesture_detector';
import { Icon, iconfont } from '@platform/icons/icon';
import { isDebugBuild } from '@platform/platform';
import { cssColor } from '@platform/theme/theme';
import { VelkCacheImage } from '@velk_cache_image/velk_cache_image';
import { Lang, useLang } from '../lang/lang';
import { UiUtil } from '../utils/ui_util';
import { RightArrow } from './title_bar';

const NO_ICON = 0xe613;
const ONLINE = 0xff44db5e;
const GREY = 0xff999999;
const BLUE = 0xff4073fc;
const THUMBNAIL = '?imageMogr2/format/png/thumbnail/100x100';

/** Whether the row's arrow is blue: Bluetooth and Zigbee devices that are no gateway, in debug builds. */
function showFlag(device: Device): boolean {
  if ((device.protocolAttribute ?? 0) > 0) return false;
  return (device.isBLEDevice || device.isZigBeeDevice) && isDebugBuild;
}

/**
 * A device of a tool's home list: its picture, its name over its state, the arrow. In debug builds
 * a long press shows the device's id. `testId` marks the row and, with "-online", its state.
 * `naming` "text" leaves the row named by its text; "label" names it "name, state" and keeps the
 * two words apart in its text too.
 */
export function DeviceRow({
  device,
  testId,
  gestureName,
  naming,
  onPress,
}: {
  device: Device;
  testId: string;
  /** The long-press detector's name in tracked paths. */
  gestureName: string;
  naming: 'text' | 'label';
  onPress: () => void;
}) {
  const l = useLang() ?? new Lang();
  const online = device.isOnline === true;
  const row = (
    <button
      type="button"
      data-testid={`${testId}-${device.devId ?? ''}`}
      aria-label={naming === 'label' ? `${device.name ?? ''}, ${online ? l.online : l.offline}` : undefined}
      // The row fills the list's clipped width: its ring is drawn inside it.
      data-vl-focus-ring="inset"
      onClick={onPress}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        background: '#fff',
        padding: '10px 20px',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: 'block',
            aspectRatio: '1',
            border: '0.08px solid #000',
            borderRadius: 5,
            padding: 2,
            boxSizing: 'border-box',
            overflow: 'hidden',
          }}
        >
          <VelkCacheImage
            url={`${device.iconUrl ?? ''}${THUMBNAIL}`}
            errorBuilder={() => <Icon icon={iconfont(NO_ICON)} />}
          />
        </span>
      </span>
      <span style={{ width: 10 }} />
      <span style={{ flex: 5, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 15, color: '#000', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {device.name}
          {naming === 'label' ? ' ' : null}
        </span>
        <span style={{ height: 2 }} />
        <span
          data-testid={`${testId}-online`}
          style={{ fontSize: 12, color: cssColor(online ? ONLINE : GREY) }}
        >
          {online ? l.online : l.offline}
        </span>
      </span>
      <span style={{ width: 10 }} />
      <RightArrow size={12} color={showFlag(device) ? BLUE : GREY} />
    </button>
  );
  if (!isDebugBuild) return row;
  return (
    <GestureDetector onLongPress={() => UiUtil.showToast(device.devId ?? '')} typeName={gestureName}>
      {row}
    </GestureDetector>
  );
}
