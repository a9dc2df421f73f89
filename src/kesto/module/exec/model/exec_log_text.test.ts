import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestCaseGroup } from '../../../model/test_case_group';
import { execLogJsonText } from './exec_log_json';
import { execLogText } from './exec_log_text';
import { ExecLogUpload } from './exec_log_upload';

function sampleLog(): ExecLogUpload {
  const log = new ExecLogUpload();
  log.initWith([], [new TestCaseGroup({ id: 1, name: 'fp' })], 'snap', 'ext', 1, 2, []);
  return log;
}

type Behaviour = 'answer' | 'error' | 'throw' | 'not text';

/** A stand-in worker that runs the conversion as the real one does, or breaks as told. */
function stubWorker(behaviour: Behaviour) {
  const made: { url: string; posted: unknown[]; terminated: boolean }[] = [];
  class FakeWorker {
    onmessage: ((e: MessageEvent<unknown>) => void) | null = null;
    onerror: ((e: ErrorEvent) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    private readonly record;
    constructor(url: URL) {
      if (behaviour === 'throw') throw new Error('workers are blocked');
      this.record = { url: url.pathname, posted: [] as unknown[], terminated: false };
      made.push(this.record);
    }
    postMessage(data: unknown) {
      this.record.posted.push(data);
      queueMicrotask(() => {
        if (behaviour === 'error') this.onerror?.(new ErrorEvent('error'));
        else
          this.onmessage?.(
            new MessageEvent('message', { data: behaviour === 'answer' ? execLogJsonText(data) : 7 }),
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
  it('converts on this thread where there is no worker, with the same text as initFrom', async () => {
    expect(typeof Worker).toBe('undefined');
    const log = sampleLog();
    expect(await execLogText(log)).toBe(ExecLogUpload.initFrom(log));
  });

  it("hands the log's JSON map to the worker and answers its text", async () => {
    const made = stubWorker('answer');
    const log = sampleLog();
    expect(await execLogText(log)).toBe(ExecLogUpload.initFrom(log));
    expect(made).toHaveLength(1);
    expect(made[0]!.url).toMatch(/exec_log_worker\.ts$/);
    expect(made[0]!.posted).toEqual([log.toJson()]);
    expect(made[0]!.terminated).toBe(true);
  });

  it.each<Behaviour>(['error', 'throw', 'not text'])(
    'falls back to this thread when the worker fails (%s), losing nothing',
    async (behaviour) => {
      stubWorker(behaviour);
      const log = sampleLog();
      expect(await execLogText(log)).toBe(ExecLogUpload.initFrom(log));
    },
  );
});
