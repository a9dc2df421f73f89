import { createRequire } from 'node:module';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openLaboratory, services, sim } from './helpers';

// The automated test tool from the keyboard alone, on the real pages: on each screen Tab and
// Shift+Tab reach every control in order, each showing the focus ring; Enter or Space acts; a
// dialog takes the focus and gives it back to the control that opened it.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

interface Stop {
  at: number;
  what: string;
  ring: boolean;
}

/** Marks the controls of the screen on stage in document order; answers their descriptions. */
function markControls(frame: Frame): Promise<string[]> {
  return frame.evaluate((sel) => {
    for (const el of document.querySelectorAll('[data-kb]')) el.removeAttribute('data-kb');
    const els = [...document.querySelectorAll<HTMLElement>(sel)].filter(
      (el) =>
        el.tabIndex >= 0 &&
        !el.closest('[inert]') &&
        el.getClientRects().length > 0 &&
        getComputedStyle(el).visibility !== 'hidden',
    );
    return els.map((el, i) => {
      el.setAttribute('data-kb', String(i));
      const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      return `${id}|${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}`;
    });
  }, FOCUSABLE);
}

/** Where the focus is, and whether it shows: an outline or a shadow on it or on the field around it. */
function stop(frame: Frame): Promise<Stop | null> {
  return frame.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The report's own frame is a stop of its own; its document draws its own focus.
    if (el?.tagName === 'IFRAME') return { at: -1, what: 'frame', ring: true };
    if (!document.hasFocus()) return null;
    if (!el || el === document.body) return null;
    for (const e of document.querySelectorAll('[data-kb-here]')) e.removeAttribute('data-kb-here');
    el.setAttribute('data-kb-here', '');
    const shows = (e: Element | null) => {
      if (!e) return false;
      const cs = getComputedStyle(e);
      return (cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) > 0) || cs.boxShadow !== 'none';
    };
    return {
      at: Number(el.getAttribute('data-kb') ?? -1),
      what: `${el.closest('[data-testid]')?.getAttribute('data-testid') ?? ''}|${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}`,
      ring: shows(el) || shows(el.closest('[data-vl-focus-within]')),
    };
  });
}

/** Puts the keyboard at the start of the frame's page, before its first control. */
async function startOfPage(frame: Frame) {
  await frame.evaluate(() => {
    window.focus();
    const b = document.body;
    b.tabIndex = -1;
    b.focus();
    b.removeAttribute('tabindex');
  });
}

/**
 * Tab from the start of the page reaches every control of the screen in document order, each once
 * and with its ring, and then leaves the page (a dialog or sheet comes round to its first control);
 * Shift+Tab goes back the same way. Rows a list builds
 * as the focus scrolls it come in their place.
 */
async function walk(page: Page, frame: Frame, where: string): Promise<string[]> {
  const controls = await markControls(frame);
  expect(controls.length, `${where}: controls`).toBeGreaterThan(0);
  await startOfPage(frame);
  const forward: Stop[] = [];
  let round = false;
  for (let i = 0; i < 120; i++) {
    await page.keyboard.press('Tab');
    const s = await stop(frame);
    // The page is left, or a dialog or sheet that keeps the focus comes round to its first control.
    round = !!s && s.at >= 0 && s.at === forward[0]?.at;
    if (!s || round) break;
    forward.push(s);
  }
  const marked = forward.filter((s) => s.at >= 0).map((s) => s.at);
  expect(
    marked,
    `${where}: Tab order ${forward.map((s) => s.what).join(', ')} of ${controls.join(', ')}`,
  ).toEqual(controls.map((_, i) => i));
  expect(
    forward.filter((s) => !s.ring).map((s) => s.what),
    `${where}: no ring`,
  ).toEqual([]);
  if (round) await page.keyboard.press('Shift+Tab');
  else await frame.locator('[data-kb-here]').focus();
  const back: string[] = [forward.at(-1)!.what];
  for (let i = 1; i < forward.length; i++) {
    await page.keyboard.press('Shift+Tab');
    back.push((await stop(frame))?.what ?? 'left the page');
  }
  expect(back, `${where}: Shift+Tab order`).toEqual(forward.map((s) => s.what).reverse());
  return forward.map((s) => s.what);
}

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Critical and serious axe findings in the frame (contrast cannot be judged inside it). */
async function axeFindings(frame: Frame): Promise<string[]> {
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.addScriptTag({ path: AXE });
  return frame.evaluate(async () => {
    const axe = (window as any).axe;
    const r = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    });
    return r.violations
      .filter((v: any) => v.impact === 'critical' || v.impact === 'serious')
      .map((v: any) => `${v.id}: ${v.nodes.map((n: any) => n.html.slice(0, 120)).join(' | ')}`);
  });
}

