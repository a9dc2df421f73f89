import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { reportSite } from './simulator/cloud/report_site.ts';
import { readdirSync, statSync } from 'node:fs';
import { basename, resolve } from 'node:path';

const root = import.meta.dirname;

/**
 * The engines' probe seam (src/kesto/engine_probes.ts) is empty in the module; the test build and
 * the dev server fill it with the probes of the test tree. The shipped build never reads testing/.
 */
function withProbes(): Plugin {
  const seam = resolve(root, 'src/kesto/engine_probes.ts');
  const probes = resolve(root, 'testing/kesto/e2e_probe_install.ts');
  return {
    name: 'kesto-with-probes',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!/engine_probes(\.ts)?$/.test(source)) return undefined;
      const found = await this.resolve(source, importer, { ...options, skipSelf: true });
      return found?.id === seam ? probes : undefined;
    },
  };
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** What a page runs before anything loads lazily: its module and the closure of static imports. */
function staticClosure(entry: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const todo = [entry];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * Each engine's start-up code in as few scripts as it can be: every script costs the web view a
 * request, a compile and a module evaluation before the first frame, and the window engine opens
 * at the start of every run. Code both engines start with goes in "start_shared", the rest of each
 * engine's in "start_window" or "start_pages", with the libraries they start with (React keeps its
 * own chunk). A page's own script stays in its entry chunk, since a screen loaded later may import
 * start-up code and must not run a page's main. Code that a test page (a benchmark's floor)
 * shares goes in chunks of its own, so that every page loads only what it runs; the simulator's
 * pages take whatever chunks they need.
 */
