/*
 * Tests the start-up shell from launch to the first drawn frame, along with the app view, the
 * debug banner and its text. `BuildRecorder` stands for a module whose before-start work ends only
 * when a test calls `release`, and it records what the before-build tasks receive. `Table` hands
 * that module, and optionally a tracker, to `VelkModuleManager`. The manager, the wiring and the
 * debug flag are shared by all tests, so what a test changes there has to be put back.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMediaQuery, WindowMedia } from '@platform/media/media_query';
import { VelkLaunchTaskService } from '@velk_module_manager/velk_launch_task_service';
import {
  VelkModuleManager,
  VelkTrackAbStract,
  type AbstractType,
  type VelkModuleInternal,
} from '@velk_module_manager/velk_module_manager';
import { Environment } from '@velk_core_kit/velk_device_info';
import { VLAppWiring } from './vl_app_wiring';
import { VLAppView, VLCustomApp, VLInnerWidgetsInternalImpl, VLShell } from './vl_shell';
import { environmentBanner } from './vl_debug_widget';

class BuildRecorder extends VelkLaunchTaskService {
  readonly contexts: unknown[] = [];
  /**
   * Must stay declared above `started`: the promise executor runs during field initialisation and
   * assigns the real resolver here. In the other order this empty function would overwrite it and
   * `started` would never settle.
   */
  release: () => void = () => {};
  readonly started = new Promise<void>((r) => (this.release = r));
  override runTaskbeforeAppStart() {
    return this.started;
  }
  override runTaskBeforeAppBuild(context: unknown) {
    this.contexts.push(context);
    return Promise.resolve();
  }
}

class Table implements VelkModuleInternal {
  readonly modules: object[] = [];
  constructor(
    readonly module: BuildRecorder,
    readonly tracker: VelkTrackAbStract | null = null,
  ) {}
  createLoadModule() {
    this.modules.push(this.module);
  }
  /**
   * Answers only for the tracker type. With no tracker given it returns null, and `runApp` then
   * shows the view unwrapped.
   */
  getImplOfAbstractClass<T>(type: AbstractType<T>): T | null {
    return type === (VelkTrackAbStract as AbstractType) ? (this.tracker as T | null) : null;
  }
}

class WrapTracker extends VelkTrackAbStract {
  override autoTrackerWidget(child: React.ReactNode) {
    return <div data-testid="tap-tracker">{child}</div>;
  }
}

afterEach(() => {
  VelkModuleManager.reset();
  VLAppWiring.routerBuilder = null;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('VLShell.launchApp', () => {
  it('prints the launch line, shows the tracked root only once the before-start tasks are done', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    // Differs from the app's own title, so the last check proves that the app set it.
    document.title = 'Kesto';
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const module = new BuildRecorder();
    VLShell.launchApp(
      new VLCustomApp(),
      new Table(module, new WrapTracker()),
      null,
      new VLInnerWidgetsInternalImpl(),
    );
    expect(log).toHaveBeenCalledWith('✔=========== launchApp ✔===========');
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    // The before-start promise is still pending after the wait, so nothing may be drawn yet.
    expect(screen.queryByTestId('engine-ready')).toBeNull();
    await act(async () => {
      module.release();
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.getByTestId('tap-tracker')).toContainElement(screen.getByTestId('engine-ready'));
    // Exactly one entry, the app's outer element: the layout effect runs after the commit, when
    // the ref is already filled.
    expect(module.contexts).toEqual([document.querySelector('[data-vl-type="VLApp"]')]);
    expect(document.title).toBe('VelkDover');
  });
});

describe('VLShell.runApp', () => {
  function Thrower(): React.ReactNode {
    throw new Error('home failed');
  }

  // In the failing row the error is thrown inside the boundary. The frame marker is a sibling
  // outside it, so the promise must settle there too.
  it.each([
    ['the root', false],
    ['the error view of a failed root build', true],
  ])('settles only after a frame has drawn %s', async (_l, fails) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    if (fails) VLAppWiring.routerBuilder = () => <Thrower />;
    // What was there when the promise settled: a frame had passed, with the root already drawn.
    let settled: { frames: number; ready: boolean } | null = null;
    let frames = 0;
    // Asks for a new frame after each one until `settled` is set, which also ends the loop.
    const countFrames = () =>
      requestAnimationFrame(() => {
        frames++;
        if (!settled) countFrames();
      });
    let shown: Promise<void> = Promise.resolve();
    await act(async () => {
      countFrames();
      // Passing its own `show` avoids the root that `launchApp` caches at module level, whose
      // container is removed after the first test.
      shown = VLShell.runApp(new VLCustomApp(), (node) => void render(node)).then(() => {
        settled = { frames, ready: screen.queryByTestId('engine-ready') !== null };
      });
    });
    await act(() => shown);
    expect(settled).toEqual({ frames: expect.any(Number), ready: !fails });
    expect(settled!.frames).toBeGreaterThanOrEqual(1);
  });
});

describe('VLAppView', () => {
  it('runs the before-build tasks once per real build, also under development double effects', async () => {
    const module = new BuildRecorder();
    VelkModuleManager.ensureInitialized(new Table(module), () => {});
    module.release();
    await new Promise((r) => setTimeout(r, 0));
    const { unmount } = render(
      <StrictMode>
        <VLAppView app={new VLCustomApp()} />
      </StrictMode>,
    );
    // Strict mode runs the layout effect twice on mount, but the `built` ref is already true the
    // second time. The later render is a new component with a new ref, hence two entries.
    expect(module.contexts).toHaveLength(1);
    unmount();
    render(<VLAppView app={new VLCustomApp()} />);
    expect(module.contexts).toHaveLength(2);
  });

  it('forces the text scale to 1 inside the app', async () => {
    function Probe() {
      return <span data-testid="scale">{useMediaQuery().textScaleFactor}</span>;
    }
    // The probe sits in the builder's output, so it reads the media data as content inside the app
    // does.
    VLAppWiring.routerBuilder = (navigator) => (
      <>
        {navigator}
        <Probe />
      </>
    );
    // The phone's font size setting is large.
    document.documentElement.style.fontSize = '24px';
    WindowMedia.refresh();
    try {
      render(<VLAppView app={new VLCustomApp()} />);
      // The anchored pattern matters: a plain string matches any part of the text, so "1" would
      // also accept "1.5".
      expect(await screen.findByTestId('scale')).toHaveTextContent(/^1$/);
    } finally {
      // The document and `WindowMedia` outlive the test, so both are restored even when the check
      // fails.
      document.documentElement.style.fontSize = '';
      WindowMedia.refresh();
    }
  });
});

describe('debug model', () => {
  // The setter writes to the shared `VLDebugMode`, which the file's general clean-up does not
  // touch.
  afterEach(() => {
    VLShell.isDebugModel = false;
  });

  it.each([
    [false, null],
    [true, 'zenta'],
  ])('isDebugModel %s shows banner %s', async (on, banner) => {
    VLShell.isDebugModel = on;
    render(<VLAppView app={new VLCustomApp()} />);
    await screen.findByTestId('engine-ready');
    if (banner) expect(screen.getByTestId('debug-banner')).toHaveTextContent(banner);
    else expect(screen.queryByTestId('debug-banner')).toBeNull();
  });
});

describe('environmentBanner', () => {
  it.each([
    [undefined, 'zenta'],
    [Environment.daily, 'daily'],
    [Environment.prepare, 'prepare'],
    [Environment.release, 'release'],
  ])('%s -> %s', (env, text) => expect(environmentBanner(env)).toBe(text));
});
