/*
 * Shows one message until its timer runs out, remembering the stamp of the message that expired
 * rather than a visible flag.
 */
import { useEffect, useState } from 'react';

/** The screen's snack bar: a short text at the bottom, gone after `ms`; a new one replaces it. */
export function SnackBar(props: { text: string | null; ms: number; stamp: number }) {
  const [expired, setExpired] = useState<number | null>(null);
  useEffect(() => {
    if (props.text === null) return;
    const stamp = props.stamp;
    const t = setTimeout(() => setExpired(stamp), props.ms);
    // A new text, stamp or duration drops the old timer, so each change starts a full `ms`.
    return () => clearTimeout(t);
  }, [props.text, props.stamp, props.ms]);
  // After stamp 3 expires, the same text under stamp 4 shows again; under 3 it would stay hidden.
  if (props.text === null || expired === props.stamp) return null;
  return (
    <div
      data-testid="snack"
      role="status"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 12,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 20,
      }}
    >
      <span
        style={{
          background: '#323232',
          color: 'white',
          padding: '8px 14px',
          borderRadius: 4,
          fontSize: 13,
          textAlign: 'center',
        }}
      >
        {props.text}
      </span>
    </div>
  );
}
