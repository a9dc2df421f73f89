import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectInProcess, installMessenger, type ChannelPeer, type EventSink } from '@platform/channel';
import { isMap, mapEntries } from '@platform/channel/codec';
import {
  VelkCrashlyticsAbstract,
  VelkModuleError,
  type VelkErrorDetails,
} from '@velk_module_manager/velk_module_manager';
import { gd, mountTree, t } from './track_fixture_testing';
import { VelkClickTrack } from './velk_click_track';
import { VelkTrackCircle } from './velk_track_circle';
import { VelkTrackerPageTrack, type ContainerLifeCycleObserver } from './velk_tracker_page_track';
import { VelkManualTrack } from './velk_zenta_track';

interface Sent {
  method: string;
  args: Record<string, unknown> | null;
}

let host: ChannelPeer;
let sent: Sent[];
/**
 * Stays null until the circle listener subscribes to the stream.
 */
let circleSink: EventSink | null;

/**
 * Arguments reach the host as maps; turning them into objects, nested ones too, lets toEqual
 * compare them with literals. Arrays pass through as they are.
 */
const plain = (v: unknown): unknown =>
  isMap(v) ? Object.fromEntries(mapEntries(v).map(([k, x]) => [k, plain(x)])) : v;
/**
 * A zero timer runs after the pending microtasks, so settled promises and mutation callbacks have
 * been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  host = connectInProcess();
  sent = [];
  circleSink = null;
  host.setCallHandler('velk_zenta_track', (method, args) => {
    sent.push({ method, args: plain(args) as Record<string, unknown> | null });
    return null;
  });
  host.setStreamHandler('zenta_circle', (_args, sink) => {
    circleSink = sink;
  });
  // Also ends a page watch that an earlier test left running.
  VelkTrackerPageTrack.reset();
});

afterEach(() => {
  installMessenger(null);
  VelkModuleError.uninstall();
  // The wiring outlives a test, so a front from one test would otherwise collect observers in the
  // next.
  VelkTrackerPageTrack.wire({ front: () => null, findClass: () => null });
  vi.restoreAllMocks();
});

// The page sits three levels below the app root, a level the every-other-level search skipped.
const APP = t(
  'VLApp',
  'id="app"',
)(
  t('ToolkitApp')(
    t('Overlay')(
      t(
        'HomePage',
        'id="page" data-vl-page="HomePage"',
      )(
        t('Column', 'data-vl-layout="multi"')(
          t('Text')(),
          gd('button', '10,100,200,40', '<img data-vl-type="Image" data-vl-asset="assets/images/ok.png">'),
          t('SliverList', 'data-vl-layout="lazyList"')(
            gd('item0', '10,200,200,30'),
            gd('item1', '10,230,200,30'),
          ),
        ),
      ),
    ),
  ),
);

/**
 * The returned array is empty at first: it fills when the page tracker's launch task runs, so
 * tests must run that task before firing a lifecycle value.
 */
function wireFront() {
  const observers: ContainerLifeCycleObserver[] = [];
  VelkTrackerPageTrack.wire({
    front: () => ({
      addBoostNavigatorObserver: () => () => {},
      addBoostContainerLifeCycleObserver: (o) => {
        observers.push(o);
        return () => {};
      },
    }),
    findClass: (name) => ({ kesto_home: 'HomePage', kesto_other: 'OtherPage' })[name] ?? null,
  });
  return observers;
}

/**
 * The order matters: the task asks for the front only once, when it registers its observer, and an
 * appearance can find the page only below an app root that the task has already stored.
 */
async function buildAndAppear(pageName = 'kesto_home') {
  const ids = mountTree(APP);
  const observers = wireFront();
  await new VelkTrackerPageTrack().runTaskBeforeAppBuild(ids['app']);
  for (const o of observers) o('Appear', { pageName });
  await settle();
  return { ids, observers };
}

