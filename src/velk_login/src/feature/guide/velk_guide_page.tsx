/*
 * Draws the guide screen: a background that fades in, a logo, and buttons that slide up from below
 * the edge. The bloc's state decides the button colours and whether the anonymous link appears.
 * Login and register each go through the user agreement alert before their route opens, while the
 * anonymous link opens a bottom sheet with its own proxies, country and loading button. The view
 * owns its animation controllers and page manager, starts them when it mounts and releases them
 * when it goes.
 */
import { useEffect, useState, type FocusEvent } from 'react';
import { VelkTheme, VLThemeColor } from '@velk_core_kit/velk_theme';
import { useVelkThemeVersion } from '@velk_core_kit/velk_theme_builder';
import { useMediaQuery } from '@platform/media/media_query';
import { showModalBottomSheet } from '@platform/navigator/dialogs';
import { useNavigator } from '@platform/navigator/navigator';
import { Platform } from '@platform/platform';
import { AnimationController } from '@platform/scheduler/animation_controller';
import { useAnimationValue } from '@platform/scheduler/use_animation';
import { cssColor, type Color } from '@platform/theme/theme';
import { UnitProvider, useUnit, useUnitState } from '@platform/unit/unit_provider';
import {
  VLChannelCountryModel,
  VLLoginGuideChannelProxy,
  VLRegionChannelProxy,
} from '@velk_channel_proxy/account';
import { VelkProgress } from '@velk_core_kit/velk_progress';
import { VLPageManagerProxy } from '@velk_router/vl_router_bridge';
import { VLRouter } from '@velk_router/vl_router';
import { UserInfoSync, VelkDoverUserInfo } from '@velk_user/index';
import { VelkNativeImageName } from '@velk_ui_utils/velk_image_cache';
import { VelkNativeImage } from '@velk_ui_utils/velk_native_image';
import { loginBackgroundImage } from '../../../velk_login_interface';
import { LoginPageHelper } from '../../tools/login_page_helper';
import { tr } from '../../tools/login_texts';
import { useProxy } from '../../tools/velk_choose_region_item';
import { VelkLoadingButton, VelkLoadingButtonController } from '../../tools/velk_loading_button';
import { VelkUserProtocolAlert } from '../../tools/velk_user_protocol_alert';
import { VelkGuideBloc } from './velk_guide_bloc';

const LOGO = new VelkNativeImageName('login_family_logo', 'VLLoginModule.bundle/images/vl_logo');
const SHEET_ARROW = new VelkNativeImageName(
  'login_menu_name_more',
  'VLLoginModule.bundle/images/anonymous_arrow',
);

/** The guide buttons' colours by role and style; any other style is fully transparent. */
export function loginButtonColor(role: string, style: string): Color {
  // Keys are a role ending in an underscore joined to the style, so 'login_bg_' with '1' reads
  // login_bg_1. The map is built on each call, which lets login_bg_2 pick up the theme's present
  // M1 instead of the value at load time.
  const map: Record<string, Color> = {
    login_title_1: 0xff22242c,
    login_title_2: 0xffffffff,
    login_bg_1: 0xffffffff,
    login_bg_2: VelkTheme.M1,
    register_border_1: 0xa3ffffff,
    register_border_2: 0x1a000000,
    register_bg_1: 0x19ffffff,
    register_bg_2: 0x00ffffff,
    register_title_1: 0xffffffff,
    register_title_2: 0xff495054,
    anonymous_title_1: 0xffffffff,
    anonymous_title_2: 0xff495054,
  };
  // A style outside the table, such as '3', finds no key and falls to 0x00000000, so a new style
  // needs an entry for each role.
  return map[`${role}${style}`] ?? 0x00000000;
}

/**
 * The sheet for going on without an account. Both of its actions depend on a country that arrives
 * after the first render, so each handler checks for null. The caller fixes showHomeKit; without
 * it an empty block with the same margins takes the place of the HomeKit line.
 */
