import { useSyncExternalStore, type ReactNode } from 'react';
import { UiUtil } from '@kesto/utils/ui_util';
import { launchParams } from '@platform/platform';
import { AssetImage } from '@platform/assets/asset_image';
import { pageMark } from '@platform/element_tree/element_tree';
import { BuildErrorBoundary } from '@platform/errors/toolkit_errors';
import { GestureDetector } from '@platform/gestures/gesture_detector';
import { Column } from '@platform/layout/flex';
import { VLAppWiring } from '@velk_shell/vl_app_wiring';
import { VLRouter } from '@velk_router/vl_router';
import { VelkTrackerPageTrack, type ContainerLifeCycleName } from '@velk_track/velk_tracker_page_track';

type ProbePage = 'track' | 'throws' | null;

let shown: ProbePage = null;
let taps = 0;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

function Thrower(): ReactNode {
  throw new Error('probe page failed to build');
}

function TrackPage() {
  const count = useSyncExternalStore(subscribe, () => taps);
  return (
    <div {...pageMark('ProbeTrackPage')} style={{ height: '100%', background: '#fff' }}>
      <div data-vl-type="SizedBox" style={{ padding: 24 }}>
        <Column>
          <div data-vl-type="Text">Probe page</div>
          <GestureDetector
            data-testid="probe-button"
            onTap={() => {
              taps++;
              changed();
            }}
          >
            <div
              style={{ padding: '12px 24px', background: '#1976d2', color: '#fff', display: 'flex', gap: 8 }}
            >
              <AssetImage name="assets/images/ic_close.png" package="velk_ui_utils" width={16} height={16} />
              <span data-testid="probe-taps">Tapped {count}</span>
            </div>
          </GestureDetector>
          <div data-vl-type="SliverList" data-vl-layout="lazyList" style={{ width: '100%' }}>
            {[0, 1, 2].map((i) => (
              <GestureDetector key={i} data-testid={`probe-item-${i}`} onTap={() => {}}>
                <div style={{ padding: 10, borderBottom: '1px solid #ddd' }}>Item {i}</div>
              </GestureDetector>
            ))}
          </div>
        </Column>
      </div>
    </div>
  );
}

/** Test pages drawn above the navigator, inside the app root. */
function ProbeStage() {
  const page = useSyncExternalStore(subscribe, () => shown);
  if (!page) return null;
  return (
    <div data-vl-type="ProbeStage" style={{ position: 'absolute', inset: 0 }}>
      <BuildErrorBoundary context={`building probe page ${page}`}>
        {page === 'track' ? <TrackPage /> : <Thrower />}
      </BuildErrorBoundary>
    </div>
  );
}

/** The frame in which the root's home first shows, against the arrival of the first script. */
function watchRootPaint(): () => { script: number; paint: number } | null {
  let painted: number | null = null;
  const seen = () => document.querySelector('[data-testid="engine-ready"]') !== null;
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame((t) => {
      painted = t;
      // Benchmarks hear this in the host page, so nothing of theirs runs in this frame meanwhile.
      window.top?.dispatchEvent(new CustomEvent('kesto-shell-painted'));
    });
  });
  observer.observe(document, { childList: true, subtree: true });
  return () => {
    if (painted === null) return null;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') || e.name.endsWith('.tsx'))
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    return { script: scripts.length ? Math.min(...scripts) : 0, paint: painted };
  };
}

/**
 * Browser-test entries for the shell on `window.kestoShell` (e2e=1): test pages inside the app
 * root and page appearances of them.
 */
export function installShellProbe(): void {
  if (launchParams().get('e2e') !== '1') return;
  const paint = watchRootPaint();
  // The probe's page is known besides the route table's; the real container front stays wired.
  const classes = new Map<string, string>([['probe_track', 'ProbeTrackPage']]);
  VelkTrackerPageTrack.wire({
    findClass: (name) => classes.get(name) ?? VLRouter.findClass(name)?.name ?? null,
  });
  const inner = VLAppWiring.routerBuilder;
  VLAppWiring.routerBuilder = (navigator) => (
    <>
      {inner ? inner(navigator) : navigator}
      <ProbeStage />
    </>
  );
  (window as unknown as { kestoShell: unknown }).kestoShell = {
    showPage(page: ProbePage) {
      shown = page;
      changed();
    },
    /** A container appearance of the probe's page, as the container front reports one. */
    appear: (pageName: string, lifecycle: ContainerLifeCycleName = 'Appear') =>
      VelkTrackerPageTrack.onLifeCycle(lifecycle, { pageName }),
    /** When the engine's first script arrived and when the root was first drawn, in ms. */
    startup: () => paint(),
    /** A text toast through the screens' utility, shown by the app root's toast host. */
    toast: (text: string) => UiUtil.showToast(text),
    tracker: () => ({
      currentPage: VelkTrackerPageTrack.currentPage,
      hasSearchRoot: VelkTrackerPageTrack.currentSearchElement !== null,
    }),
  };
}
