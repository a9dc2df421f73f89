/*
 * Turns raw pointer events into tap, long-press and drag callbacks, and settles which of several
 * nested detectors gets each one. A pointer down bubbles through the detectors, and each adds its
 * claims to one arena shared through the native event. The arena starts in a microtask, or on an
 * earlier move or up, and from then on window listeners feed it by pointer id. It ends in a drag,
 * a long press or a tap, or in none of them, and user callbacks run through guarded.
 */
import {
  cloneElement,
  isValidElement,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { guarded } from '../errors/toolkit_errors';
import { GESTURE_ATTR, TYPE_ATTR } from '../element_tree/element_tree';
import { tappable } from '../semantics/tappable';

/**
 * A pair of pixels, used for positions in the viewport or in an element, for deltas, and for
 * velocities per second.
 */
interface Offset {
  x: number;
  y: number;
}

/**
 * The local position is measured from the top left of the element that made the claim, which may
 * be an ancestor of the one that was hit.
 */
interface TapDetails {
  globalPosition: Offset;
  localPosition: Offset;
  pointerType: string;
}

interface DragStartDetails {
  globalPosition: Offset;
  localPosition: Offset;
}

interface DragUpdateDetails {
  globalPosition: Offset;
  localPosition: Offset;
  delta: Offset;
  /** The delta along the drag's axis; null for a free (pan) drag. */
  primaryDelta: number | null;
}

/**
 * A cancelled drag also ends with these details, with zero velocity. The primary velocity is null
 * for a pan.
 */
interface DragEndDetails {
  /** Logical pixels per second. */
  velocity: Offset;
  primaryVelocity: number | null;
}

interface DragHandlers {
  onStart?: (d: DragStartDetails) => void;
  onUpdate?: (d: DragUpdateDetails) => void;
  onEnd?: (d: DragEndDetails) => void;
}

/**
 * One handler of a family is enough to claim that gesture: a detector with just onTapCancel still
 * takes the tap from the detectors outside it.
 */
export interface GestureDetectorProps {
  children?: ReactNode;
  onTap?: () => void;
  onTapDown?: (d: TapDetails) => void;
  onTapUp?: (d: TapDetails) => void;
  onTapCancel?: () => void;
  onLongPress?: () => void;
  onLongPressStart?: (d: TapDetails) => void;
  onLongPressEnd?: (d: TapDetails) => void;
  onHorizontalDragStart?: (d: DragStartDetails) => void;
  onHorizontalDragUpdate?: (d: DragUpdateDetails) => void;
  onHorizontalDragEnd?: (d: DragEndDetails) => void;
  onVerticalDragStart?: (d: DragStartDetails) => void;
  onVerticalDragUpdate?: (d: DragUpdateDetails) => void;
  onVerticalDragEnd?: (d: DragEndDetails) => void;
  onPanStart?: (d: DragStartDetails) => void;
  onPanUpdate?: (d: DragUpdateDetails) => void;
  onPanEnd?: (d: DragEndDetails) => void;
  /** The type name marked on the element; "GestureDetector" when absent. */
  typeName?: string;
  /** Milliseconds until a press becomes a long press. */
  longPressTimeout?: number;
  /**
   * A detector with `onTap` is a button for the keyboard and assistive technology: it takes focus,
   * Enter and Space tap it, and it reads out its text or `semanticLabel`. True leaves that out
   * (a detector around controls that are buttons themselves).
   */
  excludeFromSemantics?: boolean;
  /** The name read out when the detector's text does not say what a tap does. */
  semanticLabel?: string;
  /**
   * On a DOM child, the child's own style wins over this one, and this one wins over the computed
   * touchAction.
   */
  style?: CSSProperties;
  className?: string;
  'data-testid'?: string;
}

/** How far a pointer may move before a tap is off and a drag may start. */
export const TOUCH_SLOP = 18;
const LONG_PRESS_TIMEOUT = 500;

type Axis = 'horizontal' | 'vertical' | 'pan';

/**
 * Serves both the tap and the long press, but alive is read for the tap alone: once false, neither
 * onTapUp nor onTap can run.
 */
interface TapClaim {
  props: () => GestureDetectorProps;
  element: Element;
  alive: boolean;
}

interface DragClaim {
  axis: Axis;
  handlers: () => DragHandlers;
  element: Element;
}

/**
 * The gestures of one pointer: the innermost detector gets each kind of gesture; a drag that
 * starts ends the tap and the long press, a long press ends the tap and the drags.
 */
class PointerArena {
  tap: TapClaim | null = null;
  longPress: TapClaim | null = null;
  /**
   * In joining order: inner detectors before outer ones, at most one claim per axis.
   */
  drags: DragClaim[] = [];
  /**
   * Once set it stays for the rest of the gesture, and later moves go to it alone.
   */
  winner: DragClaim | null = null;
  longPressed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private begun = false;
  /**
   * The base for the next delta, and the position reported when a long press fires.
   */
  private last: Offset;
  private samples: { t: number; x: number; y: number }[] = [];

  constructor(
    readonly pointerId: number,
    readonly start: Offset,
    readonly pointerType: string,
  ) {
    this.last = start;
    this.samples.push({ t: performance.now(), ...start });
  }

  /**
   * Can be reached from the microtask, a move or an up, whichever comes first; begun makes the
   * later calls do nothing, so onTapDown runs once.
   */
  begin(): void {
    if (this.begun) return;
    this.begun = true;
    if (this.tap) {
      const p = this.tap.props();
      guarded('gesture', 'handling a tap down', p.onTapDown, this.details(this.tap.element, this.start));
    }
    if (this.longPress) {
      const timeout = this.longPress.props().longPressTimeout ?? LONG_PRESS_TIMEOUT;
      this.timer = setTimeout(() => this.fireLongPress(), timeout);
    }
  }

  move(pos: Offset): void {
    this.begin();
    const delta = { x: pos.x - this.last.x, y: pos.y - this.last.y };
    // Updated before the slop check, so the first drag update covers just the step since the drag
    // started. Going from 100 to 70 to 60 starts at 70 and then reports -10, not -40.
    this.last = pos;
    this.sample(pos);
    if (this.winner) {
      this.update(this.winner, pos, delta);
      return;
    }
    // After a long press the drags are off, and further moves just keep the position and samples
    // current.
    if (this.longPressed) return;
    const dx = pos.x - this.start.x;
    const dy = pos.y - this.start.y;
    // The first claim past its own threshold wins. If one detector wants both axes and a single
    // move goes to (20, 25) from the start, horizontal wins because it joined first, although the
    // vertical travel is longer.
    const won = this.drags.find((d) =>
      d.axis === 'horizontal'
        ? Math.abs(dx) > TOUCH_SLOP
        : d.axis === 'vertical'
          ? Math.abs(dy) > TOUCH_SLOP
          : Math.hypot(dx, dy) > TOUCH_SLOP,
    );
    if (won) {
      this.winner = won;
      // The tap must be cancelled and the timer stopped before onStart, so its handler sees the
      // tap already over and no long press can follow.
      this.cancelTap();
      this.stopTimer();
      guarded('gesture', 'starting a drag', won.handlers().onStart, {
        globalPosition: pos,
        localPosition: local(won.element, pos),
      });
      return;
    }
    // Reached when no drag has won. A diagonal of (13, 13) is about 18.4 long, so it ends the tap
    // although neither axis alone has passed 18; a drag can still start on a later move.
    if (Math.hypot(dx, dy) > TOUCH_SLOP) {
      this.cancelTap();
      this.stopTimer();
    }
  }

  up(pos: Offset): void {
    // A quick up may come before the microtask. Beginning here delivers onTapDown first, and
    // stopping the timer afterwards also clears the one that begin has just set.
    this.begin();
    this.stopTimer();
    this.sample(pos);
    if (this.winner) {
      guarded('gesture', 'ending a drag', this.winner.handlers().onEnd, this.endDetails(this.winner.axis));
      return;
    }
    if (this.longPressed && this.longPress) {
      guarded(
        'gesture',
        'ending a long press',
        this.longPress.props().onLongPressEnd,
        this.details(this.longPress.element, pos),
      );
      return;
    }
    // Reached only without a drag or a fired long press. A tap cancelled by travel is no longer
    // alive and ends silently here.
    if (this.tap?.alive) {
      const p = this.tap.props();
      guarded('gesture', 'handling a tap up', p.onTapUp, this.details(this.tap.element, pos));
      guarded('gesture', 'handling a tap', p.onTap);
    }
  }

  cancel(): void {
    this.stopTimer();
    if (this.winner)
      guarded('gesture', 'cancelling a drag', this.winner.handlers().onEnd, {
        velocity: { x: 0, y: 0 },
        primaryVelocity: this.winner.axis === 'pan' ? null : 0,
      });
    this.cancelTap();
  }

  /**
   * Runs from the timer. The tap is cancelled before the long-press handlers run, and longPressed
   * then steers the coming up to onLongPressEnd instead of a tap.
   */
  private fireLongPress(): void {
    this.timer = null;
    if (this.winner || !this.longPress) return;
    this.cancelTap();
    this.longPressed = true;
    const p = this.longPress.props();
    guarded(
      'gesture',
      'handling a long press',
      p.onLongPressStart,
      this.details(this.longPress.element, this.last),
    );
    guarded('gesture', 'handling a long press', p.onLongPress);
  }

  private cancelTap(): void {
    if (!this.tap?.alive) return;
    // Cleared before the handler is called, so a cancel is reported once at most.
    this.tap.alive = false;
    guarded('gesture', 'cancelling a tap', this.tap.props().onTapCancel);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private update(d: DragClaim, pos: Offset, delta: Offset): void {
    // The cross-axis part is zeroed: a step of (-10, 3) in a horizontal drag reports a delta of
    // (-10, 0).
    const along =
      d.axis === 'horizontal' ? { x: delta.x, y: 0 } : d.axis === 'vertical' ? { x: 0, y: delta.y } : delta;
    guarded('gesture', 'updating a drag', d.handlers().onUpdate, {
      globalPosition: pos,
      localPosition: local(d.element, pos),
      delta: along,
      primaryDelta: d.axis === 'horizontal' ? delta.x : d.axis === 'vertical' ? delta.y : null,
    });
  }

  private sample(pos: Offset): void {
    const t = performance.now();
    this.samples.push({ t, ...pos });
    // Keeps about the last 100 ms but at least two samples. After a rest, the two left are the
    // last move and the up at the same spot, so the velocity comes out as zero.
    while (this.samples.length > 2 && t - this.samples[0]!.t > 100) this.samples.shift();
  }

  /**
   * Average speed between the oldest and newest sample kept: from x 100 to 60 in 80 ms is -500
   * px/s. With no time between them the result is zero, which avoids dividing by zero.
   */
  private endDetails(axis: Axis): DragEndDetails {
    const first = this.samples[0]!;
    const last = this.samples[this.samples.length - 1]!;
    const dt = (last.t - first.t) / 1000;
    const v = dt > 0 ? { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt } : { x: 0, y: 0 };
    const velocity = axis === 'horizontal' ? { x: v.x, y: 0 } : axis === 'vertical' ? { x: 0, y: v.y } : v;
    return { velocity, primaryVelocity: axis === 'horizontal' ? v.x : axis === 'vertical' ? v.y : null };
  }

  private details(element: Element, pos: Offset): TapDetails {
    return { globalPosition: pos, localPosition: local(element, pos), pointerType: this.pointerType };
  }
}

/**
 * The box is measured at each call, so the result follows an element that moves during a drag. A
 * box with its left edge at 40 and a pointer at 70 give x 30.
 */
function local(element: Element, pos: Offset): Offset {
  const r = element.getBoundingClientRect();
  return { x: pos.x - r.left, y: pos.y - r.top };
}

/**
 * Lets nested detectors handling the same down event find the same arena. The weak key lets the
 * entry go with the event.
 */
const arenasByEvent = new WeakMap<Event, PointerArena>();
/**
 * Gestures in progress by pointer id, so several fingers can each have their own. Entries leave on
 * up or cancel.
 */
const arenas = new Map<number, PointerArena>();
let windowHooked = false;

function hookWindow(): void {
  if (windowHooked || typeof window === 'undefined') return;
  windowHooked = true;
  const pos = (e: PointerEvent): Offset => ({ x: e.clientX, y: e.clientY });
  // Listening on the window in the capture phase keeps a gesture fed after the pointer leaves the
  // element. Pointers without an arena, such as a hovering mouse, are ignored.
  window.addEventListener('pointermove', (e) => arenas.get(e.pointerId)?.move(pos(e)), true);
  window.addEventListener(
    'pointerup',
    (e) => {
      const a = arenas.get(e.pointerId);
      // Removed before the callbacks run, so a handler finds the gesture already off the map.
      arenas.delete(e.pointerId);
      a?.up(pos(e));
    },
    true,
  );
  window.addEventListener(
    'pointercancel',
    (e) => {
      const a = arenas.get(e.pointerId);
      arenas.delete(e.pointerId);
      a?.cancel();
    },
    true,
  );
}

function arenaFor(e: ReactPointerEvent): PointerArena {
  const native = e.nativeEvent;
  let arena = arenasByEvent.get(native);
  if (!arena) {
    hookWindow();
    // A new down with an id still on the map ends the older gesture before replacing it.
    arenas.get(e.pointerId)?.cancel();
    arena = new PointerArena(e.pointerId, { x: e.clientX, y: e.clientY }, e.pointerType);
    arenasByEvent.set(native, arena);
    arenas.set(e.pointerId, arena);
    const a = arena;
    // Outer detectors join in the same dispatch; the arena starts once they all have.
    queueMicrotask(() => a.begin());
  }
  return arena;
}

/**
 * Tells the browser which touch panning it may keep. A detector with horizontal drags alone gives
 * pan-y, so vertical scrolling still works; without this the browser could take the touch for
 * scrolling and cancel the pointer. Undefined leaves the element's own setting.
 */
function touchAction(p: GestureDetectorProps): CSSProperties['touchAction'] | undefined {
  const h = p.onHorizontalDragStart || p.onHorizontalDragUpdate || p.onHorizontalDragEnd;
  const v = p.onVerticalDragStart || p.onVerticalDragUpdate || p.onVerticalDragEnd;
  const pan = p.onPanStart || p.onPanUpdate || p.onPanEnd;
  if (pan || (h && v)) return 'none';
  if (h) return 'pan-y';
  if (v) return 'pan-x';
  return undefined;
}

/**
 * Tap, long-press and drag detection on the element it wraps. A single DOM element child is
 * marked and handled itself; any other child is wrapped in a block element that is.
 */
export function GestureDetector(props: GestureDetectorProps): ReactNode {
  // Runs once for each detector the down event bubbles through, innermost first. Mouse buttons
  // other than the primary one are ignored.
  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.button !== 0 && e.pointerType === 'mouse') return;
    // A gesture keeps the handlers it started with.
    const p = props;
    const arena = arenaFor(e);
    const element = e.currentTarget as Element;
    const getProps = () => p;
    // The slot is filled only while empty, which is what makes the innermost detector win.
    if (!arena.tap && (p.onTap || p.onTapDown || p.onTapUp || p.onTapCancel))
      arena.tap = { props: getProps, element, alive: true };
    if (!arena.longPress && (p.onLongPress || p.onLongPressStart || p.onLongPressEnd))
      arena.longPress = { props: getProps, element, alive: true };
    // The order of these rows decides between axes when one move passes both thresholds.
    const axes: [Axis, () => DragHandlers, boolean][] = [
      [
        'horizontal',
        () => ({
          onStart: p.onHorizontalDragStart,
          onUpdate: p.onHorizontalDragUpdate,
          onEnd: p.onHorizontalDragEnd,
        }),
        !!(p.onHorizontalDragStart || p.onHorizontalDragUpdate || p.onHorizontalDragEnd),
      ],
      [
        'vertical',
        () => ({
          onStart: p.onVerticalDragStart,
          onUpdate: p.onVerticalDragUpdate,
          onEnd: p.onVerticalDragEnd,
        }),
        !!(p.onVerticalDragStart || p.onVerticalDragUpdate || p.onVerticalDragEnd),
      ],
      [
        'pan',
        () => ({ onStart: p.onPanStart, onUpdate: p.onPanUpdate, onEnd: p.onPanEnd }),
        !!(p.onPanStart || p.onPanUpdate || p.onPanEnd),
      ],
    ];
    // Different axes can belong to different detectors: an inner horizontal and an outer vertical
    // drag both join and compete.
    for (const [axis, handlers, wanted] of axes) {
      if (wanted && !arena.drags.some((d) => d.axis === axis)) arena.drags.push({ axis, handlers, element });
    }
  };

  const tap = props.onTap;
  // The callback given to tappable calls onTap alone, outside any arena, so no onTapDown or
  // onTapUp goes with it.
  const semantics =
    tap && !props.excludeFromSemantics
      ? tappable(() => guarded('gesture', 'handling a tap', tap), { label: props.semanticLabel })
      : {};
  const mark = { [TYPE_ATTR]: props.typeName ?? 'GestureDetector', [GESTURE_ATTR]: '', ...semantics };
  const ta = touchAction(props);
  const child = props.children;
  // A string type means a DOM element, which takes the attributes and handler directly. Text,
  // arrays, fragments and component children go to the wrapper below.
  if (isValidElement(child) && typeof child.type === 'string') {
    const el = child as ReactElement<{
      onPointerDown?: (e: ReactPointerEvent) => void;
      style?: CSSProperties;
      className?: string;
    }>;
    // Cloning replaces the child's onPointerDown, so it is kept here and called first in the new
    // handler.
    const own = el.props.onPointerDown;
    // The test id is spread in only when given, because an undefined value would overwrite the
    // child's own.
    return cloneElement(el, {
      ...mark,
      ...(props['data-testid'] !== undefined ? { 'data-testid': props['data-testid'] } : {}),
      className: [el.props.className, props.className].filter(Boolean).join(' ') || undefined,
      style: { ...(ta ? { touchAction: ta } : {}), ...props.style, ...el.props.style },
      onPointerDown: (e: ReactPointerEvent) => {
        own?.(e);
        onPointerDown(e);
      },
    } as Record<string, unknown>);
  }
  return (
    <div
      {...mark}
      data-testid={props['data-testid']}
      className={props.className}
      style={{ ...(ta ? { touchAction: ta } : {}), ...props.style }}
      onPointerDown={onPointerDown}
    >
      {child}
    </div>
  );
}
