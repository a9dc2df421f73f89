// The probe seam with the shell's probe alone (`kestoShell`), for the start-up benchmark: the pages
// engine then loads what the module ships and the one probe that reads its first frame, as the
// benchmark's floor does.
import type * as Seam from '../../src/kesto/engine_probes';
import { installShellProbe } from './e2e_probe_shell';

export function installPagesProbes(): void {
  installShellProbe();
}

export function installWindowProbes(): void {}

({ installPagesProbes, installWindowProbes }) satisfies typeof Seam;
