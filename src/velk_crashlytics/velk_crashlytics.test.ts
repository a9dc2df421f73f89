/*
 * Tests crash reporting from raw trace text to the message the host receives. The first groups
 * feed sample lines to the parser, then hand-made or parsed frames to frameMap and causeText, and
 * compare exact results. The last group runs a whole report through an in-process host that
 * records the calls, and checks key order, masking, size limits and failure. Its tests share the
 * installed messenger, so it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connectInProcess, installMessenger, MethodChannel } from '@platform/channel';
import { mapEntries } from '@platform/channel/codec';
import { causeText, frameMap, MAX_FRAMES, MAX_MESSAGE, VelkCrashlytics } from './velk_crashlytics';
import { frameText, parseStackTrace } from './stack_trace';

/**
 * Passed to the parser explicitly, so the results don't depend on whether the test environment has
 * a window with an origin of its own.
 */
const ORIGIN = 'http://127.0.0.1:4173';

describe('parseStackTrace', () => {
  it.each([
    [
      'V8 method frame',
      '    at HomePage.build (http://127.0.0.1:4173/assets/index-1.js:12:34)',
      { library: 'assets/index-1.js', line: 12, column: 34, member: 'HomePage.build' },
      'assets/index-1.js 12:34 in HomePage.build',
    ],
    [
      'V8 frame without a name',
      '    at http://127.0.0.1:4173/assets/index-1.js:5:6',
      { library: 'assets/index-1.js', line: 5, column: 6, member: '<fn>' },
      'assets/index-1.js 5:6 in <fn>',
    ],
    [
      'V8 async frame',
      '    at async load (http://127.0.0.1:4173/src/a.ts?t=1:7:1)',
      { library: 'src/a.ts', line: 7, column: 1, member: 'load <async>' },
      'src/a.ts 7:1 in load <async>',
    ],
    [
      'V8 frame of another origin',
      '    at f (https://cdn.example/x.js:1:2)',
      { library: 'https://cdn.example/x.js', line: 1, column: 2, member: 'f' },
      'https://cdn.example/x.js 1:2 in f',
    ],
    [
      'V8 native frame',
      '    at Array.map (<anonymous>)',
      { library: '<anonymous>', line: null, column: null, member: 'Array.map' },
      '<anonymous> in Array.map',
    ],
    [
      'Gecko frame',
      '_Foo.bar@http://127.0.0.1:4173/assets/index-1.js:3:9',
      { library: 'assets/index-1.js', line: 3, column: 9, member: '_Foo.bar' },
      'assets/index-1.js 3:9 in _Foo.bar',
    ],
    [
      'Gecko anonymous frame',
      '@data:text/javascript,boom:1:1',
      { library: 'data:...', line: 1, column: 1, member: '<fn>' },
      'data:... 1:1 in <fn>',
    ],
    [
      'a line of no known form',
      'something odd happened',
      { library: 'unparsed', line: null, column: null, member: 'something odd happened' },
      'something odd happened',
    ],
  ])('%s', (_l, line, frame, text) => {
    const [f] = parseStackTrace(line, ORIGIN);
    // A partial match, because the frame for an unknown line also carries the unparsed flag, which
    // the row leaves out.
    expect(f).toMatchObject(frame);
    expect(frameText(f!)).toBe(text);
  });

  it('drops V8 message lines before the first frame, even over several lines', () => {
    // The first line in V8 form is at index 2, so the two message lines before it are sliced off.
    // Otherwise they would come back as unparsed frames.
    const frames = parseStackTrace(
      'Error: two\nline message\n    at a (http://127.0.0.1:4173/x.js:1:1)\n    at b (http://127.0.0.1:4173/x.js:2:2)',
      ORIGIN,
    );
    expect(frames.map((f) => f.member)).toEqual(['a', 'b']);
  });

  it('gives no frame for an empty trace', () => {
    // Splitting empty text gives one empty line, which the blank-line filter removes.
    expect(parseStackTrace('', ORIGIN)).toEqual([]);
  });
});

