// Keyboard walks through a screen in an engine frame: Tab and Shift+Tab in order, each stop with
// its focus ring on screen.
import { expect, type Frame, type Locator, type Page } from '@playwright/test';

/** Keeps the keyboard in the engine's frame, as in the host's web view. */
async function keepFocusIn(frame: Frame) {
  if (!(await frame.evaluate(() => document.hasFocus()))) await frame.evaluate(() => window.focus());
}

/** The focused element's ring: its own outline or shadow, or that of the field box around it. */
function ringOf(target: Locator) {
  return target.evaluate((el) => {
    const drawn = (e: Element) => {
      const s = getComputedStyle(e);
      const outline = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 1;
      return outline || s.boxShadow !== 'none';
    };
    const box = el.closest('[data-vl-focus-within]');
    return drawn(el) || (box !== null && drawn(box));
  });
}

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails when it never does. */
export async function tabTo(page: Page, frame: Frame, target: Locator, back = false, most = 30) {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await keepFocusIn(frame);
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/**
 * Tab from the first control of `stops` reaches each of the others in turn, and Shift+Tab walks
 * them back; every stop shows its focus ring.
 */
export async function walkInOrder(page: Page, frame: Frame, stops: readonly Locator[], where: string) {
  await tabTo(page, frame, stops[0]!);
  for (const [i, stop] of stops.entries()) {
    if (i > 0) {
      await keepFocusIn(frame);
      await page.keyboard.press('Tab');
    }
    await expect(stop, `${where}: Tab stop ${i}`).toBeFocused();
    expect(await ringOf(stop), `${where}: ring at Tab stop ${i}`).toBe(true);
  }
  for (let i = stops.length - 2; i >= 0; i--) {
    await page.keyboard.press('Shift+Tab');
    await expect(stops[i]!, `${where}: Shift+Tab stop ${i}`).toBeFocused();
  }
}