const shoot = (page: Page, name: string) =>
  page.getByTestId('phone-screen').screenshot({ path: `test-results/auto-tool/${name}.png` });

const focused = (frame: Frame) =>
  frame.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '');

/** Laboratory → automated home with its devices, a test network stored. */
async function openHome(page: Page, query = ''): Promise<Frame> {
  const lab = await openLaboratory(page, query);
  await services(lab, 'writePrefs', 'Lab-2.4G', '', { 'Lab-2.4G': 'lab-pw' });
  await walk(page, lab, 'laboratory');
  await lab.getByTestId('laboratory-auto').focus();
  await page.keyboard.press('Enter');
  await expect(lab.getByTestId('home-device-plug-01')).toBeVisible();
  return lab;
}

test('keyboard: home, its menu, settings, the setting editor and the number dialog', async ({ page }) => {
  const f = await openHome(page);
  const rows = await walk(page, f, 'home');
  expect(rows).toContain('home-device-plug-01|Bench plugOnline');
  // Device rows are named by their own text.
  await expect(f.getByTestId('home-device-plug-01')).toHaveAccessibleName('Bench plug Online');

  await f.getByTestId('home-more').locator('button').focus();
  await page.keyboard.press('Enter');
  const settings = f.getByRole('menuitem', { name: 'Settings' });
  await expect(settings).toBeFocused();
  await walk(page, f, 'home menu');
  await settings.focus();
  await page.keyboard.press('Enter');
  await expect(f.getByTestId('setting')).toBeVisible();
  // The rows name themselves with their stored values, which the host answers after the first frame.
  await expect(f.getByTestId('setting-ssid')).toContainText('Lab-2.4G');
  await expect(f.getByTestId('setting-password')).not.toHaveAccessibleName(/, 0$/);
  await walk(page, f, 'settings');

  // The eye keeps the focus while it switches; the editor's back gives the focus to its row.
  await f.getByTestId('setting-password').focus();
  await page.keyboard.press('Enter');
  await expect(f.getByTestId('setting-editor')).toBeVisible();
  await walk(page, f, 'setting editor');
  const eye = f.getByTestId('setting-editor-eye');
  await eye.focus();
  await page.keyboard.press('Space');
  await expect(f.getByTestId('setting-editor-field').locator('input')).toHaveAttribute('type', 'text');
  await expect(eye).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(f.getByTestId('setting-editor-field').locator('input')).toHaveAttribute('type', 'password');
  await expect(eye).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(f.getByTestId('setting-editor')).toHaveCount(0);
  await expect.poll(() => focused(f)).toBe('setting-password');

  // A number that is no mobile number: the dialog takes the focus, Enter closes it, the row has it back.
  await f.getByTestId('setting-phone').focus();
  await page.keyboard.press('Enter');
  const field = f.getByTestId('setting-editor-field').locator('input');
  await expect(field).toBeVisible();
  await field.focus();
  await page.keyboard.type('123');
  await page.keyboard.press('Enter');
  const dialog = f.getByRole('dialog').or(f.getByRole('alertdialog'));
  await expect(dialog).toContainText('Mobile number illegal');
  await expect.poll(() => dialog.evaluate((d) => d.contains(d.ownerDocument.activeElement))).toBe(true);
  await shoot(page, 'keyboard-number-dialog-en');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => focused(f)).toBe('setting-phone');
});

