import { AnimationController } from '@platform/scheduler/animation_controller';
import { Curves } from '@platform/scheduler/curves';

/** A scroll of the step list lasts this long; it moves only between 20 % and 37.5 % of it. */
export const STEP_SCROLL_MS = 500;
const MOVE_FROM = 0.2;
const MOVE_TO = 0.375;

/** The movement of a step-list scroll at progress `t` of its 500 ms: fast-out-slow-in, then rest. */
export function stepScrollCurve(t: number): number {
  if (t <= MOVE_FROM) return 0;
  if (t >= MOVE_TO) return 1;
  return Curves.fastOutSlowIn.transform((t - MOVE_FROM) / (MOVE_TO - MOVE_FROM));
}

/** The scroll position of the step list's element, with animated and instant moves. */
export class StepListController {
  initialOffset = 0;
  private _element: HTMLElement | null = null;
  private _animation: AnimationController | undefined;
  private _wait: ReturnType<typeof setTimeout> | undefined;

  /** The list's element, or null when it left the screen. */
  attach(element: HTMLElement | null): void {
    if (element === this._element) return;
    this._stop();
    this._element = element;
  }

  get hasClients(): boolean {
    return this._element !== null && this._element.isConnected;
  }

  get offset(): number {
    return this._element?.scrollTop ?? this.initialOffset;
  }

  get maxScrollExtent(): number {
    const e = this._element;
    return e ? Math.max(0, e.scrollHeight - e.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    this._stop();
    if (this._element) this._element.scrollTop = Math.min(Math.max(0, offset), this.maxScrollExtent);
  }

  /**
   * Scrolls along `stepScrollCurve` over `STEP_SCROLL_MS`. The curve rests before and after it
   * moves: the first rest is waited out on a timer and the scroll ends where the second begins, so
   * a scroll asks for frames only while the list moves (a run's steps, each starting a new scroll
   * before the last one moved, ask for none).
   */
  animateTo(offset: number): void {
    const element = this._element;
    if (!element) return;
    this._stop();
    const from = element.scrollTop;
    this._wait = setTimeout(() => {
      this._wait = undefined;
      if (this._element !== element) return;
      const animation = new AnimationController({ duration: (MOVE_TO - MOVE_FROM) * STEP_SCROLL_MS });
      this._animation = animation;
      let shown = from;
      animation.addListener(() => {
        if (this._element !== element) return;
        const t = MOVE_FROM + (MOVE_TO - MOVE_FROM) * animation.value;
        const to = from + (offset - from) * stepScrollCurve(t);
        // Setting the position lays the page out: it is set only when it changes.
        if (to === shown) return;
        shown = to;
        element.scrollTop = to;
      });
      void animation.forward().then(() => {
        if (this._animation === animation) this._animation = undefined;
        animation.dispose();
      });
    }, MOVE_FROM * STEP_SCROLL_MS);
  }

  dispose(): void {
    this._stop();
    this._element = null;
  }

  private _stop(): void {
    if (this._wait !== undefined) clearTimeout(this._wait);
    this._wait = undefined;
    this._animation?.dispose();
    this._animation = undefined;
  }
}
