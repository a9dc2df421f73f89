import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { scheduler } from '@platform/scheduler/frame_scheduler';
import { defaultMessenger, routeStreamErrors } from '@platform/channel';
import { SystemChrome } from '@platform/facilities/system_ui';
import { VelkProxyManager } from '@velk_channel_proxy/velk_proxy_manager';
import { installWindowProbes } from './engine_probes';
import { VelkDoverUserInfo } from '@velk_user/velk_dover_user_info';
import { execScreen, MyApp, PORTRAIT, prepareMyApp } from './my_app';
import { lazyComponent } from '@platform/app/lazy_component';
import { wireToastPresenter } from './toast_wiring';
import { ErrorView } from '@platform/errors/toolkit_errors';
import { VelkErrorPageView } from '@velk_ui_utils/velk_error_page_view';
import { NavKey } from './utils/nav_key';
import { loadRunModelCode } from './module/home/page/brigde/jump_bridge';

// The floating execution window's engine.
export async function main(): Promise<void> {
  // Start hearing the host before anything else runs.
  routeStreamErrors();
  defaultMessenger();
  void SystemChrome.setPreferredOrientations(PORTRAIT);
  VelkProxyManager.startListen();
  // The execution screen on route "exec", loaded after the window's first frame so that frame
  // waits for none of it; its toasts go to the window app's toast host.
  const loadExec = () => import('./module/exec/page/execute/execute_widget').then((m) => m.ExecuteWidget);
  const execView = lazyComponent(loadExec);
  execScreen.view = execView;
  execScreen.code = () => (execView.isLoaded() ? null : execView.preload());
  // A screen that fails to build, or whose code fails to load, shows the kit's error page; its back
  // button returns to the bridge screen, which keeps the window's close control.
  ErrorView.builder = () => <VelkErrorPageView onBack={() => void NavKey.navKey.currentState?.pop()} />;
  wireToastPresenter();
  // Browser-test probes exist in the test build and the dev server only, which fill this seam from
  // testing/; the shipped build keeps it empty and compiles the call away.
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') installWindowProbes();
  // The run's screens read who is signed in; a failed refresh shows nothing. The app's texts load
  // meanwhile, so that its first frame is the bridge screen and not an empty one.
  const texts = prepareMyApp();
  await VelkDoverUserInfo.shared.asyncData();
  await texts;
  // Built at once rather than in a later task, so that the next frame the page draws shows it.
  const root = createRoot(document.getElementById('root')!);
  flushSync(() =>
    root.render(
      <div data-testid="float-ready" style={{ position: 'fixed', inset: 0 }}>
        <MyApp />
      </div>,
    ),
  );
  // Fetched while the window waits for its run, once that frame is drawn; a failed fetch is asked
  // again when a run comes and when "exec" opens.
  scheduler.addPostFrameCallback(() => {
    void execView.preload();
    loadRunModelCode().catch(() => undefined);
  });
}

void main();
