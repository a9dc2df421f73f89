import { useEffect, useRef } from 'react';
import { connectEngineFrame, engineUrl } from '../host/engine_link';
import type { FloatWindow } from '../host/float_window';
import type { HostServices } from '../host/host_services';
import type { SimHost } from '../host/sim_host';
import { useHostSettings } from './use_host';
import { useStore } from './use_store';

/** The floating execution window: the window engine in a frame that the host resizes and hides. */
export function FloatWindowFrame({ services }: { services: HostServices }) {
  const { host, window } = services;
  const state = useStore(window.state);
  // The engine's address carries the platform and language, so a change starts it afresh.
  useHostSettings(host);
  if (!state.open) return null;
  const src = engineUrl('window', host, { session: String(state.session) });
  return (
    <div
      className={`float-window float-${state.status.toLowerCase()}${state.visible ? '' : ' float-hidden'}`}
      data-testid="float-window"
      data-status={state.status}
      data-visible={String(state.visible)}
    >
      <WindowEngineFrame key={src} host={host} window={window} session={state.session} src={src} />
    </div>
  );
}

/** A window that draws nothing within this time is taken as ready; calls that find no handler are tried again. */
const FIRST_DRAW_WAIT_MS = 3000;

/**
 * Calls `ready` once the engine's web view has drawn its first content, as a native host waits for
 * an engine's first frame before it calls into it: the window engine listens on "float_window" from
 * that frame on, while its page "load" comes before its start-up is done.
 */
function whenFirstDrawn(win: Window, ready: () => void): () => void {
  const realm = win as Window & typeof globalThis;
  let done = false;
  let observer: PerformanceObserver | undefined;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    observer?.disconnect();
    ready();
  };
  const timer = setTimeout(finish, FIRST_DRAW_WAIT_MS);
  const drawn = (entries: readonly PerformanceEntry[]) =>
    entries.some((e) => e.name === 'first-contentful-paint');
  try {
    if (drawn(realm.performance.getEntriesByType('paint'))) finish();
    else {
      observer = new realm.PerformanceObserver((list) => drawn(list.getEntries()) && finish());
      observer.observe({ type: 'paint', buffered: true });
    }
  } catch {
    // No paint timing in this web view: the load is all there is to wait for.
    finish();
  }
  return () => {
    done = true;
    clearTimeout(timer);
    observer?.disconnect();
  };
}

function WindowEngineFrame(props: { host: SimHost; window: FloatWindow; session: number; src: string }) {
  const { host, window, session, src } = props;
  const ref = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const frame = ref.current!;
    // Listen before the engine can speak, then load it.
    const detach = connectEngineFrame(host, 'window', frame);
    let stopWaiting = () => {};
    const onLoad = () => {
      let href: string;
      try {
        href = frame.contentWindow?.location.href ?? '';
      } catch {
        return;
      }
      // The empty document a new frame starts with also fires "load".
      if (!href || href === 'about:blank') return;
      stopWaiting();
      stopWaiting = whenFirstDrawn(frame.contentWindow!, () => window.frameLoaded(session));
    };
    frame.addEventListener('load', onLoad);
    frame.src = src;
    return () => {
      frame.removeEventListener('load', onLoad);
      stopWaiting();
      window.frameGone(session);
      detach();
    };
  }, [host, window, session, src]);
  return (
    <iframe ref={ref} className="float-engine-frame" title="window engine" data-testid="window-engine" />
  );
}
