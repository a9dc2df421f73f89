import { useEffect, useRef } from 'react';
import { connectEngineFrame, engineUrl } from '../host/engine_link';
import type { FloatWindow } from '../host/float_window';
import type { HostServices } from '../host/host_services';
import type { SimHost } from '../host/sim_host';
import { useHostSettings } from './use_host';
import { useStore } from './use_store';
import { whenFirstDrawn } from './first_drawn';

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
      // The window engine listens on "float_window" from its first frame on, while its page's "load"
      // comes before its start-up is done: the host waits for that frame, as a native host does.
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
