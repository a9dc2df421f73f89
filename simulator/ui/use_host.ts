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

/**
 * How often at most a log view follows the log while lines keep coming. A line after a quiet spell
 * is drawn in the next frame; a run's hundreds of lines a second are drawn a few times a second,
 * not in every frame: the panels share the engines' thread, and a redraw per frame would cost a run
 * as much as its own screen does.
 */
export const LOG_VIEW_INTERVAL_MS = 250;

/**
 * The log's version, taken in an animation frame at most once every `LOG_VIEW_INTERVAL_MS`: lines
 * that come between two draws are drawn together. While not `live` (a view out of sight) it is not
 * followed at all, and reads -1; it is taken again once live.
 */
export function useHostLogVersion(host: SimHost, live = true): number {
  const subscribe = useCallback(
    (l: () => void) => {
      if (!live) return () => {};
      let frame: number | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let drawn = -Infinity;
      const draw = () => {
        frame = undefined;
        drawn = performance.now();
        l();
      };
      const off = host.onLog(() => {
        if (frame !== undefined || timer !== undefined) return;
        const wait = drawn + LOG_VIEW_INTERVAL_MS - performance.now();
        if (wait <= 0) frame = requestAnimationFrame(draw);
        else
          timer = setTimeout(() => {
            timer = undefined;
            frame = requestAnimationFrame(draw);
          }, wait);
      });
      return () => {
        off();
        if (frame !== undefined) cancelAnimationFrame(frame);
        if (timer !== undefined) clearTimeout(timer);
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
