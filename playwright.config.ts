import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/playwright',
  fullyParallel: true,
  workers: 6,
  retries: 0,
  timeout: 30_000,
  // A web assertion settles as soon as it holds; the margin is for machines busy with other work.
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 1280, height: 900 },
  },
  // The browser tests run against the test build (npm run build:test), which holds the probes.
  webServer: {
    command: `node_modules/.bin/vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir dist-test`,
    url: `http://127.0.0.1:${port}/simulator.html`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
