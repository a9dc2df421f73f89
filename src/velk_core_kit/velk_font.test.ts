/*
 * Runs `VelkFont.loadCurrent` against a test host, a stubbed `fetch` and a spied `FontRegistry`,
 * so no network or real font takes part. The host answer supplies family and path, and the stub
 * supplies bytes by path name. Tests then check the returned family or null, the console lines and
 * whether a face was registered. `fetched` collects the requested addresses, which lets a test
 * show that a refused path was not requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FontRegistry } from '@platform/fonts/font_registry';
import { reply, startCoreKitTestHost, type CoreKitTestHost } from './core_kit_host_testing';
import { VelkFont } from './velk_font';

let host: CoreKitTestHost;
let log: MockInstance<typeof console.log>;
let load: MockInstance<typeof FontRegistry.load>;
let fetched: string[];
const lines = () => log.mock.calls.map((c) => String(c[0]));

beforeEach(() => {
  host = startCoreKitTestHost();
  fetched = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: URL) => {
      fetched.push(url.href);
      // Four bytes are enough: `load` is mocked, and the module itself refuses only an empty file.
      if (url.pathname === '/fonts/host.ttf') return new Response(new Uint8Array([0, 1, 0, 0]));
      if (url.pathname === '/fonts/empty.ttf') return new Response(new Uint8Array());
      return new Response('', { status: 404 });
    }),
  );
  load = vi.spyOn(FontRegistry, 'load').mockResolvedValue();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` does not undo `stubGlobal`, so the real `fetch` comes back only through this
  // call.
  vi.unstubAllGlobals();
});

describe('VelkFont.loadCurrent', () => {
  it('registers the file at the answered path under the answered family', async () => {
    host.answers['font.loadCurrent'] = () => ({ familyName: 'Host Sans', path: '/fonts/host.ttf' });
    await expect(VelkFont.loadCurrent()).resolves.toBe('Host Sans');
    // A call without a family sends an empty text rather than leaving the key out.
    expect(host.requests).toEqual([{ name: 'font.loadCurrent', args: { familyName: '' } }]);
    expect(load).toHaveBeenCalledWith(
      'Host Sans',
      new Uint8Array([0, 1, 0, 0]),
      new URL('/fonts/host.ttf', window.location.href).href,
    );
    expect(lines()).toEqual([]);
    // Asked for as a request of the page's own origin: a redirect elsewhere fails it.
    const init = (vi.mocked(fetch).mock.calls[0] as unknown[])[1];
    expect(init).toMatchObject({ mode: 'same-origin', credentials: 'same-origin' });
  });

  it('does not fetch again a file the family already shows', async () => {
    host.answers['font.loadCurrent'] = () => ({ familyName: 'Host Sans', path: '/fonts/host.ttf' });
    // With `holds` forced to true both the fetch and the registration are skipped, yet the family
    // is still returned.
    const holds = vi.spyOn(FontRegistry, 'holds').mockReturnValue(true);
    await expect(VelkFont.loadCurrent()).resolves.toBe('Host Sans');
    expect(holds).toHaveBeenCalledWith('Host Sans', new URL('/fonts/host.ttf', window.location.href).href);
    expect([fetched, load.mock.calls.length]).toEqual([[], 0]);
  });

  // A redirect can show up as a response whose final address is on another origin, or as a
  // rejected `fetch`. `readFile` turns both into the same "not readable" message.
  it.each([
    [
      'a redirect to another origin',
      () => ({
        url: 'https://fonts.invalid/x.ttf',
        ok: true,
        status: 200,
        // The response is ok and not empty, so the origin check alone can refuse it.
        arrayBuffer: async () => new ArrayBuffer(4),
      }),
    ],
    [
      'a request the browser refused',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s: the face is not loaded', async (_l, respond) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => respond()),
    );
    host.answers['font.loadCurrent'] = () => ({ familyName: 'Host Sans', path: '/fonts/redirects.ttf' });
    await expect(VelkFont.loadCurrent()).resolves.toBeNull();
    expect(lines()).toEqual([expect.stringMatching(/not readable: \/fonts\/redirects\.ttf/)]);
    expect(load).not.toHaveBeenCalled();
  });

  // The cases fail at different points: the host call, the fields of the answer, the origin, the
  // status or the empty body. `loadCurrent` catches them all in one place, hence one line and null
  // each time.
  it.each([
    ['no path', { familyName: 'Host Sans' }, '❌❌: ex: Exception: familyName or path is null'],
    ['no family', { path: '/fonts/host.ttf' }, '❌❌: ex: Exception: familyName or path is null'],
    [
      'a path that is not text',
      { familyName: 'Host Sans', path: 7 },
      /^❌❌: ex: TypeError: .*"path" must be text/,
    ],
    [
      'a missing file',
      { familyName: 'Host Sans', path: '/fonts/none.ttf' },
      /^❌❌: ex: Exception: cannot read .*404/,
    ],
    [
      'an empty file',
      { familyName: 'Host Sans', path: '/fonts/empty.ttf' },
      '❌❌: ex: Exception: bytes is null',
    ],
    ['another origin', { familyName: 'Host Sans', path: 'https://fonts.invalid/x.ttf' }, /not readable/],
    ['an error reply', reply({ code: '404', message: 'no font' }), /^❌❌: ex: .*no font/s],
  ])('%s: one console line and null', async (_name, answer, line) => {
    host.answers['font.loadCurrent'] = () => answer;
    await expect(VelkFont.loadCurrent()).resolves.toBeNull();
    expect(lines()).toEqual([line instanceof RegExp ? expect.stringMatching(line) : line]);
    expect(load).not.toHaveBeenCalled();
    // The other-origin path is refused before `fetch` is called, unlike the redirects above, which
    // show only in the outcome of the request.
    expect(fetched.some((u) => u.includes('fonts.invalid'))).toBe(false);
  });

  it('a font the page cannot register: one console line and null', async () => {
    host.answers['font.loadCurrent'] = () => ({ familyName: 'Host Sans', path: '/fonts/host.ttf' });
    // The file is read normally here; the rejection comes from the registration, which is awaited
    // inside the same `try`.
    load.mockRejectedValue(new Error('not a font'));
    await expect(VelkFont.loadCurrent('Asked')).resolves.toBeNull();
    expect(host.requests[0]!.args).toEqual({ familyName: 'Asked' });
    expect(lines()).toEqual(['❌❌: ex: Error: not a font']);
  });
});
