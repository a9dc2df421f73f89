/*
 * Holds the asynchronous `execLogText` to the text that `ExecLogUpload.initFrom` gives for the
 * same log, without workers, with working ones and with ones that break. The sample logs supply
 * odd values and bulk, while `stubWorker` installs a fake `Worker` global that records its
 * messages and joins them with the real `textJoiner`. The stub has to be in place before
 * `execLogText` or `prepareExecLogWorkers` runs, and a hook removes it after each case. Whole
 * texts are compared, so a change in key order, masking or number format shows up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReportResult, ReportResultStatus } from '@kesto_bridge/model/exec_result';
import { TestCase } from '../../../model/test_case';
import { TestEntity } from '../../../model/test_entity';
import { TestType } from '../../../model/test_type';
import { textJoiner, type JoinPart } from './exec_log_join';
import { execLogText, prepareExecLogWorkers } from './exec_log_text';
import { CaseGroup, ExecLog, ExecLogUpload, ExecLogWrap } from './exec_log_upload';

/**
 * JSON.stringify writes the lone surrogate as an escape sequence but leaves the emoji's surrogate
 * pair as it is, so a text cut or escaped by other rules would differ.
 */
const odd = 'quote " backslash \\ newline \n tab \t nul \u0000 emoji 😀 lone \ud800 end';

/** A log with every kind of value its records can hold, absent ones included. */
function oddLog(): ExecLogUpload {
  // JSON changes several of these values: -0 becomes 0, 1e21 becomes 1e+21, NaN becomes null, and
  // the undefined `gone` is dropped. The delay of 0 must not be taken for an absent one.
  const entity = new TestEntity({
    commandType: 'LOGIN',
    stepName: odd,
    display: ['a', odd],
    command: { username: 'u', password: 's3cret', __proto__: 'p', empty: '' } as Record<string, string>,
    ext: {
      nested: [{ password: 'x', n: -0, big: 1e21, t: true, f: false, z: null }],
      gone: undefined,
      localKey: 'k',
    },
    delay: 0,
    sleep: Number.NaN,
  });
  // The empty priority and the result 0 are falsy yet present; a truthiness test in place of `??`
  // would turn them into null.
  const carried = new TestCase({
    id: 9,
    name: odd,
    isNew: true,
    commands: [entity, null],
    caseType: TestType.deep,
    repeat: 2,
    priority: '',
    result: 0,
  });
  // Parts are absent at each level: a step without an entity, one without a result, and a null
  // step that must keep its place in the list.
  const steps = [
    new ExecLog({
      entity,
      result: new ReportResult({ isSuccess: true, status: ReportResultStatus.SUCCESS, endTime: 5 }),
    }),
    new ExecLog({ result: new ReportResult({ errorCode: '-1', errorMessage: odd }) }),
    new ExecLog({ entity: new TestEntity() }),
    null,
  ];
  const log = new ExecLogUpload();
  log.dps = [
    new CaseGroup({
      id: 1,
      name: odd,
      property: '',
      cases: [new ExecLogWrap({ steps, testCase: carried }), null, new ExecLogWrap()],
    }),
    new CaseGroup(),
  ];
  log.productSnapshot = odd;
  log.startTime = 1;
  return log;
}

/** A log long enough to be written in several slices. */
function longLog(): ExecLogUpload {
  const log = new ExecLogUpload();
  // 30 groups with 100 steps each make 3000 steps. Names such as s0-1 are unique, so a slice lost,
  // doubled or swapped changes the text.
  log.dps = Array.from({ length: 30 }, (_, g) => {
    const steps = Array.from(
      { length: 100 },
      (_, i) =>
        new ExecLog({
          entity: new TestEntity({
            commandType: 'DPS',
            stepName: `s${g}-${i}`,
            command: { dps: '{"1":true}' },
          }),
          result: new ReportResult({
            isSuccess: i % 7 !== 0,
            status: ReportResultStatus.FAIL,
            startTime: i,
            endTime: i + 1,
          }),
        }),
    );
    return new CaseGroup({
      id: g,
      cases: [new ExecLogWrap({ steps, testCase: new TestCase({ id: g, result: 1 }) })],
    });
  });
  log.ext = '{}';
  return log;
}

const emptyLog = () => new ExecLogUpload();

