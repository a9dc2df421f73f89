import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  resolve: { tsconfigPaths: true },
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'testing/**/*.test.{ts,tsx}',
      'simulator/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
    ],
    setupFiles: ['./vitest.setup.ts'],
    // Fake clocks keep the tests' own time; the margin is for imports on a machine busy with other work.
    testTimeout: 15_000,
    // A passing test prints nothing; a failing one shows what it logged.
    silent: 'passed-only',
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/unit.json' },
  },
});
