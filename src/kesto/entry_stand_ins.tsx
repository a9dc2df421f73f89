/*
 * Draws a plain title bar and a loading line, and wraps a page in a host that shows one toast at a
 * time over it. While mounted, the host is the presenter registered with `UiUtil`, so a toast
 * raised through it lands in the host's state and a timer takes it away again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { UiUtil } from './utils/ui_util';

// Stand-ins for the shared title bar, loading view and toast host until their packages land.

export function EntryTitleBar({
  title,
  leading,
  actions,
}: {
  title?: string;
  leading?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <div
      data-vl-type="TitleBar"
      style={{ height: 44, display: 'flex', alignItems: 'center', background: '#fff', position: 'relative' }}
    >
      <div style={{ minWidth: 44 }}>{leading}</div>
      <div style={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 800, color: '#000' }}>
        {title}
      </div>
      <div style={{ minWidth: 44, display: 'flex', justifyContent: 'flex-end' }}>{actions}</div>
    </div>
  );
}

export function EntryLoading({ text }: { text: string }) {
  return (
    <div data-vl-type="Loading" style={{ textAlign: 'center', color: '#999', fontSize: 14 }}>
      {text}
    </div>
  );
}

/** Stand-in toast host: text toasts in the centre for 4 s, custom ones for their duration. */
export function EntryToastHost({ children }: { children?: ReactNode }) {
  const [toast, setToast] = useState<{ content: ReactNode; id: number } | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let next = 0;
    const show = (content: ReactNode, duration: number) => {
      // A new toast replaces the one on show, so the old countdown must go first; on the first
      // toast `timer` is undefined and clearing it does nothing.
      clearTimeout(timer);
      const id = ++next;
      setToast({ content, id });
      // The id check ties a timeout to its own toast: if toast 1's timeout ran while toast 2 was
      // showing, ids 1 and 2 differ and toast 2 stays.
      timer = setTimeout(() => setToast((t) => (t?.id === id ? null : t)), duration);
    };
    UiUtil.setToastPresenter({
      text: (text) => show(text, 4000),
      showToast: (content, options) => show(content, options.duration),
    });
    return () => {
      // Without this a pending timeout would still call `setToast` after the host has unmounted.
      clearTimeout(timer);
      UiUtil.setToastPresenter(null);
    };
  }, []);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {toast && (
        <div
          data-testid="toast"
          role="status"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            maxWidth: '80%',
            padding: '10px 16px',
            borderRadius: 8,
            background: 'rgba(0,0,0,0.8)',
            color: '#fff',
            fontSize: 14,
            textAlign: 'center',
            pointerEvents: 'none',
            zIndex: 1000,
          }}
        >
          {toast.content}
        </div>
      )}
    </div>
  );
}
