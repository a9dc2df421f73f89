import { encodeCaseGroup, JsonStreamEncoder, jsonStreamText, type JsonStream } from './exec_log_stream';
import type { CaseGroup, ExecLogUpload } from './exec_log_upload';

/** About this many steps go to a worker in one message. */
const STEPS_PER_SLICE = 500;
/** The main thread gives way after this long. */
const SLICE_MS = 25;

const prepared: Worker[] = [];
let nextId = 1;

function workerCount(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(4, cores - 1));
}

function startWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('./exec_log_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
}

/**
 * Starts the workers of the next conversion now, so that they are up by the time the log has been
 * assembled. Without it a conversion starts its own.
 */
export function prepareExecLogWorkers(): void {
  while (prepared.length < workerCount()) {
    const w = startWorker();
    if (!w) return;
    prepared.push(w);
  }
}

interface Slice {
  groups: CaseGroup[];
  steps: number;
}

/** Consecutive function points of about `STEPS_PER_SLICE` steps each. */
function slices(groups: readonly CaseGroup[]): Slice[] {
  const out: Slice[] = [];
  let current: CaseGroup[] = [];
  let steps = 0;
  for (const g of groups) {
    current.push(g);
    steps += 1 + (g.cases ?? []).reduce((n, c) => n + (c?.steps?.length ?? 0), 0);
    if (steps >= STEPS_PER_SLICE) {
      out.push({ groups: current, steps });
      current = [];
      steps = 0;
    }
  }
  if (current.length > 0) out.push({ groups: current, steps });
  return out;
}

function streamOf({ groups, steps }: Slice): JsonStream {
  const e = new JsonStreamEncoder(steps);
  for (const g of groups) encodeCaseGroup(e, g);
  return e.finish();
}

type Job = [stream: JsonStream, resolve: (text: string) => void, reject: (e: Error) => void];

/** Writes a slice on this thread. */
function writeHere([stream, resolve, reject]: Job): void {
  try {
    resolve(jsonStreamText(stream));
  } catch (e) {
    reject(e instanceof Error ? e : new Error(String(e)));
  }
}

/** One worker writing several slices; should it fail, its slices are written on this thread. */
class SliceWriter {
  private readonly waiting = new Map<unknown, Job>();
  private broken = false;
  private closing = false;

  constructor(private readonly worker: Worker | undefined) {
    if (!worker) return;
    worker.onmessage = (e: MessageEvent<{ id?: unknown; text?: unknown } | null>) => {
      const job = this.waiting.get(e.data?.id);
      // An answer to no slice: the worker is not to be trusted any longer.
      if (!job) return this.fail();
      this.waiting.delete(e.data?.id);
      if (typeof e.data?.text === 'string') job[1](e.data.text);
      else writeHere(job);
      this.endIfDone();
    };
    worker.onerror = (e) => {
      e.preventDefault();
      this.fail();
    };
    worker.onmessageerror = () => this.fail();
  }

  write(stream: JsonStream): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const job: Job = [stream, resolve, reject];
      if (!this.worker || this.broken) return writeHere(job);
      const id = nextId++;
      this.waiting.set(id, job);
      try {
        this.worker.postMessage({ id, stream });
      } catch {
        this.waiting.delete(id);
        writeHere(job);
      }
    });
  }

  /** Ends the worker once nothing is waiting. */
  close(): void {
    this.closing = true;
    this.endIfDone();
  }

  private endIfDone(): void {
    if (this.closing && this.waiting.size === 0) this.worker?.terminate();
  }

  private fail(): void {
    this.broken = true;
    this.worker?.terminate();
    const jobs = [...this.waiting.values()];
    this.waiting.clear();
    jobs.forEach(writeHere);
  }
}

const giveWay = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The JSON text of a finished run log, as `ExecLogUpload.initFrom` gives it, written on background
 * workers while the main thread walks the log in short slices. Where no worker can run, or one
 * fails, the same writer runs on this thread, so the log is never lost.
 */
export async function execLogText(log: ExecLogUpload): Promise<string> {
  const parts = log.dps ? slices(log.dps) : [];
  const writers: SliceWriter[] = [];
  const count = Math.min(parts.length, workerCount());
  for (let i = 0; i < count; i++) writers.push(new SliceWriter(prepared.shift() ?? startWorker()));
  // Workers prepared beyond this conversion's need are not kept idle.
  prepared.splice(0).forEach((w) => w.terminate());
  const texts: Promise<string>[] = [];
  let since = performance.now();
  try {
    for (let i = 0; i < parts.length; i++) {
      texts.push(writers[i % writers.length]!.write(streamOf(parts[i]!)));
      if (performance.now() - since > SLICE_MS) {
        await giveWay();
        since = performance.now();
      }
    }
  } finally {
    writers.forEach((w) => w.close());
  }
  const dps = await Promise.all(texts);
  const scalar = (v: unknown) => JSON.stringify(v ?? null);
  return (
    `{"dps":${log.dps ? `[${dps.join(',')}]` : 'null'},"productSnapshot":${scalar(log.productSnapshot)},` +
    `"ext":${scalar(log.ext)},"startTime":${scalar(log.startTime)},"endTime":${scalar(log.endTime)}}`
  );
}
