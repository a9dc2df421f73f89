/*
 * Checks the report site from the finished HTML back to the data behind it. Pages are rendered by
 * calling reportSitePage directly with a ReportPages store, so no server runs and the POST route
 * is not exercised. The store is tested for replacement and for its limit, readReportPages for
 * what it drops from a body, and reportPages for the shape it makes from a ReportBook. Each test
 * builds its own store or book, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ReportBook, reportPages } from './report_book';
import { readReportPages, ReportPages, reportSitePage, type ReportPageData } from './report_site';

/**
 * The four cases use each result once, so every count in the summary is 1, and they form two runs
 * of groups. Months count from zero in Date.UTC: 11 is December.
 */
const report = (over: Partial<ReportPageData> = {}): ReportPageData => ({
  reportCode: 'KR3001',
  productName: 'Smart plug',
  testType: 10,
  gmtCreate: Date.UTC(2026, 11, 27, 3, 5),
  isReport: 0,
  cases: [
    ['Switch', 'Turn on', 0],
    ['Switch', 'Turn off', 1],
    ['Countdown', 'Set <1 min>', 2],
    ['Countdown', 'Cancel', 3],
  ],
  ...over,
});

describe('the simulated cloud report pages', () => {
  // The store is empty here, so 200 depends on the form of the address alone, and the query plays
  // no part in it.
  it.each([
    ['/s1/KR3001', 200, 'KR3001'],
    ['/s1/KR3001?Expires=1&Signature=ab', 200, 'KR3001'],
    ['/KR3001', 404, 'No such report'],
    ['/', 404, 'No such report'],
    ['/s1/KR3001/../x', 404, 'No such report'],
    ['/s1/<script>', 404, 'No such report'],
    ['/S-1/KR3001', 404, 'No such report'],
  ])('%s answers %i', (path, status, text) => {
    const page = reportSitePage(path, new ReportPages());
    expect(page.status).toBe(status);
    expect(page.html).toContain(text);
    expect(page.html).not.toContain('<script');
  });

  it('show the groups, cases and results of a report of that page load, its texts escaped', () => {
    const pages = new ReportPages();
    pages.put('s1', [report({ productName: 'Plug <b>' })]);
    const html = reportSitePage('/s1/KR3001?Expires=1', pages).html;
    expect(html).toContain('1 passed, 1 failed, 1 skipped, 1 not selected, of 4 cases');
    // A section opens whenever the group name changes, so Switch, Switch, Countdown, Countdown
    // gives two.
    expect(html.match(/<section data-group>/g)).toHaveLength(2);
    expect(html).toContain('<h2>Countdown</h2>');
    expect(html).toContain('Set &lt;1 min&gt;');
    expect(html).toContain('Plug &lt;b&gt; · normal run · 2026-12-27 03:05 UTC');
    expect(html).toContain('data-result="1">failed');
    // Another page load's report of the same code is another report.
    expect(reportSitePage('/s2/KR3001', pages).html).toContain('has no cases for this report');
  });

  it('keep the latest hand-over of a page load, and forget the oldest page loads', () => {
    const pages = new ReportPages();
    pages.put('s1', [report()]);
    pages.put('s1', [report({ isReport: 1, cases: [] })]);
    expect(pages.get('s1', 'KR3001')).toMatchObject({ isReport: 1, cases: [] });
    // With s1 these make 201 page loads, one above the 200 kept, so just the oldest, s1, goes.
    for (let i = 0; i < 200; i++) pages.put(`x${i}`, [report()]);
    expect(pages.get('s1', 'KR3001')).toBeUndefined();
    expect(pages.get('x199', 'KR3001')).toBeDefined();
  });

  it.each([
    ['no list', { reports: 'x' }, null],
    ['not a map', 7, null],
    [
      'a report without a usable code, a case of the wrong form',
      {
        reports: [{ reportCode: '../x' }, { reportCode: 'KR1', cases: [['g', 'c', 9], ['g', 'c', 0], 'x'] }],
      },
      [{ reportCode: 'KR1', cases: [['g', 'c', 0]] }],
    ],
  ])('read what a page hands over strictly: %s', (_l, body, expected) => {
    const read = readReportPages(body);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  it('are handed what the report book holds, in run order', () => {
    // The fixed clock is where the gmtCreate of 1000 below comes from.
    const book = new ReportBook(() => 1000);
    const made = book.add({
      pid: 'p1',
      productName: 'Plug',
      devId: 'd1',
      testType: 12,
      logUrl: null,
      cases: [
        { groupId: 1, groupName: 'Switch', caseId: 1, name: 'On', result: 0, steps: [] },
        { groupId: 1, groupName: 'Switch', caseId: 2, name: 'Off', result: 1, steps: [] },
      ],
    });
    expect(reportPages(book.reports.get())).toEqual([
      {
        reportCode: made.reportCode,
        productName: 'Plug',
        testType: 12,
        gmtCreate: 1000,
        isReport: 0,
        cases: [
          ['Switch', 'On', 0],
          ['Switch', 'Off', 1],
        ],
      },
    ]);
  });
});
