import { useRef, useState, type CSSProperties } from 'react';
import { TYPE_ATTR } from '../element_tree/element_tree';
import { cssColor, type Color } from '../theme/theme';
import { ensureToolkitStyles } from '../theme/toolkit_styles';
import { useControlLabels } from './control_labels';

/** iOS system green, the switch's colour when on unless the screen gives one. */
const CUPERTINO_SWITCH_ACTIVE: Color = 0xff34c759;
/** The track when off: a light grey that also reads on dark backgrounds. */
const CUPERTINO_SWITCH_TRACK: Color = 0x28787880;

export interface CupertinoSwitchProps {
  value: boolean;
  /** The new value after a tap, a drag across or Space/Enter; none makes the switch inert. */
  onChanged?: ((value: boolean) => void) | null;
  activeColor?: Color;
  trackColor?: Color;
  thumbColor?: Color;
  /** The name read out; give the text of the row the switch stands in. */
  label?: string;
  /** The id of the element whose text names the switch (instead of `label`). */
  labelledBy?: string;
  'data-testid'?: string;
}

const WIDTH = 51;
const HEIGHT = 31;
const THUMB = 27;
const TRAVEL = WIDTH - THUMB - 4;

/**
 * The iOS-style on/off switch (marked "CupertinoSwitch" for tap tracking): a tap toggles it, a
 * drag of the thumb sets it by where the thumb is let go, Space and Enter toggle it.
 */
export function CupertinoSwitch(props: CupertinoSwitchProps) {
  const { value, onChanged } = props;
  ensureToolkitStyles();
  const labels = useControlLabels();
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<{ x: number; moved: boolean } | null>(null);
  const dragged = useRef(false);
  const enabled = typeof onChanged === 'function';
  const position = drag ?? (value ? 1 : 0);
  const on = cssColor(props.activeColor ?? CUPERTINO_SWITCH_ACTIVE);
  const off = cssColor(props.trackColor ?? CUPERTINO_SWITCH_TRACK);

  const finish = (to: boolean) => {
    setDrag(null);
    start.current = null;
    if (to !== value) onChanged?.(to);
  };

  const style: CSSProperties = {
    position: 'relative',
    display: 'inline-block',
    flex: 'none',
    width: WIDTH,
    height: HEIGHT,
    padding: 0,
    margin: 0,
    border: 'none',
    borderRadius: HEIGHT / 2,
    background: position > 0.5 ? on : off,
    transition: drag === null ? 'background-color 200ms' : undefined,
    cursor: enabled ? 'pointer' : 'default',
    opacity: enabled ? 1 : 0.5,
    touchAction: 'pan-y',
    verticalAlign: 'middle',
  };

  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={props.labelledBy ? undefined : (props.label ?? labels.switchControl)}
      aria-labelledby={props.labelledBy}
      aria-disabled={!enabled || undefined}
      data-testid={props['data-testid']}
      data-vl-focus-ring=""
      {...{ [TYPE_ATTR]: 'CupertinoSwitch' }}
      style={style}
      onPointerDown={(e) => {
        if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        start.current = { x: e.clientX, moved: false };
      }}
      onPointerMove={(e) => {
        const s = start.current;
        if (!s) return;
        const dx = e.clientX - s.x;
        if (!s.moved && Math.abs(dx) < 4) return;
        s.moved = true;
        setDrag(Math.max(0, Math.min(1, (value ? 1 : 0) + dx / TRAVEL)));
      }}
      onPointerUp={() => {
        const s = start.current;
        if (!s) return;
        // A drag ends where the thumb is let go; a tap (no move) is taken by the click below.
        dragged.current = s.moved;
        if (s.moved) finish(position > 0.5);
        else start.current = null;
      }}
      onPointerCancel={() => {
        start.current = null;
        setDrag(null);
      }}
      onClick={(e) => {
        // The click that ends a drag belongs to the drag.
        if (dragged.current) {
          dragged.current = false;
          e.preventDefault();
          return;
        }
        if (enabled) onChanged(!value);
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 2,
          left: 2 + position * TRAVEL,
          width: THUMB,
          height: THUMB,
          borderRadius: '50%',
          background: cssColor(props.thumbColor ?? 0xffffffff),
          boxShadow: '0 3px 8px rgba(0,0,0,0.15), 0 3px 1px rgba(0,0,0,0.06)',
          transition: drag === null ? 'left 200ms' : undefined,
        }}
      />
    </button>
  );
}
