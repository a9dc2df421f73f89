/*
 * Checks what the browser paints for the gallery's scenes: dialog layout, hairline thickness, text
 * overflow and toasts. `show` picks a scene inside the frame, the test then waits for something
 * that belongs to it, and `shoot` saves a picture where one is wanted. `paintedWidths` counts line
 * thickness in screenshot pixels, not from CSS, so it sees the result after the browser's
 * rounding. The loops register one test per theme and pixel ratio. The last test leaves the
 * gallery and looks for the same toast element in the simulator.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openGallery, openSimulator } from './helpers';
import type { SimWindow } from '@simulator/test_api';

// The controls gallery (simulator.html?gallery=1) in light and dark host themes, at device pixel
// ratios 1 and 3; every scene is saved under test-results/gallery/ for looking at.

const show = (frame: Frame, scene: string) =>
  frame.evaluate((s) => (window as any).kestoGallery.show(s), scene);

/**
 * The preset is set on the outer page while the scene lives in the frame, so the card's colour is
 * polled until the change has crossed over. The frame is left on 'dialogs', and the theme test
 * relies on that when it counts the cards straight afterwards.
 */
async function setTheme(page: Page, frame: Frame, preset: 'light' | 'dark') {
  await page.evaluate((p) => (window as unknown as SimWindow).simHost.setThemePreset(p), preset);
  await show(frame, 'dialogs');
  const b4 = preset === 'dark' ? 'rgb(58, 58, 60)' : 'rgb(255, 255, 255)';
  await expect(frame.getByTestId('velk-dialog-card').first()).toHaveCSS('background-color', b4);
}

/**
 * Only the phone screen is captured, not the simulator around it. With animations disabled
 * Playwright jumps finite ones to their end, so a transition under way does not change the
 * picture. A repeated name overwrites the earlier file.
 */
async function shoot(page: Page, name: string) {
  await page
    .getByTestId('phone-screen')
    .screenshot({ path: `test-results/gallery/${name}.png`, animations: 'disabled' });
}

/**
 * How many device pixels across each matching line is painted: a strip across the line is read
 * from a screenshot and every pixel that differs from both ends of the strip counts.
 */
async function paintedWidths(
  page: Page,
  frame: Frame,
  selector: string,
  axis: 'horizontal' | 'vertical',
  expected = 1,
  count = Infinity,
) {
  const out: number[] = [];
  // `all()` does not wait for matches, so a selector that finds nothing gives an empty list.
  // Callers compare the whole array, which makes a missing line fail just as a wrong width does.
  for (const line of (await frame.locator(selector).all()).slice(0, count)) {
    // Scrolling comes before measuring because both the box and the screenshot clip are relative
    // to the viewport; scrolling later would move the line out of the strip.
    await line.scrollIntoViewIfNeeded();
    const b = (await line.boundingBox())!;
    // The strip is 7 CSS pixels long and starts 3 before the line's floored position. A line at y
    // = 100.4 gives a clip from 97 to 104, which at ratio 3 is a picture 21 pixels high.
    const clip =
      axis === 'horizontal'
        ? { x: Math.floor(b.x + b.width / 4), y: Math.floor(b.y) - 3, width: 1, height: 7 }
        : { x: Math.floor(b.x) - 3, y: Math.floor(b.y + b.height / 2), width: 7, height: 1 };
    const png = await page.screenshot({ clip });
    // The picture is decoded in the page, where an image and a canvas are at hand. The callback
    // cannot see this function's variables, so the base64 text and the direction are passed in.
    const [painted, strip] = await page.evaluate(
      async ([b64, horizontal]) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const c = document.createElement('canvas');
        [c.width, c.height] = [img.width, img.height];
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const n = horizontal ? img.height : img.width;
        const at = (i: number) => [
          ...g.getImageData(horizontal ? 0 : i, horizontal ? i : 0, 1, 1).data.slice(0, 3),
        ];
        // Two colours count as different when any one channel is more than 6 apart, so a slight
        // shade difference is not taken for paint.
        const far = (p: number[], q: number[]) => p.some((v, k) => Math.abs(v - q[k]!) > 6);
        // Comparing with both ends lets a line between two differently coloured areas be counted
        // alone. Red values 255 255 255 200 240 240 240 give 1: only 200 is far from both 255 and
        // 240. A bare change of background gives 0.
        const [first, last] = [at(0), at(n - 1)];
        let painted = 0;
        for (let i = 0; i < n; i++) if (far(at(i), first) && far(at(i), last)) painted++;
        return [painted, Array.from({ length: n }, (_, i) => at(i)[0]).join(' ')] as const;
      },
      [png.toString('base64'), axis === 'horizontal'] as const,
    );
    // A soft expectation records the failure and goes on, so the remaining lines are still
    // measured and the caller's array is complete. The strip's red values go into the message.
    expect.soft(painted, `${selector} at ${b.y}: ${strip}`).toBe(expected);
    out.push(painted);
  }
  return out;
}