describe('frame maps', () => {
  // The member is split at its first dot: "_Foo.bar.<fn>" gives class "_Foo" and method
  // "bar.<fn>". Without a dot the class is null, and an unknown line number is sent as 0.
  it.each([
    ['HomePage.build', 12, { library: 'lib', line: 12, method: 'build', class: 'HomePage' }],
    ['_Foo.bar.<fn>', 3, { library: 'lib', line: 3, method: 'bar.<fn>', class: '_Foo' }],
    ['main', null, { library: 'lib', line: 0, method: 'main', class: null }],
  ])('%s', (member, line, expected) => {
    const m = frameMap({ library: 'lib', line, column: null, member });
    expect(Object.fromEntries(m)).toEqual(expected);
    // Object comparison ignores key order, so the order of the map's keys needs this check of its
    // own.
    expect([...m.keys()]).toEqual(['library', 'line', 'method', 'class']);
  });

  it('an unparsed line with a dot splits there', () => {
    const [f] = parseStackTrace('odd.thing here');
    expect(Object.fromEntries(frameMap(f!))).toEqual({
      library: 'unparsed',
      line: 0,
      method: 'thing here',
      class: 'odd',
    });
  });
});

describe('cause text', () => {
  const first = { library: 'a.js', line: 1, column: 2, member: 'f' };
  // Pages are joined in visiting order and repeats are kept, so three visits to one page show
  // three times.
  it.each([
    [[], [first], 'RoutePaths:*>>>>>a.js 1:2 in f'],
    [['[A-a]', '[B-b]'], [first], 'RoutePaths:*->[A-a]->[B-b]>>>>>a.js 1:2 in f'],
    [['[A-a]', '[A-a]', '[A-a]'], [first], 'RoutePaths:*->[A-a]->[A-a]->[A-a]>>>>>a.js 1:2 in f'],
    // A trace that yields no frame is still reported.
    [['[A-a]'], [], 'RoutePaths:*->[A-a]>>>>>unknown'],
  ])('pages %j', (pages, frames, text) => {
    expect(causeText(pages, frames)).toBe(text);
  });

  // A long session: the path would push the first frame out of a bounded cause.
  const labels = (n: number) => Array.from({ length: n }, (_, i) => `[KestoHomePage-kesto_home_${i + 1}]`);
  const frame = { library: 'assets/index-1.js', line: 12, column: 34, member: 'HomePage.build' };
  // A member of over 100,000 characters, to show that the frame is shortened too and not just the
  // page path.
  const bigFrame = { ...frame, member: `HomePage.${'x'.repeat(100_000)}` };
  it.each([
    ['150 page labels', labels(150), frame, '>>>>>assets/index-1.js 12:34 in HomePage.build'],
    ['a huge label after a short one', ['[A-a]', `[B-${'b'.repeat(1_000_000)}]`], frame, 'HomePage.build'],
    ['a huge first frame', labels(150), bigFrame, ` in HomePage.${'x'.repeat(300)}`],
  ])('%s: the first frame kept after the newest pages', (_l, pages, first, frameEnd) => {
    const cause = causeText(pages, [first]);
    expect(cause.length).toBeLessThanOrEqual(MAX_MESSAGE);
    // The s flag lets the dot match line breaks, and the lazy group ends the path at the first
    // separator. The local frameText hides the imported function inside this callback.
    const [, path, frameText] = /^RoutePaths:(.*?)>>>>>(.*)$/s.exec(cause)!;
    // Puts back the separator that the pattern consumed, because the first row expects it in front
    // of the frame.
    expect(`>>>>>${frameText}`).toContain(frameEnd);
    expect(frameText).toMatch(/^assets\/index-1\.js 12:34 in HomePage\./);
    // "*", what was left out, then the newest pages in the order they appeared.
    const [star, elided, ...kept] = path!.split('->');
    expect(star).toBe('*');
    // A missing marker yields NaN here. Slicing from NaN starts at 0 and returns all pages, so the
    // comparison below fails instead of passing by accident.
    const left = Number(/^…\((\d+) earlier\)$/.exec(elided!)?.[1]);
    // The count doubles as the index of the first page kept. With 150 labels, a count of 140
    // demands exactly the last ten, in order.
    expect(kept).toEqual(pages.slice(left));
  });
});

