/*
 * Moves a number between two bounds and tells listeners when the number or its status changes. The
 * methods that begin a run work out target, duration and direction and hand them to `startRun`,
 * which ends the run before it, so at most one is active. From then on the frame scheduler drives
 * `tick`, which derives the value from elapsed time and requests the next frame until the end is
 * reached. Value and status are announced separately, and only when they differ from the last
 * ones.
 */
import { ToolkitErrors } from '../errors/toolkit_errors';
import { Curves, type Curve } from './curves';
import { scheduler as defaultScheduler, type FrameScheduler } from './frame_scheduler';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  /** Milliseconds for a run over the whole range. */
  duration: number;
  /** Milliseconds for a reverse run over the whole range; `duration` when absent. */
  reverseDuration?: number;
  value?: number;
  lowerBound?: number;
  upperBound?: number;
  scheduler?: FrameScheduler;
}

interface Run {
  from: number;
  to: number;
  /** Milliseconds. */
  duration: number;
  curve: Curve;
  /**
   * Null until the first frame, whose timestamp becomes the run's zero point, so waiting for that
   * frame does not use up any of the duration.
   */
  start: number | null;
  repeat?: { min: number; max: number; reverse: boolean; period: number };
  done: (completed: boolean) => void;
}

/**
 * Drives a value between two bounds over time, one step per frame. `forward` and `reverse`
 * start from the current value, so an interrupted run continues for the remaining share of its
 * duration. The promise of a run answers true when it reached its end, false when it was
 * stopped, replaced or disposed first.
 */
