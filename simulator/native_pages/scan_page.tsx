import { useState } from 'react';
import { reportBook } from '../cloud/install_cloud';
import { useHostText } from '../ui/use_host';
import type { PageProps } from './native_page_layer';

/** The host's QR scan page: the tester types what the camera would have read. */
export function ScanPage({ services, page }: PageProps) {
  const [text, setText] = useState('');
  const t = useHostText(services);
  // The QR codes printed on the newest reports, to scan with one tap: the product and the report.
  const codes = (reportBook(services.host)?.list((r) => r.testType !== 2) ?? []).slice(0, 3).map((r) => ({
    label: r.reportCode,
    text: `pid=${r.pid}&reportId=${r.reportCode}`,
  }));
  const done = () => {
    if (text !== '') services.pages.close(page.id, text);
  };
  return (
    <>
      <div className="scan-viewfinder">{t('host_scan_camera')}</div>
      <label>
        {t('host_scan_text')}{' '}
        <input
          data-testid="scan-input"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && done()}
        />
      </label>
      {codes.length > 0 && (
        <p className="native-note">
          {t('host_scan_codes')}{' '}
          {codes.map((c) => (
            <button
              key={c.label}
              type="button"
              data-testid="scan-report-code"
              onClick={() => setText(c.text)}
            >
              {c.label}
            </button>
          ))}
        </p>
      )}
      <button type="button" data-testid="scan-done" disabled={text === ''} onClick={done}>
        {t('host_done')}
      </button>
    </>
  );
}
