import { pieceText, type Joined, type JoinPart, type LogPiece } from './exec_log_join';
import { caseValue, groupHead, logTail } from './exec_log_json';
import type { ExecLogUpload } from './exec_log_upload';
import { giveWay, LOG_SLICE_MS } from './exec_log_slices';

/** About this many steps go to the worker in one message: each message is copied on this thread. */
const PART_STEPS = 500;

let prepared: Worker | undefined;
let nextId = 1;

function startWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('./exec_log_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
}

/**
 * Starts the worker of the next conversion now, so that it is up by the time the log has been
 * assembled. Without it a conversion starts its own.
 */
export function prepareExecLogWorkers(): void {
  prepared ??= startWorker();
}

/** The pieces written on this thread, in slices, when no worker can. */
async function writeHere(sent: readonly LogPiece[][]): Promise<string> {
  const out: string[] = [];
  let since = performance.now();
  for (const parts of sent)
    for (const p of parts) {
      out.push(pieceText(p));
      if (performance.now() - since > LOG_SLICE_MS) {
        await giveWay();
        since = performance.now();
      }
    }
  return out.join('');
}

/**
 * One text written by a worker from pieces sent as they are ready. Should the worker fail, or none
 * run, or a piece not be copied to it, the pieces are written on this thread: the log is never lost.
 */
class TextJoin {
  private readonly id = nextId++;
  private readonly sent: LogPiece[][] = [];
  private broken: boolean;
  private settle?: (text: string | undefined) => void;
  private readonly answer = new Promise<string | undefined>((resolve) => (this.settle = resolve));

  constructor(private readonly worker: Worker | undefined) {
    this.broken = !worker;
    if (!worker) return;
    worker.onmessage = (e: MessageEvent<Partial<Joined> | null>) => {
      // An answer to another text, or no text: the worker is not to be trusted any longer.
      if (e.data?.id !== this.id || typeof e.data.text !== 'string') return this.fail();
      worker.terminate();
      this.settle?.(e.data.text);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      this.fail();
    };
    worker.onmessageerror = () => this.fail();
  }

  send(parts: LogPiece[], last = false): void {
    this.sent.push(parts);
    if (this.broken) return;
    try {
      this.worker!.postMessage({ id: this.id, parts, last } satisfies JoinPart);
    } catch {
      this.fail();
    }
  }

  /** Sends the last pieces and answers the whole text. */
  async finish(parts: LogPiece[]): Promise<string> {
    this.send(parts, true);
    const text = this.broken ? undefined : await this.answer;
    return text ?? writeHere(this.sent);
  }

  /** Ends the worker when the text was not finished. */
  abandon(): void {
    this.fail();
  }

  private fail(): void {
    this.broken = true;
    this.worker?.terminate();
    this.settle?.(undefined);
  }
}

/**
 * The JSON text of a finished run log, as `ExecLogUpload.initFrom` gives it, written on a
 * background worker. This thread walks the cases in short slices and hands the worker plain values
 * of a few hundred steps at a time; the worker writes their JSON and joins the text.
 */
export async function execLogText(log: ExecLogUpload): Promise<string> {
  const join = new TextJoin(prepared ?? startWorker());
  prepared = undefined;
  let parts: LogPiece[] = [];
  let text = '{"dps":';
  let steps = 0;
  let since = performance.now();
  const addCase = async (value: unknown, size: number) => {
    if (text) parts.push(text);
    text = '';
    parts.push({ json: value });
    steps += size + 1;
    if (steps >= PART_STEPS) {
      join.send(parts);
      parts = [];
      steps = 0;
    }
    if (performance.now() - since > LOG_SLICE_MS) {
      await giveWay();
      since = performance.now();
    }
  };
  try {
    if (!log.dps) text += 'null';
    else {
      text += '[';
      for (let g = 0; g < log.dps.length; g++) {
        if (g > 0) text += ',';
        // A hole in the list is null in JSON; a null function point cannot be written.
        if (!Object.hasOwn(log.dps, g)) {
          text += 'null';
          continue;
        }
        const group = log.dps[g]!;
        text += groupHead(group);
        const cases = group.cases;
        if (!cases) text += 'null}';
        else {
          text += '[';
          for (let c = 0; c < cases.length; c++) {
            if (c > 0) text += ',';
            const wrap = cases[c];
            if (wrap) await addCase(caseValue(wrap), wrap.steps?.length ?? 0);
            else text += 'null';
          }
          text += ']}';
        }
      }
      text += ']';
    }
    text += logTail(log);
  } catch (e) {
    join.abandon();
    throw e;
  }
  parts.push(text);
  return join.finish(parts);
}
