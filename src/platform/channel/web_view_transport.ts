import { limitedNotes } from './note_limiter';
import type { NoteSink, TextPort } from './peer';

/**
 * The engine's side of the web-view bridge: text messages to and from the host window that
 * started this engine, at this page's own origin. Anything else is dropped with a console note.
 */
export function createWebViewPort(
  win: Window = window,
  note: NoteSink = (n) => console.warn(`[channel] ${n}`),
): TextPort {
  const host = win.parent;
  const origin = win.location.origin;
  if (!host || host === win) throw new Error('this engine was not started by a host window');
  return {
    post(text) {
      host.postMessage(text, origin);
    },
    listen(onMessage) {
      // Other scripts and extensions may post a lot: one note per sender, then a count.
      const foreign = limitedNotes(note);
      const handler = (event: MessageEvent) => {
        if (event.source !== host || event.origin !== origin) {
          const sender = event.origin || 'unknown';
          foreign(sender, `ignored a message from a foreign frame (origin ${sender})`);
          return;
        }
        onMessage(event.data);
      };
      win.addEventListener('message', handler);
      return () => win.removeEventListener('message', handler);
    },
  };
}

/** The host's side of one engine frame: only that frame's window at our origin is heard. */
export function createFramePort(
  frame: HTMLIFrameElement,
  note: NoteSink = (n) => console.warn(`[host] ${n}`),
  win: Window = window,
): TextPort {
  const origin = win.location.origin;
  return {
    post(text) {
      frame.contentWindow?.postMessage(text, origin);
    },
    listen(onMessage) {
      const foreign = limitedNotes(note);
      const handler = (event: MessageEvent) => {
        if (event.source === null || event.source !== frame.contentWindow) return; // another frame's traffic
        if (event.origin !== origin) {
          foreign(event.origin, `ignored a message from origin ${event.origin}`);
          return;
        }
        onMessage(event.data);
      };
      win.addEventListener('message', handler);
      return () => win.removeEventListener('message', handler);
    },
  };
}
