import { createRoot } from 'react-dom/client';
import { defaultMessenger, routeStreamErrors } from '../platform/channel';
import { SystemChrome } from '../platform/facilities/system_ui';
import { VelkProxyManager } from '../velk_channel_proxy/velk_proxy_manager';
import { installWindowProbes } from './e2e_probe_install';
import { prepareExecLogWorkers } from './module/exec/model/exec_log_text';
import { VelkDoverUserInfo } from '../velk_user';
import { execScreen, MyApp, PORTRAIT } from './my_app';
import { ExecuteWidget } from './module/exec/page/execute_widget';
import { wireToastPresenter } from './app_wiring';

// The floating execution window's engine.
export async function main(): Promise<void> {
  // Start hearing the host before anything else runs.
  routeStreamErrors();
  defaultMessenger();
  void SystemChrome.setPreferredOrientations(PORTRAIT);
  VelkProxyManager.startListen();
  // A run in this window ends with its log written into JSON text on a background worker; started
  // with the window, the worker is up by the time the run ends.
  prepareExecLogWorkers();
  // The execution screen on route "exec"; its toasts go to the window app's toast host.
  execScreen.view = ExecuteWidget;
  wireToastPresenter();
  // Browser-test probes exist in the test build and the dev server only: the shipped build compiles
  // this call away, and with it the probe modules.
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') installWindowProbes();
  // The run's screens read who is signed in; a failed refresh shows nothing.
  await VelkDoverUserInfo.shared.asyncData();
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <div data-testid="float-ready" style={{ position: 'fixed', inset: 0 }}>
      <MyApp />
    </div>,
  );
}

void main();
