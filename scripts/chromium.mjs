// Finds the Chromium that the browser tests and benchmarks drive: CHROMIUM_PATH when set, else
// Debian's /usr/bin/chromium, and makes sure the machine has a font that draws Chinese (without
// one, every Chinese text is drawn as boxes). Where either is missing, installs Debian's package
// when it can (root with apt), or stops at once with one line that says what to install.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const DEBIAN_CHROMIUM = '/usr/bin/chromium';
export const MISSING_LINE =
  "Chromium not found at /usr/bin/chromium: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary";

/** The browser to launch; no check that it is there. */
export function chromiumPath(env = process.env) {
  return env.CHROMIUM_PATH || DEBIAN_CHROMIUM;
}

/**
 * Answers `{ path }` of a Chromium that is there, installing Debian's package first when it is
 * missing and the machine allows it, or `{ error }`: one line saying what to install.
 * @param {{ env: Record<string, string | undefined>, exists: (path: string) => boolean,
 *   isRoot: boolean, install: (() => boolean) | undefined, say: (line: string) => void }} sys
 *   `install` runs apt and answers whether it succeeded; undefined where there is no apt.
 */
export function ensureChromium(sys) {
  const wanted = sys.env.CHROMIUM_PATH;
  if (wanted) {
    if (sys.exists(wanted)) return { path: wanted };
    return { error: `CHROMIUM_PATH=${wanted} does not exist: point it at a Chromium binary, or unset it` };
  }
  if (sys.exists(DEBIAN_CHROMIUM)) return { path: DEBIAN_CHROMIUM };
  if (!sys.isRoot || !sys.install) return { error: MISSING_LINE };
  sys.say("Chromium not found: installing Debian's chromium package");
  if (sys.install('chromium') && sys.exists(DEBIAN_CHROMIUM)) return { path: DEBIAN_CHROMIUM };
  return { error: `apt-get could not install chromium; ${MISSING_LINE}` };
}

export const CJK_FONT_PACKAGE = 'fonts-wqy-microhei';
export const CJK_MISSING_LINE = `No font that draws Chinese: install Debian's ${CJK_FONT_PACKAGE} (apt-get install ${CJK_FONT_PACKAGE}) or another CJK font`;

/**
 * Answers `{ ok: true }` when a font that covers Chinese is there, installing Debian's small one
 * first when it is missing and the machine allows it, or `{ error }`: one line saying what to install.
 * @param {{ hasCjkFont: () => boolean, isRoot: boolean,
 *   install: ((pkg: string) => boolean) | undefined, say: (line: string) => void }} sys
 */
export function ensureCjkFont(sys) {
  if (sys.hasCjkFont()) return { ok: true };
  if (!sys.isRoot || !sys.install) return { error: CJK_MISSING_LINE };
  sys.say(`No CJK font: installing Debian's ${CJK_FONT_PACKAGE} package`);
  if (sys.install(CJK_FONT_PACKAGE) && sys.hasCjkFont()) return { ok: true };
  return { error: `apt-get could not install ${CJK_FONT_PACKAGE}; ${CJK_MISSING_LINE}` };
}

/** Whether fontconfig knows a font for Chinese; where fc-list is missing, a look for known font files. */
function hasCjkFont() {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (listed.status === 0) return listed.stdout.trim() !== '';
  const known = /wqy|cjk|droidsansfallback|uming|ukai|arphic|sourcehan/i;
  const walk = (dir, depth) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return false;
    }
    return entries.some((e) =>
      e.isDirectory() ? depth < 4 && walk(join(dir, e.name), depth + 1) : known.test(e.name),
    );
  };
  return ['/usr/share/fonts', '/usr/local/share/fonts'].some((d) => walk(d, 0));
}

let updated = false;
function aptInstall(pkg) {
  const run = (args) => spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'] }).status === 0;
  if (!updated) updated = run(['update', '-qq']);
  return updated && run(['install', '-y', '-qq', pkg]);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const machine = {
    env: process.env,
    exists: existsSync,
    hasCjkFont,
    isRoot: process.getuid?.() === 0,
    install: existsSync('/usr/bin/apt-get') ? aptInstall : undefined,
    say: (line) => console.log(line),
  };
  const problems = [ensureChromium(machine).error, ensureCjkFont(machine).error].filter(Boolean);
  for (const line of problems) console.error(line);
  if (problems.length) process.exit(1);
}
