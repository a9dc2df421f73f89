import { elementTypeName, TYPE_ATTR, typedChildren } from '@platform/element_tree/element_tree';
import {
  VelkLaunchTaskService,
  type LaunchBuildContext,
} from '@velk_module_manager/velk_launch_task_service';
import { VelkAutoTrack } from './velk_auto_track';

/** The container lifecycle values, as the container front reports them. */
export type ContainerLifeCycleName =
  'Init' | 'Appear' | 'WillDisappear' | 'Disappear' | 'Destroy' | 'Background' | 'Foreground';

/** What page tracking reads of a container's settings. */
export interface TrackedContainerSettings {
  pageName?: string | null;
}

export type ContainerLifeCycleObserver = (
  lifecycle: ContainerLifeCycleName,
  settings: TrackedContainerSettings,
) => void;

/** The page tracker's own navigator observer; it reacts to no navigator notification. */
class VelkTrackerPageTrackObserver {}

/** What page tracking needs of the container front; each add answers its remover. */
interface PageTrackFront {
  addBoostNavigatorObserver(observer: VelkTrackerPageTrackObserver): () => void;
  addBoostContainerLifeCycleObserver(observer: ContainerLifeCycleObserver): () => void;
}

/** Where page tracking finds the container front and a route's page class name. */
export interface PageTrackWiring {
  front: () => PageTrackFront | null;
  /** The class name of a route's page, or null when the route has none. */
  findClass: (pageName: string) => string | null;
}

// How long a page that appeared before it was built is looked for.
const PAGE_WATCH_MS = 10_000;

const wiring: PageTrackWiring = { front: () => null, findClass: () => null };

/**
 * Page views: on each appearance of a page with a known class, finds its element below the app
 * root (the search root of taps and circle points) and sends "page.enter".
 */
export class VelkTrackerPageTrack extends VelkLaunchTaskService {
  static currentPage: string | null = null;
  static currentPageType: string | null = null;
  static currentPageElement: Element | null = null;
  static currentSearchElement: Element | null = null;
  static gloablElement: Element | null = null;
  static readonly currentBusniessMap: Map<string, unknown> = new Map();

  /** Sets the container front and the route service that page tracking reads. */
  static wire(w: Partial<PageTrackWiring>): void {
    Object.assign(wiring, w);
  }

  /** For tests: forgets the current page. */
  static reset(): void {
    VelkTrackerPageTrack.currentPage = null;
    VelkTrackerPageTrack.currentPageType = null;
    VelkTrackerPageTrack.currentPageElement = null;
    VelkTrackerPageTrack.currentSearchElement = null;
    VelkTrackerPageTrack.gloablElement = null;
    VelkTrackerPageTrack.stopWatching();
  }

  override runTaskBeforeAppBuild(context: LaunchBuildContext): Promise<void> {
    if (context instanceof Element) VelkTrackerPageTrack.gloablElement = context;
    const front = wiring.front();
    if (front) {
      front.addBoostNavigatorObserver(new VelkTrackerPageTrackObserver());
      front.addBoostContainerLifeCycleObserver((lifecycle, settings) =>
        VelkTrackerPageTrack.onLifeCycle(lifecycle, settings),
      );
    }
    return Promise.resolve();
  }

  static onLifeCycle(lifecycle: ContainerLifeCycleName, settings: TrackedContainerSettings): void {
    if (lifecycle !== 'Appear') return;
    const pageName = settings.pageName;
    if (!pageName) return;
    const type = wiring.findClass(pageName);
    if (!type) return;
    const T = VelkTrackerPageTrack;
    T.currentPageElement = null;
    T.currentPageType = type;
    T.currentPage = type;
    T.stopWatching();
    if (T.gloablElement) T.findTargetPageNode(T.gloablElement);
    void VelkAutoTrack.autoTrack({
      currentPage: T.currentPage,
      eventType: 'page.enter',
      business: T.currentBusniessMap,
    });
    T.currentSearchElement = T.currentPageElement;
    if (!T.currentPageElement && T.gloablElement) T.watchForPage(T.gloablElement, type);
  }

  static #watch: { stop(): void } | null = null;

  /**
   * The host may tell of an appearance before the container's page is in the document: the page
   * search runs again as the tree changes, until this page is found, another one appears, or a
   * while has passed.
   */
  private static watchForPage(root: Element, type: string): void {
    const T = VelkTrackerPageTrack;
    if (typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(() => {
      if (T.currentPageType !== type) return watch.stop();
      T.findTargetPageNode(root);
      if (!T.currentPageElement) return;
      T.currentSearchElement = T.currentPageElement;
      watch.stop();
    });
    const timer = setTimeout(() => watch.stop(), PAGE_WATCH_MS);
    const watch = {
      stop() {
        observer.disconnect();
        clearTimeout(timer);
        if (T.#watch === watch) T.#watch = null;
      },
    };
    T.#watch = watch;
    observer.observe(root, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: [TYPE_ATTR],
    });
  }

  private static stopWatching(): void {
    VelkTrackerPageTrack.#watch?.stop();
  }

  /** Depth first, later children first, comparing every level of the tree. */
  static findTargetPageNode(e: Element): void {
    const T = VelkTrackerPageTrack;
    if (T.currentPageElement) return;
    if (elementTypeName(e) === T.currentPageType) {
      T.currentPageElement = e;
      return;
    }
    const kids = typedChildren(e);
    for (let i = kids.length - 1; i >= 0 && !T.currentPageElement; i--) T.findTargetPageNode(kids[i]!);
  }
}