describe('page tracking', () => {
  it('a page appearing sends one "page.enter" with its class name and becomes the search root', async () => {
    const { ids } = await buildAndAppear();
    expect(sent).toEqual([
      {
        method: 'autoTrack.track',
        args: { currentPage: 'HomePage', eventType: 'page.enter', xpath: '', business: {}, image: '' },
      },
    ]);
    expect(VelkTrackerPageTrack.currentSearchElement).toBe(ids['page']);
  });

  // Each row stops at a different check in onLifeCycle: no class for the route, a value other than
  // "Appear", and an empty name. The page from the setup must survive all three.
  it.each([
    ['a route without a page class', 'Appear', 'kesto_unknown'],
    ['another lifecycle value', 'Disappear', 'kesto_home'],
    ['an empty page name', 'Appear', ''],
  ] as const)('%s sends nothing and keeps the search root', async (_l, lifecycle, pageName) => {
    const { ids, observers } = await buildAndAppear();
    // Drops the setup's own "page.enter", so that only sends caused by the test are counted.
    sent.length = 0;
    for (const o of observers) o(lifecycle, { pageName });
    await settle();
    expect(sent).toEqual([]);
    expect(VelkTrackerPageTrack.currentSearchElement).toBe(ids['page']);
  });

  it('a page whose element is not there is named but leaves no search root', async () => {
    // The class name is taken from the route before the tree is searched, so the record is sent
    // even though the tree holds no OtherPage.
    await buildAndAppear('kesto_other');
    expect(sent[0]!.args).toMatchObject({ currentPage: 'OtherPage' });
    expect(VelkTrackerPageTrack.currentSearchElement).toBeNull();
  });

  // The host tells of the appearance first; the container's page is built after.
  async function appearBeforeBuilt(...pageNames: string[]) {
    const ids = mountTree(APP);
    const page = ids['page']!;
    // Detached before the appearance, so the first search fails and the tracker starts watching
    // the tree.
    page.remove();
    const observers = wireFront();
    await new VelkTrackerPageTrack().runTaskBeforeAppBuild(ids['app']);
    for (const pageName of pageNames) for (const o of observers) o('Appear', { pageName });
    expect(VelkTrackerPageTrack.currentSearchElement).toBeNull();
    ids['app']!.querySelector('[data-vl-type="Overlay"]')!.append(page);
    // The watch hears of the appended page in a mutation callback, which needs this turn to run.
    await settle();
    return page;
  }

  it('a page built after its appearance becomes the search root once it is in the tree', async () => {
    const page = await appearBeforeBuilt('kesto_home');
    expect(VelkTrackerPageTrack.currentSearchElement).toBe(page);
    sent.length = 0;
    new VelkClickTrack({ x: 50, y: 120 }).track();
    await settle();
    // The index after a name is the place of the next node down among its tracked children: Column
    // is child 0 of HomePage, and the button is child 1 of Column, after Text.
    expect(sent.map((m) => m.args?.['xpath'])).toEqual(['HomePage[0]/Column[1]/GestureDetector']);
  });

  it('a later appearance ends the wait for a page not yet built', async () => {
    await appearBeforeBuilt('kesto_home', 'kesto_other');
    // The second appearance replaced the watch with one for OtherPage, so adding HomePage no
    // longer matches.
    expect(VelkTrackerPageTrack.currentSearchElement).toBeNull();
  });

  it('each build registers one more observer, so each appearance is then sent twice', async () => {
    const ids = mountTree(APP);
    const observers = wireFront();
    await new VelkTrackerPageTrack().runTaskBeforeAppBuild(ids['app']);
    await new VelkTrackerPageTrack().runTaskBeforeAppBuild(ids['app']);
    // Each observer calls onLifeCycle by itself, so two of them mean two records for one
    // appearance.
    expect(observers).toHaveLength(2);
  });
});

describe('tap tracking', () => {
  // The point (50, 120) lies inside the button's box, which spans 10 to 210 across and 100 to 140
  // down. The picture comes from the image directly inside the button.
  it('a tap on a control sends "event.click" with its path and picture', async () => {
    await buildAndAppear();
    sent.length = 0;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    new VelkClickTrack({ x: 50, y: 120 }).track();
    await settle();
    expect(sent).toEqual([
      {
        method: 'autoTrack.track',
        args: {
          currentPage: '',
          eventType: 'event.click',
          xpath: 'HomePage[0]/Column[1]/GestureDetector',
          business: {},
          image: 'assets/images/ok.png',
        },
      },
    ]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'xpath:HomePage[0]/Column[1]/GestureDetector',
      'imageName:assets/images/ok.png',
      'busniess:{}',
    ]);
  });

  // The first row stops because there is no search root; the second has a root, but x 300 is to
  // the right of every box, which all end at 210.
  it.each([
    ['before any page appeared', false, { x: 50, y: 120 }],
    ['outside every control', true, { x: 300, y: 500 }],
  ])('a tap %s sends nothing', async (_l, appeared, at) => {
    if (appeared) await buildAndAppear();
    else mountTree(APP);
    sent.length = 0;
    new VelkClickTrack(at).track();
    await settle();
    expect(sent).toEqual([]);
  });
});

