// Entry of the engines' browser-test probes: the test build and the dev server load it in place
// of src/kesto/engine_probes.ts (see vite.config.ts); the shipped bundle holds none of it.
import type * as Seam from '@kesto/engine_probes';
import { installE2eProbe } from './e2e_probe';
import { installRouterProbe } from './e2e_probe_router';
import { installRunProbe } from './e2e_probe_run';
import { installServicesProbe } from './e2e_probe_services';
import { installShellProbe } from './e2e_probe_shell';
import { installTextsProbe } from './e2e_probe_texts';
import { installThemeProbe } from './e2e_probe_theme';

/** The pages engine's probes: `kestoProbe`, `kestoServices`, `kestoRun`, `kestoTheme`, `kestoShell`, `kestoTexts`, `kestoRouter`. */
export function installPagesProbes(): void {
  installE2eProbe();
  installServicesProbe();
  installRunProbe();
  installThemeProbe();
  installShellProbe();
  installTextsProbe();
  installRouterProbe();
}

/** The window engine's probes: `kestoServices`. */
export function installWindowProbes(): void {
  installServicesProbe();
}

({ installPagesProbes, installWindowProbes }) satisfies typeof Seam;