for (const dpr of [1, 3]) {
  for (const preset of ['light', 'dark'] as const) {
    test.describe(`gallery, ${preset} theme, device pixel ratio ${dpr}`, () => {
      test.use({ deviceScaleFactor: dpr });

      test('dialogs lay out as row or stack, dividers stay one device pixel; every scene is saved', async ({
        page,
      }) => {
        const frame = await openGallery(page);
        await setTheme(page, frame, preset);
        const cards = frame.getByTestId('velk-dialog-card');
        await expect(cards).toHaveCount(2);
        // Two-button row: the buttons share one line, split by a one-pixel line.
        const buttons = cards.first().locator('[data-vl-type="DialogButton"]');
        // `boundingBox` reads once without retrying for a match; the count above has already
        // waited for the scene. The right button must start strictly after the left one ends,
        // which leaves room for the divider.
        const [left, right] = [await buttons.nth(0).boundingBox(), await buttons.nth(1).boundingBox()];
        expect(left!.y).toBe(right!.y);
        expect(right!.x).toBeGreaterThan(left!.x + left!.width);
        // Boxes are in CSS pixels, so 315 holds at both ratios.
        expect((await cards.first().boundingBox())!.width).toBe(315);
        await shoot(page, `${preset}-dpr${dpr}-dialogs`);

        await show(frame, 'white');
        const white = frame.getByTestId('white-dialog');
        await expect(white).toHaveCount(3);
        // `evaluateAll` does not wait either, so the count of three has to come first. The order
        // in the array is document order.
        expect(
          await white.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.vlActions)),
        ).toEqual(['row', 'stack', 'stack']);
        // Hairlines: one device pixel at every ratio.
        const stacked = '[data-vl-actions="stack"] [data-vl-type="ActionDivider"]';
        const inRow = '[data-vl-actions="row"] [data-vl-type="ActionDivider"]';
        expect(await paintedWidths(page, frame, '[data-vl-type="WhiteDialogDivider"]', 'horizontal')).toEqual(
          [1, 1, 1],
        );
        expect(await paintedWidths(page, frame, stacked, 'horizontal')).toEqual([1, 1, 1]);
        expect(await paintedWidths(page, frame, inRow, 'vertical')).toEqual([1]);
        await shoot(page, `${preset}-dpr${dpr}-white`);

        for (const scene of ['rings', 'lists', 'bars', 'errorPage']) {
          await show(frame, scene);
          // Waiting for the scene's name keeps the picture from showing the previous scene.
          await expect(frame.getByTestId('gallery')).toHaveAttribute('data-scene', scene);
          await shoot(page, `${preset}-dpr${dpr}-${scene}`);
        }
      });
    });
  }
}

// Layout puts a line wherever the texts above it end, which differs from machine to machine (the
// fonts there); shifting the whole gallery by a fraction of a pixel stands for that.
for (const dpr of [1, 2, 3]) {
  test.describe(`hairlines at device pixel ratio ${dpr}`, () => {
    test.use({ deviceScaleFactor: dpr });

    test('stay whole device pixels at fractional offsets', async ({ page }) => {
      const frame = await openGallery(page);
      const shift = (px: number) =>
        frame.evaluate((p) => {
          // The inline padding is replaced on each round, so the offsets do not add up.
          document.querySelector<HTMLElement>('[data-testid="gallery"]')!.style.paddingTop = `${p}px`;
        }, px);
      // The same offset lands differently at each ratio: 0.5 is half a device pixel at ratio 1, a
      // whole one at ratio 2 and one and a half at ratio 3.
      for (const offset of [0.1, 0.25, 0.4, 0.5, 0.67, 0.9]) {
        await shift(offset);
        await show(frame, 'white');
        expect(await paintedWidths(page, frame, '[data-vl-type="WhiteDialogDivider"]', 'horizontal')).toEqual(
          [1, 1, 1],
        );
        expect(
          await paintedWidths(
            page,
            frame,
            '[data-vl-actions="row"] [data-vl-type="ActionDivider"]',
            'vertical',
          ),
        ).toEqual([1]);
        await show(frame, 'lists');
        // The module's dividers are half a logical pixel: 1.5 device pixels at ratio 3 round to 2.
        // (The last one sits on the section's dashed edge, which the strip would count.)
        const half = Math.max(1, Math.round(0.5 * dpr));
        // `half` is 1 at ratio 1 (0.5 rounds up), 1 at ratio 2 and 2 at ratio 3. The final
        // argument below keeps the first two matches only.
        const listRules = '[data-vl-type="FullIndentDivider"] > :nth-child(2) > *';
        expect(
          await paintedWidths(page, frame, listRules, 'horizontal', half, 2),
          `offset ${offset}`,
        ).toEqual([half, half]);
      }
    });
  });
}

