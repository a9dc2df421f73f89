import { useLayoutEffect, useState } from 'react';
import { launchParams } from '@platform/platform';
import { preloadView } from '@platform/app/lazy_component';
import { Nav } from '@kesto/routes/nav';
import { MethodChannel } from '@platform/channel/method_channel';
import { DialogRoute } from '@platform/navigator/modal_route';
import { useNavigator } from '@platform/navigator/navigator';
import { pageClass, type VLRoutePage } from '@velk_router/vl_page_class';
import { VLNativeOption, VLRouter } from '@velk_router/vl_router';
import { VLRouterInternalImpl } from '@velk_router/vl_router_internal';
import { ROUTE_ROWS } from '@kesto/routes/route_table';
import { VLAppWiring } from '@velk_shell/vl_app_wiring';

const builds = new WeakMap<VLRoutePage, number>();
let lastBuild = 0;

/** Which build of the page this instance is: rebuilds make new instances. */
function buildOf(page: VLRoutePage): number {
  if (!builds.has(page)) builds.set(page, ++lastBuild);
  return builds.get(page)!;
}

/** Test start page: keeps a counter, opens the other pages and shows the last result it got. */
function StartView() {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  const [result, setResult] = useState('');
  const got = (r: unknown) => setResult(JSON.stringify(r));
  const dialog = () =>
    void navigator.push(
      new DialogRoute({
        builder: () => (
          <div data-testid="e2e-dialog" style={{ background: '#fff', padding: 16 }}>
            A dialog
          </div>
        ),
      }),
    );
  return (
    <div data-testid="e2e-start" data-vl-page="E2eStartPage" style={{ padding: 16 }}>
      <h3>Start page</h3>
      <button data-testid="e2e-count" onClick={() => setCount(count + 1)}>
        count {count}
      </button>
      <button data-testid="e2e-open-result" onClick={() => VLRouter.openURL('e2e_result', { callBack: got })}>
        open result page
      </button>
      <button data-testid="e2e-open-plain" onClick={() => VLRouter.openURL('e2e_result')}>
        open page
      </button>
      <button
        data-testid="e2e-open-native"
        onClick={() => VLRouter.openNative(new VLNativeOption('settings', 'settings'), got)}
      >
        open host settings
      </button>
      <button data-testid="e2e-open-unknown" onClick={() => VLRouter.openURL('kesto_test')}>
        open the debug screen (no view outside development builds)
      </button>
      <button data-testid="e2e-dialog-open" onClick={dialog}>
        open dialog
      </button>
      <p data-testid="e2e-result-text">{result}</p>
    </div>
  );
}

/** Test page that answers a result to its opener, also after it was rebuilt. */
function ResultView({ page }: { page: VLRoutePage }) {
  const [text, setText] = useState('');
  return (
    <div data-testid="e2e-result-page" data-vl-page="E2eResultPage" style={{ padding: 16 }}>
      <h3>Result page</h3>
      <p data-testid="e2e-builds">{buildOf(page)}</p>
      <input data-testid="e2e-result-input" value={text} onChange={(e) => setText(e.target.value)} />
      <button
        data-testid="e2e-return"
        onClick={() => {
          page.resultCallBack?.({ result: text });
          VLRouter.close(null);
        }}
      >
        return
      </button>
    </div>
  );
}

const painted = new Map<string, () => void>();
const gone = new Map<string, () => void>();
const afterPaint = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn, 0));

/** Benchmark page: tells the probe once it has been painted and once it has gone. */
function BenchView({ page }: { page: VLRoutePage }) {
  const mark = String(page.routeParams['mark']);
  useLayoutEffect(() => {
    afterPaint(() => painted.get(mark)?.());
    return () => gone.get(mark)?.();
  }, [mark]);
  return <div data-bench={mark}>Bench page {mark}</div>;
}

const until = (table: Map<string, () => void>, mark: string) =>
  new Promise<void>((resolve) => table.set(mark, () => (table.delete(mark), resolve())));