function startChunks(pages: Record<string, string>) {
  const engines: Record<string, string> = { float: 'window', index: 'pages' };
  const measured = Object.entries(pages).filter(([name]) => !['simulator', 'gallery'].includes(name));
  let graphOf: { closures: [string, Set<string>][]; mains: Set<string>; run: Set<string> } | undefined;
  return {
    reset: () => {
      graphOf = undefined;
    },
    name(id: string, graph: ModuleGraph): string | null {
      graphOf ??= {
        closures: measured.map(([name, html]) => [name, staticClosure(html, graph)]),
        mains: new Set(Object.values(pages).flatMap((html) => graph.getModuleInfo(html)?.importedIds ?? [])),
        run: windowRunClosure(graph),
      };
      const { closures, mains, run } = graphOf;
      if (id.endsWith('.html') || (mains.has(id) && !/modulepreload-polyfill/.test(id))) return null;
      const users = closures.filter(([, set]) => set.has(id)).map(([name]) => name);
      const own = users.filter((n) => n in engines).map((n) => engines[n]!);
      if (own.length === 0) return null;
      const fixtures = users.filter((n) => !(n in engines)).map((n) => n.replace(/^.*\//, ''));
      // The pages engine's start-up code that a run's first step needs too (the proxy core under the
      // device proxy) is a small script of its own, so the window fetches it and not all of
      // "start_pages".
      const part = own.length === 2 ? 'shared' : own[0] === 'pages' && run.has(id) ? 'pages_run' : own[0];
      return ['start', part, ...fixtures].join('_');
    },
  };
}

/**
 * The code a run needs before its first step, which the window engine loads after its first frame
 * while the host hands it the run: in one chunk rather than a script per module group, since each
 * script is a request and a compile more before the first step. What the pages engine's first
 * screen (the laboratory) draws with stays in the chunks it loads now.
 */
const WINDOW_RUN_CODE = [
  'src/kesto/module/exec/page/execute/execute_widget.tsx',
  'src/kesto/module/exec/model/exec_model.ts',
];
const PAGES_FIRST_SCREEN = 'src/kesto/laboratory/laboratory_page.tsx';
/** Named for the screen it opens with. */
const RUN_CODE_CHUNK = 'execute_widget';

/** What the window's run code imports statically. */
function windowRunClosure(graph: ModuleGraph): Set<string> {
  return new Set(WINDOW_RUN_CODE.flatMap((m) => [...staticClosure(resolve(root, m), graph)]));
}

function runCodeChunk() {
  let modules: Set<string> | undefined;
  return {
    reset: () => {
      modules = undefined;
    },
    name(id: string, graph: ModuleGraph): string | null {
      if (!modules) {
        const firstScreen = staticClosure(resolve(root, PAGES_FIRST_SCREEN), graph);
        modules = new Set(
          // Libraries keep chunks named for themselves.
          [...windowRunClosure(graph)].filter((m) => !firstScreen.has(m) && !/node_modules/.test(m)),
        );
      }
      return modules.has(id) ? RUN_CODE_CHUNK : null;
    },
  };
}

// Libraries get chunks named for themselves; each engine loads only the ones its first screen uses.
const vendorGroups = [
  { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 40 },
  { name: 'rxjs', test: /node_modules[\\/](rxjs|tslib)[\\/]/, priority: 30 },
  {
    name: 'redux',
    test: /node_modules[\\/](@reduxjs|redux|redux-thunk|react-redux|reselect|immer|use-sync-external-store)[\\/]/,
    priority: 20,
  },
  { name: 'date_fns', test: /node_modules[\\/]date-fns[\\/]/, priority: 10 },
  { name: 'react_virtual', test: /node_modules[\\/]@tanstack[\\/]/, priority: 10 },
  // The bundler's own preload helper, which every page entry starts with.
  { name: 'vendor', test: /vite[\\/]modulepreload-polyfill/, priority: 5 },
  { name: 'vendor', test: /node_modules[\\/]/, priority: 0, entriesAware: true },
];

/** A module's folder under src/ as a name: its last two folders ("exec_model", "platform_channel"). */
function folderName(id: string): string | undefined {
  const m = /[\\/](?:src|simulator)[\\/](.*?)[^\\/]+$/.exec(id);
  if (!m) return undefined;
  const folders = m[1]!.split(/[\\/]/).filter((f) => f !== '' && f !== 'src');
  return folders.length ? folders.slice(-2).join('_').toLowerCase() : 'src';
}

function sourceSize(id: string): number {
  try {
    return statSync(id.replace(/\?.*$/, '')).size;
  } catch {
    return 0;
  }
}

/**
 * A chunk that a screen loads is named for that screen's module. A chunk that several engines or
 * screens share is named for its module when it holds one, else for the folders that most of its
 * code comes from ("shared-exec_model+kesto_model").
 */
function chunkFileName(chunk: {
  name: string;
  facadeModuleId: string | null;
  moduleIds: readonly string[];
}): string {
  if (chunk.name.startsWith('start_') || chunk.name === RUN_CODE_CHUNK) return 'assets/[name]-[hash].js';
  if (chunk.facadeModuleId || chunk.moduleIds.some((id) => id.includes('node_modules')))
    return 'assets/[name]-[hash].js';
  // Code only: an image's module is its address, whatever the size of the image.
  const own = chunk.moduleIds.filter((id) => /\.[cm]?[jt]sx?$/.test(id) && folderName(id) !== undefined);
  if (own.length === 1) {
    const module = basename(own[0]!).replace(/\.[^.]+$/, '');
    return `assets/${module === 'index' ? folderName(own[0]!) : module}-[hash].js`;
  }
  const sizes = new Map<string, number>();
  for (const id of own) {
    const folder = folderName(id)!;
    sizes.set(folder, (sizes.get(folder) ?? 0) + sourceSize(id));
  }
  const top = [...sizes]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 2)
    .map(([f]) => f);
  return top.length ? `assets/shared-${top.join('+')}-[hash].js` : 'assets/[name]-[hash].js';
}

// `vite build` makes the shipped build in dist/. `vite build --mode test` makes the test build in
// dist-test/: the same module with the engines' browser-test probes, and the test-only pages.
export default defineConfig(({ command, mode }) => {
  const testBuild = mode === 'test';
  const input = {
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
  };
  const start = startChunks(input);
  const runCode = runCodeChunk();
  const groups = [
    ...vendorGroups.filter((g) => g.priority > 35),
    {
      debugName: 'start-up code',
      name: (id: string, graph: ModuleGraph) => start.name(id, graph),
      priority: 35,
      // A start-up set already holds every module its modules import: none is pulled into another.
      includeDependenciesRecursively: false,
    },
    {
      debugName: 'run code',
      name: (id: string, graph: ModuleGraph) => runCode.name(id, graph),
      // Below the start-up code, which each engine has loaded already.
      priority: 34,
      includeDependenciesRecursively: false,
    },
    ...vendorGroups.filter((g) => g.priority <= 35),
  ];
  return {
    plugins: [
      react(),
      reportSite(),
      ...(command === 'serve' || testBuild ? [withProbes()] : []),
      { name: 'kesto-start-chunks', buildStart: () => (start.reset(), runCode.reset()) },
    ],
    build: {
      outDir: testBuild ? 'dist-test' : 'dist',
      sourcemap: true,
      // Images load as files when they are shown, not inside the scripts every start loads.
      assetsInlineLimit: 0,
      rolldownOptions: {
        output: { codeSplitting: { groups }, chunkFileNames: chunkFileName },
        input,
      },
    },
    // The packages' aliases (@platform/…, @kesto/…) come from tsconfig.json's paths.
    resolve: { tsconfigPaths: true },
    worker: { format: 'es' },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});
