import { useSyncExternalStore } from 'react';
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
