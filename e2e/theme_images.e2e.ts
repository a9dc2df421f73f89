/*
 * Drives the host side of the simulator (theme presets, fonts, cached images, configuration lists)
 * and observes the result inside the engine frame. Host changes go through sim, while the module's
 * state is read through probe, which calls functions on the frame's kestoTheme object. The
 * simulator's log is the third source: it tells how many requests the module made, which is how
 * caching and repeated font reads are checked. Changes arrive asynchronously, so a test first
 * polls for a visible sign of the change and then reads the rest directly.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openSimulator, sim } from './helpers';

/**
 * evaluate passes a single argument into the frame, so the function name and its arguments travel
 * as one pair and are spread again there. The type T is only asserted; nothing checks the answer
 * against it.
 */
const probe = <T>(frame: Frame, fn: string, ...args: unknown[]) =>
  frame.evaluate(([f, a]) => (window as any).kestoTheme[f as string](...(a as unknown[])), [
    fn,
    args,
  ] as const) as Promise<T>;
/**
 * The log holds entries of more than one kind, so the kind is checked too and the length of the
 * result is a number of calls.
 */
const calls = async (page: Page, method: string) =>
  ((await sim(page, 'log')) as { method: string; args: any; kind: string }[]).filter(
    (e) => e.kind === 'call' && e.method === method,
  );

test.describe('host theme', () => {
  test('switching the theme in the simulator recolours a mounted view after the notification', async ({
    page,
  }) => {
    const frame = await openSimulator(page);
    // Slots are 32-bit numbers with the opacity in the top byte: 0xfff8f8f8 is opaque with f8 =
    // 248 in each channel, which is the rgb(248, 248, 248) expected of the view below.
    await expect.poll(() => probe(frame, 'slots')).toMatchObject({ B1: 0xfff8f8f8 });
    await probe(frame, 'mountThemedView');
    const view = frame.getByTestId('themed-view');
    const button = frame.getByTestId('themed-button');
    await expect(view).toHaveCSS('background-color', 'rgb(248, 248, 248)');
    await expect(view).toHaveCSS('color', 'rgba(0, 0, 0, 0.898)');

    // The view is not mounted again after this, so the new colours can only come from an update of
    // the view already on screen.
    await page.getByLabel('host theme').selectOption('dark');
    await expect(view).toHaveCSS('background-color', 'rgb(28, 28, 30)');
    await expect(view).toHaveCSS('color', 'rgba(255, 255, 255, 0.95)');
    await expect(button).toHaveCSS('background-color', 'rgb(255, 122, 72)');
    await page.screenshot({ path: 'test-results/theme-dark.png' });

    await sim(page, 'setThemePreset', 'straight');
    await expect(button).toHaveCSS('border-radius', '4px');
    // One read is enough here, because the 4px corner seen just before proves that the preset has
    // been applied.
    expect(await probe(frame, 'slots')).toMatchObject({ C1_1: 4, C2: 4, M1: 0xff2b7cff });
  });

  test('a partial theme keeps the opacities and corners; a malformed one keeps every slot and is logged', async ({
    page,
  }) => {
    const frame = await openSimulator(page);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // The corners are brought to a known 4 first, so that the later checks can recognise a value
    // carried over from this preset.
    await sim(page, 'setThemePreset', 'straight');
    await expect.poll(() => probe(frame, 'slots')).toMatchObject({ C1_1: 4 });
    await probe(frame, 'mountThemedView');
    const view = frame.getByTestId('themed-view');

    await sim(page, 'setThemePreset', 'partial');
    // 0xffe8f4ea, the B1 that the malformed theme must leave in place, is this same colour: e8 =
    // 232, f4 = 244, ea = 234.
    await expect(view).toHaveCSS('background-color', 'rgb(232, 244, 234)');
    expect(await probe(frame, 'slots')).toMatchObject({ M1: 0xff2e9e4f, N1: 0.9, C1_1: 4 });

    await sim(page, 'setThemePreset', 'malformed');
    // The two error lines are the sign that the malformed theme has been processed. Without this
    // wait the unchanged slots below would prove nothing, as they could be read before the theme
    // arrived.
    await expect.poll(() => lines.filter((l) => l.startsWith('makeColor error :')).length).toBe(2);
    expect(await probe(frame, 'slots')).toMatchObject({ B1: 0xffe8f4ea, M1: 0xff2e9e4f, C1_1: 4 });
    await expect(view).toHaveCSS('background-color', 'rgb(232, 244, 234)');
  });

  test('theme and font requests are served at start-up, with no missing plug-in', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const frame = await openSimulator(page);
    // The font family is awaited before the requests are counted, so the font request has been
    // made and answered by then.
    await expect.poll(() => probe(frame, 'fontFamily')).toBe('Kesto Sim Sans');
    for (const method of ['theme.readThemeData', 'font.loadCurrent'])
      expect((await calls(page, method)).length, method).toBe(1);
    expect(lines.filter((l) => l.includes('MISSING_PLUGIN') || l.includes('configTheme ex'))).toEqual([]);
  });
});

