/*
 * Tests the check for missing Chinese glyphs in both directions. With the machine's own fonts it
 * must find no boxes in the simulator page or the engine frame, and in a separately launched
 * browser with a reduced font set it must report the characters it probes.
 */
import { chromium, expect, test } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../scripts/chromium.mjs';
import { NO_CJK_LINE, cjkDrawnAsBoxes, expectCjkDrawn, openSimulator, pagesEngine } from './helpers';

// The Chinese browser tests stop with one line where Chinese is drawn as boxes; a browser whose
// fontconfig sees only the Latin fonts stands for a fresh machine without a CJK font.

test('this machine draws Chinese in the simulator and the engine', async ({ page }) => {
  await openSimulator(page);
  await page.getByLabel('中文').check();
  // Switching language changes the frame's address, so the engine is fetched only after the new
  // one is set.
  await expect
    .poll(() => page.locator('[data-testid="pages-engine"]').getAttribute('src'))
    .toContain('lang=zh');
  const frame = await pagesEngine(page);
  expect(await cjkDrawnAsBoxes(page)).toEqual([]);
  expect(await cjkDrawnAsBoxes(frame)).toEqual([]);
});

test('without a CJK font the check fails with its one line', async ({ baseURL }) => {
  const dir = mkdtempSync(join(tmpdir(), 'no-cjk-'));
  const conf = join(dir, 'fonts.conf');
  writeFileSync(
    conf,
    `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig>
      <dir>/usr/share/fonts/truetype/dejavu</dir><dir>/usr/share/fonts/truetype/liberation</dir>
      <cachedir>${dir}/cache</cachedir></fontconfig>`,
  );
  // The font configuration comes from the process environment, so this needs its own browser
  // process.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    env: { ...process.env, FONTCONFIG_FILE: conf },
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${baseURL}/simulator.html?e2e=1`);
    // All six characters are expected, in order.
    expect(await cjkDrawnAsBoxes(page)).toEqual([...'中文测试报告']);
    await expect(expectCjkDrawn(page)).rejects.toThrow(NO_CJK_LINE);
  } finally {
    await browser.close();
  }
});
