/*
 * Switches the simulator's language and compares the texts that a probe draws inside the engine
 * frame with one fixed table per language. A language switch gives the engine frame a new address,
 * so the frame is fetched again after each switch before anything is read from it. The last test
 * covers the other way for texts to change: the host edits one, posts its reload notification, and
 * the running engine takes the new text.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { expectCjkDrawn, openSimulator, pagesEngine, sim } from './helpers';

/** The engine frame that started with this language, once its probes are in. */
async function engineIn(page: Page, lang: 'en' | 'zh'): Promise<Frame> {
  // The address has to name the new language before the frame is taken; otherwise the engine of
  // the previous language could be handed back.
  await expect
    .poll(() => page.locator('[data-testid="pages-engine"]').getAttribute('src'))
    .toContain(`lang=${lang}`);
  const frame = await pagesEngine(page);
  await frame.waitForFunction(() => 'kestoTexts' in window);
  if (lang === 'zh') await expectCjkDrawn(frame);
  return frame;
}

async function shownTexts(frame: Frame): Promise<Record<string, string>> {
  // The probe's list is drawn by this call, so it must come before the read of its dd elements.
  await frame.evaluate(() => (window as any).kestoTexts.mount());
  await expect(frame.getByTestId('texts')).toBeVisible();
  return frame.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('#texts-probe dd')].map((d) => [
        (d as HTMLElement).dataset['key'],
        d.textContent,
      ]),
    ),
  );
}

/**
 * The whole table is compared with toEqual, so a text that the probe adds or drops fails the test
 * as surely as a changed one.
 */
const chinese = {
  confirm: '确定',
  countUnit: '次',
  notSupportWifi: '设备非WiFi+Zigbee设备，不能进行测试',
  upgradingHint: '进度2/5，正在操作Lamp',
  laboratoryTitle: '实验室',
  execTestCaseProcessMessage: '已完成用例数（4/10) ，失败1个',
  pressureTestGe: '7个',
  unknownHostKey: 'noSuchHostKey',
};
const english = {
  confirm: 'Confirm',
  countUnit: '',
  // No English entry: the Chinese text stands.
  notSupportWifi: '设备非WiFi+Zigbee设备，不能进行测试',
  upgradingHint: 'progress 2/5，operating Lamp',
  laboratoryTitle: 'Laboratory',
  execTestCaseProcessMessage: 'Cases done (4/10), 1 failed',
  pressureTestGe: '7',
  unknownHostKey: 'noSuchHostKey',
};

for (const platform of ['ios', 'android']) {
  test(`the language switch drives built-in and host texts (${platform})`, async ({ page }) => {
    await openSimulator(page, `platform=${platform}`);
    await page.getByLabel('中文').check();
    let frame = await engineIn(page, 'zh');
    expect(await shownTexts(frame)).toEqual(chinese);
    expect(await frame.evaluate(() => (window as any).kestoTexts.languageMap()?.['vl_agree'])).toBe('同意');
    expect(await frame.evaluate(() => (window as any).kestoTexts.instance())).toEqual({ confirm: '确定' });

    await page.getByLabel('English').check();
    frame = await engineIn(page, 'en');
    expect(await shownTexts(frame)).toEqual(english);
    expect(await frame.evaluate(() => (window as any).kestoTexts.languageMap()?.['vl_agree'])).toBe('Agree');
  });
}

test('a host reload loads the host texts again, and start-up finds every text service', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (/MISSING_PLUGIN.*language|loadTexts/.test(m.text())) problems.push(m.text());
  });
  const frame = await openSimulator(page);
  await frame.waitForFunction(() => (window as any).kestoTexts?.languageMap() !== null);
  const starts = (await sim(page, 'log')).filter((e: any) => e.method === 'language.loadTexts');
  // The nested array pins both the number of calls and their content: one request at start-up, on
  // this channel, answered, and asking for 66 names.
  expect(starts.map((e: any) => [e.channel, e.outcome, e.args.names.length])).toEqual([
    ['velk_configure', 'ok', 66],
  ]);
  // The notification may be posted only once its listener is registered, since an earlier one
  // would find nobody listening and the final poll would run out.
  await expect
    .poll(async () =>
      (await sim(page, 'log')).some(
        (e: any) => e.method === 'event.addEventListener' && e.args?.name === 'VLAfterReloadApplication',
      ),
    )
    .toBe(true);
  // Both languages are changed, but the engine is running in English here, so the poll below waits
  // for the English text.
  await sim(page, 'setHostText', 'vl_agree', { en: 'I agree', zh: '我同意' });
  await sim(page, 'postNotification', 'VLAfterReloadApplication');
  await expect
    .poll(() => frame.evaluate(() => (window as any).kestoTexts.languageMap()['vl_agree']))
    .toBe('I agree');
  expect(problems).toEqual([]);
});
