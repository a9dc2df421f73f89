import { defaultMessenger, routeStreamErrors } from '../platform/channel';
import { Platform } from '../platform/platform';
import { SystemChrome } from '../platform/facilities/system_ui';
import { VLCustomApp, VLInnerWidgetsInternalImpl, VLShell } from '../velk_shell/vl_shell';
import { installE2eProbe } from './e2e_probe';
import { installServicesProbe } from './e2e_probe_services';
import { installRunProbe } from './e2e_probe_run';
import { installThemeProbe } from './e2e_probe_theme';
import { installShellProbe } from './e2e_probe_shell';
import { VelkModuleInternalImpl } from './velk_module_internal_impl';
import { wireLandedAppPieces } from './app_pieces';
import { installTextsProbe } from './e2e_probe_texts';

/** The route table; the route service's package supplies it. */
const routeTable: unknown = null;

// The module's pages engine.
export function velkMain(): void {
  // Start hearing the host before anything else runs.
  routeStreamErrors();
  defaultMessenger();
  installE2eProbe();
  installServicesProbe();
  installRunProbe();
  installThemeProbe();
  installShellProbe();
  installTextsProbe();
  wireLandedAppPieces();
  const modules = new VelkModuleInternalImpl();
  VLShell.launchApp(new VLCustomApp(), modules, routeTable, new VLInnerWidgetsInternalImpl());
  if (Platform.isAndroid) void SystemChrome.setSystemUIOverlayStyle({ statusBarColor: 0x00000000 });
}

velkMain();
