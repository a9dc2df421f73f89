import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ToolkitApp } from '@platform/app/toolkit_app';
import { BuildErrorBoundary } from '@platform/errors/toolkit_errors';
import { scheduler } from '@platform/scheduler/frame_scheduler';
import { cssColor } from '@platform/theme/theme';
import {
  VelkModuleManager,
  VelkTrackAbStract,
  type VelkModuleInternal,
} from '@velk_module_manager/velk_module_manager';
import { installFailedBuildView } from './failed_build_view';
import { VLAppWiring } from './vl_app_wiring';
import { appContent, VLDebugMode, VLDebugWidget } from './vl_debug_widget';

const APP_TITLE = 'VelkDover';

/** The generated table of inner controls; empty in this module. */
export class VLInnerWidgetsInternalImpl {
  constructor(readonly widgets: ReadonlyMap<string, unknown> = new Map()) {}
}

/** Holds the inner-control table; nothing in the module reads it. */
const VLWidgetCenter: { _internal: VLInnerWidgetsInternalImpl | null } = { _internal: null };

/** The base app root: the toolkit app with the host theme and the toolkit's locales. */
export class VLApp {
  get isCustom(): boolean {
    return false;
  }
}

/** The module's app root: its type alone selects the module's theme, texts and locales. */
export class VLCustomApp extends VLApp {
  override get isCustom(): boolean {
    return true;
  }
}

/** The app root as the toolkit builds it: before-build tasks once per real build, then the app. */
export function VLAppView({ app }: { app: VLApp }) {
  const rootRef = useRef<HTMLDivElement>(null);
  const built = useRef(false);
  // A ref survives the development double effect, so one real build runs the tasks once.
  useLayoutEffect(() => {
    if (built.current) return;
    built.current = true;
    VelkModuleManager.runBuildTask(rootRef.current);
  }, []);
  const custom = app.isCustom;
  const delegate = custom && VLAppWiring.langDelegate ? [VLAppWiring.langDelegate()] : [];
  return (
    <div ref={rootRef} data-vl-type="VLApp" style={{ position: 'fixed', inset: 0 }}>
      <ToolkitApp
        title={APP_TITLE}
        theme={custom ? VLAppWiring.theme() : VLAppWiring.plainTheme()}
        localizationsDelegates={delegate}
        supportedLocales={custom ? [{ languageCode: 'en' }, { languageCode: 'zh' }] : undefined}
        home={() => (
          <div
            data-testid="engine-ready"
            style={{ width: '100%', height: '100%', background: cssColor(VLAppWiring.homeColor()) }}
          />
        )}
        textScaleFactor={1}
        builder={(navigator) =>
          VLShell.isDebugModel ? <VLDebugWidget child={navigator} /> : appContent(navigator)
        }
      />
    </div>
  );
}

/** Calls `onDrawn` after the frame in which the root first committed. */
function FirstFrame({ onDrawn }: { onDrawn: () => void }) {
  useLayoutEffect(() => scheduler.addPostFrameCallback(() => onDrawn()), [onDrawn]);
  return null;
}

let root: Root | null = null;
let plainApp: VLApp | null = null;

function appRoot(): Root {
  root ??= createRoot(document.getElementById('root')!);
  return root;
}

/** The engine's start-up shell. */
export const VLShell = {
  get isDebugModel(): boolean {
    return VLDebugMode.on;
  },
  set isDebugModel(on: boolean) {
    VLDebugMode.on = on;
  },

  /** Returns once the before-start tasks are started; the root is shown when they are done. */
  launchApp(
    app: VLApp | null,
    moduleTable: VelkModuleInternal,
    routeTable: unknown,
    innerWidgets: VLInnerWidgetsInternalImpl,
  ): void {
    console.log('✔=========== launchApp ✔===========');
    VLAppWiring.installRouteTable?.(routeTable);
    VLWidgetCenter._internal = innerWidgets;
    installFailedBuildView();
    VelkModuleManager.ensureInitialized(moduleTable, () => VLShell.runApp(app));
  },

  /**
   * Shows the app root, wrapped in the tap tracker when one is registered. Answers a promise that
   * settles after the frame that first drew the root (also when its build failed and the error
   * view stands in its place).
   */
  runApp(app: VLApp | null, show: (node: ReactNode) => void = (n) => appRoot().render(n)): Promise<void> {
    const theApp = app ?? (plainApp ??= new VLApp());
    const view = (
      <BuildErrorBoundary context="building the app root">
        <VLAppView app={theApp} />
      </BuildErrorBoundary>
    );
    const tracker = VelkModuleManager.getImplOfAbstractClass(VelkTrackAbStract);
    return new Promise((drawn) =>
      show(
        <>
          {tracker ? tracker.autoTrackerWidget(view) : view}
          <FirstFrame onDrawn={drawn} />
        </>,
      ),
    );
  },
};
