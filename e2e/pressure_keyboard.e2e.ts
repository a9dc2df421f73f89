// The stress test from the keyboard alone: from the laboratory's pressure card through the home,
// the preparation, the three setup steps with their sheets and dialogs, the run and its
// conclusion back to the home; every screen's controls in Tab order, each with its focus ring.
import { createRequire } from 'node:module';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { sim } from './helpers';
import { tabTo, walkInOrder } from './keyboard_walk';

/**
 * Gives the host's page stack as plain names with the bottom page first, so the last check can
 * compare the whole stack and not only its top.
 */
const stackNames = async (page: Page) => ((await sim(page, 'pageStack')) as any[]).map((e) => e.pageName);

/**
 * Starts the simulator straight on the laboratory and hands back the frame its pages are drawn in.
 * The query is appended after an ampersand, so it must be bare pairs such as lang=zh. Waiting for
 * the laboratory keeps the first Tab press from coming before there is anything to focus.
 */
async function openLaboratory(page: Page, query: string): Promise<Frame> {
  await page.goto(`/simulator.html?e2e=1&start=laboratory_main&${query}`);
  // contentFrame gives null for an element that is not an iframe, so the assertion rests on this
  // test id marking one.
  const frame = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
  await expect(frame.getByTestId('laboratory')).toBeVisible();
  return frame;
}

/**
 * An ES module has no require of its own, so one is built from this module's URL to turn the
 * package path into a file path for addScriptTag.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Controls whose accessible name does not hold their visible text (axe's check, off by default). */
async function nameMismatches(frame: Frame): Promise<string[]> {
  // The library goes in once per document: a second call finds window.axe and skips it, while a
  // frame that has reloaded gets it again.
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.addScriptTag({ path: AXE });
  return frame.evaluate(async () => {
    // Naming the rule in runOnly is what switches it on, and it keeps the other rules out of the
    // result.
    const r = await (window as any).axe.run(document, {
      runOnly: ['label-content-name-mismatch'],
      resultTypes: ['violations'],
    });
    // Each offending node becomes the first 120 characters of its HTML, so an empty array is a
    // pass and a failure shows which control is meant.
    return r.violations.flatMap((v: any) => v.nodes.map((n: any) => n.html.slice(0, 120)));
  });
}

/**
 * Callers put the language at the front of the name, so the two runs do not overwrite each other's
 * pictures.
 */
const shoot = (page: Page, name: string) =>
  page.getByTestId('phone-screen').screenshot({ path: `test-results/pressure-keys/${name}.png` });

