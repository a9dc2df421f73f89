import { useState } from 'react';
import type { PageProps } from './native_page_layer';

/** The host's QR scan page: the tester types what the camera would have read. */
export function ScanPage({ services, page }: PageProps) {
  const [text, setText] = useState('');
  const done = () => {
    if (text !== '') services.pages.close(page.id, text);
  };
  return (
    <>
      <div className="scan-viewfinder">camera</div>
      <label>
        Scanned text{' '}
        <input
          data-testid="scan-input"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && done()}
        />
      </label>
      <button type="button" data-testid="scan-done" disabled={text === ''} onClick={done}>
        Done
      </button>
    </>
  );
}
