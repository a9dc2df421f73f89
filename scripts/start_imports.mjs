// What an engine's page loads before anything runs, and why: builds the shipped module in memory,
// walks the page's entry chunk and its static imports, and prints each start-up chunk (gzip), the
// start-up code by folder and by module (each minified and gzipped alone, so a rough share), and
// for each module the first chain of static imports that pulls it in from the entry.
//
//   node scripts/start_imports.mjs [float|index] [--chains] [--filter text]
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { minifySync } from 'rolldown/utils';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const entryName =
  args.find((a) => !a.startsWith('--') && args[args.indexOf(a) - 1] !== '--filter') ?? 'float';
const showChains = args.includes('--chains');
const filter = args.includes('--filter') ? args[args.indexOf('--filter') + 1] : undefined;

const kb = (n) => `${(n / 1024).toFixed(1).padStart(6)} KB`;
const short = (id) => id.replace(`${root}/`, '').replace(/^.*node_modules\//, '~');
const folder = (id) => {
  const lib = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (lib) return `~${lib[1]}`;
  const own = /\/((?:src|simulator)\/.+)\/[^/]+$/.exec(id);
  return own ? own[1] : short(id);
};
const gzipOfModule = (id, code) => {
  try {
    return gzipSync(minifySync(id, code, { compress: true, mangle: true }).code).length;
  } catch {
    return gzipSync(code).length;
  }
};

const report = {
  name: 'start-imports',
  generateBundle(_options, bundle) {
    const chunks = new Map(
      Object.values(bundle)
        .filter((c) => c.type === 'chunk')
        .map((c) => [c.fileName, c]),
    );
    const entry = [...chunks.values()].find((c) => c.isEntry && c.name === entryName);
    if (!entry) throw new Error(`no entry named ${entryName}`);
    const start = new Set();
    const todo = [entry.fileName];
    while (todo.length) {
      const file = todo.pop();
      if (start.has(file)) continue;
      start.add(file);
      todo.push(...chunks.get(file).imports);
    }
    // First static import chain to each module, breadth first from the entry's module.
    const parent = new Map([[entry.facadeModuleId, null]]);
    const queue = [entry.facadeModuleId];
    while (queue.length) {
      const id = queue.shift();
      for (const next of this.getModuleInfo(id)?.importedIds ?? [])
        if (!parent.has(next)) {
          parent.set(next, id);
          queue.push(next);
        }
    }
    const chain = (id) => {
      const out = [];
      for (let x = id; x; x = parent.get(x)) out.unshift(short(x));
      return out.join(' → ');
    };

    let total = 0;
    const modules = [];
    console.log(`start-up chunks of ${entryName}.html (gzip):`);
    for (const file of start) {
      const chunk = chunks.get(file);
      const gz = gzipSync(chunk.code).length;
      total += gz;
      console.log(`  ${kb(gz)}  ${file}`);
      for (const [id, m] of Object.entries(chunk.modules))
        if (m.renderedLength > 0 && m.code) modules.push({ id, gz: gzipOfModule(id, m.code), file });
    }
    console.log(`  ${kb(total)}  in all`);
    const byFolder = new Map();
    for (const m of modules) byFolder.set(folder(m.id), (byFolder.get(folder(m.id)) ?? 0) + m.gz);
    console.log('\nby folder (each module minified and gzipped alone):');
    for (const [f, n] of [...byFolder].sort((a, b) => b[1] - a[1])) console.log(`  ${kb(n)}  ${f}`);
    console.log('\nby module:');
    for (const m of modules.sort((a, b) => b.gz - a.gz)) {
      if (filter && !m.id.includes(filter)) continue;
      console.log(
        `  ${kb(m.gz)}  ${short(m.id)}${parent.has(m.id) ? '' : '  (no static chain from the entry)'}`,
      );
      if (showChains && parent.has(m.id)) console.log(`             ${chain(m.id)}`);
    }
  },
};

await build({
  configFile: resolve(root, 'vite.config.ts'),
  root,
  logLevel: 'error',
  plugins: [report],
  build: { write: false, sourcemap: false },
});