for (const lang of ['en', 'zh'] as const) {
  test(`keyboard only: laboratory to the pressure run's end and back to its home (${lang})`, async ({
    page,
  }) => {
    // The wait for the report near the end may alone take 60 seconds, so the whole test gets 120.
    test.setTimeout(120_000);
    const t = (en: string, zh: string) => (lang === 'en' ? en : zh);
    const f = await openLaboratory(page, `lang=${lang}`);
    // A press goes to whatever holds the focus, so the activations below depend on an earlier
    // tabTo having put it on the right control.
    const key = (k: string) => page.keyboard.press(k);
    const back = f.getByRole('button', { name: t('Back', '返回') });

    await tabTo(page, f, f.getByTestId('laboratory-pressure'));
    await key('Enter');
    await expect(f.getByTestId('pressure-device-plug-01')).toBeVisible();
    const home = f.getByTestId('pressure-home');
    // The rows and their online marks share an id prefix; the second part of the selector drops
    // the ids ending in -online, which leaves the rows alone.
    const rows = home.locator('[data-testid^="pressure-device-"]:not([data-testid$="-online"])');
    // The device rows are named by their own text, the name first.
    expect(await nameMismatches(f)).toEqual([]);
    await expect(f.getByTestId('pressure-device-plug-01')).toHaveAccessibleName(
      t('Bench plug, Online', 'Bench plug, 在线'),
    );
    // The locator's all() does not wait for elements, so the check that the plug's row is visible
    // has to come first. On a list still empty it would give no rows, and the walk would be handed
    // too few stops.
    await walkInOrder(
      page,
      f,
      [
        home.getByRole('button').first(),
        f.getByTestId('pressure-home-reports').getByRole('button'),
        ...(await rows.all()),
      ],
      'home',
    );
    // The plug's row is brought into focus again here, whatever the walk left focused, because
    // Enter must open this row.
    await tabTo(page, f, f.getByTestId('pressure-device-plug-01'));
    await shoot(page, `${lang}-home-row-focused`);
    await key('Enter');

    await expect(f.getByTestId('pressure-prepare')).toBeVisible();
    const prepare = f.getByTestId('pressure-prepare');
    await walkInOrder(
      page,
      f,
      [prepare.getByRole('button').first(), f.getByTestId('pressure-prepare-next')],
      'prepare',
    );
    await tabTo(page, f, f.getByTestId('pressure-prepare-next'));
    await shoot(page, `${lang}-prepare-next-focused`);
    await key('Enter');

    // Step one: the mode sheet, the interval dialog, the unit sheet, the count dialog.
    await expect(f.getByTestId('pressure-step-one')).toBeVisible();
    const one = f.getByTestId('pressure-step-one');
    // For the log and statistics rows the stop is the switch inside the row; the other settings
    // take the focus on the element with the test id itself.
    await walkInOrder(
      page,
      f,
      [
        one.getByRole('button').first(),
        f.getByTestId('step-one-mode'),
        f.getByTestId('step-one-interval-value'),
        f.getByTestId('step-one-unit'),
        f.getByTestId('step-one-log').getByRole('switch'),
        f.getByTestId('step-one-statistics').getByRole('switch'),
        f.getByTestId('step-one-times-value'),
        f.getByTestId('step-one-next'),
      ],
      'step one',
    );
    await tabTo(page, f, f.getByTestId('step-one-mode'), true);
    await key('Enter');
    // A locator is resolved anew at each use, so this one constant stands for the mode sheet now
    // and the unit sheet further down. The count of zero between the two proves that the first is
    // gone.
    const sheet = f.getByRole('dialog');
    await expect(sheet).toBeVisible();
    const options = sheet.getByRole('option');
    await walkInOrder(page, f, [...(await options.all()), sheet.getByRole('button')], 'mode sheet');
    await shoot(page, `${lang}-mode-sheet`);
    // nth counts from zero, so this takes the second mode. After it the step must show
    // step-one-over-times, which was not among the stops walked above.
    await tabTo(page, f, options.nth(1), true);
    await key('Enter');
    await expect(sheet).toHaveCount(0);
    // The sheet gives the focus back to the row that opened it.
    await expect(f.getByTestId('step-one-mode')).toBeFocused();
    await expect(f.getByTestId('step-one-over-times')).toBeVisible();

    await tabTo(page, f, f.getByTestId('step-one-unit'));
    await key('Enter');
    await expect(sheet).toBeVisible();
    const cancel = sheet.getByRole('button', { name: t('Cancel', '取消') });
    await walkInOrder(page, f, [...(await sheet.getByRole('option').all()), cancel], 'unit sheet');
    // Cancel keeps the unit.
    await tabTo(page, f, cancel);
    await key('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(f.getByTestId('step-one-unit')).toBeFocused();
    await expect(f.getByTestId('step-one-unit')).toContainText(t('ms', '毫秒'));

    await tabTo(page, f, f.getByTestId('step-one-times-value'));
    await key('Enter');
    const dialog = f.getByTestId('white-dialog');
    await expect(dialog).toBeVisible();
    const number = dialog.getByRole('textbox');
    // The dialog has to put the focus into its field by itself, before any Tab is pressed.
    await expect(number).toBeFocused();
    await walkInOrder(page, f, [number, ...(await dialog.getByRole('button').all())], 'count dialog');
    await tabTo(page, f, number, true);
    await page.keyboard.type('3');
    // Enter in the field confirms, as the Confirm button does.
    await key('Enter');
    await expect(dialog).toHaveCount(0);
    // toHaveText with a string compares the whole text, so a digit kept from an earlier value, as
    // in 13, would fail.
    await expect(f.getByTestId('step-one-times-value')).toHaveText('3');
    await expect(f.getByTestId('step-one-times-value')).toBeFocused();
    await shoot(page, `${lang}-step-one`);
    await tabTo(page, f, f.getByTestId('step-one-next'));
    await key('Enter');

    // Step two: the DP wheel, the value wheel, add, the commands' delete buttons, reset, next.
    await expect(f.getByTestId('pressure-step-two')).toBeVisible();
    await tabTo(page, f, f.getByTestId('step-two-add'));
    // No Tab comes between the two presses, so the focus must stay on the add button after the
    // first; together they must give exactly two commands.
    await key('Enter');
    await key('Enter');
    await expect(f.getByTestId('step-two-command')).toHaveCount(2);
    const two = f.getByTestId('pressure-step-two');
    // The commands are added before this walk so that their delete buttons exist as stops; all()
    // would otherwise find none.
    await walkInOrder(
      page,
      f,
      [
        two.getByRole('button').first(),
        f.getByTestId('step-two-dps').getByRole('listbox'),
        f.getByTestId('step-two-bool').getByRole('listbox'),
        f.getByTestId('step-two-add'),
        ...(await f.getByTestId('step-two-delete').all()),
        f.getByTestId('step-two-reset'),
        f.getByTestId('step-two-next'),
      ],
      'step two',
    );
    await shoot(page, `${lang}-step-two`);
    await tabTo(page, f, f.getByTestId('step-two-next'));
    await key('Enter');

    await expect(f.getByTestId('pressure-step-three')).toBeVisible();
    const three = f.getByTestId('pressure-step-three');
    await walkInOrder(
      page,
      f,
      [three.getByRole('button').first(), f.getByTestId('step-three-next')],
      'step three',
    );
    await tabTo(page, f, f.getByTestId('step-three-next'));
    // A button must answer to Space as well as to Enter, and this is the one place where the test
    // presses Space.
    await key('Space');

    // The run: back and pause; the leave dialog takes the focus and gives it back.
    await expect(f.getByTestId('pressure-result')).toBeVisible();
    const leave = f.getByTestId('pressure-result-back').getByRole('button');
    await walkInOrder(page, f, [leave, f.getByTestId('pressure-pause')], 'run');
    await tabTo(page, f, leave, true);
    await key('Enter');
    // The leave dialog has the same test id as the count dialog of step one, and this locator
    // serves again for the dialog that Done opens.
    const alert = f.getByTestId('white-dialog');
    await expect(alert).toBeVisible();
    // The focus may arrive a moment after the dialog shows, so it is polled. Being anywhere inside
    // the dialog is enough.
    await expect.poll(() => alert.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await walkInOrder(page, f, await alert.getByRole('button').all(), 'leave dialog');
    await shoot(page, `${lang}-leave-dialog`);
    await tabTo(page, f, alert.getByRole('button', { name: t('Cancel', '取消') }));
    await key('Enter');
    await expect(alert).toHaveCount(0);
    await expect(leave).toBeFocused();

    // The conclusion: its report opens in the host's page, Done leaves for the home.
    await expect(f.getByTestId('pressure-conclusion')).toHaveAttribute('data-report-state', 'success', {
      timeout: 60_000,
    });
    const report = f.getByTestId('pressure-report');
    await walkInOrder(page, f, [leave, f.getByTestId('pressure-done'), report], 'conclusion');
    await tabTo(page, f, report);
    await shoot(page, `${lang}-conclusion-report-focused`);
    await key('Enter');
    // The report opens as a native page of the host, which the frame's locators cannot see, so the
    // simulator is asked how many there are. It is closed again before the keyboard goes on in the
    // frame.
    await expect.poll(async () => ((await sim(page, 'nativePages')) as unknown[]).length).toBe(1);
    await sim(page, 'closeNativePage');
    await tabTo(page, f, f.getByTestId('pressure-done'), true);
    await key('Enter');
    await expect(alert).toBeVisible();
    await tabTo(page, f, alert.getByRole('button', { name: t('Confirm', '确定') }));
    await key('Enter');
    // The whole stack is compared: the laboratory at the bottom, the home on top, and no page of
    // the preparation, the steps or the run left over.
    await expect.poll(() => stackNames(page)).toEqual(['laboratory_main', 'pressure_app_home']);
    await expect(f.getByTestId('pressure-home')).toBeVisible();
    // first() is needed because a strict locator fails as soon as more than one element matches.
    await expect(back.first()).toBeVisible();
  });
}
