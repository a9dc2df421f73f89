import { useEffect, useRef } from 'react';
import type { SimHost } from '../host/sim_host';
import { connectEngineFrame, engineUrl } from '../host/engine_link';
import { PhoneOverlays } from './overlays';
import { PageStackBar, PageStackLayer } from './page_stack';
import { useHostSettings } from './use_host';

/** The phone: status bar, the pages engine in its frame, and what the host draws over it. */
export function PhoneFrame({ host }: { host: SimHost }) {
  const settings = useHostSettings(host);
  const src = engineUrl('pages', host);
  return (
    <div className={`phone phone-${settings.platform}`} data-testid="phone">
      <div className="phone-status">
        <span>9:41</span>
        <span>{settings.platform === 'ios' ? 'iOS' : 'Android'}</span>
      </div>
      <div className="phone-screen" data-testid="phone-screen">
        <EngineFrame key={src} host={host} src={src} />
        <PageStackLayer host={host} />
        <PhoneOverlays host={host} />
      </div>
      <PageStackBar host={host} />
    </div>
  );
}

function EngineFrame({ host, src }: { host: SimHost; src: string }) {
  const ref = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const frame = ref.current!;
    // Listen before the engine can speak, then load it.
    const detach = connectEngineFrame(host, 'pages', frame);
    frame.src = src;
    return detach;
  }, [host, src]);
  return <iframe ref={ref} className="engine-frame" title="pages engine" data-testid="pages-engine" />;
}