test.describe('host font', () => {
  test('the host font is registered in document.fonts and draws the themed view', async ({ page }) => {
    const frame = await openSimulator(page);
    await expect.poll(() => probe(frame, 'fontFamily')).toBe('Kesto Sim Sans');
    await probe(frame, 'mountThemedView');
    const view = frame.getByTestId('themed-view');
    await expect(view).toHaveCSS('font-family', '"Kesto Sim Sans"');
    const use = await frame.evaluate(async () => {
      // Faces that are still loading would be left out by the status filter, so the pending loads
      // are awaited first.
      await document.fonts.ready;
      const families = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
      const c = document.createElement('canvas').getContext('2d')!;
      // The serif fallback makes a missing host font visible: the text would then be as wide as in
      // the plain serif measurement below.
      c.font = '20px "Kesto Sim Sans", serif';
      const host = c.measureText('ABC').width;
      c.font = '20px serif';
      return {
        families,
        host,
        fallback: c.measureText('ABC').width,
        check: document.fonts.check('20px "Kesto Sim Sans"'),
      };
    });
    // A family name may be reported with its quotes, so they are stripped before the comparison.
    expect(use.families.map((f) => f.replace(/"/g, ''))).toContain('Kesto Sim Sans');
    expect(use.check).toBe(true);
    // Its glyphs advance 0.6 em each: three at 20 px are 36 px wide, unlike the fallback's.
    expect(use.host).toBeCloseTo(36, 1);
    // If the fallback were also about 36 px wide, the width check above would pass without the
    // host font being drawn.
    expect(Math.abs(use.fallback - 36)).toBeGreaterThan(1);
    await page.screenshot({ path: 'test-results/theme-font.png' });
  });

  test('the simulator reads its font file once, at its start; the module reads the host copy on every theme', async ({
    page,
  }) => {
    // The address of the requesting frame is kept, not that of the file, so the last check can
    // tell a read by the simulator page from one by the engine frame inside it.
    const fileReads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/sim-fonts/')) fileReads.push(r.frame().url());
    });
    const frame = await openSimulator(page);
    await expect.poll(() => probe(frame, 'fontFamily')).toBe('Kesto Sim Sans');
    for (let i = 0; i < 3; i++) {
      await sim(page, 'setThemePreset', i % 2 === 0 ? 'dark' : 'light');
      // Start-up has already made one request, so the first change (i = 0) brings the count to 2
      // and the third to 4. Waiting for each count keeps one change from overtaking another.
      await expect.poll(async () => (await calls(page, 'font.loadCurrent')).length).toBe(i + 2);
    }
    await expect.poll(() => probe(frame, 'fontFamily')).toBe('Kesto Sim Sans');
    expect(fileReads).toEqual([page.url()]);
  });

  test('every theme change keeps one host face; a same-origin address that redirects elsewhere loads none', async ({
    page,
  }) => {
    const frame = await openSimulator(page);
    await expect.poll(() => probe(frame, 'fontFamily')).toBe('Kesto Sim Sans');
    // Counts the registered faces of one family whatever their loading status, so a face left
    // behind by an earlier theme would be counted too.
    const faces = (family: string) =>
      frame.evaluate(
        (f) => [...document.fonts].filter((face) => face.family.replace(/"/g, '') === f).length,
        family,
      );
    for (let i = 0; i < 10; i++) {
      await sim(page, 'setThemePreset', i % 2 === 0 ? 'dark' : 'light');
      await expect.poll(async () => (await calls(page, 'font.loadCurrent')).length).toBe(i + 2);
    }
    await expect.poll(() => probe(frame, 'fontFamily')).toBe('Kesto Sim Sans');
    // The ten changes bring the font requests to eleven, yet a single face may remain: a new one
    // must not be added beside the old.
    expect(await faces('Kesto Sim Sans')).toBe(1);

    // The page's own address answers with a redirect to the other origin of the same server.
    const other = new URL(page.url());
    other.hostname = other.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    let followed = false;
    await page.route('**/sim-fonts/moved.ttf', (route) =>
      route.fulfill({ status: 302, headers: { location: `${other.origin}/sim-fonts/kesto-sim-sans.ttf` } }),
    );
    await page.route(`${other.origin}/**`, (route) => {
      followed = true;
      return route.continue();
    });
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await sim(page, 'setHostFont', { familyName: 'Moved Sans', path: '/sim-fonts/moved.ttf' });
    // The module asks for the font again with each theme, so it is this switch that makes it
    // request the new address.
    await sim(page, 'setThemePreset', 'dark');
    // The console line shows that the attempt is over. Checked earlier, the face count would be
    // zero simply because nothing had been tried yet.
    await expect
      .poll(() => lines.filter((l) => l.includes('not readable: /sim-fonts/moved.ttf')))
      .toHaveLength(1);
    expect(await faces('Moved Sans')).toBe(0);
    expect(followed).toBe(false);
  });

  test('a host answer without a path: the default family and one console line', async ({ page }) => {
    const frame = await openSimulator(page);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // The family name is the one already in use, so this case shows that a name alone, without a
    // path, does not keep the host font.
    await sim(page, 'setHostFont', { familyName: 'Kesto Sim Sans' });
    await sim(page, 'setThemePreset', 'dark');
    await expect.poll(() => probe(frame, 'fontFamily')).toBe('');
    expect(lines.filter((l) => l.startsWith('❌❌: ex: '))).toEqual([
      '❌❌: ex: Exception: familyName or path is null',
    ]);
  });
});

test.describe('cached images', () => {
  test('a list of cached images asks the host once per address', async ({ page }) => {
    const frame = await openSimulator(page);
    // One address appears three times among the five, so five images must be drawn from only three
    // requests.
    const urls = [
      'https://img.test/a.png',
      'https://img.test/b.png',
      'https://img.test/a.png',
      'https://img.test/c.png',
      'https://img.test/a.png',
    ];
    await probe(frame, 'mountCacheImages', urls);
    const images = frame.getByTestId('image-probe').locator('img');
    await expect(images).toHaveCount(5);
    // An image that has not loaded or cannot be decoded has a natural width of 0, so 40 shows that
    // the bytes really became a picture.
    await expect
      .poll(() => images.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth === 40)))
      .toBe(true);
    const asked = (await calls(page, 'cacheImage.loadCacheData')).map((c) => c.args.url);
    // The requests may be logged in any order, so they are sorted before the comparison. A
    // repeated address would still show up as an extra entry.
    expect(asked.sort()).toEqual([
      'https://img.test/a.png',
      'https://img.test/b.png',
      'https://img.test/c.png',
    ]);
    // Built again, the list is served from the memory cache.
    await probe(frame, 'unmountAll');
    await probe(frame, 'mountCacheImages', urls);
    await expect(frame.getByTestId('image-probe').locator('img')).toHaveCount(5);
    expect(await calls(page, 'cacheImage.loadCacheData')).toHaveLength(3);
  });

  test('bytes that do not decode show the placeholder and leave the cache; a failed request too', async ({
    page,
  }) => {
    const frame = await openSimulator(page);
    // The two failures differ: here the host answers with five bytes that are no picture, while
    // null below stands for an image it cannot supply.
    await sim(page, 'setCacheImage', 'https://img.test/bad.png', [1, 2, 3, 4, 5]);
    await sim(page, 'setCacheImage', 'https://img.test/none.png', null);
    await probe(frame, 'mountCacheImages', [
      'https://img.test/bad.png',
      'https://img.test/ok.png',
      'https://img.test/none.png',
    ]);
    const probeView = frame.getByTestId('image-probe');
    await expect(probeView.getByTestId('image-placeholder')).toHaveCount(2);
    // Of the three addresses only ok.png gives an img element, so one broken image does not take
    // its neighbours down.
    await expect(probeView.locator('img')).toHaveCount(1);
    expect(await probe(frame, 'isImageCached', 'https://img.test/bad.png')).toBe(false);
    expect(await probe(frame, 'isImageCached', 'https://img.test/ok.png')).toBe(true);
  });
});

test.describe('page configuration and sign-in image', () => {
  test('configList.json titles in Chinese arrive intact; a malformed or missing file gives no groups', async ({
    page,
  }) => {
    const frame = await openSimulator(page);
    await sim(page, 'setConfigList', 'chinese');
    const groups = await probe<Record<string, { title: string }[]>>(frame, 'loadConfigList');
    expect(groups['laboratory']!.map((i) => i.title)).toEqual(['自动化测试', '工厂测试', '压力测试']);
    expect(groups['debug']![0]!.title).toBe('调试 · Débogage');
    for (const variant of ['malformed', 'missing']) {
      // The Chinese list was loaded just before, so an empty answer also shows that groups from an
      // earlier load are not handed out again.
      await sim(page, 'setConfigList', variant);
      expect(await probe(frame, 'loadConfigList'), variant).toEqual({});
    }
  });

  for (const [platform, name] of [
    ['ios', 'vl_login_background_image'],
    ['android', 'vl_device_bg'],
  ]) {
    test(`the sign-in background is cached at start on ${platform}`, async ({ page }) => {
      const frame = await openSimulator(page, `platform=${platform}`);
      // The login module's launch task has run before the root showed.
      expect(await probe<number>(frame, 'loginCached')).toBeGreaterThan(0);
      // The exact list is compared, so a second request, or one for the other platform's image,
      // fails the test.
      expect((await calls(page, 'pathResource.loadImage')).map((c) => c.args.name)).toEqual([name]);
    });
  }
});
