import { useEffect, useRef } from 'react';
import type { SimHost } from '../host/sim_host';
import { connectEngineFrame, engineUrl } from '../host/engine_link';
import { PhoneOverlays } from './overlays';
import { PageStackBar, PageStackLayer } from './page_stack';
import { useHostSettings } from './use_host';
import { whenFirstDrawn } from './first_drawn';

/**
 * The phone: status bar, the pages engine in its frame, and what the host draws over it.
 * `onFirstDrawn` hears once when the pages engine has drawn its first content; without `panels`
 * (benchmarks) the host's debug views in the phone are left out too.
 */
export function PhoneFrame(props: { host: SimHost; onFirstDrawn?: () => void; panels?: boolean }) {
  const { host, onFirstDrawn, panels = true } = props;
  const settings = useHostSettings(host);
  const src = engineUrl('pages', host);
  return (
    <div className={`phone phone-${settings.platform}`} data-testid="phone">
      <div className="phone-status">
        <span>9:41</span>
        <span>{settings.platform === 'ios' ? 'iOS' : 'Android'}</span>
      </div>
      <div className="phone-screen" data-testid="phone-screen">
        <EngineFrame key={src} host={host} src={src} onFirstDrawn={onFirstDrawn} />
        <PageStackLayer host={host} />
        <PhoneOverlays host={host} />
      </div>
      <PageStackBar host={host} showStack={panels} />
    </div>
  );
}

/** An engine that shows nothing that counts as content (an empty start) is taken as drawn after this. */
const EMPTY_START_MS = 500;

function EngineFrame(props: { host: SimHost; src: string; onFirstDrawn?: () => void }) {
  const { host, src, onFirstDrawn } = props;
  const ref = useRef<HTMLIFrameElement>(null);
  const drawn = useRef(onFirstDrawn);
  useEffect(() => {
    drawn.current = onFirstDrawn;
  }, [onFirstDrawn]);
  useEffect(() => {
    const frame = ref.current!;
    // Listen before the engine can speak, then load it.
    const detach = connectEngineFrame(host, 'pages', frame);
    let stopWaiting = () => {};
    const onLoad = () => {
      const win = frame.contentWindow;
      let href: string;
      try {
        href = win?.location.href ?? '';
      } catch {
        // An engine of another origin (a test page) cannot be watched: take it as drawn.
        drawn.current?.();
        return;
      }
      // The empty document a new frame starts with also fires "load".
      if (!win || !href || href === 'about:blank') return;
      stopWaiting();
      stopWaiting = whenFirstDrawn(win, () => drawn.current?.(), EMPTY_START_MS);
    };
    frame.addEventListener('load', onLoad);
    frame.src = src;
    return () => {
      frame.removeEventListener('load', onLoad);
      stopWaiting();
      detach();
    };
  }, [host, src]);
  return <iframe ref={ref} className="engine-frame" title="pages engine" data-testid="pages-engine" />;
}