/** Opens a page and answers the milliseconds to its first paint. */
async function openTimed(mark: string): Promise<number> {
  const shown = until(painted, mark);
  const t0 = performance.now();
  VLRouter.openURL('e2e_bench', { params: { mark } });
  await shown;
  return performance.now() - t0;
}

const painting = () => new Promise<void>((r) => afterPaint(r));

/**
 * Frames that paint something and leave nothing to draw. A frame that changes nothing on screen
 * (here: the closed container's hidden views leaving) holds the next frame to the display's 60 Hz
 * tick even with the frame-rate limit off, and a change left to draw would be drawn in the next
 * turn's frame: every open and every floor turn starts from here.
 */
async function paintOnce(): Promise<void> {
  const div = document.createElement('div');
  div.textContent = 'between turns';
  document.body.append(div);
  await painting();
  div.remove();
  await painting();
}

/**
 * Times `runs` page opens with `open` containers already there (the start page counts), and as the
 * floor the same number of channel round trips through the host's echo, each followed by one
 * painted element. The two take turns, so that other work on the machine slows both alike.
 */
async function timePageOpens(open: number, runs: number): Promise<{ open: number[]; floor: number[] }> {
  const fillers: string[] = [];
  for (let i = 1; i < open; i++) {
    fillers.push(`fill-${open}-${i}`);
    await openTimed(fillers.at(-1)!);
  }
  const echo = new MethodChannel('bench_echo');
  const times: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < runs; i++) {
    const mark = `run-${open}-${i}`;
    times.push(await openTimed(mark));
    const closed = until(gone, mark);
    VLRouter.close(null);
    await closed;
    await paintOnce();
    floor.push(await bareOpen(echo, i));
    await paintOnce();
  }
  for (const mark of fillers.reverse()) {
    const closed = until(gone, mark);
    VLRouter.close(null);
    await closed;
  }
  return { open: times, floor };
}

/** One channel round trip through the host's echo, then one painted element: no container code. */
async function bareOpen(echo: MethodChannel, i: number): Promise<number> {
  const t0 = performance.now();
  await echo.invokeMethod('echo', {
    url: 'e2e_bench',
    urlParams: { mark: i },
    exts: { popCount: 0, popPages: [] },
  });
  const div = document.createElement('div');
  div.textContent = `bare ${i}`;
  document.body.append(div);
  await painting();
  const took = performance.now() - t0;
  div.remove();
  return took;
}

const E2eBenchPage = pageClass('E2eBenchPage', true, BenchView);
const E2eStartPage = pageClass('E2eStartPage', true, StartView);
const E2eResultPage = pageClass('E2eResultPage', true, ResultView);

/**
 * Browser-test pages in the route table, and the crash reporter's page list on `window.kestoRouter`,
 * when the host starts the engine with e2e=1.
 */
export function installRouterProbe(): void {
  if (launchParams().get('e2e') !== '1') return;
  const inner = VLAppWiring.installRouteTable;
  VLAppWiring.installRouteTable = (table) => {
    inner?.(table);
    if (!(table instanceof VLRouterInternalImpl)) return;
    table.routeMap.set('e2e_start', [{ clazz: E2eStartPage }]);
    table.routeMap.set('e2e_result', [{ clazz: E2eResultPage }]);
    table.routeMap.set('e2e_bench', [{ clazz: E2eBenchPage }]);
  };
  (window as unknown as { kestoRouter: unknown }).kestoRouter = {
    pageList: () => [...(VLRouter.crashReporter()?.pageList ?? [])],
    timePageOpens,
    openURL: (url: string, params?: Record<string, unknown>) => VLRouter.openURL(url, { params }),
    toTest: () => Nav.toTest(),
    /** Loads a route's screen code, as a page that opens it soon would. */
    preloadPage: (url: string) => preloadView(VLRouter.findClass(url)?.view),
    /** The module's route keys in table order. */
    routeKeys: () => ROUTE_ROWS.map((r) => r[0]),
  };
}
