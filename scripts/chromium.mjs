// Finds the Chromium that the browser tests and benchmarks drive: CHROMIUM_PATH when set, else
// Debian's /usr/bin/chromium. Where it is missing, installs Debian's package when it can (root with
// apt), or stops at once with one line that says what to install.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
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
  if (sys.install() && sys.exists(DEBIAN_CHROMIUM)) return { path: DEBIAN_CHROMIUM };
  return { error: `apt-get could not install chromium; ${MISSING_LINE}` };
}

function aptInstall() {
  const run = (args) => spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'] }).status === 0;
  return run(['update', '-qq']) && run(['install', '-y', '-qq', 'chromium']);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const found = ensureChromium({
    env: process.env,
    exists: existsSync,
    isRoot: process.getuid?.() === 0,
    install: existsSync('/usr/bin/apt-get') ? aptInstall : undefined,
    say: (line) => console.log(line),
  });
  if (found.error) {
    console.error(found.error);
    process.exit(1);
  }
}