test.describe('gallery in Chinese', () => {
  test.use({ deviceScaleFactor: 3 });

  test('Chinese texts stay inside their dialogs, buttons and toasts', async ({ page }) => {
    const frame = await openGallery(page, '&lang=zh');
    const overflowing = () =>
      frame.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-testid="gallery"] *')]
          .filter(
            (el) =>
              el.children.length === 0 &&
              !el.closest('[aria-hidden="true"]') &&
              /[\u4e00-\u9fff]/.test(el.textContent ?? ''),
          )
          .filter((el) => {
            // Only elements without child elements that hold a Chinese character get here. Inside
            // a dialog or toast the text's own box is compared with the holder; elsewhere the
            // element's scroll width is compared with its client width.
            const box = el.getBoundingClientRect();
            const holder = el.closest(
              '[role="dialog"], [role="alertdialog"], [data-vl-part="toast-box"], [role="status"]',
            );
            // Texts cut with an ellipsis are cut on purpose (long titles).
            if (!holder)
              return getComputedStyle(el).textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
            // Only the left and right edges count, with half a pixel of tolerance: against a right
            // edge of 345, a text ending at 345.4 passes and one ending at 345.6 is reported.
            const h = holder.getBoundingClientRect();
            return box.left < h.left - 0.5 || box.right > h.right + 0.5;
          })
          .map((el) => el.textContent),
      );
    for (const scene of ['dialogs', 'white', 'lists', 'bars']) {
      await show(frame, scene);
      // The check returns the overflowing texts themselves, so a failure names them along with the
      // scene.
      expect(await overflowing(), scene).toEqual([]);
      await shoot(page, `zh-${scene}`);
    }
    await show(frame, 'toasts');
    for (const kind of ['text', 'loading', 'strong']) {
      await frame.getByTestId(`toast-${kind}`).click();
      await frame.waitForTimeout(300);
      expect(await overflowing(), kind).toEqual([]);
      await shoot(page, `zh-toast-${kind}`);
      // A shown toast lies over the buttons, so it has to be gone before the next kind can be
      // tapped.
      await frame.evaluate(() => (window as any).kestoGallery.dismissToast());
      await frame.waitForTimeout(300);
    }
  });

  test('a text toast blocks the page until a release fades it out', async ({ page }) => {
    const frame = await openGallery(page, '&lang=zh');
    await show(frame, 'toasts');
    await frame.getByTestId('toast-text').click();
    const toast = frame.locator('[data-vl-type="VelkToast"]');
    await expect(toast).toHaveCSS('opacity', '1');
    // A raw mouse click hits whatever is on top at that point, here the toast's overlay. A locator
    // click would wait for its target to be uncovered instead.
    await page.mouse.click(200, 600);
    await expect(toast).toHaveCount(0);
  });
});

// The tap with the two-second limit is the deciding step. Playwright clicks only when the button
// itself would receive the event, so an overlay left behind, even a transparent one, would make it
// time out.
test('a loading toast dismissed before it faded in leaves nothing that takes taps', async ({ page }) => {
  const frame = await openGallery(page);
  await show(frame, 'toasts');
  await frame.getByTestId('toast-early').click();
  await expect(frame.locator('[data-vl-type="VelkToast"]')).toHaveCount(0);
  // The page under the overlay takes the next tap: a text toast shows.
  await frame.getByTestId('toast-text').click({ timeout: 2000 });
  await expect(frame.locator('[data-vl-type="VelkToast"]')).toHaveText('A text toast');
});

test("the module's app root shows the screens' toasts in the kit's toast host", async ({ page }) => {
  const frame = await openSimulator(page);
  await frame.evaluate(() => (window as any).kestoShell.toast('Report sent'));
  const toast = frame.locator('[data-vl-type="VelkToast"]');
  await expect(toast).toHaveText('Report sent');
  // Full opacity is awaited before the release, so the fade-out starts from a toast that is
  // completely shown.
  await expect(toast).toHaveCSS('opacity', '1');
  await expect(toast.locator('[data-vl-part="toast-box"]')).toHaveCSS('border-radius', '24px');
  // A release anywhere fades it out.
  await page.mouse.click(200, 400);
  await expect(toast).toHaveCount(0);
});