function AnonymousAlert({ showHomeKit }: { showHomeKit: boolean }) {
  useVelkThemeVersion();
  const region = useProxy(() => new VLRegionChannelProxy(), VLRegionChannelProxy.hostClass);
  const guide = useProxy(() => new VLLoginGuideChannelProxy(), VLLoginGuideChannelProxy.hostClass);
  // There is no input to judge on this sheet, so the button starts as 'normal' and nothing here
  // enables or disables it later.
  const [button] = useState(() => new VelkLoadingButtonController({ value: 'normal' }));
  const [country, setCountry] = useState<VLChannelCountryModel | null>(null);
  useEffect(() => {
    // The default region comes through a callback. Until it does, country is null and the region
    // label is empty.
    void region.loadDefaultRegion((c) => setCountry(c));
    return () => button.dispose();
  }, [region, button]);
  const B4 = VelkTheme.B4;
  const N4 = VLThemeColor.N4(B4);
  return (
    <div
      data-testid="anonymous-sheet"
      role="dialog"
      aria-label={tr('vl_anonymous_login_func')}
      style={{
        height: 250,
        background: cssColor(B4),
        borderRadius: `${VelkTheme.C2}px ${VelkTheme.C2}px 0 0`,
      }}
    >
      <div style={{ height: 44, display: 'flex', justifyContent: 'flex-end', paddingRight: 10 }}>
        <button
          type="button"
          data-testid="anonymous-region"
          onClick={() => {
            // Taps are ignored until a country is known, since the region picker is opened with
            // the current country's code. The callback replaces the country with the one picked,
            // and the label and the later registration both follow it.
            if (!country) return;
            void region.showRegion(country.countryCode ?? null, (c) => setCountry(c));
          }}
          style={{ all: 'unset', paddingLeft: 100, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
        >
          <span style={{ fontSize: 16, color: cssColor(N4) }}>{country?.countryName ?? ''}</span>
          <span style={{ marginLeft: 5, display: 'inline-flex' }}>
            <VelkNativeImage name={SHEET_ARROW} width={9} height={5.5} color={N4} />
          </span>
        </button>
      </div>
      <div
        style={{
          margin: '30px 15px 0',
          textAlign: 'center',
          fontSize: 17,
          fontWeight: 700,
          color: cssColor(VLThemeColor.N1(B4)),
        }}
      >
        {tr('vl_anonymous_login_func')}
      </div>
      {showHomeKit ? (
        <div
          style={{
            margin: '10px 15px 30px',
            textAlign: 'center',
            fontSize: 14,
            color: cssColor(VLThemeColor.N2(B4)),
          }}
        >
          {tr('vl_anonymous_homekit')}
        </div>
      ) : (
        <div style={{ height: 30, margin: '10px 15px 30px' }} />
      )}
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <VelkLoadingButton
          width={244}
          title={tr('login_anonymous_continus')}
          controller={button}
          testId="anonymous-continue"
          onPressed={() => {
            if (!country) {
              // With no country nothing is sent, so no callback would ever end the loading look.
              // The microtask runs after the synchronous part of the press has finished, so the
              // end comes last.
              queueMicrotask(() => button.end());
              return;
            }
            // Registers with the chosen country's code, or null if the country has none. One
            // callback handles success and the other failure, and both must end the button or it
            // would go on loading.
            void guide.registerAnonymous(
              country.countryCode ?? null,
              () => {
                button.end();
                // The user data sync is started after the home reset and is not waited for: a
                // failed sync is only logged and does not undo the sign-in.
                LoginPageHelper.resetHome();
                UserInfoSync.asyncData(VelkDoverUserInfo.shared).catch((e: unknown) =>
                  console.log(`❌❌UserInfoSync.asyncData: ${String(e)}`),
                );
              },
              (error) => {
                VelkProgress.showError(error);
                button.end();
              },
            );
          }}
        />
      </div>
    </div>
  );
}

/**
 * The guide's controls lie on the host's dark picture, where the kit's blue ring is faint: a
 * keyboard focus also gets a white band the ring sits in.
 */
function useFocusBand() {
  const [band, setBand] = useState(false);
  return {
    handlers: {
      // The browser matches :focus-visible on a button for keyboard focus but normally not for a
      // mouse click, so clicking leaves the band off. currentTarget is the element that carries
      // the handler, whichever child the event came from.
      onFocus: (e: FocusEvent<HTMLElement>) => setBand(e.currentTarget.matches(':focus-visible')),
      onBlur: () => setBand(false),
    },
    boxShadow: band ? '0 0 0 6px #fff' : undefined,
  };
}

/**
 * A fixed-width guide button with an optional outline. The border-box sizing keeps the width at
 * 280 whether or not the 1px border is drawn. In the style object all: 'unset' has to stay first,
 * because it would wipe out any property set before it.
 */
function GuideButton({
  text,
  bg,
  color,
  border,
  onTap,
  testId,
}: {
  text: string;
  bg: Color;
  color: Color;
  border?: Color;
  onTap: () => void;
  testId: string;
}) {
  const focus = useFocusBand();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      {...focus.handlers}
      style={{
        all: 'unset',
        boxShadow: focus.boxShadow,
        boxSizing: 'border-box',
        width: 280,
        minHeight: 48,
        borderRadius: VelkTheme.C1_1,
        background: cssColor(bg),
        border: border === undefined ? undefined : `1px solid ${cssColor(border)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 15,
        fontWeight: 700,
        color: cssColor(color),
        cursor: 'pointer',
        outlineOffset: 2,
      }}
    >
      {text}
    </button>
  );
}

/**
 * The login, register and anonymous controls, coloured by the style in the bloc's state. The box
 * for the anonymous link keeps its 30px height even when the link is absent, so the buttons above
 * do not jump when the host's answer arrives. The bottom padding adds 10 to the system inset.
 */
function ButtonGroup() {
  const bloc = useUnit(VelkGuideBloc);
  const state = useUnitState(bloc);
  const navigator = useNavigator({ root: true });
  const media = useMediaQuery();
  const style = state.loginStyle;
  const anonymousFocus = useFocusBand();
  // The route is opened from the callback handed to the agreement alert, not from the tap itself,
  // so the alert decides whether and when openURL runs.
  const consent = (route: string) =>
    void VelkUserProtocolAlert.showAlert(navigator, () => VLRouter.openURL(route));
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingBottom: media.padding.bottom + 10,
      }}
    >
      <GuideButton
        testId="guide-login"
        text={tr('vl_use_exists_account')}
        bg={loginButtonColor('login_bg_', style)}
        color={loginButtonColor('login_title_', style)}
        onTap={() => consent('login')}
      />
      <div style={{ height: 23 }} />
      <GuideButton
        testId="guide-register"
        text={tr('vl_create_new_account')}
        bg={loginButtonColor('register_bg_', style)}
        color={loginButtonColor('register_title_', style)}
        border={loginButtonColor('register_border_', style)}
        onTap={() => consent('registernew')}
      />
      <div style={{ height: 33 }} />
      <div
        style={{ width: 200, height: 30, display: 'flex', justifyContent: 'center', alignItems: 'center' }}
      >
        {state.supportAnonymous === true ? (
          <button
            type="button"
            data-testid="guide-anonymous"
            {...anonymousFocus.handlers}
            onClick={() => {
              // Read from the bloc at the moment of the tap and kept in a constant, so the sheet
              // shows the same answer for as long as it is open.
              const showHomeKit = bloc.state.supportHomeKit === true;
              // With an opacity of 0.004 the barrier leaves the page behind the sheet practically
              // undimmed.
              void showModalBottomSheet({
                navigator,
                barrierColor: 'rgba(0,0,0,0.004)',
                builder: () => <AnonymousAlert showHomeKit={showHomeKit} />,
              });
            }}
            style={{
              all: 'unset',
              boxShadow: anonymousFocus.boxShadow,
              padding: '2px 8px',
              borderRadius: 4,
              fontSize: 15,
              color: cssColor(loginButtonColor('anonymous_title_', style)),
              cursor: 'pointer',
            }}
          >
            {tr('login_guide_anonymous')}
          </button>
        ) : null}
      </div>
    </div>
  );
}

function GuideView() {
  const media = useMediaQuery();
  // The initialiser functions run once, so the same controllers and page manager serve every
  // render. Creating them in the function body would restart the animations at each frame.
  const [fade] = useState(() => new AnimationController({ duration: 300 }));
  const [slide] = useState(() => new AnimationController({ duration: 400 }));
  const [pageManager] = useState(() => new VLPageManagerProxy());
  const [entered, setEntered] = useState(false);
  const opacity = useAnimationValue(fade);
  const slideValue = useAnimationValue(slide);
  useEffect(() => {
    // Both animations start together at mount; the fade takes 300 ms and the slide 400 ms.
    void fade.forward();
    void slide.forward();
    // The create call is issued before the Android branch uses the same proxy to close pages.
    void pageManager.create(VLPageManagerProxy.caseName);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Android closes the other pages except the named route. iOS instead waits 400 ms, as long as
    // the slide lasts, and then sets entered, which pins the final look. On other platforms
    // neither happens and the animation values alone decide the position.
    if (Platform.isAndroid) void pageManager.closeAllPageExcludeRoute({ route: 'login_registerstyle1' });
    else if (Platform.isIOS) timer = setTimeout(() => setEntered(true), 400);
    return () => {
      // Without this a page that leaves within the 400 ms would still have its state set by the
      // timer.
      if (timer) clearTimeout(timer);
      fade.dispose();
      slide.dispose();
      pageManager.dispose();
    };
  }, [fade, slide, pageManager]);
  // The slide value runs from 0 to 1: at 0 the buttons sit at -200, at 0.5 at -100 and at 1 at 0.
  // Once entered is true the offset is 1 and the slide value no longer matters.
  const bottom = entered ? 1 : -200 + 200 * slideValue;
  return (
    <div
      data-testid="guide-page"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}
    >
      <div style={{ position: 'absolute', inset: 0, opacity: entered ? 1 : opacity }}>
        <VelkNativeImage
          name={loginBackgroundImage()}
          width={media.size.width}
          height={media.size.height}
          fit="fill"
        />
      </div>
      <div
        data-testid="guide-logo"
        style={{
          position: 'absolute',
          top: media.padding.top + 66,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {/* The host's logo keeps its shape: scaled down into the box, never stretched to it. */}
        <VelkNativeImage name={LOGO} width={260} height={207} fit="scaleDown" />
      </div>
      <div data-testid="guide-buttons" style={{ position: 'absolute', left: 0, right: 0, bottom }}>
        <ButtonGroup />
      </div>
    </div>
  );
}

/** Route "login_guide"; it takes no parameters. */
export function VelkGuidePageView() {
  // The provider sits above GuideView because ButtonGroup looks the bloc up with useUnit. Creating
  // the bloc also starts its loading from the host.
  return (
    <UnitProvider create={() => new VelkGuideBloc()}>
      <GuideView />
    </UnitProvider>
  );
}
