import { ChannelPeer, createFramePort, type TextPort } from '@platform/channel';
import type { EngineName, SimHost } from './sim_host';

/** Engine page addresses carry the launch parameters the module reads. */
export function engineUrl(engine: EngineName, host: SimHost, extra: Record<string, string> = {}): string {
  const search = new URLSearchParams(window.location.search);
  // Benchmarks may put a test page of e2e/fixtures in either engine's place; gallery=1 puts the
  // controls gallery in the pages engine's.
  const fixture = search.get(engine === 'pages' ? 'pagesFixture' : 'windowFixture');
  const page =
    fixture && /^[a-z_]+$/.test(fixture)
      ? `e2e/fixtures/${fixture}.html`
      : engine === 'window'
        ? 'float.html'
        : search.get('gallery') === '1'
          ? 'gallery.html'
          : 'index.html';
  const params = new URLSearchParams({
    platform: host.settings.platform,
    lang: host.settings.language,
    ...extra,
  });
  const e2e = search.get('e2e');
  if (e2e) params.set('e2e', e2e);
  return `${import.meta.env.BASE_URL}${page}?${params}`;
}

/** Serves an engine frame: the host hears only that frame's window at our origin. */
export function connectEngineFrame(host: SimHost, engine: EngineName, frame: HTMLIFrameElement): () => void {
  const port = createFramePort(frame, (n) => host.writeLog(engine, 'note', '-', '-', n));
  let load = '';
  // Calls the host serves on its bridge are answered here and never reach the peer.
  const bridge: TextPort = {
    post: (text) => port.post(text),
    listen: (onMessage) =>
      port.listen((data) => {
        const reply = host.bridgeAnswer(load, data);
        if (reply === null) onMessage(data);
        else port.post(reply);
      }),
  };
  const peer = new ChannelPeer(bridge, (n) => host.writeLog(engine, 'note', '-', '-', n));
  load = peer.load;
  host.attachEngine(engine, peer);
  return () => host.detachEngine(engine);
}
