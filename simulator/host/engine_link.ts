import { ChannelPeer, createFramePort } from '../../src/platform/channel';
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
  const peer = new ChannelPeer(
    createFramePort(frame, (n) => host.writeLog(engine, 'note', '-', '-', n)),
    (n) => host.writeLog(engine, 'note', '-', '-', n),
  );
  host.attachEngine(engine, peer);
  return () => host.detachEngine(engine);
}
