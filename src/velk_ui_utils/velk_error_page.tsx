/*
 * Provides two pieces of page furniture that close through VLRouter: a full error view and an app
 * bar. VelkErrorPage just binds the router's close to VelkErrorPageView, which itself does not
 * depend on the router. VLAppBar takes its colours from the kit's theme and passes a recoloured
 * text theme down to what it contains, so that action widgets match the bar.
 */
import type { ReactNode } from 'react';
import { VelkTheme, VLThemeColor } from '@velk_core_kit/velk_theme';
import { useVelkThemeVersion } from '@velk_core_kit/velk_theme_builder';
import { AssetImage } from '@platform/assets/asset_image';
import { useMediaQuery } from '@platform/media/media_query';
import { cssColor, Theme, useTheme, type Color } from '@platform/theme/theme';
import { VLRouter } from '@velk_router/vl_router';
import { VelkErrorPageView } from './velk_error_page_view';
import { loadedControlLabels } from '@platform/forms/control_labels';

const UI = 'velk_ui_utils';

/** Shown in place of a part of a screen that failed to build; its back button closes the page. */
export function VelkErrorPage() {
  return <VelkErrorPageView onBack={() => VLRouter.close(null)} />;
}

/** The kit's 44-high bar with a back control, used by the account screens. */
export function VLAppBar({
  title,
  backgroundColor,
  actions,
}: {
  title: string;
  backgroundColor?: Color;
  /**
   * Laid out from the right edge at the full height of the bar; an empty list draws no container.
   */
  actions?: readonly ReactNode[];
}) {
  useVelkThemeVersion();
  const theme = useTheme();
  const media = useMediaQuery();
  // Text and icon colours are derived from B2 even when backgroundColor is given, so a custom
  // background should suit the colours chosen for B2.
  const B2 = VelkTheme.B2;
  const main = VLThemeColor.N1(B2);
  const minor = VLThemeColor.N2(B2);
  // Replaces just the colour of these five styles and keeps their other settings. Spreading a
  // style that the theme leaves undefined is harmless and gives a style with a colour alone.
  const textTheme = {
    ...theme.textTheme,
    headline6: { ...theme.textTheme.headline6, color: main },
    bodyText1: { ...theme.textTheme.bodyText1, color: main },
    bodyText2: { ...theme.textTheme.bodyText2, color: main },
    subtitle1: { ...theme.textTheme.subtitle1, color: minor },
    subtitle2: { ...theme.textTheme.subtitle2, color: minor },
  };
  // The top padding is added to the 44 of the bar, so the background also fills the area under a
  // status bar: with a padding of 20 the header is 64 high. The title is positioned absolutely
  // with 56 free on both sides, which keeps it centred on the whole bar however wide the actions
  // are. The back button and the actions have a z-index so that they stay above it and can be
  // tapped.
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
            aria-label={loadedControlLabels().back}
            data-vl-focus-ring=""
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
