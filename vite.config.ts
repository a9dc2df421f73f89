import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

const root = import.meta.dirname;

/** In the shipped build the engines' probe entry is an empty module: no probe code is even read. */
function withoutProbes(): Plugin {
  const id = '\0kesto-no-probes';
  return {
    name: 'kesto-without-probes',
    enforce: 'pre',
    resolveId: (source) => (/\/e2e_probe_install(\.ts)?$/.test(source) ? id : undefined),
    load: (loaded) =>
      loaded === id
        ? 'export function installPagesProbes() {}\nexport function installWindowProbes() {}\n'
        : undefined,
  };
}

// `vite build` makes the shipped build in dist/. `vite build --mode test` makes the test build in
// dist-test/: the same module with the engines' browser-test probes, and the test-only pages.
export default defineConfig(({ command, mode }) => {
  const testBuild = mode === 'test';
  return {
    plugins: [react(), ...(command === 'build' && !testBuild ? [withoutProbes()] : [])],
    build: {
      outDir: testBuild ? 'dist-test' : 'dist',
      sourcemap: true,
      rolldownOptions: {
        input: {
          simulator: resolve(root, 'simulator.html'),
          index: resolve(root, 'index.html'),
          float: resolve(root, 'float.html'),
          // The simulator's controls gallery, loaded in the pages engine's frame in place of the module.
          gallery: resolve(root, 'gallery.html'),
          ...(testBuild
            ? Object.fromEntries(
                readdirSync(resolve(root, 'e2e/fixtures'))
                  .filter((f) => f.endsWith('.html'))
                  .map((f) => [`e2e/fixtures/${f.slice(0, -5)}`, resolve(root, 'e2e/fixtures', f)]),
              )
            : {}),
        },
      },
    },
    worker: { format: 'es' },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});