/**
 * 'throw' fails in the constructor and 'error' on each message; the last two answer only once a
 * text is complete, with a number for the text or with id -1.
 */
type Behaviour = 'answer' | 'error' | 'throw' | 'not text' | 'wrong id';

/** A stand-in worker that joins texts as the real one does, or breaks as told. */
function stubWorker(behaviour: Behaviour) {
  // Fills up as workers are constructed, which is after this function has returned, so cases read
  // it later. A constructor that throws adds nothing.
  const made: { url: string; posted: number; terminated: boolean; messages: JoinPart[] }[] = [];
  class FakeWorker {
    onmessage: ((e: MessageEvent<unknown>) => void) | null = null;
    onerror: ((e: ErrorEvent) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    private readonly record = { url: '', posted: 0, terminated: false, messages: [] as JoinPart[] };
    private readonly join = textJoiner();
    constructor(url: URL) {
      if (behaviour === 'throw') throw new Error('workers are blocked');
      this.record.url = url.pathname;
      made.push(this.record);
    }
    postMessage(message: JoinPart) {
      this.record.posted++;
      this.record.messages.push(message);
      // Copied at once, as a real postMessage does: later changes by the sender do not reach the
      // joiner, and a value that cannot be cloned, such as a function, throws in the sender's own
      // call.
      const copy = structuredClone(message);
      // The answer comes after the sender's current code has finished, so handlers set right after
      // posting still receive it.
      queueMicrotask(() => {
        if (behaviour === 'error') return this.onerror?.(new ErrorEvent('error'));
        const joined = this.join(copy);
        // The joiner gives undefined until the part with `last` arrives, so a text gets one answer
        // however many messages it took.
        if (!joined) return;
        const text = behaviour === 'not text' ? 7 : joined.text;
        this.onmessage?.(
          new MessageEvent('message', { data: { id: behaviour === 'wrong id' ? -1 : joined.id, text } }),
        );
      });
    }
    terminate() {
      this.record.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return made;
}

afterEach(() => vi.unstubAllGlobals());

describe('execLogText', () => {
  it.each([
    ['every kind of value', oddLog],
    ['several slices', longLog],
    ['no function points', emptyLog],
  ])('gives the text of initFrom for a log with %s, on this thread without workers', async (_name, make) => {
    // Guards the premise: with a `Worker` global present, the case could pass without using the
    // path it is named for.
    expect(typeof Worker).toBe('undefined');
    const log = make();
    expect(await execLogText(log)).toBe(ExecLogUpload.initFrom(log));
  });

  it('masks the secrets of the log as its JSON does', async () => {
    // The quotes tell the secrets from ordinary letters: "x" is the nested password and "k" the
    // value of `localKey`.
    const text = await execLogText(oddLog());
    expect(text).not.toMatch(/s3cret|"x"|"k"/);
  });

  it('hands the slices to a worker and ends it', async () => {
    const made = stubWorker('answer');
    const log = longLog();
    expect(await execLogText(log)).toBe(ExecLogUpload.initFrom(log));
    expect(made.length).toBeGreaterThan(0);
    expect(made.every((w) => w.url.endsWith('exec_log_worker.ts') && w.posted > 0 && w.terminated)).toBe(
      true,
    );
    // Summed over the workers, because how the messages are spread among them is left open.
    expect(made.reduce((n, w) => n + w.posted, 0)).toBeGreaterThan(1);
  });

  it('uses prepared workers and ends those it needs not', async () => {
    const made = stubWorker('answer');
    prepareExecLogWorkers();
    // Counted before the conversion, so that the length check afterwards shows no further worker
    // was constructed.
    const prepared = made.length;
    expect(prepared).toBeGreaterThan(0);
    const log = oddLog();
    expect(await execLogText(log)).toBe(ExecLogUpload.initFrom(log));
    expect(made).toHaveLength(prepared);
    expect(made.every((w) => w.terminated)).toBe(true);
  });

  // With 'not text' and 'wrong id' the failure shows only in the final answer, when the pieces
  // have already been posted, so the whole text must still be recoverable at that point.
  it.each<Behaviour>(['error', 'throw', 'not text', 'wrong id'])(
    'writes the slices on this thread when a worker fails (%s), losing nothing',
    async (behaviour) => {
      stubWorker(behaviour);
      const log = longLog();
      const text = await execLogText(log);
      expect(text).toBe(ExecLogUpload.initFrom(log));
    },
  );
});

describe('case texts', () => {
  const cyclic: Record<string, unknown> = { password: 'x', n: 1 };
  cyclic['self'] = cyclic;
  // JSON.stringify would call this function and write its result, password included. `masked`
  // therefore does not count a function as a flat value and sends such a map through
  // `maskSecrets`.
  const withToJson = { a: 1, toJSON: () => ({ password: 'leak' }) };
  const nullProto = Object.assign(Object.create(null) as Record<string, unknown>, { token: 't', b: 2 });
  const display = ['a', 'b'];
  // Leaves a hole: the length stays 2. `every` skips holes, so `masked` still takes this for a
  // list of texts and uses it as it is, and JSON.stringify writes the hole as null.
  delete display[0];

  // In `masked`, a flat map without secrets is used as it is, one with secrets is copied, and
  // deeper maps go through `maskSecrets`; the text must not depend on the branch. A null under a
  // secret key stays null.
  it.each<[string, unknown]>([
    ['a flat map with secrets, null and absent values', { password: 's', sid: null, gone: undefined, k: 1 }],
    ['a flat map without secrets', { a: 'x', b: true, c: -0 }],
    ['a map without a prototype', nullProto],
    ['an own "__proto__" key', JSON.parse('{"__proto__":"p","localKey":"k"}')],
    ['a secret under a deeper map', { nested: [{ devKey: 'd' }], authCode: { deep: 1 } }],
    [
      'a Map',
      new Map<string, unknown>([
        ['token', 't'],
        ['a', 1],
      ]),
    ],
    ['a cycle', cyclic],
    ['a map with its own toJSON', withToJson],
    ['a list with a hole', display],
    ['a list with its own toJSON', Object.assign(['a'], { toJSON: () => ['password'] })],
    ['a list of other values', [1, { password: 'p' }, null]],
  ])('are the JSON of the case, masked alike, for %s', async (_name, value) => {
    // The casts put the same value into three fields whether or not it fits their types, so each
    // field's handling meets it.
    const entity = new TestEntity({
      commandType: 'LOGIN',
      display: value as string[],
      command: value as Record<string, string>,
      ext: value as Record<string, unknown>,
    });
    const steps = [new ExecLog({ entity, result: new ReportResult() })];
    const log = new ExecLogUpload();
    log.dps = [
      new CaseGroup({
        id: 1,
        cases: [new ExecLogWrap({ steps, testCase: new TestCase({ id: 1, commands: [entity] }) })],
      }),
    ];
    expect(await execLogText(log)).toBe(ExecLogUpload.initFrom(log));
  });

  it('follow the case when it is given other steps or another result after a conversion', async () => {
    const other = longLog().dps!;
    const log = longLog();
    const first = await execLogText(log);
    expect(await execLogText(log)).toBe(first);
    // The edits keep the log object and go stale in different ways for anything remembered from
    // the first run: a new array (100 steps become 200), a changed field (result 1 becomes 3), and
    // an array shortened in place (100 to 99).
    const wrap = log.dps![0]!.cases![0]!;
    wrap.steps = [...wrap.steps!, ...other[1]!.cases![0]!.steps!];
    log.dps![1]!.cases![0]!.testCase!.result = 3;
    log.dps![2]!.cases![0]!.steps!.pop();
    const text = await execLogText(log);
    expect(text).not.toBe(first);
    expect(text).toBe(ExecLogUpload.initFrom(log));
  });

  it('are written by the worker: this thread hands it values, and texts only between cases', async () => {
    const made = stubWorker('answer');
    const log = longLog();
    expect(await execLogText(log)).toBe(ExecLogUpload.initFrom(log));
    const messages = made.flatMap((w) => w.messages);
    expect(messages.length).toBeGreaterThan(2);
    const texts = messages.flatMap((m) => m.parts.filter((p) => typeof p === 'string'));
    // Step data may travel only inside `json` pieces; a match here would mean this thread had
    // already written it as text.
    expect(texts.join('')).not.toMatch(/"steps"|s0-1|commandType/);
    const join = textJoiner();
    // Only a message with `last` yields a text, so `find` passes over the undefined results before
    // it.
    const joined = messages.map((m) => join(m)).find((j) => j);
    expect(joined?.text).toBe(ExecLogUpload.initFrom(log));
  });
});
