import type { HomeDeviceModel } from './home/home_device_model';

/** A device that never answers counts as failed after this long. */
export const DEVICE_ANSWER_LIMIT_MS = 30_000;
/** How long the outcome card stays. */
export const RESULT_CARD_MS = 2_000;

/**
 * Starts the operation of every row without waiting, and reports each row's outcome once through
 * `settle` (by its index in `rows`). A row that cannot be operated at all is settled at once.
 */
export type BatchOperation = (
  rows: readonly HomeDeviceModel[],
  settle: (index: number, ok: boolean) => void,
) => void | Promise<void>;

/** A card the template opened; `close` closes that card only. */
export interface CardHandle {
  close(): void;
  /** Runs once when the card is gone, whoever closed it. */
  onClosed(listener: () => void): void;
}

/** What the template shows and how it keeps time. */
export interface BatchUi {
  confirm(message: string, onConfirm: () => void): void;
  showProgress(): CardHandle;
  showResult(failed: boolean): CardHandle;
  /** The redo list; `onConfirm` gets one flag per name. */
  chooseRedo(names: readonly string[], onConfirm: (flags: readonly boolean[]) => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Where one run stands, for the caller and tests. */
export interface BatchRun {
  readonly failed: readonly HomeDeviceModel[];
  /** Settles once the run has ended: completed, or stopped by closing its progress card. */
  readonly ended: Promise<'completed' | 'stopped'>;
}

/**
 * Confirms when two or more rows are concerned, then operates all rows at once under a progress
 * card, shows the outcome for 2 s and offers the failed rows again. Answers the run once it has
 * started, or null while the confirmation is asked.
 */
export function runDeviceListOperation(
  operation: BatchOperation,
  message: string,
  rows: readonly HomeDeviceModel[],
  ui: BatchUi,
  onRun?: (run: BatchRun) => void,
): void {
  const start = () => {
    const run = startRun(operation, message, rows, ui);
    onRun?.(run);
  };
  if (rows.length < 2) start();
  else ui.confirm(message, start);
}

function startRun(
  operation: BatchOperation,
  message: string,
  rows: readonly HomeDeviceModel[],
  ui: BatchUi,
): BatchRun {
  const failed: HomeDeviceModel[] = [];
  const settledIndex = new Set<number>();
  const limits = new Map<number, unknown>();
  let finished = false;
  let endRun: (how: 'completed' | 'stopped') => void = () => {};
  const ended = new Promise<'completed' | 'stopped'>((resolve) => (endRun = resolve));

  const clearLimits = () => {
    for (const h of limits.values()) ui.clearTimeout(h);
    limits.clear();
  };

  const progress = ui.showProgress();
  progress.onClosed(() => {
    if (finished) return;
    // Closed before the last answer: the run stops and nothing more is shown.
    finished = true;
    clearLimits();
    endRun('stopped');
  });

  const complete = () => {
    finished = true;
    clearLimits();
    progress.close();
    const result = ui.showResult(failed.length > 0);
    ui.setTimeout(() => {
      result.close();
      endRun('completed');
      if (failed.length === 0) return;
      const offered = [...failed];
      ui.chooseRedo(
        offered.map((r) => r.deviceName),
        (flags) => {
          const chosen = offered.filter((_, i) => flags[i] === true);
          if (chosen.length > 0) runDeviceListOperation(operation, message, chosen, ui);
        },
      );
    }, RESULT_CARD_MS);
  };

  const settle = (index: number, ok: boolean) => {
    if (finished || settledIndex.has(index) || index < 0 || index >= rows.length) return;
    settledIndex.add(index);
    const limit = limits.get(index);
    if (limit !== undefined) {
      ui.clearTimeout(limit);
      limits.delete(index);
    }
    if (!ok) failed.push(rows[index]!);
    if (settledIndex.size === rows.length) complete();
  };

  rows.forEach((_, i) => {
    limits.set(
      i,
      ui.setTimeout(() => {
        limits.delete(i);
        settle(i, false);
      }, DEVICE_ANSWER_LIMIT_MS),
    );
  });
  try {
    const started = operation(rows, settle);
    if (started instanceof Promise)
      started.catch((e: unknown) => {
        console.log(`❌❌batch operation error: ${String(e)}`);
        rows.forEach((_, i) => settle(i, false));
      });
  } catch (e) {
    // An operation that cannot start fails every row it has not settled.
    console.log(`❌❌batch operation error: ${String(e)}`);
    rows.forEach((_, i) => settle(i, false));
  }
  return { failed, ended };
}
