/*
 * Checks that late log lines are held until the engine is idle, keep their order and come out
 * masked. The tests stub `requestIdleCallback` with a plain queue and run its callbacks by hand,
 * so they decide when an idle slice starts and how much time it has. Spies on the log functions
 * collect the lines written so far.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { maskSecretText } from '@kesto_bridge/secret_mask';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { logInPlaceWhenIdle, logJsonLater, logLater, maskedJsonLine } from './late_log';

afterEach(() => {
  // Restoring mocks does not undo `stubGlobal`, so the stubbed idle function needs its own reset.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('late log lines wait for idle time, keep their order and go on past one that cannot be made', () => {
  // Holds the idle callbacks not yet run, so its length tells how many slices are still asked for.
  const idle: ((d: { timeRemaining(): number }) => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (cb: (d: { timeRemaining(): number }) => void) => idle.push(cb));
  const written: string[] = [];
  vi.spyOn(DebugUtil, 'logD').mockImplementation((line) => void written.push(line));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  logLater(() => 'one');
  // This maker takes a place in the queue but writes nothing, and must not stop 'three' and
  // 'four'.
  logLater(() => {
    throw new TypeError('no text');
  });
  logLater(() => 'three');
  logLater(() => 'four');
  // Asked for once, and nothing written before the engine is idle.
  expect([idle.length, written]).toEqual([1, []]);
  // Idle time for two lines and a third started before it ran out: the rest waits for the next.
  let left = 3;
  // Each reading takes one off, giving 2, 1 and then 0. 'four' stays queued, so one more idle
  // callback must have been requested.
  idle.shift()!({ timeRemaining: () => --left });
  expect(written).toEqual(['one', 'three']);
  expect(idle).toHaveLength(1);
  // A slice with no time left still writes one line, so the queue cannot get stuck on a busy
  // engine.
  idle.shift()!({ timeRemaining: () => 0 });
  expect(written).toEqual(['one', 'three', 'four']);
  expect(idle).toHaveLength(0);
});

it('a slice of idle time ends by its deadline: no line is begun that the time left cannot hold', () => {
  const idle: ((d: { timeRemaining(): number }) => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (cb: (d: { timeRemaining(): number }) => void) => idle.push(cb));
  // A hand-driven clock: `performance.now` and the time remaining both read it, and only the line
  // makers move it.
  let clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  const written: string[] = [];
  vi.spyOn(DebugUtil, 'logD').mockImplementation((line) => void written.push(line));
  for (const name of ['a', 'b', 'c', 'd', 'e'])
    logLater(() => {
      clock += 3;
      return name;
    });
  // 10 ms of idle time, 3 ms a line: the fourth would end past the deadline.
  idle.shift()!({ timeRemaining: () => Math.max(0, 10 - clock) });
  // After three lines the clock stands at 9 and 1 ms is left, so the slice has to stop before its
  // time reaches zero.
  expect(written).toEqual(['a', 'b', 'c']);
  // Gives the next slice its full 10 ms; 'd' and 'e' end at 6.
  clock = 0;
  idle.shift()!({ timeRemaining: () => Math.max(0, 10 - clock) });
  expect(written).toEqual(['a', 'b', 'c', 'd', 'e']);
});

describe('a JSON line whose shared values are masked once', () => {
  const PLANTED = 'pl4nted-s3cret';
  // The planted secrets sit in JSON text inside the record. Once the record itself is stringified,
  // their quotes are escaped, which makes them harder to find than plain fields.
  const schema = (extra: Record<string, unknown> = {}) => ({
    schemaInfo: {
      schema: JSON.stringify([{ id: 1, code: 'switch_1', property: { type: 'bool', password: PLANTED } }]),
      schemaMap: { '1': { id: '1', property: JSON.stringify({ type: 'bool', token: PLANTED }) } },
      ...extra,
    },
  });
  it.each([
    [
      'a secret inside the shared value',
      { devId: 'd1', productBean: schema(), dps: { '1': true } },
      ['productBean'],
    ],
    [
      'a secret beside it',
      { devId: 'd1', token: PLANTED, productBean: schema(), name: "it's: mine" },
      ['productBean'],
    ],
    [
      'escaped keys and prose in the shared value',
      {
        devId: 'd1',
        productBean: schema({ note: `"\\u0070assword": ${PLANTED}`, "it's": 'password=' + PLANTED }),
      },
      ['productBean'],
    ],
    [
      'two shared values, listed out of their order',
      { a: { localKey: PLANTED }, devId: 'd1', b: [{ sid: PLANTED }, 'x'] },
      ['b', 'a'],
    ],
    ['a shared key that is a secret key', { devId: 'd1', token: { value: PLANTED } }, ['token']],
    [
      'shared values absent or plain',
      { devId: 'd1', productBean: null, dps: 'password: ' + PLANTED },
      ['productBean', 'dps'],
    ],
  ])('reads as the whole line masked at once, with %s', (_what, fields, shared) => {
    // `shared` lists the top-level keys whose values may be masked separately. Doing so must not
    // change a single character against masking the whole line.
    const line = maskedJsonLine(fields, shared);
    expect(line).toBe(maskSecretText(JSON.stringify(fields)));
    // Needed beside the equality, which would also hold if both ways let the secret through.
    expect(line).not.toContain(PLANTED);
  });

  it('writes its lines masked, in order with the other late lines', () => {
    const idle: ((d: { timeRemaining(): number }) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: (d: { timeRemaining(): number }) => void) => idle.push(cb));
    const written: string[] = [];
    vi.spyOn(DebugUtil, 'logD').mockImplementation((line) => void written.push(`logD ${line}`));
    // The prefixes show which function wrote a line: JSON lines arrive already masked and go
    // through `logDMasked`, the others through `logD`.
    vi.spyOn(DebugUtil, 'logDMasked').mockImplementation((line) => void written.push(`masked ${line}`));
    const device = { devId: 'd1', productBean: schema() };
    logLater(() => 'first');
    logJsonLater(() => device, ['productBean']);
    // The copy holds the very same `productBean` object, so only 'd2' differs; a reused masked
    // value must not bring the first device's id along.
    logJsonLater(() => ({ ...device, devId: 'd2' }), ['productBean']);
    // However many slices a busy machine needs, the lines come in the order they were asked for.
    while (idle.length > 0) idle.shift()!({ timeRemaining: () => 50 });
    expect(written).toEqual([
      'logD first',
      `masked ${maskSecretText(JSON.stringify(device))}`,
      `masked ${maskSecretText(JSON.stringify({ ...device, devId: 'd2' }))}`,
    ]);
  });
});

describe('a long line logged in its place when idle', () => {
  it.each([
    ['made', () => 'arguments -> {"password":"p-1"}', ['arguments -> {"password":"******"}', 'after']],
    [
      'that cannot be made',
      () => {
        throw new TypeError('no text');
      },
      ['after'],
    ],
  ])('holds the lines after it until it is %s, then lets them go', async (_what, make, lines) => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    const sent: string[] = [];
    // Spied one level lower than in the tests above, so that the holding back inside `DebugUtil`
    // really runs. The comma expression records the line, then answers as a successful host would.
    vi.spyOn(KestoBridge, 'logD').mockImplementation(
      (_tag, line) => (sent.push(line), Promise.resolve(true)),
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
    logInPlaceWhenIdle(make);
    DebugUtil.logD('after');
    // 'after' was logged without any delay of its own, yet it must wait for the line that took its
    // place earlier.
    expect(sent).toEqual([]);
    idle.shift()!();
    // The held lines may go out after the idle callback has returned, so this polls. If the maker
    // throws, its place is given up and 'after' goes alone.
    await vi.waitFor(() => expect(sent).toEqual(lines));
  });
});
