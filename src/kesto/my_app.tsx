import { useMemo, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { ToolkitApp } from '@platform/app/toolkit_app';
import { SystemChrome, type DeviceOrientation } from '@platform/facilities/system_ui';
import type { NavigatorProps } from '@platform/navigator/navigator';
import type { RouteSettings } from '@platform/navigator/route';
import { VLDebugMode } from '@velk_shell/vl_debug_mode';
import { lazyComponent } from '@platform/app/lazy_component';
import { NavKey } from './utils/nav_key';
import type { ExecModel } from './module/exec/model/exec_model';
import {
  EXEC_ROUTE,
  JUMP_ROUTE,
  JumpBridge,
  logBridgeError,
  RunModelUnavailable,
  type RunScreenCode,
} from './module/home/page/brigde/jump_bridge';
import { themeData } from './res/app_theme';
import { VelkToastProvider } from '@velk_ui_utils/velk_toast';
import { LangDelegate } from './lang/lang';
import { preloadLocalizations } from '@platform/localization/localizations';

export const PORTRAIT: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];

/**
 * The execution screen, once its package is there; until then "exec" opens the unknown-route page.
 * `code` tells whether its code is there, and starts loading it when a run comes before it.
 */
export const execScreen: {
  view: ComponentType<{ execModel: ExecModel }> | null;
  code?: RunScreenCode;
} = { view: null };

/** Builds as the failure it is given: the route's error boundary shows the kit's error page. */
function Unavailable({ cause }: { cause: unknown }): ReactNode {
  throw cause;
}

function execRoute(settings: RouteSettings | null): ReactNode {
  const View = execScreen.view;
  if (!View) return null;
  if (!settings) {
    logBridgeError(new Error('no route settings for exec'));
    return <div />;
  }
  if (settings.arguments instanceof RunModelUnavailable)
    return <Unavailable cause={settings.arguments.cause} />;
  return <View execModel={settings.arguments as ExecModel} />;
}

function routes(): Record<string, (s: RouteSettings) => ReactNode> {
  return {
    [JUMP_ROUTE]: () => <JumpBridge runScreenCode={execCode} />,
    ...(execScreen.view ? { [EXEC_ROUTE]: (s: RouteSettings) => execRoute(s) } : {}),
  };
}

const execCode = () => execScreen.code?.() ?? null;
const home = () => <JumpBridge runScreenCode={execCode} />;

// The environment banner shows only when the host runs a debug build; its code loads then.
const VLDebugWidget = lazyComponent(() => import('@velk_shell/vl_debug_widget').then((m) => m.VLDebugWidget));

function frame(child: ReactElement<NavigatorProps>): ReactNode {
  return VLDebugMode.on ? <VLDebugWidget child={child} /> : <VelkToastProvider>{child}</VelkToastProvider>;
}

const delegates = () => [new LangDelegate()];

/**
 * Loads the window app's texts before it is built, so that its first frame shows the bridge screen
 * rather than nothing.
 */
export function prepareMyApp(): Promise<void> {
  return preloadLocalizations({ delegates: delegates(), supportedLocales: LangDelegate.supportedLocales });
}

/** The floating execution window's app root. */
export function MyApp() {
  void SystemChrome.setPreferredOrientations(PORTRAIT);
  const table = useMemo(() => routes(), []);
  const localizationsDelegates = useMemo(() => delegates(), []);
  return (
    <ToolkitApp
      navigatorKey={NavKey.navKey}
      theme={themeData}
      home={home}
      routes={table}
      localizationsDelegates={localizationsDelegates}
      supportedLocales={LangDelegate.supportedLocales}
      textScaleFactor={1}
      builder={frame}
    />
  );
}
