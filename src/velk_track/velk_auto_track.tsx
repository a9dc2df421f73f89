/*
 * Turns a press and release of the same pointer into a tap record for the host. A release close
 * enough to its press hands its position to VelkClickTrack, which calls back into autoTrack here.
 * The two modules import each other, which works because neither uses the other while loading.
 */
import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { ToolkitErrors } from '@platform/errors/toolkit_errors';
import { TOUCH_SLOP, type Point } from './element_path_types';
import { VelkClickTrack } from './velk_click_track';
import { orderedMap, type AutoTrackFields } from '@platform/channel/host_contract';
import { sendTrack } from './velk_track_channel';

interface AutoTrackRecord {
  currentPage?: string | null;
  xpath?: string;
  eventType: string;
  business?: Map<string, unknown> | null;
  image?: string;
}

/** Every completed tap below it is tracked; the tapped control still gets its tap. */
export function VelkAutoTrack({ children }: { children?: ReactNode }) {
  // Kept by pointer id, so two fingers down at once do not overwrite each other's start.
  const down = useRef<Map<number, Point>>(new Map());
  const onDown = (e: ReactPointerEvent) => {
    // A mouse button other than the primary leaves no start point, so its release is ignored.
    if (e.button !== 0 && e.pointerType === 'mouse') return;
    down.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onUp = (e: ReactPointerEvent) => {
    const start = down.current.get(e.pointerId);
    down.current.delete(e.pointerId);
    // A press at (10, 10) released at (13, 14) has moved 5, which is held against the slop.
    if (!start || Math.hypot(e.clientX - start.x, e.clientY - start.y) > TOUCH_SLOP) return;
    const at = { x: e.clientX, y: e.clientY };
    try {
      new VelkClickTrack(at).track();
    } catch (err) {
      ToolkitErrors.report(err, 'gesture', 'tracking a tap');
    }
  };
  // The capture handlers run before the controls' own, and display: contents keeps the wrapper out
  // of the layout.
  return (
    <div
      style={{ display: 'contents' }}
      onPointerDownCapture={onDown}
      onPointerUpCapture={onUp}
      onPointerCancelCapture={(e) => down.current.delete(e.pointerId)}
    >
      {children}
    </div>
  );
}

/** One "autoTrack.track" record; callers do not wait for it. */
VelkAutoTrack.autoTrack = (r: AutoTrackRecord): Promise<unknown> =>
  sendTrack(
    'autoTrack.track',
    orderedMap<AutoTrackFields>({
      currentPage: r.currentPage ?? '',
      eventType: r.eventType,
      xpath: r.xpath ?? '',
      business: r.business ?? new Map(),
      image: r.image ?? '',
    }),
  );
