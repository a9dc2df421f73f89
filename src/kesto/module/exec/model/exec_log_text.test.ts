import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReportResult, ReportResultStatus } from '../../../../kesto_bridge/model/exec_result';
import { TestCase } from '../../../model/test_case';
import { TestEntity } from '../../../model/test_entity';
import { TestType } from '../../../model/test_type';
import { jsonStreamText, type JsonStream } from './exec_log_stream';
import { execLogText, prepareExecLogWorkers } from './exec_log_text';
import { CaseGroup, ExecLog, ExecLogUpload, ExecLogWrap } from './exec_log_upload';

const odd = 'quote " backslash \\ newline \n tab \t nul \u0000 emoji 😀 lone \ud800 end';

/** A log with every kind of value its records can hold, absent ones included. */
function oddLog(): ExecLogUpload {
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

type Behaviour = 'answer' | 'error' | 'throw' | 'not text' | 'wrong id';

/** A stand-in worker that writes slices as the real one does, or breaks as told. */
function stubWorker(behaviour: Behaviour) {
  const made: { url: string; posted: number; terminated: boolean }[] = [];
  class FakeWorker {
    onmessage: ((e: MessageEvent<unknown>) => void) | null = null;
    onerror: ((e: ErrorEvent) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    private readonly record = { url: '', posted: 0, terminated: false };
    constructor(url: URL) {
      if (behaviour === 'throw') throw new Error('workers are blocked');
      this.record.url = url.pathname;
      made.push(this.record);
    }
    postMessage({ id, stream }: { id: number; stream: JsonStream }) {
      this.record.posted++;
      const copy = structuredClone(stream);
      queueMicrotask(() => {
        if (behaviour === 'error') return this.onerror?.(new ErrorEvent('error'));
        const text = behaviour === 'not text' ? 7 : jsonStreamText(copy);
        this.onmessage?.(
          new MessageEvent('message', { data: { id: behaviour === 'wrong id' ? -1 : id, text } }),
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
    expect(typeof Worker).toBe('undefined');
    const log = make();
    expect(await execLogText(log)).toBe(ExecLogUpload.initFrom(log));
  });

  it('masks the secrets of the log as its JSON does', async () => {
    const text = await execLogText(oddLog());
    expect(text).not.toMatch(/s3cret|"x"|"k"/);
  });

  it('spreads the slices over the workers and ends every worker', async () => {
    const made = stubWorker('answer');
    const log = longLog();
    expect(await execLogText(log)).toBe(ExecLogUpload.initFrom(log));
    expect(made.length).toBeGreaterThan(0);
    expect(made.every((w) => w.url.endsWith('exec_log_worker.ts') && w.posted > 0 && w.terminated)).toBe(
      true,
    );
    expect(made.reduce((n, w) => n + w.posted, 0)).toBeGreaterThan(1);
  });

  it('uses prepared workers and ends those it needs not', async () => {
    const made = stubWorker('answer');
    prepareExecLogWorkers();
    const prepared = made.length;
    expect(prepared).toBeGreaterThan(0);
    const log = oddLog();
    expect(await execLogText(log)).toBe(ExecLogUpload.initFrom(log));
    expect(made).toHaveLength(prepared);
    expect(made.every((w) => w.terminated)).toBe(true);
  });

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
