import {
  Children,
  useEffect,
  useLayoutEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { TYPE_ATTR } from '../element_tree/element_tree';
import { cssColor, type Color } from '../theme/theme';
import { ensureToolkitStyles } from '../theme/toolkit_styles';
import { useControlLabels } from './control_labels';

export interface WheelPickerProps {
  /** One row per child, top to bottom. No children gives an empty wheel. */
  children?: ReactNode;
  /** Height of a row. */
  itemExtent?: number;
  /** Height of the wheel; five rows when absent. */
  height?: number;
  /** The row the wheel starts on (the first when absent). Give the wheel a new key to start again. */
  initialItem?: number;
  /** The row the wheel came to rest on, once per change of row. */
  onSelectedItemChanged?: (index: number) => void;
  /** The name read out for the wheel. */
  label?: string;
  labelledBy?: string;
  backgroundColor?: Color;
  /** Colour of the band behind the chosen row. */
  selectionColor?: Color;
  'data-testid'?: string;
}

/** How far a fling carries on: the velocity (px/s) times this many seconds. */
const FLING_SECONDS = 0.25;
/** Pixels moved per pixel of mouse-wheel delta: one notch (100) turns about one row of 36. */
const WHEEL_FACTOR = 0.36;
const WHEEL_SETTLE_MS = 150;
const SETTLE_MS = 250;

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/**
 * The iOS-style wheel: rows turn past a band in the middle, and the row in the band when the wheel
 * comes to rest is the chosen one. Turned by a touch or mouse drag (with a fling), the mouse wheel,
 * a tap on a row, or the arrow keys (Page Up/Down by five, Home, End).
 */
export function WheelPicker(props: WheelPickerProps) {
  const { itemExtent = 36, onSelectedItemChanged } = props;
  ensureToolkitStyles();
  const labels = useControlLabels();
  const rows = Children.toArray(props.children);
  const count = rows.length;
  const height = props.height ?? itemExtent * 5;
  const last = Math.max(0, count - 1);
  const [selected, setSelected] = useState(() => clamp(Math.trunc(props.initialItem ?? 0) || 0, 0, last));
  // The scroll offset in pixels; the row under the band is offset / itemExtent.
  const [offset, setOffset] = useState(selected * itemExtent);
  const [moving, setMoving] = useState(false);
  const shown = clamp(selected, 0, last);
  // At rest the wheel stands on its row, also after its rows changed.
  const at = (moving ? offset : shown * itemExtent) / itemExtent;
  const drag = useRef<{
    y: number;
    from: number;
    moved: boolean;
    samples: { t: number; y: number }[];
  } | null>(null);
  const wheelTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const id = useId();
  // Handlers bound once (the wheel listener) read the current values here.
  const live = useRef({ offset: at * itemExtent, shown, count, itemExtent });

  const settleTo = (index: number) => {
    const to = clamp(index, 0, Math.max(0, live.current.count - 1));
    setMoving(false);
    setOffset(to * itemExtent);
    if (live.current.count === 0) return;
    if (to !== live.current.shown) {
      setSelected(to);
      live.current.shown = to;
      onSelectedItemChanged?.(to);
    }
  };
  const settleRef = useRef(settleTo);
  useLayoutEffect(() => {
    live.current = { offset: at * itemExtent, shown, count, itemExtent };
    settleRef.current = settleTo;
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      const { count: n, itemExtent: ext } = live.current;
      if (n === 0) return;
      e.preventDefault();
      const delta = e.deltaMode === 1 ? e.deltaY * ext : e.deltaMode === 2 ? e.deltaY * height : e.deltaY;
      const next = clamp(live.current.offset + delta * WHEEL_FACTOR, 0, (n - 1) * ext);
      live.current.offset = next;
      setMoving(true);
      setOffset(next);
      if (wheelTimer.current) clearTimeout(wheelTimer.current);
      wheelTimer.current = setTimeout(() => {
        wheelTimer.current = null;
        settleRef.current(Math.round(live.current.offset / live.current.itemExtent));
      }, WHEEL_SETTLE_MS);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      el.removeEventListener('wheel', onWheel);
      if (wheelTimer.current) clearTimeout(wheelTimer.current);
    };
  }, [height]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (count === 0 || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = {
      y: e.clientY,
      from: at * itemExtent,
      moved: false,
      samples: [{ t: e.timeStamp, y: e.clientY }],
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dy = e.clientY - d.y;
    if (!d.moved && Math.abs(dy) < 4) return;
    d.moved = true;
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    while (d.samples.length > 2 && e.timeStamp - d.samples[0]!.t > 100) d.samples.shift();
    // Past the ends the wheel gives way at a third of the pull.
    const raw = d.from - dy;
    const max = last * itemExtent;
    const eased = raw < 0 ? raw / 3 : raw > max ? max + (raw - max) / 3 : raw;
    setMoving(true);
    setOffset(eased);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (!d.moved) {
      // A tap on a row turns the wheel to it.
      const r = e.currentTarget.getBoundingClientRect();
      const fromBand = e.clientY - (r.top + height / 2);
      settleTo(shown + Math.round(fromBand / itemExtent));
      return;
    }
    // The speed over the last 100 ms: a finger that rested before lifting flings nothing.
    const recent = d.samples.filter((p) => e.timeStamp - p.t <= 100);
    const first = recent[0];
    const dt = first ? (e.timeStamp - first.t) / 1000 : 0;
    const velocity = first && dt > 0 ? (e.clientY - first.y) / dt : 0;
    settleTo(Math.round((at * itemExtent - velocity * FLING_SECONDS) / itemExtent));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (count === 0) return;
    const step: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 };
    let to: number | null = null;
    if (e.key in step) to = shown + step[e.key]!;
    else if (e.key === 'Home') to = 0;
    else if (e.key === 'End') to = last;
    if (to === null) return;
    e.preventDefault();
    settleTo(to);
  };

  const style: CSSProperties = {
    position: 'relative',
    height,
    overflow: 'hidden',
    touchAction: 'none',
    userSelect: 'none',
    cursor: count > 0 ? 'grab' : 'default',
    background: props.backgroundColor !== undefined ? cssColor(props.backgroundColor) : undefined,
    perspective: 600,
  };
  return (
    <div
      ref={box}
      role="listbox"
      tabIndex={0}
      aria-label={props.labelledBy ? undefined : (props.label ?? labels.picker)}
      aria-labelledby={props.labelledBy}
      aria-activedescendant={count > 0 ? `${id}-${shown}` : undefined}
      data-testid={props['data-testid']}
      data-vl-focus-ring=""
      data-vl-selected={count > 0 ? shown : undefined}
      {...{ [TYPE_ATTR]: 'CupertinoPicker' }}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        if (drag.current) settleTo(shown);
        drag.current = null;
      }}
      onKeyDown={onKeyDown}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          top: (height - itemExtent) / 2,
          height: itemExtent,
          borderRadius: 8,
          background: cssColor(props.selectionColor ?? 0x1f767680),
          pointerEvents: 'none',
        }}
      />
      {rows.map((row, i) => {
        const d = i - at;
        const far = Math.abs(d);
        return (
          <div
            key={i}
            id={`${id}-${i}`}
            role="option"
            aria-selected={i === shown}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: (height - itemExtent) / 2,
              height: itemExtent,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
              transform: `translateY(${d * itemExtent}px) rotateX(${clamp(-d * 20, -80, 80)}deg)`,
              opacity: far > 4 ? 0 : 1 - Math.min(0.75, far * 0.25),
              transition: moving ? undefined : `transform ${SETTLE_MS}ms ease-out, opacity ${SETTLE_MS}ms`,
              visibility: far > 4 ? 'hidden' : undefined,
            }}
          >
            {row}
          </div>
        );
      })}
    </div>
  );
}
