import type { KnipConfig } from 'knip';

// Everything that starts code: the pages vite builds, the test build's probes, benchmarks (their
// node-side modules load through vite), scripts run by hand. Tests, browser tests and the configs
// of vite, vitest, playwright and eslint come in through knip's own plugins.
export default {
  entry: [
    '{index,float,simulator,gallery}.html',
    'e2e/fixtures/*.html',
    'bench/fixtures/*.html',
    // vite.config.ts puts it in place of src/kesto/engine_probes.ts in the test build.
    'testing/kesto/e2e_probe_install.ts',
    'bench/*.mjs',
    'bench/*_node.ts',
    'scripts/*.mjs',
    'src/platform/assets/draw_placeholders.mjs',
  ],
  project: ['**/*.{ts,tsx,js,mjs}'],
  ignoreBinaries: ['apt-get'],
  // Browser tests inject its script file into the engines' frames by path.
  ignoreDependencies: ['axe-core'],
} satisfies KnipConfig;
