import { describe, expect, it } from 'vitest';
import { reportSitePage } from './report_site';

describe('the simulated cloud report pages', () => {
  it.each([
    ['/KR3001', 200, 'KR3001'],
    ['/KR3001?Expires=1&Signature=ab', 200, 'KR3001'],
    ['/', 404, 'No such report'],
    ['/KR3001/../x', 404, 'No such report'],
    ['/<script>', 404, 'No such report'],
  ])('%s answers %i', (path, status, text) => {
    const page = reportSitePage(path);
    expect(page.status).toBe(status);
    expect(page.html).toContain(text);
    expect(page.html).not.toContain('<script');
  });
});