describe('manual events', () => {
  it('sends the event with its attributes, {} when none, and refuses a missing event', async () => {
    await VelkManualTrack.event('0123456789abcdef0123456789abcdef', { step: 1 });
    await VelkManualTrack.event('e2', null);
    expect(sent).toEqual([
      { method: 'track.event', args: { event: '0123456789abcdef0123456789abcdef', attributes: { step: 1 } } },
      { method: 'track.event', args: { event: 'e2', attributes: {} } },
    ]);
    // The call is wrapped in a function because the error is thrown directly and is not a
    // rejection.
    expect(() => VelkManualTrack.event(null)).toThrow('event can not be null');
  });
});

describe('circle points', () => {
  // Collects what the circle listener reports, so tests can tell a refused point from one that is
  // quietly skipped.
  class Reporter extends VelkCrashlyticsAbstract {
    readonly pageList: string[] = [];
    readonly reports: VelkErrorDetails[] = [];
    override onError(d: VelkErrorDetails) {
      this.reports.push(d);
      return Promise.resolve();
    }
  }

  // With appear false the tree is mounted but no page is known, which leaves the search root null.
  async function listening(appear = true) {
    if (appear) await buildAndAppear();
    else mountTree(APP);
    const reporter = new Reporter();
    VelkModuleError.install(() => reporter);
    const circle = new VelkTrackCircle();
    await circle.runTaskAfterAppStart();
    // The stream must be open before a test pushes a point, or circleSink would still be null.
    await settle();
    expect(sent.map((s) => s.method)).toContain('circle.addCircleEventListener');
    sent.length = 0;
    return { reporter, circle };
  }

  const answers = () => sent.filter((s) => s.method === 'circle.callbackCircleInfo').map((s) => s.args);

  it('answers a point with the control under it', async () => {
    await listening();
    circleSink!.success({ x: 50.5, y: 240 });
    await settle();
    // At y 240 only item1 matches, since its box runs from 230 to 260 and item0 ends at 230. The
    // xpath keeps the list position as [1] while the circle path writes [*]. isInList is true
    // because Column and HomePage are on the path and are not lazy lists.
    expect(answers()).toEqual([
      {
        x: 10,
        y: 230,
        width: 200,
        height: 30,
        xpath: 'HomePage[0]/Column[2]/SliverList[1]/GestureDetector',
        image: '',
        belongPage: 'HomePage',
        circlePath: 'HomePage[0]/Column[2]/SliverList[*]/',
        isInList: true,
      },
    ]);
  });

  // The last column says whether the event is reported as an error. A zero or missing coordinate,
  // a miss and a null event end quietly; a wrong type throws and is reported, and the text "50" is
  // not converted to a number.
  it.each([
    ['x is 0', { x: 0, y: 120 }, false],
    ['y is missing', { x: 50 }, false],
    ['outside every control', { x: 300, y: 600 }, false],
    ['a null event', null, false],
    ['not a map', 'tap at 1,2', true],
    ['x is text', { x: '50', y: 120 }, true],
    ['y is a flag', { x: 50, y: true }, true],
  ])('no answer when %s', async (_l, event, reported) => {
    const { reporter } = await listening();
    circleSink!.success(event);
    await settle();
    expect(answers()).toEqual([]);
    expect(reporter.reports).toHaveLength(reported ? 1 : 0);
    // The listener goes on: the next good point is answered.
    circleSink!.success({ x: 50, y: 120 });
    await settle();
    expect(answers()).toHaveLength(1);
  });

  // A stream error takes the listener's error path, which prints it and keeps the subscription.
  it('a host error on the stream is noted and later points are still answered', async () => {
    await listening();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    circleSink!.error('E1', 'circle broke');
    await settle();
    circleSink!.success({ x: 50, y: 120 });
    await settle();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('circle broke'));
    expect(answers()).toHaveLength(1);
  });

  it('before any page appeared no point is answered', async () => {
    await listening(false);
    // The point would hit the button if a page were known, so only the null search root explains
    // the silence.
    circleSink!.success({ x: 50, y: 120 });
    await settle();
    expect(answers()).toEqual([]);
  });
});
