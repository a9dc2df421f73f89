import { useEffect, useRef } from 'react';

interface DragCheck {
  pressY: number | null;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * The grab handle of the floating execution window: 10 ms after the pointer stops moving it
 * reports, once per press, whether the pointer went down the screen or not.
 */
export function WindowDrag({ onMoveUp, onMoveDown }: { onMoveUp?: () => void; onMoveDown?: () => void }) {
  const s = useRef<DragCheck>({ pressY: null, timer: null });
  const callbacks = useRef({ onMoveUp, onMoveDown });
  useEffect(() => {
    callbacks.current = { onMoveUp, onMoveDown };
  });
  // A check left pending when the window goes must not call into a screen that is gone.
  useEffect(
    () => () => {
      if (s.current.timer !== null) clearTimeout(s.current.timer);
    },
    [],
  );

  const startTime = (currentY?: number) => {
    const st = s.current;
    if (st.timer !== null) clearTimeout(st.timer);
    st.timer = setTimeout(() => {
      st.timer = null;
      if (currentY === undefined || st.pressY === null) return;
      if (currentY - st.pressY > 0) callbacks.current.onMoveDown?.();
      else callbacks.current.onMoveUp?.();
      st.pressY = null;
    }, 10);
  };

  return (
    <div
      data-vl-type="WindowDrag"
      onPointerDown={(e) => {
        s.current.pressY = e.clientY;
        startTime();
      }}
      onPointerMove={(e) => {
        if (e.buttons === 0 && e.pointerType === 'mouse') return;
        startTime(e.clientY);
      }}
      style={{
        width: '100%',
        height: 30,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        background: 'transparent',
      }}
    >
      <div style={{ width: 50, height: 8, borderRadius: 4, background: 'rgb(204, 204, 204)' }} />
    </div>
  );
}
