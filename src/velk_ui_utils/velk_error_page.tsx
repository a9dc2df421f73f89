import { useEffect, type ReactNode } from 'react';
import { VelkTheme, VLThemeColor } from '../kesto/res/velk_theme';
import { useVelkThemeVersion } from '../kesto/res/velk_theme_builder';
import { AssetImage } from '../platform/assets/asset_image';
import { useMediaQuery } from '../platform/media/media_query';
import { cssColor, Theme, useTheme, type Color } from '../platform/theme/theme';
import { VelkManualTrack } from '../velk_track/velk_zenta_track';
import { VLRouter } from '../velk_router/vl_router';
import { hostText } from './host_text';

const UI = 'velk_ui_utils';
export const ERROR_PAGE_EVENT = '4beabff7dd0b80058ae8982693745ae8';

/** Shown in place of a part of a screen that failed to build; its back button closes the page. */
export function VelkErrorPage() {
  useVelkThemeVersion();
  const media = useMediaQuery();
  useEffect(() => {
    let sent: Promise<unknown>;
    try {
      sent = VelkManualTrack.event(ERROR_PAGE_EVENT);
    } catch (e) {
      sent = Promise.reject(e);
    }
    sent.then(
      (r) => console.log(`error page event: ${String(r)}`),
      (e: unknown) => console.log(`error page event failed: ${String(e)}`),
    );
  }, []);
  const B1 = VelkTheme.B1;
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
        onClick={() => VLRouter.close(null)}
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

/** The kit's 44-high bar with a back control, used by the account screens. */
export function VLAppBar({
  title,
  backgroundColor,
  actions,
}: {
  title: string;
  backgroundColor?: Color;
  actions?: readonly ReactNode[];
}) {
  useVelkThemeVersion();
  const theme = useTheme();
  const media = useMediaQuery();
  const B2 = VelkTheme.B2;
  const main = VLThemeColor.N1(B2);
  const minor = VLThemeColor.N2(B2);
  const textTheme = {
    ...theme.textTheme,
    headline6: { ...theme.textTheme.headline6, color: main },
    bodyText1: { ...theme.textTheme.bodyText1, color: main },
    bodyText2: { ...theme.textTheme.bodyText2, color: main },
    subtitle1: { ...theme.textTheme.subtitle1, color: minor },
    subtitle2: { ...theme.textTheme.subtitle2, color: minor },
  };
  return (
    <header
      data-vl-type="VLAppBar"
      style={{
        background: cssColor(backgroundColor ?? B2),
        paddingTop: media.padding.top,
        color: cssColor(main),
      }}
    >
      <Theme data={{ ...theme, textTheme }}>
        <div style={{ height: 44, position: 'relative', display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            aria-label="back"
            onClick={() => VLRouter.close(null)}
            style={{
              all: 'unset',
              width: 44,
              height: 44,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              zIndex: 1,
            }}
          >
            <AssetImage
              name="assets/images/vl_navi_back.png"
              package={UI}
              width={24}
              height={24}
              color={VLThemeColor.N5(B2)}
            />
          </button>
          <div
            data-vl-type="VLAppBarTitle"
            style={{
              position: 'absolute',
              left: 56,
              right: 56,
              textAlign: 'center',
              fontSize: 17,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </div>
          {actions && actions.length > 0 ? (
            <div
              style={{
                marginLeft: 'auto',
                display: 'flex',
                alignSelf: 'stretch',
                alignItems: 'stretch',
                zIndex: 1,
              }}
            >
              {actions}
            </div>
          ) : null}
        </div>
      </Theme>
    </header>
  );
}
