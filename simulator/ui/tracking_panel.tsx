/*
 * Shows the calls the module reported as a log, and lets the tester ask about a point on the phone
 * screen. Panel and circle layer share only the track sink: the checkbox sets its circle mode, the
 * layer appears, sends clicks to it as points and draws the rectangle it holds.
 */
import { useRef } from 'react';
import { maybeHostServices } from '../host/host_services';
import type { SimHost } from '../host/sim_host';
import type { TrackSink } from '../host/track_sink';
import { useInView } from './use_in_view';
import { useStore } from './use_store';
import { CRASHLYTICS_CALLS, TRACK_CALLS } from '@platform/channel/host_contract';

/** What the module reported: crash reports, page views, taps, manual events and circle answers. */
export function TrackingPanel({ host }: { host: SimHost }) {
  const services = maybeHostServices(host);
  if (!services) return null;
  return <Panel track={services.track} />;
}

/**
 * Picks the arguments worth a glance; the row's tooltip has them in full. Null arguments count as
 * an empty object.
 */
function summary(method: string, args: unknown): string {
  const a = (args ?? {}) as Record<string, unknown>;
  if (method === CRASHLYTICS_CALLS.reportCrash) return String(a['message'] ?? '');
  // An empty currentPage also gives way to xpath: eventType "click", currentPage "" and xpath "/a"
  // read "click /a".
  if (method === TRACK_CALLS['autoTrack.track'])
    return `${String(a['eventType'])} ${String(a['currentPage'] || a['xpath'] || '')}`;
  if (method === TRACK_CALLS['track.event']) return String(a['event'] ?? '');
  if (method === TRACK_CALLS['circle.callbackCircleInfo'])
    return `${String(a['xpath'])} @ ${String(a['x'])},${String(a['y'])}`;
  return '';
}

/**
 * Lists the last 100 records at most, keyed by seq so that rows keep their elements as older ones
 * drop out.
 */
function Panel({ track }: { track: TrackSink }) {
  const root = useRef<HTMLElement>(null);
  // Out of sight, new records cause no redraw here. Once the panel is seen again the current list
  // is read, so none are missed.
  const records = useStore(track.records, useInView(root));
  const circle = useStore(track.circleMode);
  return (
    <section ref={root} className="panel tracking-panel" data-testid="tracking-panel">
      <h2>Tracking and crashes</h2>
      <label>
        <input
          type="checkbox"
          data-testid="circle-mode"
          checked={circle}
          onChange={(e) => track.circleMode.set(e.target.checked)}
        />{' '}
        Circle mode (click on the phone screen)
      </label>{' '}
      <button onClick={() => track.clear()}>Clear</button>
      <ol
        className="tracking-log"
        data-testid="tracking-log"
        tabIndex={0}
        aria-label="Tracked events and crashes"
        style={{ maxHeight: 160, overflow: 'auto', fontSize: 12 }}
      >
        {records.slice(-100).map((r) => (
          <li key={r.seq} title={JSON.stringify(r.args)}>
            <b>{r.method}</b> {summary(r.method, r.args)}
          </li>
        ))}
      </ol>
    </section>
  );
}

/** In circle mode: a click on the screen becomes a point; the answered rectangle is drawn. */
export function CircleLayer({ track }: { track: TrackSink }) {
  const on = useStore(track.circleMode);
  const rect = useStore(track.circleRect);
  if (!on) return null;
  return (
    <div
      data-testid="circle-layer"
      style={{ position: 'absolute', inset: 0, cursor: 'crosshair', zIndex: 50 }}
      onClick={(e) => {
        // Points count from the layer's own corner: with the box at 200,80 a click at 250,100 is
        // sent as 50,20. The rectangle is placed from that corner too.
        const box = e.currentTarget.getBoundingClientRect();
        track.sendCirclePoint(e.clientX - box.left, e.clientY - box.top);
      }}
    >
      {rect && (
        <div
          data-testid="circle-rect"
          style={{
            position: 'absolute',
            left: rect.x,
            top: rect.y,
            width: rect.width,
            height: rect.height,
            outline: '2px solid #e91e63',
            background: 'rgba(233,30,99,0.12)',
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
