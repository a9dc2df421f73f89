/*
 * Tests the host's report page through the real bridge call, with the phone overlays rendered
 * around it. A helper seeds the host, picks a report, signs its address and opens the page; the
 * tests then check the document, the retry after a refusal and the button's starting state.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { reportBook } from '../cloud/install_cloud';
import { KESTO_BRIDGE } from '../host/kesto_bridge_host';
import { attachModule, testHost } from '../host/test_link';
import { PhoneOverlays } from '../ui/overlays';

// Unmounts after each test, so the single-element queries don't meet a page left by the one
// before.
afterEach(cleanup);

/**
 * Builds the request text that the page sends as it stands. The id is a parameter so that a test
 * can ask for a report the cloud doesn't have.
 */
const notify = (id: number) =>
  JSON.stringify({
    apiName: 'velk.m.dovel.test.generate.report.notify',
    apiVersion: '2.0',
    sessionRequire: true,
    postData: { id },
  });

/** Opens the host's report page for a seeded report as the execution window asks for it. */
async function openReport(opts: { testType?: number; isReport?: number; sendParams?: string } = {}) {
  // The overlays are rendered before the bridge call, so the page appears as a store update, which
  // is why the call is wrapped in `act`. The options change only `nativeParam`; the report in the
  // book stays the same.
  const { host, services } = testHost();
  const mod = attachModule(host);
  render(<PhoneOverlays host={host} />);
  const book = reportBook(host)!;
  // A type 12 report not yet generated starts with an idle, visible button, the state the retry
  // test needs.
  const report = book.list((r) => r.isReport === 0 && r.testType === 12)[0]!;
  const url = book.presign(report.reportKey);
  const nativeParam = JSON.stringify({
    isReport: opts.isReport ?? report.isReport,
    sendReportDic: { params: opts.sendParams ?? notify(report.id) },
    testType: opts.testType ?? report.testType,
    textDic: { t_reportGenerateFail: 'Error, regenerate the report' },
  });
  await act(() =>
    mod.call(KESTO_BRIDGE, 'openTargetActivity', {
      type: 1,
      params: {
        report: '{}',
        url,
        title: report.productName,
        expireTimeStamp: Date.now() + 60_000,
        nativeParam,
      },
    }),
  );
  return { host, services, book, report };
}

describe('host report page', () => {
  it('shows the report at its address with its cases', async () => {
    const { report } = await openReport();
    expect(screen.getByTestId('report-document')).toHaveAttribute('data-report-id', String(report.id));
    expect(screen.getAllByTestId('report-case')).toHaveLength(report.cases.length);
  });

  it('offers the request again after the cloud refused it, and sends it again on a tap', async () => {
    // No report has id 1, so the cloud's refusal is certain and its message appears as the notice.
    const { host } = await openReport({ sendParams: notify(1) });
    const button = screen.getByTestId('report-detail');
    await userEvent.click(button);
    expect(button).toHaveAttribute('data-state', 'failed');
    expect(button).toHaveTextContent('Error, regenerate the report');
    expect(screen.getByTestId('report-notice')).toHaveTextContent('report 1 not found');
    await userEvent.click(button);
    const asked = host.log.filter(
      (e) => e.channel === 'cloud' && e.method === 'velk.m.dovel.test.generate.report.notify',
    );
    // One log entry per click: the failed state lets the second click send again.
    expect(asked).toHaveLength(2);
  });

  // Type 1 hides the button, isReport 1 starts it as generated, and the remaining case starts
  // idle.
  it.each([
    [1, 0, null],
    [12, 1, 'generated'],
    [2, 0, 'idle'],
  ])(
    'a report of test type %s with isReport %s shows the button as %s',
    async (testType, isReport, state) => {
      await openReport({ testType, isReport });
      const button = screen.queryByTestId('report-detail');
      if (state === null) expect(button).toBeNull();
      else expect(button).toHaveAttribute('data-state', state);
    },
  );
});
