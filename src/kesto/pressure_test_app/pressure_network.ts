import { Connectivity } from '@platform/facilities/connectivity';

/** How the phone's network check came out within its bound. */
export type NetworkCheck = 'online' | 'none' | 'unknown';

const REACHABILITY_BOUND_MS = 300;

/** The phone's network, or "unknown" when the check fails or does not answer within the bound. */
export function checkNetwork(boundMs: number | null = REACHABILITY_BOUND_MS): Promise<NetworkCheck> {
  const check = Connectivity.checkConnectivity().then(
    (r): NetworkCheck => (r === 'none' ? 'none' : 'online'),
    (): NetworkCheck => 'unknown',
  );
  if (boundMs === null) return check;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<NetworkCheck>((resolve) => {
    timer = setTimeout(() => resolve('unknown'), boundMs);
  });
  return Promise.race([check, bound]).finally(() => clearTimeout(timer));
}

/**
 * Lets one press through at a time: presses while the last one is still moving on (and for a
 * short while after it opened the next page) are ignored.
 */
export class PressGuard {
  private busyUntil = 0;
  private running = false;

  constructor(private readonly holdMs = 1000) {}

  async run(work: () => Promise<unknown> | unknown): Promise<void> {
    if (this.running || Date.now() < this.busyUntil) return;
    this.running = true;
    try {
      if ((await work()) === true) this.busyUntil = Date.now() + this.holdMs;
    } finally {
      this.running = false;
    }
  }
}
