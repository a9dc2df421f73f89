import type { HostMap, MethodName, MethodShape, Names } from './method_types';
import type { OrderedMap } from './ordered_map';

/** The host's tracking sink: taps and page views, named events, circle answers. Nobody waits. */
export const ZENTA_TRACK = 'velk_zenta_track';

/** One tap or page view. */
export interface AutoTrackFields {
  currentPage: string;
  /** "event.click" for a tap; page events by their own names. */
  eventType: string;
  xpath: string;
  business: Map<string, unknown>;
  image: string;
}

/** One named event of the screens. */
export interface TrackEventFields {
  event: string;
  attributes: HostMap | Map<string, unknown>;
}

/** The control under a circle point: its box, its path and the page it is on. */
export interface CircleInfoFields {
  x: number;
  y: number;
  width: number;
  height: number;
  xpath: string;
  image: string;
  belongPage: string;
  circlePath: string;
  isInList: boolean;
}

/** What the module calls on "velk_zenta_track". */
export interface TrackCalls {
  'autoTrack.track': MethodShape<OrderedMap<AutoTrackFields>, unknown>;
  'track.event': MethodShape<OrderedMap<TrackEventFields>, unknown>;
  /** The host starts sending circle points on "zenta_circle". */
  'circle.addCircleEventListener': MethodShape<undefined, unknown>;
  'circle.callbackCircleInfo': MethodShape<OrderedMap<CircleInfoFields>, unknown>;
}
export type TrackMethod = MethodName<TrackCalls>;

export const TRACK_CALLS: Names<TrackCalls> = {
  'autoTrack.track': 'autoTrack.track',
  'track.event': 'track.event',
  'circle.addCircleEventListener': 'circle.addCircleEventListener',
  'circle.callbackCircleInfo': 'circle.callbackCircleInfo',
};

/** The host's circle selection: an event stream of points, listened to under its own name. */
export const ZENTA_CIRCLE = 'zenta_circle';

/** One point of the circle stream; an absent coordinate counts as 0. */
export interface CirclePoint {
  x: number;
  y: number;
}

/** The host's crash reporter. */
export const CRASHLYTICS = 'velk_crashlytics';

/** One frame of a report's trace. */
export interface CrashFrame {
  library: string;
  line: number;
  method: string;
  /** The member's class, null when the member has none. */
  class: string | null;
}

/** One crash report. */
export interface CrashReport {
  message: string;
  /** The page path and the first frame. */
  cause: string;
  trace: OrderedMap<CrashFrame>[];
  forceCrash: boolean;
}

/** What the module calls on "velk_crashlytics". */
export interface CrashlyticsCalls {
  reportCrash: MethodShape<OrderedMap<CrashReport>, unknown>;
}
export type CrashlyticsMethod = MethodName<CrashlyticsCalls>;

export const CRASHLYTICS_CALLS: Names<CrashlyticsCalls> = { reportCrash: 'reportCrash' };
