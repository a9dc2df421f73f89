// Shared set-up for benchmarks that run in headless Chromium against the built simulator.
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';

export async function withSimulator(port, fn) {
  const server = spawn(
    'node_modules/.bin/vite',
    ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise((resolve, reject) => {
    server.stdout.on('data', (d) => String(d).includes(String(port)) && resolve());
    server.on('exit', (c) => reject(new Error(`preview exited ${c}`)));
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    // Heap readings after a collection, at full precision.
    args: ['--js-flags=--expose-gc', '--enable-precise-memory-info'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/simulator.html?e2e=1`);
    const handle = await page.waitForSelector('[data-testid="pages-engine"]');
    const frame = await handle.contentFrame();
    await frame.waitForFunction(() => 'kestoProbe' in window);
    return await fn({ page, frame });
  } finally {
    await browser.close();
    server.kill();
  }
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
