import { expect, test } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { serveShippedBuild, SHIPPED_ORIGIN } from './helpers';

// The shipped build (npm run build, in dist/) must hold none of the test probes; the browser tests
// themselves run against the test build.
const dist = resolve(import.meta.dirname, '../dist');
const PROBE_MARKS = [
  'kestoProbe',
  'kestoServices',
  'kestoRun',
  'kestoTheme',
  'kestoTexts',
  'kestoShell',
  'SimEchoChannel',
  'echoText:shouldFail',
  'probe_proxy_calls',
  'e2e_probe',
];

/** The engines' files: their pages and every script and worker those reach, with their modules. */
function engineFiles(): Map<string, string> {
  const files = new Map<string, string>();
  const visit = (rel: string) => {
    if (files.has(rel)) return;
    const path = join(dist, rel);
    if (!existsSync(path)) return;
    const text = readFileSync(path, 'utf8');
    files.set(rel, text);
    // A source map names every module in the file; the text of the engines' mains, which it also
    // holds, names the probes in the branch the shipped build compiles away.
    if (existsSync(`${path}.map`)) {
      const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as { sources: string[] };
      files.set(`${rel}.map`, map.sources.join('\n'));
    }
    for (const m of text.matchAll(/["'`(/]((?:assets\/)?[\w.+-]+\.js)["'`)]/g)) {
      const name = m[1]!.replace(/^assets\//, '');
      visit(`assets/${name}`);
    }
  };
  for (const page of ['index.html', 'float.html']) {
    const html = readFileSync(join(dist, page), 'utf8');
    files.set(page, html);
    for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[\w.+-]+\.js)"/g)) visit(m[1]!);
  }
  return files;
}

test.describe('the shipped build', () => {
  test.beforeAll(() => {
    if (!existsSync(join(dist, 'index.html')))
      throw new Error('no shipped build in dist/: run npm run build');
  });

  test('holds no test probe in the engines it ships', () => {
    const files = engineFiles();
    expect([...files.keys()].filter((f) => f.endsWith('.js')).length).toBeGreaterThan(1);
    const found = [...files].flatMap(([name, text]) =>
      PROBE_MARKS.filter((mark) => text.includes(mark)).map((mark) => `${name}: ${mark}`),
    );
    expect(found).toEqual([]);
  });

  test('holds the run log worker in the window engine', () => {
    const files = [...engineFiles().keys()];
    const worker = files.find((f) => /^assets\/exec_log_worker-[\w-]+\.js$/.test(f));
    expect(worker).toBeDefined();
    const text = readFileSync(join(dist, worker!), 'utf8');
    expect(text).toContain('postMessage');
  });

  test('leaves the probes off even when the host asks for them with e2e=1', async ({ page }) => {
    await serveShippedBuild(page);
    await page.goto(`${SHIPPED_ORIGIN}/simulator.html?e2e=1`);
    const handle = await page.waitForSelector('[data-testid="pages-engine"]');
    const frame = (await handle.contentFrame())!;
    await expect(frame.getByTestId('engine-ready')).toBeVisible();
    expect(
      await frame.evaluate(() =>
        ['kestoProbe', 'kestoServices', 'kestoRun', 'kestoTheme', 'kestoTexts', 'kestoShell'].filter(
          (k) => k in window,
        ),
      ),
    ).toEqual([]);
  });
});