describe('VelkCrashlytics.onError', () => {
  afterEach(() => installMessenger(null));

  // Connects a fresh in-process host and returns a reporter together with the list of calls that
  // host has received. The answer function lets a test choose the reply or throw.
  function reporterWithHost(answer: (args: unknown) => unknown = () => null) {
    const host = connectInProcess();
    const sent: unknown[] = [];
    host.setCallHandler('velk_crashlytics', (method, args) => {
      // Recorded before answering, so a call is listed even when the answer throws.
      sent.push({ method, args });
      return answer(args);
    });
    return { reporter: VelkCrashlytics.forTest(new MethodChannel('velk_crashlytics')), sent };
  }

  it('sends one "reportCrash" with the keys in order and the page path', async () => {
    const { reporter, sent } = reporterWithHost();
    reporter.pageList.push('[HomePage-kesto_home]');
    await reporter.onError({
      exception: new Error('boom'),
      stack: 'Error: boom\n    at HomePage.build (http://x/y.js:1:2)',
      library: 'widgets library',
    });
    expect(sent).toHaveLength(1);
    const { method, args } = sent[0] as {
      method: string;
      args: Map<string, unknown> | Record<string, unknown>;
    };
    expect(method).toBe('reportCrash');
    // The arguments may arrive as a Map or a plain object; mapEntries gives one list for both,
    // with the order intact.
    const entries = mapEntries(args);
    expect(entries.map(([k]) => k)).toEqual(['message', 'cause', 'trace', 'forceCrash']);
    expect(Object.fromEntries(entries)).toMatchObject({
      message: 'Error: boom',
      cause: 'RoutePaths:*->[HomePage-kesto_home]>>>>>http://x/y.js 1:2 in HomePage.build',
      forceCrash: false,
    });
  });

  // The two cases differ in the cause: a null stack gives a bare "unknown", while an empty one
  // still goes out with the route path. Both send an empty trace.
  it.each([
    ['no stack trace', null, 'unknown', 0],
    ['a stack trace without frames', '', 'RoutePaths:*>>>>>unknown', 0],
  ])('reports an error with %s', async (_l, stack, cause, frames) => {
    const { reporter, sent } = reporterWithHost();
    await reporter.onError({ exception: 'plain text', stack, library: 'velk_dover_isolate' });
    const args = Object.fromEntries(mapEntries((sent[0] as { args: Map<string, unknown> }).args));
    expect(args).toMatchObject({ message: 'plain text', cause, forceCrash: false });
    expect(args['trace']).toHaveLength(frames);
  });

  // The secret is planted in the message, in the member name and in the source address, so masking
  // the message alone would not pass.
  it.each([
    ['JSON in the message', new Error('bad reply {"code":"1","password":"hunter2"}'), 'hunter2'],
    ['JSON inside JSON', new Error('params: "{\\"token\\":\\"T-77\\"}"'), 'T-77'],
    ['a query string', new Error('GET /auth?user=bob&token=T-99&page=1 failed'), 'T-99'],
    ['a cut-off text', 'refused {"ssid":"Lab","password":"hunt', 'hunt'],
    ['a device key after a colon', 'no device, localKey: k-1234', 'k-1234'],
  ])('masks a secret in %s', async (_l, exception, secret) => {
    const { reporter, sent } = reporterWithHost();
    await reporter.onError({
      exception,
      stack: `Error: x\n    at f?token=${secret} (http://x/y.js?sid=${secret}:1:2)`,
      library: 'l',
    });
    // JSON.stringify writes a Map as {}, which would hide a leaked secret in a nested frame. The
    // replacer turns Maps into objects first.
    const text = JSON.stringify(
      Object.fromEntries(mapEntries((sent[0] as { args: Map<string, unknown> }).args)),
      (_k, v: unknown) => (v instanceof Map ? Object.fromEntries(v) : v),
    );
    expect(text).not.toContain(secret);
    // Shows that the value was replaced by a mask, and that the text around it was not simply
    // dropped.
    expect(text).toContain('******');
  });

  it('keeps a report small whatever the error holds', async () => {
    const { reporter, sent } = reporterWithHost();
    const huge = `x${'a'.repeat(2 * 1024 * 1024)}`;
    const stack = [
      'Error: x',
      ...Array.from({ length: 500 }, (_, i) => `    at f${i} (http://x/y.js:${i}:1)`),
    ];
    await reporter.onError({ exception: huge, stack: stack.join('\n'), library: 'l' });
    const args = Object.fromEntries(mapEntries((sent[0] as { args: Map<string, unknown> }).args));
    // The 40 extra characters leave room for the length note: the text is 2,097,153 characters
    // long, and "(2097153 characters)" takes 20.
    expect(String(args['message']).length).toBeLessThan(MAX_MESSAGE + 40);
    expect(String(args['message'])).toContain(`(${huge.length} characters)`);
    // An exact count, so the 500 generated lines must stay at or above MAX_FRAMES.
    expect(args['trace']).toHaveLength(MAX_FRAMES);
  });

  it('fails when the host does not take the report', async () => {
    const { reporter } = reporterWithHost(() => {
      throw new Error('crash store full');
    });
    // onError has to pass the host's failure on to its caller; swallowing it would make a lost
    // report look delivered.
    await expect(reporter.onError({ exception: 'x', stack: null, library: 'l' })).rejects.toThrow(
      'crash store full',
    );
  });
});
