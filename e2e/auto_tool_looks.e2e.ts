import { expect, test, type Locator, type Page } from '@playwright/test';
import { openLaboratory, services, sim } from './helpers';
import { plugRun, startRun, switchOn, testCase } from './exec_window_runs';

// The automated test tool's screens as they look, on the real pages.

const shoot = (page: Page, name: string) =>
  page.getByTestId('phone-screen').screenshot({ path: `test-results/auto-tool/${name}.png` });

/**
 * How far the visible text inside a ring stays from the ring's inner edge, in CSS pixels: the ring
 * is `ring` inside `box` (or `box` itself), the text every visible span of `box` within it. Read
 * at one moment, so a window still moving into place measures the same.
 */
function clearance(box: Locator, stroke: number, ring?: string): Promise<number> {
  return box.evaluate(
    (el, [w, sel]) => {
      const ringEl = (sel ? el.querySelector(sel as string)! : el) as HTMLElement;
      const r = ringEl.getBoundingClientRect();
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      const corners = [...el.querySelectorAll('span')]
        .map((s) => [s, s.getBoundingClientRect()] as const)
        .filter(
          ([s, b]) =>
            s.textContent &&
            !/,\s*0\)$/.test(getComputedStyle(s).color) &&
            Math.hypot(b.left + b.width / 2 - cx, b.top + b.height / 2 - cy) < r.width / 2,
        )
        .flatMap(([, b]) =>
          [b.left, b.right].flatMap((x) => [b.top, b.bottom].map((y) => Math.hypot(x - cx, y - cy))),
        );
      // The ring's own scale, should the window still be growing into place.
      const scale = r.width / ringEl.offsetWidth || 1;
      return r.width / 2 - (w as number) * scale - Math.max(...corners);
    },
    [stroke, ring ?? null] as const,
  );
}

for (const lang of ['en', 'zh'] as const) {
  test(`looks (${lang}): settings rows, the mail history under its field, the finished run's ring`, async ({
    page,
  }) => {
    const f = await openLaboratory(page, lang === 'zh' ? 'lang=zh' : '');
    await services(f, 'writePrefs', 'Lab-2.4G', 'pw', { 'Lab-2.4G': 'lab-pw' });
    await sim(page, 'openModulePage', 'kesto_setting', {});
    await expect(f.getByTestId('setting')).toBeVisible();
    // A title with room to spare is not cut.
    const phone = f.getByTestId('setting-phone').locator('span').first();
    expect(await phone.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await shoot(page, `settings-${lang}`);
    await page.getByTestId('host-back').click();

    const r = ((await sim(page, 'reports')) as any[]).find((x) => x.testType === 12);
    await sim(page, 'writeStorage', 'mail_to', ['qa@lab.test', 'ops@lab.test']);
    await sim(page, 'openModulePage', 'kesto_send_simple_report', { report: JSON.stringify({ id: r.id }) });
    await f.getByRole('combobox').first().focus();
    await page.keyboard.press('ArrowDown');
    await expect(f.getByRole('listbox')).toBeVisible();
    await shoot(page, `mail-history-${lang}`);
    await page.getByTestId('host-back').click();

    await sim(page, 'openModulePage', 'kesto_simple_report', {
      report: JSON.stringify({ id: r.id, productName: r.productName, reportUrl: 'http://example.test/r' }),
    });
    await expect(f.getByTestId('simple-report-refused')).toBeVisible();
    await shoot(page, `report-refused-${lang}`);

    // All passed: "100" and its "%" stay inside the ring, apart from it.
    const win = await startRun(page, f, plugRun([testCase('one', switchOn())]));
    await expect(win.getByTestId('exec-pass-percent')).toHaveText('100', { timeout: 15_000 });
    const ball = win.getByTestId('exec-result-ball');
    const gap = await clearance(ball, 26, '[data-vl-type="ExecuteResultBall"]');
    expect(gap).toBeGreaterThan(4);
    await ball.screenshot({ path: `test-results/auto-tool/exec-ring-${lang}.png` });
  });

  test(`looks (${lang}): a deep run waiting after its last step shows 100 clear of the progress ring`, async ({
    page,
  }) => {
    const f = await openLaboratory(page, lang === 'zh' ? 'lang=zh' : '');
    const win = await startRun(page, f, plugRun([testCase('one', switchOn())], { testType: 12 }));
    const progress = win.locator('[data-vl-type="CircleDisplay"]');
    await expect(progress.locator('[data-vl-percent]')).toHaveText('100', { timeout: 15_000 });
    expect(await clearance(progress, 3)).toBeGreaterThan(2);
    await win.getByTestId('exec-progress-card').screenshot({
      path: `test-results/auto-tool/exec-progress-${lang}.png`,
    });
  });
}
