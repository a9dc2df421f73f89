import { useSyncExternalStore, type ReactNode } from 'react';
import { Theme } from '@platform/theme/theme';
import { VelkTheme } from './velk_theme';

let version = 0;
const listeners = new Set<() => void>();
let subscribed = false;

function subscribe(listener: () => void): () => void {
  if (!subscribed) {
    subscribed = true;
    VelkTheme.changeStream.subscribe(() => {
      version++;
      for (const l of [...listeners]) l();
    });
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A number that changes with every host theme change; views that read the slots rebuild on it. */
export function useVelkThemeVersion(): number {
  return useSyncExternalStore(subscribe, () => version);
}

/** Rebuilds its children, under the current host theme record, after each host theme change. */
export function VelkThemeBuilder({ builder }: { builder: () => ReactNode }) {
  useVelkThemeVersion();
  return <Theme data={VelkTheme.themeData}>{builder()}</Theme>;
}
