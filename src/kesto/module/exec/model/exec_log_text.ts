import type { Joined, JoinPart } from './exec_log_join';
import { caseText, groupHead, logTail } from './exec_log_json';
import type { ExecLogUpload } from './exec_log_upload';

/** About this much text goes to the worker in one message. */
const PART_CHARS = 256 * 1024;
/** The main thread gives way after this long. */
const SLICE_MS = 25;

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

/**
 * One text joined by a worker from pieces sent as they are ready. Should the worker fail, or none
 * run, the pieces are joined on this thread, so the log is never lost.
 */
class TextJoin {
  private readonly id = nextId++;
  private readonly sent: string[][] = [];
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

  send(parts: string[], last = false): void {
    this.sent.push(parts);
    if (this.broken) return;
    try {
      this.worker!.postMessage({ id: this.id, parts, last } satisfies JoinPart);
    } catch {
      this.fail();
    }
  }

  /** Sends the last pieces and answers the whole text. */
  async finish(parts: string[]): Promise<string> {
    this.send(parts, true);
    const text = this.broken ? undefined : await this.answer;
    return text ?? this.sent.flat().join('');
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

const giveWay = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The JSON text of a finished run log, as `ExecLogUpload.initFrom` gives it, joined on a background
 * worker. The text of each case was written when the log was assembled; what is left here is a
 * walk over the cases in short slices, handing their texts to the worker.
 */
export async function execLogText(log: ExecLogUpload): Promise<string> {
  const join = new TextJoin(prepared ?? startWorker());
  prepared = undefined;
  // Pieces go out as a few long texts: the worker then takes in a few large strings, not thousands
  // of small ones.
  let piece = '{"dps":';
  let since = performance.now();
  const addCase = async (text: string) => {
    piece += text;
    if (piece.length >= PART_CHARS) {
      join.send([piece]);
      piece = '';
    }
    if (performance.now() - since > SLICE_MS) {
      await giveWay();
      since = performance.now();
    }
  };
  try {
    if (!log.dps) piece += 'null';
    else {
      piece += '[';
      for (let g = 0; g < log.dps.length; g++) {
        if (g > 0) piece += ',';
        // A hole in the list is null in JSON; a null function point cannot be written.
        if (!Object.hasOwn(log.dps, g)) {
          piece += 'null';
          continue;
        }
        const group = log.dps[g]!;
        piece += groupHead(group);
        const cases = group.cases;
        if (!cases) piece += 'null}';
        else {
          piece += '[';
          for (let c = 0; c < cases.length; c++) {
            if (c > 0) piece += ',';
            const wrap = cases[c];
            await addCase(wrap ? caseText(wrap) : 'null');
          }
          piece += ']}';
        }
      }
      piece += ']';
    }
    piece += logTail(log);
  } catch (e) {
    join.abandon();
    throw e;
  }
  return join.finish([piece]);
}
