/*
 * Shows a test report the way the host's web view would, and lets the user ask the cloud for the
 * detailed version. The opener's parameters arrive partly as JSON text, which is parsed leniently
 * into texts, flags and the ready-made request. The address is looked up in the cloud's report
 * book while it is still valid, and a clock that ticks each second swaps the document for a
 * timeout note at expiry. The button runs its own small state machine, independent of the
 * document.
 */
import { useEffect, useState } from 'react';
import { parseApiParams } from '../cloud/cloud_router';
import { reportBook } from '../cloud/install_cloud';
import type { CaseResult, CloudReport } from '../cloud/report_book';
import { ObservableStore } from '../host/observable_store';
import type { PageProps } from './native_page_layer';
import type { HostTexts } from '../host/host_texts';
import { useHostText } from '../ui/use_host';
import { useStore } from '../ui/use_store';

type Json = Record<string, unknown>;

/**
 * Stands in when the host has no report book, so `useStore` is still called on every render. Being
 * a module constant, it stays the same store between renders.
 */
const NO_REPORTS = new ObservableStore<readonly CloudReport[]>([]);

// What the page says when the opener gave no texts.
const DEFAULT_TEXTS: Readonly<Record<string, string>> = {
  t_init: 'Generate detailed test report on IoT',
  t_reportGenerating: 'Detailed test report is being generated...',
  t_reportGenerated: 'Detailed test report has been generated',
  t_reportGenerated_error: 'Do not regenerate',
  t_reportGenerateFail: 'Error, regenerate the report',
  t_reportGenerateSuccessHint: 'The test report has been generated, please go to the IoT to check',
  t_pageTimeout: 'The page timed out, please exit this page and re-enter from the test report list page',
};

/**
 * Non-strings, broken JSON, null and arrays all give an empty object, so callers can read fields
 * without checking first.
 */
function jsonText(value: unknown): Json {
  if (typeof value !== 'string') return {};
  try {
    const v: unknown = JSON.parse(value);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};
  } catch {
    return {};
  }
}

/**
 * Keeps string entries only. Otherwise a null or a number from the opener would replace a default
 * text when the two are merged.
 */
function textsOf(value: unknown): Record<string, string> {
  if (!value || typeof value !== 'object') return {};
  return Object.fromEntries(
    Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

/** Ticks once a second so that the page notices its expiry. */
function useNow(): number {
  // `Date.now` is passed uncalled, so React runs it once for the initial state.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(t);
  }, []);
  return now;
}

/**
 * A tap moves idle or failed to generating, which ends as generated or failed. Generated is final
 * while the page stays open.
 */
type DetailState = 'idle' | 'generating' | 'generated' | 'failed';

/**
 * The host's report page: a web view of the report address until it expires, and the button that
 * asks the cloud for the detailed report with the request the opener handed over.
 */
