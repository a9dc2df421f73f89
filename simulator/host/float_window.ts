import { ChannelErrorCode, PlatformException } from '@platform/channel';
import { ObservableStore } from './observable_store';
import type { SimHost } from './sim_host';
import {
  FLOAT_WINDOW,
  type ArgsOf,
  type ExecWindowStatus,
  type FloatWindowHostCalls,
  type FloatWindowHostMethod,
} from '@platform/channel/host_contract';

export { FLOAT_WINDOW };
export const WINDOW_STATUSES = ['MAX', 'MIDDLE', 'MIN'] as const satisfies readonly ExecWindowStatus[];
export type WindowStatus = ExecWindowStatus;

export function isWindowStatus(v: unknown): v is WindowStatus {
  return typeof v === 'string' && (WINDOW_STATUSES as readonly string[]).includes(v);
}

export interface WindowState {
  open: boolean;
  visible: boolean;
  status: WindowStatus;
  /** A new session per opening: a new frame, a new window engine. */
  session: number;
  /** The run handed over last, as JSON text. */
  params: string | null;
}

const MAX_RETRY_MS = 2000;

interface Pending {
  method: string;
  args: unknown;
}

export interface FloatWindowOptions {
  /** How long to wait for the window engine to serve "float_window" after its frame loaded. */
  readyTimeoutMs?: number;
  retryMs?: number;
}

/**
 * The floating execution window: its state, and the host's calls into the window engine. Calls
 * wait until the window's frame has loaded and the engine answers on "float_window"; they are
 * delivered one at a time, in order.
 */
export class FloatWindow {
  readonly state = new ObservableStore<WindowState>({
    open: false,
    visible: false,
    status: 'MAX',
    session: 0,
    params: null,
  });
  private queue: Pending[] = [];
  private readySession = 0;
  private pumping = false;
  private readonly readyTimeoutMs: number;
  private readonly retryMs: number;

  constructor(
    private readonly host: SimHost,
    opts: FloatWindowOptions = {},
  ) {
    this.readyTimeoutMs = opts.readyTimeoutMs ?? 30_000;
    this.retryMs = opts.retryMs ?? 100;
  }

  /** Opens the window (or brings it back) and hands it the run, when one is given. */
  open(params: string | null): void {
    const s = this.state.get();
    if (!s.open) {
      this.queue = [];
      this.state.set({ open: true, visible: true, status: 'MAX', session: s.session + 1, params });
    } else {
      if (params !== null && s.params !== null) this.send('popExec', null);
      this.state.set({ ...s, params: params ?? s.params });
      this.setVisible(true);
    }
    if (params !== null) this.send('execViewData', params);
  }

  /** Answers false when there is no window to change. */
  setVisible(visible: boolean): boolean {
    const s = this.state.get();
    if (!s.open) return false;
    if (s.visible !== visible) {
      this.state.set({ ...s, visible });
      this.send('windowVisible', visible);
    }
    return true;
  }

  /** Resizes the window; every resize is reported back, also one to the current size. */
  setStatus(status: WindowStatus): boolean {
    const s = this.state.get();
    if (!s.open) return false;
    if (s.status !== status) this.state.set({ ...s, status });
    this.send('windowStatusChanged', status);
    return true;
  }

  close(): boolean {
    const s = this.state.get();
    if (!s.open) return false;
    this.queue = [];
    this.readySession = 0;
    this.state.set({ ...s, open: false, visible: false, params: null });
    return true;
  }

  /** Closes the execution screen inside the window, leaving the window open. */
  popExec(): boolean {
    if (!this.state.get().open) return false;
    this.send('popExec', null);
    return true;
  }

  /** Any host call into the window engine, as a test sends it; answers false when there is no window. */
  call(method: string, args: unknown): boolean {
    if (!this.state.get().open) return false;
    this.enqueue(method, args);
    return true;
  }

  /** The window's frame has loaded its engine and that engine is attached to the host. */
  frameLoaded(session: number): void {
    if (session !== this.state.get().session || !this.state.get().open) return;
    this.readySession = session;
    void this.pump();
  }

  /** The frame went away (closed, or reloaded for another platform). */
  frameGone(session: number): void {
    if (this.readySession === session) this.readySession = 0;
  }

  /** Calls still waiting for the window engine. */
  get pending(): readonly Pending[] {
    return this.queue;
  }

  private send<M extends FloatWindowHostMethod>(method: M, args: ArgsOf<FloatWindowHostCalls, M>): void {
    this.enqueue(method, args);
  }

  private enqueue(method: string, args: unknown): void {
    this.queue.push({ method, args });
    void this.pump();
  }

  private ready(session: number): boolean {
    return this.readySession === session && this.state.get().open && this.host.hasEngine('window');
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      const session = this.state.get().session;
      while (this.ready(session) && this.queue.length > 0) {
        const call = this.queue[0]!;
        if (!(await this.deliver(session, call))) break;
        if (this.queue[0] === call) this.queue.shift();
      }
    } finally {
      this.pumping = false;
    }
    // A frame that became ready, or a call queued, while the last delivery was under way.
    if (this.queue.length > 0 && this.ready(this.state.get().session)) void this.pump();
  }

  /** Answers true when the call is done with (answered, refused or given up). */
  private async deliver(session: number, call: Pending): Promise<boolean> {
    const started = Date.now();
    let wait = this.retryMs;
    for (;;) {
      if (!this.ready(session)) return false;
      try {
        await this.host.callModule('window', FLOAT_WINDOW, call.method, call.args);
        return true;
      } catch (e) {
        // The engine has loaded but its screen does not listen yet: try again, less often as time goes.
        const notYet = e instanceof PlatformException && e.code === ChannelErrorCode.missingPlugin;
        if (!notYet || Date.now() - started > this.readyTimeoutMs) {
          this.host.writeLog(
            'window',
            'note',
            FLOAT_WINDOW,
            call.method,
            `not delivered: ${e instanceof Error ? e.message : String(e)}`,
          );
          return true;
        }
      }
      await new Promise((r) => setTimeout(r, wait));
      wait = Math.min(wait * 2, MAX_RETRY_MS);
    }
  }
}