test('keyboard: report list, report page, a refused address, and the mail page with its histories', async ({
  page,
}) => {
  const f = await openHome(page);
  await f.getByTestId('home-report').locator('button').focus();
  await page.keyboard.press('Enter');
  await expect(f.getByTestId('report-item').first()).toBeVisible();
  await walk(page, f, 'report list');
  await f.getByTestId('report-item').first().focus();
  await page.keyboard.press('Enter');
  // The host answers a report's page with the module's report page.
  await expect(f.getByTestId('simple-report')).toBeVisible();
  await page.getByTestId('host-back').click();
  await expect(f.getByTestId('simple-report')).toHaveCount(0);

  const reports = (await sim(page, 'reports')) as any[];
  const r = reports.find((x) => x.testType === 12);
  const json = (url: string) =>
    JSON.stringify({
      id: r.id,
      pid: r.pid,
      productName: r.productName,
      reportKey: r.reportKey,
      reportUrl: url,
      testType: 12,
    });
  // An address that is not https is not loaded, and the page says it cannot show it.
  await sim(page, 'openModulePage', 'kesto_simple_report', { report: json('http://example.test/r') });
  await expect(f.getByTestId('simple-report-refused')).toHaveText(
    'This report cannot be shown here: its address is not a secure one',
  );
  await page.getByTestId('host-back').click();
  // A page on its way out still stands until its closing ends.
  await expect(f.getByTestId('simple-report')).toHaveCount(0);
  await sim(page, 'openModulePage', 'kesto_simple_report', { report: json(r.reportUrl) });
  await expect(f.getByTestId('simple-report')).toBeVisible();
  // Tab passes through the report's own frame, so its document must be there first.
  await expect(f.frameLocator('iframe[data-vl-type="WebView"]').locator('body')).toBeVisible();
  await walk(page, f, 'report page');

  await sim(page, 'writeStorage', 'mail_to', ['qa@lab.test', 'ops@lab.test', 'lead@lab.test']);
  await sim(page, 'writeStorage', 'mail_cc', ['cc@lab.test']);
  await f.getByTestId('simple-report-mail').locator('button').focus();
  await page.keyboard.press('Enter');
  await expect(f.getByTestId('send-report')).toBeVisible();
  const to = f.getByRole('combobox', { name: 'Recipient' });
  const cc = f.getByRole('combobox', { name: 'Cc' });
  await walk(page, f, 'mail page');
  // Tab goes from field to field: the history button takes no stop of its own.
  await to.focus();
  await page.keyboard.press('Tab');
  await expect(cc).toBeFocused();

  // The history opens right under its own field; arrows move, Enter picks, Escape closes.
  await to.focus();
  await page.keyboard.press('ArrowDown');
  const list = f.getByRole('listbox', { name: /Recipient/ });
  await expect(list).toBeVisible();
  const [field, box] = [(await to.boundingBox())!, (await list.boundingBox())!];
  const ccBox = (await cc.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(field.y + field.height - 1);
  expect(box.y).toBeLessThan(ccBox.y);
  await page.keyboard.press('ArrowDown');
  await expect(f.getByRole('option', { selected: true })).toHaveText('ops@lab.test');
  expect(await axeFindings(f)).toEqual([]);
  await shoot(page, 'keyboard-mail-history-en');
  await page.keyboard.press('Enter');
  await expect(to).toHaveValue('ops@lab.test');
  await expect(list).toBeHidden();
  await page.keyboard.press('ArrowUp');
  await expect(f.getByRole('option', { selected: true })).toHaveText('lead@lab.test');
  await page.keyboard.press('Escape');
  await expect(list).toBeHidden();
  await expect(f.getByTestId('send-report')).toBeVisible();
  await expect(to).toHaveValue('ops@lab.test');

  // An address longer than an address can be is refused before anything is sent or remembered.
  await to.fill(`${'a'.repeat(250)}@lab.test`);
  const outbox = ((await sim(page, 'mailOutbox')) as any[]).length;
  await f.getByTestId('send-report-button').click();
  await expect(f.locator('#root').getByText('A mail address can have at most 254 characters')).toBeVisible();
  expect(((await sim(page, 'mailOutbox')) as any[]).length).toBe(outbox);
  expect(await sim(page, 'readStorage', 'mail_to')).toEqual(['qa@lab.test', 'ops@lab.test', 'lead@lab.test']);
});

test('keyboard: preparation, catalogue and level catalogue', async ({ page }) => {
  const f = await openHome(page);
  await sim(page, 'setPermission', 'floatWindow', 'granted');
  await f.getByTestId('home-device-plug-01').focus();
  await page.keyboard.press('Enter');
  await expect(f.getByTestId('prepare-page')).toBeVisible();
  await walk(page, f, 'preparation');
  // Space picks a test type.
  await f.getByTestId('test-type-normal').focus();
  await page.keyboard.press('Space');
  await expect(f.getByTestId('test-type-normal')).toHaveAttribute('aria-checked', 'true');
  await f.getByTestId('prepare-next').focus();
  await page.keyboard.press('Enter');
  await expect(f.getByTestId('catalogue-list')).toBeVisible();
  await walk(page, f, 'catalogue');
  await page.getByTestId('host-back').click();
  await expect(f.getByTestId('prepare-page')).toBeVisible();

  await f.getByTestId('test-type-deep').focus();
  await page.keyboard.press('Enter');
  await f.getByTestId('prepare-next').focus();
  await page.keyboard.press('Enter');
  await expect(f.getByTestId('level-item').first()).toBeVisible();
  await walk(page, f, 'level catalogue');
  const check = f.getByTestId('level-item').nth(3).getByTestId('level-check');
  await check.focus();
  await page.keyboard.press('Space');
  await expect(check).toHaveAttribute('aria-checked', 'false');
  await expect(check).toBeFocused();
});
