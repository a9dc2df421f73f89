import { defaultMessenger } from '@platform/channel/method_channel';
import type { ChannelPeer } from '@platform/channel/peer';
import { isMap, mapGet } from '@platform/channel/codec';
import { layoutBox } from '@platform/element_tree/element_tree';
import { VelkLaunchTaskService } from '@velk_module_manager/velk_launch_task_service';
import { VelkModuleError } from '@velk_module_manager/velk_module_manager';
import { elementPaths, findTarget, imageNameOf, TRACK_FILTER_LIST, type Point } from './element_path';
import {
  ZENTA_CIRCLE,
  orderedMap,
  type CircleInfoFields,
  type CirclePoint,
} from '@platform/channel/host_contract';
import { sendTrack } from './velk_track_channel';
import { VelkTrackerPageTrack } from './velk_tracker_page_track';

/** A coordinate of a circle point: absent counts as 0, anything but a finite number is refused. */
function coordinate(event: unknown, key: keyof CirclePoint): number {
  const v = mapGet(event as Map<string, unknown>, key);
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new TypeError(`circle point "${key}" is not a number: ${String(v)}`);
  return v;
}

/** The host's circle selection: answers each point with the tappable control under it. */
export class VelkTrackCircle extends VelkLaunchTaskService {
  target: Element | null = null;
  point: Point = { x: 0, y: 0 };
  xpath = '';
  imageName = '';
  circlePath = '';
  isInList = false;
  private stop: (() => void) | null = null;

  constructor(
    readonly filter: readonly string[] = TRACK_FILTER_LIST,
    private readonly messenger: () => ChannelPeer = defaultMessenger,
  ) {
    super();
  }

  override runTaskAfterAppStart(): Promise<void> {
    this.addCircleEventListener();
    return Promise.resolve();
  }

  addCircleEventListener(): void {
    void sendTrack('circle.addCircleEventListener');
    this.stop?.();
    // Heard on the peer itself: a host error on the stream is noted and later points still come.
    this.stop = this.messenger().listen(ZENTA_CIRCLE, ZENTA_CIRCLE, {
      next: (event) => {
        // A bad point is reported and the listener goes on with the next one.
        try {
          this.onPoint(event);
        } catch (e) {
          VelkModuleError.zoneError(e);
        }
      },
      error: (e: unknown) => console.log(`❌❌ ${ZENTA_CIRCLE}: ${String(e)}`),
      complete: () => {},
    });
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  /** Handles one host event; throws on one that is not a point. */
  onPoint(event: unknown): void {
    this.target = null;
    this.point = { x: 0, y: 0 };
    this.xpath = '';
    this.imageName = '';
    this.circlePath = '';
    this.isInList = false;
    if (event === null || event === undefined) return;
    if (!isMap(event)) throw new TypeError(`circle point is not a map: ${typeof event}`);
    const x = coordinate(event, 'x');
    const y = coordinate(event, 'y');
    if (x === 0 || y === 0) return;
    this.point = { x, y };
    const root = VelkTrackerPageTrack.currentSearchElement;
    if (!root) return;
    this.target = findTarget(root, this.point);
    if (!this.target) return;
    const paths = elementPaths(this.target, root, this.filter);
    this.xpath = paths.xpath;
    this.circlePath = paths.circlePath;
    this.isInList = paths.isInList;
    this.imageName = imageNameOf(this.target);
    this.callbackCircleInfo();
  }

  callbackCircleInfo(): void {
    if (!this.target || this.xpath === '') return;
    const box = layoutBox(this.target);
    if (!box) return;
    void sendTrack(
      'circle.callbackCircleInfo',
      orderedMap<CircleInfoFields>({
        x: box.left,
        y: box.top,
        width: box.width,
        height: box.height,
        xpath: this.xpath,
        image: this.imageName,
        belongPage: VelkTrackerPageTrack.currentPage ?? '',
        circlePath: this.circlePath,
        isInList: this.isInList,
      }),
    );
  }
}
