import { elementTypeName, typedChildren } from '../platform/element_tree/element_tree';
import {
  VelkLaunchTaskService,
  type LaunchBuildContext,
} from '../velk_module_manager/velk_launch_task_service';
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
export class VelkTrackerPageTrackObserver {}

/** What page tracking needs of the container front; each add answers its remover. */
export interface PageTrackFront {
  addBoostNavigatorObserver(observer: VelkTrackerPageTrackObserver): () => void;
  addBoostContainerLifeCycleObserver(observer: ContainerLifeCycleObserver): () => void;
}

/** Where page tracking finds the container front and a route's page class name. */
export interface PageTrackWiring {
  front: () => PageTrackFront | null;
  /** The class name of a route's page, or null when the route has none. */
  findClass: (pageName: string) => string | null;
}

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

  /** The lead wires the container front and the route service here. */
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
    if (T.gloablElement) T.findTargetPageNode(T.gloablElement);
    void VelkAutoTrack.autoTrack({
      currentPage: T.currentPage,
      eventType: 'page.enter',
      business: T.currentBusniessMap,
    });
    T.currentSearchElement = T.currentPageElement;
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
