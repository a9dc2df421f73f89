/*
 * Connects the shell and the page tracker to the app's own theme, language, toast and router
 * objects in a single call. Theme, colour and language are passed as functions, so their values
 * are read when asked for, not while wiring.
 */
import { VelkTheme } from '@velk_core_kit/velk_theme';
import { themeData } from './res/app_theme';
import { wireAppRoot } from '@velk_shell/vl_app_wiring';
import { LangDelegate } from './lang/lang';
import { VLRouter } from '@velk_router/vl_router';
import type { VLRouterInternal } from '@velk_router/vl_router_internal';
import type { NavigatorObserver } from '@platform/navigator/navigator_state';
import { ZentaBoost } from '@velk_page_container/zenta_boost';
import { VelkTrackerPageTrack } from '@velk_track/velk_tracker_page_track';
import { VelkToastProvider } from '@velk_ui_utils/velk_toast';
import { wireToastPresenter } from './toast_wiring';

/** Hands the shell what the app root is made of: theme, texts, toasts and the router. */
export function wireAppParts(): void {
  wireAppRoot({
    theme: () => themeData,
    plainTheme: () => VelkTheme.themeData,
    homeColor: () => VelkTheme.B1,
    // Each call makes a new delegate, so callers share no instance through this entry.
    langDelegate: () => new LangDelegate(),
    toastHost: (content) => <VelkToastProvider>{content}</VelkToastProvider>,
    routerBuilder: VLRouter.lazyBuilder(),
    installRouteTable: (table) => {
      // The cast is checked at compile time alone; a null table is stored as null.
      VLRouter._internal = table as VLRouterInternal | null;
    },
  });
  wireToastPresenter();
  VelkTrackerPageTrack.wire({
    front: () => ({
      addBoostNavigatorObserver: (o) => {
        // Navigator observers of the containers stay for the life of the app.
        ZentaBoost.singleton.addBoostNavigatorObserver(o as NavigatorObserver);
        // Calling this returned function detaches nothing.
        return () => {};
      },
      addBoostContainerLifeCycleObserver: (o) => ZentaBoost.singleton.addBoostContainerLifeCycleObserver(o),
    }),
    // A page name without a class gives null instead of undefined.
    findClass: (pageName) => VLRouter.findClass(pageName)?.name ?? null,
  });
}
