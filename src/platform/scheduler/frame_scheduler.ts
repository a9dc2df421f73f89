import { ToolkitErrors } from '../errors/toolkit_errors';

/** Where the scheduler is in the current frame. */
export type SchedulerPhase = 'idle' | 'transientCallbacks' | 'postFrameCallbacks';

export type FrameCallback = (timeStamp: number) => void;

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

function documentHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * Frames for the module: per-frame callbacks (animations), after-frame callbacks and frame
 * requests. A frame is an animation frame of the page; a hidden document gets no animation
 * frames, so frames then come from a timer instead and after-frame work still runs.
 */
export class FrameScheduler {
  private transient = new Map<number, FrameCallback>();
  private postFrame: FrameCallback[] = [];
  private nextId = 1;
  private rafId: number | null = null;
  private timerId: ReturnType<typeof setTimeout> | null = null;
  private currentPhase: SchedulerPhase = 'idle';
  private visibilityHooked = false;

  get schedulerPhase(): SchedulerPhase {
    return this.currentPhase;
  }

  get hasScheduledFrame(): boolean {
    return this.rafId !== null || this.timerId !== null;
  }

  /** A callback for the next frame only; answers an id for `cancelFrameCallback`. */
  scheduleFrameCallback(cb: FrameCallback): number {
    const id = this.nextId++;
    this.transient.set(id, cb);
    this.scheduleFrame();
    return id;
  }

  cancelFrameCallback(id: number): void {
    this.transient.delete(id);
  }

  /** Runs `cb` once, after the next frame has been drawn. */
  addPostFrameCallback(cb: FrameCallback): void {
    this.postFrame.push(cb);
    this.scheduleFrame();
  }

  /** Resolves after the next frame. */
  get endOfFrame(): Promise<void> {
    return new Promise((resolve) => this.addPostFrameCallback(() => resolve()));
  }

  /** Asks for a frame; several requests before it comes make one frame. */
  scheduleFrame(): void {
    if (this.hasScheduledFrame) return;
    this.hookVisibility();
    if (documentHidden() || typeof requestAnimationFrame !== 'function') {
      this.timerId = setTimeout(() => this.runFrame(now()), documentHidden() ? 16 : 0);
      return;
    }
    this.rafId = requestAnimationFrame((t) => this.runFrame(t));
  }

  /** Runs a frame now, whether or not one was asked for. */
  forceFrame(): void {
    this.runFrame(now());
  }

  private hookVisibility(): void {
    if (this.visibilityHooked || typeof document === 'undefined') return;
    this.visibilityHooked = true;
    document.addEventListener('visibilitychange', () => {
      // An animation frame asked for before the page was hidden would wait until it is shown again.
      if (documentHidden() && this.rafId !== null) {
        if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.rafId);
        this.rafId = null;
        this.scheduleFrame();
      }
    });
  }

  private runFrame(timeStamp: number): void {
    if (this.rafId !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.rafId);
    if (this.timerId !== null) clearTimeout(this.timerId);
    this.rafId = null;
    this.timerId = null;
    const transient = this.transient;
    this.transient = new Map();
    this.currentPhase = 'transientCallbacks';
    for (const cb of transient.values()) this.invoke(cb, timeStamp, 'during a frame callback');
    this.currentPhase = 'idle';
    const post = this.postFrame;
    this.postFrame = [];
    if (post.length === 0) return;
    // After-frame work waits until the frame has been painted and the views have committed.
    setTimeout(() => {
      this.currentPhase = 'postFrameCallbacks';
      for (const cb of post) this.invoke(cb, timeStamp, 'during an after-frame callback');
      this.currentPhase = 'idle';
    }, 0);
  }

  private invoke(cb: FrameCallback, t: number, context: string): void {
    try {
      cb(t);
    } catch (e) {
      ToolkitErrors.report(e, 'scheduler library', context);
    }
  }
}

/** The one scheduler of this engine. */
export const scheduler = new FrameScheduler();
