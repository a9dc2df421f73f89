import { defaultMessenger, routeStreamErrors } from '@platform/channel';
import { Platform } from '@platform/platform';
import { SystemChrome } from '@platform/facilities/system_ui';
import { VLCustomApp, VLInnerWidgetsInternalImpl, VLShell } from '@velk_shell/vl_shell';
import { installPagesProbes } from './engine_probes';
import { VelkModuleInternalImpl } from './velk_module_internal_impl';
import { wireAppParts } from './app_wiring';
import { VLRouterInternalImpl } from '@velk_router/vl_router_internal';
import { preloadView } from '@platform/app/lazy_component';
import { LaboratoryProxy } from './routes/page_classes';
import { ROUTE_ROWS } from './routes/route_table';

// The module's pages engine.
export function velkMain(): void {
  // Start hearing the host before anything else runs.
  routeStreamErrors();
  defaultMessenger();
  // The laboratory is the page a start opens: its code comes while the engine starts.
  void preloadView(LaboratoryProxy.view);
  // Wired before the probes, which wrap some of it.
  wireAppParts();
  // Browser-test probes exist in the test build and the dev server only, which fill this seam from
  // testing/; the shipped build keeps it empty and compiles the call away.
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') installPagesProbes();
  const modules = new VelkModuleInternalImpl();
  const routeTable = new VLRouterInternalImpl(ROUTE_ROWS);
  VLShell.launchApp(new VLCustomApp(), modules, routeTable, new VLInnerWidgetsInternalImpl());
  if (Platform.isAndroid) void SystemChrome.setSystemUIOverlayStyle({ statusBarColor: 0x00000000 });
}

velkMain();
