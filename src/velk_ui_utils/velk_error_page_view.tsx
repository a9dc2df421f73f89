/*
 * Fills its space with an error icon, a message and a back button, and sends one tracking event
 * per mount. It leaves the way back to its caller through onBack, so it can be used where no
 * router exists. Tracking is kept apart from the display: its outcome goes to the console and does
 * not change what is drawn.
 */
import { useEffect } from 'react';
import { VelkTheme, VLThemeColor } from '@velk_core_kit/velk_theme';
import { useVelkThemeVersion } from '@velk_core_kit/velk_theme_builder';
import { AssetImage } from '@platform/assets/asset_image';
import { useMediaQuery } from '@platform/media/media_query';
import { cssColor } from '@platform/theme/theme';
import { VelkManualTrack } from '@velk_track/velk_manual_track';
import { hostText } from './host_text';

const UI = 'velk_ui_utils';
/**
 * Passed to the tracker exactly as written; changing it would report a different event.
 */
const ERROR_PAGE_EVENT = '4beabff7dd0b80058ae8982693745ae8';

/**
 * Shown in place of a part of a screen that failed to build. Its back button closes the page; the
 * window engine, which has no route service, passes its own way back.
 */
export function VelkErrorPageView({ onBack }: { onBack: () => void }) {
  useVelkThemeVersion();
  const media = useMediaQuery();
  // The empty dependency list keeps theme or media changes, which render the page again, from
  // sending the event again.
  useEffect(() => {
    let sent: Promise<unknown>;
    // The call may throw at once instead of returning a promise. Turning that into a rejection
    // brings both kinds of failure to the one handler below, and an error page does not fail
    // because of its own tracking.
    try {
      sent = VelkManualTrack.event(ERROR_PAGE_EVENT);
    } catch (e) {
      sent = Promise.reject(e);
    }
    // The second handler also keeps a failed event from becoming an unhandled rejection.
    sent.then(
      (r) => console.log(`error page event: ${String(r)}`),
      (e: unknown) => console.log(`error page event failed: ${String(e)}`),
    );
  }, []);
  const B1 = VelkTheme.B1;
  // Shared by the message and the button label, and derived from the background colour so that
  // both follow the theme.
  const text = cssColor(VLThemeColor.N4(B1));
  return (
    <div
      data-vl-type="VelkErrorPage"
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        padding: `${media.padding.top}px ${media.padding.right}px ${media.padding.bottom}px ${media.padding.left}px`,
        background: cssColor(B1),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AssetImage name="assets/images/vl_fail_view_icon.png" package={UI} />
      <div style={{ marginTop: 20, fontSize: 17, color: text }}>{hostText('load_error')}</div>
      <button
        type="button"
        data-vl-focus-ring=""
        onClick={onBack}
        style={{
          all: 'unset',
          marginTop: 60,
          width: 150,
          height: 60,
          boxSizing: 'border-box',
          border: `1px solid ${cssColor(VLThemeColor.N7(B1))}`,
          borderRadius: 30,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 17,
          color: text,
          cursor: 'pointer',
        }}
      >
        {hostText('action_back')}
      </button>
    </div>
  );
}
