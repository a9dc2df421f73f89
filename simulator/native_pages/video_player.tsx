/*
 * Draws a frame in the video's proportions and counts seconds while it plays. The URL is only
 * shown as text, never loaded.
 */
import { useEffect, useState } from 'react';
import type { PageProps } from './native_page_layer';

/** The host's guide-video player; the simulated cloud's videos have no picture, only a clock. */
export function VideoPlayer({ page }: PageProps) {
  const url = String(page.params.videoUrl ?? '');
  // A missing, zero or non-numeric size becomes 0 or NaN, and `||` replaces either one.
  const width = Number(page.params.videoWidth) || 16;
  const height = Number(page.params.videoHeight) || 9;
  const [playing, setPlaying] = useState(true);
  const [seconds, setSeconds] = useState(0);
  // Pausing clears the interval but keeps `seconds`, so playing again counts on from there.
  useEffect(() => {
    if (!playing) return;
    const t = setInterval(() => setSeconds((s) => s + 1), 1000);
    return () => clearInterval(t);
  }, [playing]);
  // The last path segment, decoded: "/a/my%20clip.mp4" gives "my clip.mp4".
  const name = decodeURIComponent(url.split('/').pop() ?? '');
  return (
    <>
      <div
        className="video-frame"
        data-testid="video-frame"
        data-playing={playing}
        style={{ aspectRatio: `${width} / ${height}`, maxHeight: 360 }}
      >
        <span>{name}</span>
        <span>
          {playing ? '▶' : '❚❚'} {Math.floor(seconds / 60)}:{String(seconds % 60).padStart(2, '0')}
        </span>
      </div>
      <button type="button" onClick={() => setPlaying((p) => !p)} data-testid="video-toggle">
        {playing ? 'Pause' : 'Play'}
      </button>
      <p className="native-note">
        {width} × {height} · {url}
      </p>
    </>
  );
}