export class AnimationController {
  readonly lowerBound: number;
  readonly upperBound: number;
  duration: number;
  reverseDuration: number | undefined;
  private current: number;
  private currentStatus: AnimationStatus;
  /**
   * The way the last run went. It decides the status when the value settles strictly between the
   * bounds.
   */
  private direction: 'forward' | 'reverse' = 'forward';
  private run: Run | null = null;
  private frameId: number | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();
  private readonly frames: FrameScheduler;
  private disposed = false;

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.frames = options.scheduler ?? defaultScheduler;
    this.current = this.clamp(options.value ?? this.lowerBound);
    this.currentStatus = this.current === this.upperBound ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this.current;
  }

  /** Jumps to a value; a running animation stops. */
  set value(v: number) {
    // Must come before the value is set; otherwise the pending frame would overwrite it with the
    // old run's next step.
    this.stop();
    this.setValue(this.clamp(v));
    this.settleStatus();
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get isDismissed(): boolean {
    return this.currentStatus === 'dismissed';
  }

  get isCompleted(): boolean {
    return this.currentStatus === 'completed';
  }

  forward(from?: number): Promise<boolean> {
    // The jump goes through the setter, so it ends a current run and can announce a status of its
    // own before the new run starts.
    if (from !== undefined) this.value = from;
    this.direction = 'forward';
    return this.animateTo(this.upperBound, undefined, Curves.linear, 'forward');
  }

  reverse(from?: number): Promise<boolean> {
    if (from !== undefined) this.value = from;
    this.direction = 'reverse';
    return this.animateTo(this.lowerBound, undefined, Curves.linear, 'reverse');
  }

  /** Runs to `target`; the duration is the share of the full duration that the distance covers. */
  animateToValue(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<boolean> {
    // An equal target counts as forward. A backward direction also makes `animateTo` use the
    // reverse duration.
    this.direction = target >= this.current ? 'forward' : 'reverse';
    return this.animateTo(
      this.clamp(target),
      options.duration,
      options.curve ?? Curves.linear,
      this.direction,
    );
  }

  /** Runs between `min` and `max` again and again until stopped. */
  repeat(options: { min?: number; max?: number; reverse?: boolean; period?: number } = {}): Promise<boolean> {
    const min = options.min ?? this.lowerBound;
    const max = options.max ?? this.upperBound;
    const period = options.period ?? this.duration;
    this.direction = 'forward';
    // The first leg starts at the current value yet takes a whole period: from 0.5 with a period
    // of 1000, it needs 1000 ms to reach 1. Later legs span `min` to `max`.
    return this.startRun({
      from: this.current,
      to: max,
      duration: period,
      curve: Curves.linear,
      repeat: { min, max, reverse: options.reverse ?? false, period },
      status: 'forward',
    });
  }

  /** Stops where the value is; the run's promise answers false. */
  stop(): void {
    const run = this.run;
    if (!run) return;
    // The run is cleared before its promise is answered, so the controller already counts as idle.
    // The status is left as it was.
    this.run = null;
    if (this.frameId !== null) this.frames.cancelFrameCallback(this.frameId);
    this.frameId = null;
    run.done(false);
  }

  reset(): void {
    this.value = this.lowerBound;
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  addStatusListener(l: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(l);
    return () => this.statusListeners.delete(l);
  }

  removeStatusListener(l: (s: AnimationStatus) => void): void {
    this.statusListeners.delete(l);
  }

  dispose(): void {
    this.stop();
    // The controller cannot be revived: from here on `startRun` answers false at once.
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private animateTo(
    target: number,
    duration: number | undefined,
    curve: Curve,
    status: AnimationStatus,
  ): Promise<boolean> {
    const full = status === 'reverse' ? (this.reverseDuration ?? this.duration) : this.duration;
    const range = this.upperBound - this.lowerBound;
    // A reverse run from 0.5 to 0 in the range 0 to 1 covers a share of 0.5, so 400 ms becomes
    // 200. An empty range gives 0 instead of dividing by zero, and the run then completes at once.
    const share = range === 0 ? 0 : Math.abs(target - this.current) / range;
    return this.startRun({
      from: this.current,
      to: target,
      duration: duration ?? full * share,
      curve,
      status,
    });
  }

  private startRun(motion: {
    from: number;
    to: number;
    duration: number;
    curve: Curve;
    status: AnimationStatus;
    repeat?: Run['repeat'];
  }): Promise<boolean> {
    this.stop();
    if (this.disposed) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      // Without time or distance the end is reached right here, with no frame. A repeating run may
      // start with no distance, as when the value is already at `max`, because its later legs
      // still move.
      if (motion.duration <= 0 || (motion.from === motion.to && !motion.repeat)) {
        this.setValue(motion.to);
        this.settleStatus();
        resolve(true);
        return;
      }
      this.run = {
        from: motion.from,
        to: motion.to,
        duration: motion.duration,
        curve: motion.curve,
        start: null,
        repeat: motion.repeat,
        done: resolve,
      };
      this.setStatus(motion.status);
      this.frameId = this.frames.scheduleFrameCallback((t) => this.tick(t));
    });
  }

  private tick(t: number): void {
    const run = this.run;
    if (!run) return;
    this.frameId = null;
    // On the first frame the elapsed time is therefore 0.
    if (run.start === null) run.start = t;
    const elapsed = t - run.start;
    const progress = Math.min(1, elapsed / run.duration);
    // For a linear run from 0.5 to 0 over 200 ms, 50 ms gives a progress of 0.25 and a value of
    // 0.375. The cap at 1 above keeps a late frame from overshooting in time.
    this.setValue(run.from + (run.to - run.from) * run.curve.transform(progress));
    if (progress < 1) {
      this.frameId = this.frames.scheduleFrameCallback((ts) => this.tick(ts));
      return;
    }
    if (run.repeat) {
      const { min, max, reverse, period } = run.repeat;
      // With `reverse`, a leg that ended at `max` is followed by one back to `min`, and that one
      // by a leg to `max` again. Without it, each new leg runs from `min` to `max`.
      const backwards = reverse && run.to === max;
      run.from = backwards ? max : min;
      run.to = backwards ? min : max;
      run.duration = period;
      run.start = t;
      // Jumps back at once, so listeners see both the end value and the restart within the same
      // frame.
      if (!reverse) this.setValue(min);
      this.direction = backwards ? 'reverse' : 'forward';
      this.setStatus(this.direction);
      this.frameId = this.frames.scheduleFrameCallback((ts) => this.tick(ts));
      return;
    }
    // Cleared before the status is announced, so status listeners find `isAnimating` false and may
    // start a new run.
    this.run = null;
    this.settleStatus();
    run.done(true);
  }

  private settleStatus(): void {
    // The upper bound is tested first, so it wins when both bounds are equal.
    if (this.current === this.upperBound) this.setStatus('completed');
    else if (this.current === this.lowerBound) this.setStatus('dismissed');
    else this.setStatus(this.direction);
  }

  private clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }

  private setValue(v: number): void {
    if (v === this.current) return;
    this.current = v;
    // Iterates over a copy, so listeners may add or remove others while being called.
    for (const l of [...this.listeners]) this.call(l, undefined);
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this.currentStatus) return;
    this.currentStatus = s;
    for (const l of [...this.statusListeners]) this.call(l, s);
  }

  private call<T>(l: (v: T) => void, v: T): void {
    // A throwing listener is reported here, so the remaining listeners are still called and the
    // frame step carries on.
    try {
      l(v);
    } catch (e) {
      ToolkitErrors.report(e, 'animation library', 'notifying animation listeners');
    }
  }
}
