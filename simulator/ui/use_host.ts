import { useCallback, useSyncExternalStore } from 'react';
import type { HostServices } from '../host/host_services';
import type { HostTexts } from '../host/host_texts';
import type { SimHost, SimSettings } from '../host/sim_host';

export function useHostSettings(host: SimHost): SimSettings {
  useSyncExternalStore(
    (l) => host.onSettings(l),
    () => host.settingsVersion,
  );
  return { ...host.settings };
}

/** Log views redraw a few times a second at most, however fast the module calls. */
export function useHostLogVersion(host: SimHost): number {
  return useSyncExternalStore(
    (l) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const off = host.onLog(() => {
        timer ??= setTimeout(() => {
          timer = undefined;
          l();
        }, 250);
      });
      return () => {
        off();
        if (timer !== undefined) clearTimeout(timer);
      };
    },
    () => host.logVersion,
  );
}

/**
 * The log's version, taken at most once an animation frame: lines that come between two frames
 * are drawn together in the next one. While not `live` (a view out of sight) it is not followed at
 * all, and reads -1; it is taken again once live.
 */
export function useHostLogFrames(host: SimHost, live = true): number {
  const subscribe = useCallback(
    (l: () => void) => {
      if (!live) return () => {};
      let frame: number | undefined;
      const off = host.onLog(() => {
        frame ??= requestAnimationFrame(() => {
          frame = undefined;
          l();
        });
      });
      return () => {
        off();
        if (frame !== undefined) cancelAnimationFrame(frame);
      };
    },
    [host, live],
  );
  return useSyncExternalStore(subscribe, () => (live ? host.logVersion : -1));
}

/** The host pages' texts in the phone's language; a language switch redraws the page. */
export function useHostText(services: HostServices): HostTexts['page'] {
  useHostSettings(services.host);
  return (key, ...values) => services.texts.page(key, ...values);
}
