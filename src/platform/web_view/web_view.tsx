import type { CSSProperties, ReactNode } from 'react';

/** Why an address is not shown, or null when it may be. */
export function webViewRefusal(
  address: string,
  pageOrigin: string = typeof location !== 'undefined' ? location.origin : '',
): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'not an absolute address';
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && pageOrigin !== '' && url.origin === pageOrigin) return null;
  return url.protocol === 'http:'
    ? "plain http is allowed on this page's own origin only"
    : `scheme ${url.protocol} is not allowed`;
}

export interface WebViewProps {
  url: string;
  /** What the page shows in place of an address that is not allowed. */
  errorText: ReactNode;
  title?: string;
  style?: CSSProperties;
}

/**
 * A report page in a sandboxed frame: no scripts, no forms, no pop-ups, no access to this page.
 * Only https addresses load, and http on this page's own origin; anything else shows `errorText`.
 */
export function WebView({ url, errorText, title = 'web page', style }: WebViewProps) {
  const refusal = webViewRefusal(url);
  if (refusal !== null) {
    return (
      <div
        data-vl-type="WebView"
        data-vl-refused={refusal}
        role="alert"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          width: '100%',
          height: '100%',
          ...style,
        }}
      >
        {errorText}
      </div>
    );
  }
  return (
    <iframe
      data-vl-type="WebView"
      src={url}
      title={title}
      sandbox=""
      referrerPolicy="no-referrer"
      allow=""
      style={{ border: 0, width: '100%', height: '100%', display: 'block', ...style }}
    />
  );
}