export function ReportPage({ services, page }: PageProps) {
  const book = reportBook(services.host);
  // The result is unused; the call makes the page redraw when the book's reports change.
  useStore(book?.reports ?? NO_REPORTS);
  const now = useNow();
  const t = useHostText(services);
  const native = jsonText(page.params.nativeParam);
  const report = jsonText(page.params.report);
  // The opener's texts win key by key, so one that sends only a failure text still gets the
  // defaults for the rest.
  const texts = { ...DEFAULT_TEXTS, ...textsOf(native.textDic) };
  // Either source may say that the detailed report exists, and only the number 1 counts. This is
  // read at mount only; afterwards the button's own requests change the state.
  const [detail, setDetail] = useState<DetailState>(
    native.isReport === 1 || report.isReport === 1 ? 'generated' : 'idle',
  );
  const [notice, setNotice] = useState<string | null>(null);
  const url = typeof page.params.url === 'string' ? page.params.url : '';
  const expiry = typeof page.params.expireTimeStamp === 'number' ? page.params.expireTimeStamp : null;
  // Without a numeric expiry the page never times out. The moment of expiry itself already counts
  // as expired.
  const expired = expiry !== null && now >= expiry;
  // The native parameters come first; the report's own type is used only when theirs is null or
  // missing.
  const testType = native.testType ?? report.testType;

  const request = async () => {
    // While a request runs or after one succeeded, a tap only changes the notice, so no second
    // request is sent.
    if (detail === 'generating') return setNotice(texts.t_reportGenerating!);
    if (detail === 'generated') return setNotice(texts.t_reportGenerated_error!);
    const sendParams = (native.sendReportDic as Json | undefined)?.params;
    // Set before the first await, so a tap during the request finds the generating state.
    setDetail('generating');
    try {
      // Thrown inside the try on purpose: a missing request ends in the failed state with a
      // notice, just like a refusal by the cloud.
      if (typeof sendParams !== 'string') throw new Error('no detailed-report request was handed over');
      const req = parseApiParams(sendParams);
      // Logged before sending, so a request the cloud refuses still leaves an entry. Text that
      // can't be parsed fails earlier and leaves none.
      services.host.writeLog(page.engine, 'note', 'cloud', req.apiName, `report page asks: ${sendParams}`);
      await services.cloud.request(req, page.engine, services.host);
      setDetail('generated');
      setNotice(texts.t_reportGenerateSuccessHint!);
    } catch (e) {
      // Failed isn't blocked at the top of `request`, so the next tap tries again with the same
      // parameters.
      setDetail('failed');
      setNotice(e instanceof Error ? e.message : String(e));
    }
  };

  const buttonText = {
    idle: texts.t_init,
    generating: texts.t_reportGenerating,
    generated: texts.t_reportGenerated,
    failed: texts.t_reportGenerateFail,
  }[detail];

  // Expiry removes the document and the valid-until line but leaves the button, which depends only
  // on the test type: type 1 has none.
  return (
    <>
      <div className="report-view" data-testid="report-view">
        {expired ? (
          <p className="report-timeout" data-testid="report-timeout">
            {texts.t_pageTimeout}
          </p>
        ) : (
          <ReportDocument url={url} opened={book?.open(url)} t={t} />
        )}
      </div>
      {notice && (
        <p className="native-note" data-testid="report-notice" role="status">
          {notice}
        </p>
      )}
      {testType !== 1 && (
        <button
          type="button"
          className="report-detail"
          data-testid="report-detail"
          data-state={detail}
          onClick={() => void request()}
        >
          {buttonText}
        </button>
      )}
      {expiry !== null && !expired && (
        <p className="native-note">{t('host_report_valid_until', new Date(expiry).toLocaleTimeString())}</p>
      )}
    </>
  );
}

/** What the web view would load from the report address. */
function ReportDocument({
  url,
  opened,
  t,
}: {
  url: string;
  opened: { report: CloudReport } | { error: string } | undefined;
  t: HostTexts['page'];
}) {
  // Undefined means there is no report book at all, which differs from a book that answers with an
  // error for this address.
  if (!opened) return <p className="native-note">{t('host_report_no_cloud', url)}</p>;
  if ('error' in opened)
    return (
      <p className="report-error" data-testid="report-error">
        {opened.error}
      </p>
    );
  // The run time appears only when both ends are known, rounded to seconds: 12,400 ms shows as 12.
  // A report with pressure data shows that as JSON in place of the summary and case table. Each
  // case row carries the first error message among its steps, or stays blank.
  const r = opened.report;
  const s = r.summary;
  return (
    <article data-testid="report-document" data-report-id={r.id}>
      <h4>{r.productName}</h4>
      <dl>
        <dt>{t('host_report_device')}</dt>
        <dd>{r.devId}</dd>
        <dt>{t('host_report_code')}</dt>
        <dd>{r.reportCode}</dd>
        <dt>{t('host_report_created')}</dt>
        <dd>{new Date(r.gmtCreate).toLocaleString()}</dd>
        {r.startTime !== null && r.endTime !== null && (
          <>
            <dt>{t('host_report_run_time')}</dt>
            <dd>{t('host_report_seconds', Math.round((r.endTime - r.startTime) / 1000))}</dd>
          </>
        )}
      </dl>
      {r.pressure ? (
        <pre className="report-pressure">{JSON.stringify(r.pressure, null, 1)}</pre>
      ) : (
        <>
          <p data-testid="report-summary">
            {t('host_report_summary', s.total, s.passed, s.failed, s.skipped, s.unselected)}
          </p>
          <table className="report-cases">
            <tbody>
              {r.cases.map((c, i) => (
                <tr key={i} data-testid="report-case" data-result={c.result}>
                  <td>{c.groupName}</td>
                  <td>{c.name}</td>
                  <td className={`result-${c.result}`}>
                    {t(`host_result_${c.result satisfies CaseResult}`)}
                  </td>
                  <td className="report-error-text">
                    {c.steps.find((st) => st.errorMessage)?.errorMessage ?? ''}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </article>
  );
}
