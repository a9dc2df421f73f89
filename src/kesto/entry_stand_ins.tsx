import type { ReactNode } from 'react';

// Stand-ins for the shared title bar and loading view until their packages land.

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
