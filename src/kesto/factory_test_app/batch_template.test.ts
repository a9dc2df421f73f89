/*
 * Drives `runDeviceListOperation` through a whole run without a screen or real devices: question,
 * progress card, outcome card, redo list. `FakeUi` logs what is shown and lets a test answer
 * dialogs or close cards, `manual` lets it answer for single rows, and fake timers step through
 * the 30 s and 2 s waits. `start` joins these and collects runs in `runs`; `beforeEach` renews the
 * shared `ui` and `runs`, so tests do not see each other's cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEVICE_ANSWER_LIMIT_MS,
  RESULT_CARD_MS,
  runDeviceListOperation,
  type BatchOperation,
  type BatchRun,
  type BatchUi,
  type CardHandle,
} from './batch_template';
import { HomeDeviceModel } from './home/home_device_model';

function rowsNamed(...names: string[]): HomeDeviceModel[] {
  return names.map((name, i) => {
    const r = new HomeDeviceModel();
    // Ids follow the position (`d0`, `d1`), so rows given the same name are still different
    // devices.
    r.deviceId = `d${i}`;
    r.deviceName = name;
    return r;
  });
}

/** Records what the template shows; the test answers dialogs through it. */
class FakeUi implements BatchUi {
  shown: string[] = [];
  confirmations: { message: string; onConfirm: () => void }[] = [];
  redo: { names: readonly string[]; onConfirm: (flags: readonly boolean[]) => void }[] = [];
  /**
   * Cards on screen right now, whereas `shown` is the full log in order and never shrinks.
   */
  open = new Set<string>();
  private closers = new Map<string, () => void>();

  private card(name: string): CardHandle {
    this.shown.push(name);
    this.open.add(name);
    const listeners: (() => void)[] = [];
    const close = () => {
      // `delete` answers false when the card is already gone, so a second close does nothing and
      // the listeners run once, as `CardHandle` promises. The template relies on it: it closes the
      // outcome card after 2 s even if the operator already did.
      if (!this.open.delete(name)) return;
      listeners.forEach((l) => l());
    };
    this.closers.set(name, close);
    return { close, onClosed: (l) => void listeners.push(l) };
  }
  /** The operator closes a card by the system back action. */
  back(name: string) {
    this.closers.get(name)?.();
  }
  confirm(message: string, onConfirm: () => void) {
    this.shown.push(`confirm:${message}`);
    this.confirmations.push({ message, onConfirm });
  }
  showProgress() {
    return this.card('progress');
  }
  showResult(failed: boolean) {
    return this.card(failed ? 'fail' : 'success');
  }
  chooseRedo(names: readonly string[], onConfirm: (flags: readonly boolean[]) => void) {
    this.shown.push(`redo:${names.join(',')}`);
    this.redo.push({ names, onConfirm });
  }
  setTimeout(fn: () => void, ms: number) {
    // Inside the method the bare name is the global function, looked up at call time, so it is the
    // fake one installed in `beforeEach`.
    return setTimeout(fn, ms);
  }
  clearTimeout(h: unknown) {
    clearTimeout(h as ReturnType<typeof setTimeout>);
  }
}

/** An operation whose answers the test gives, by row index. */
function manual() {
  const calls: number[][] = [];
  // Does nothing until the operation has started; each start then replaces it with that run's
  // `settle`, so answers go to the latest run.
  let answer: (index: number, ok: boolean) => void = () => {};
  const op: BatchOperation = (rows, settle) => {
    calls.push(rows.map((_, i) => i));
    answer = settle;
  };
  // The wrapper reads `answer` at call time. Returning `answer` itself would hand out the initial
  // empty function for good.
  return { op, calls, answer: (i: number, ok: boolean) => answer(i, ok) };
}

let ui: FakeUi;
let runs: BatchRun[];
/**
 * Only the run started from here reaches `runs`; a redo is started by the template without
 * `onRun`, so redo tests look at `calls` and `shown` instead.
 */
const start = (op: BatchOperation, rows: HomeDeviceModel[]) =>
  runDeviceListOperation(op, 'sure?', rows, ui, (r) => runs.push(r));

beforeEach(() => {
  // Must come before any run starts, or its limits would be real timers that `advanceTimersByTime`
  // cannot move.
  vi.useFakeTimers();
  ui = new FakeUi();
  runs = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('confirmation', () => {
  it('one row runs at once without asking', () => {
    const m = manual();
    start(m.op, rowsNamed('A'));
    expect(ui.shown).toEqual(['progress']);
    expect(m.calls).toEqual([[0]]);
  });

  it('two rows ask first; nothing runs until confirmed, and an unanswered question starts nothing', () => {
    const m = manual();
    start(m.op, rowsNamed('A', 'B'));
    expect(ui.shown).toEqual(['confirm:sure?']);
    expect(m.calls).toEqual([]);
    ui.confirmations[0]!.onConfirm();
    expect(ui.shown).toEqual(['confirm:sure?', 'progress']);
    expect(m.calls).toEqual([[0, 1]]);
  });
});

describe('counting answers', () => {
  it.each<[string, [number, boolean][], string, string[]]>([
    [
      'all succeed',
      [
        [0, true],
        [1, true],
        [2, true],
      ],
      'success',
      [],
    ],
    [
      'answers in reverse order',
      [
        [2, true],
        [1, false],
        [0, true],
      ],
      'fail',
      ['B'],
    ],
    [
      'failures in the order they arrive',
      [
        [2, false],
        [0, false],
        [1, true],
      ],
      'fail',
      ['C', 'A'],
    ],
  ])('%s', (_name, answers, card, failed) => {
    const m = manual();
    start(m.op, rowsNamed('A', 'B', 'C'));
    ui.confirmations[0]!.onConfirm();
    // All answers but the last: with three rows, two answers must leave the progress card open,
    // and the third closes it within the same call.
    for (const [i, ok] of answers.slice(0, -1)) m.answer(i, ok);
    expect(ui.open.has('progress')).toBe(true);
    const [li, lok] = answers.at(-1)!;
    m.answer(li, lok);
    expect(ui.open.has('progress')).toBe(false);
    expect(ui.open.has(card)).toBe(true);
    expect(runs[0]!.failed.map((r) => r.deviceName)).toEqual(failed);
    // Pins the exact moment: the card is still there at 1999 ms and gone at 2000 ms, and the redo
    // list opens only if something failed.
    vi.advanceTimersByTime(RESULT_CARD_MS - 1);
    expect(ui.open.has(card)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ui.open.size).toBe(0);
    expect(ui.redo.map((r) => r.names)).toEqual(failed.length ? [failed] : []);
  });

  it('a second answer of one row counts once', () => {
    const m = manual();
    start(m.op, rowsNamed('A', 'B'));
    ui.confirmations[0]!.onConfirm();
    m.answer(0, false);
    // Were this counted, two answers for two rows would end the run while B is still silent. The
    // first answer also stands: A remains failed despite the later success.
    m.answer(0, true);
    expect(ui.open.has('progress')).toBe(true);
    m.answer(1, true);
    expect(runs[0]!.failed.map((r) => r.deviceName)).toEqual(['A']);
  });

  it('rows failed without a host call come first, and a run of only such rows completes at once', () => {
    // Settles inside the operation call itself, which works because `startRun` opens the card and
    // sets the limits before calling the operation.
    const op: BatchOperation = (rows, settle) => rows.forEach((_, i) => settle(i, false));
    start(op, rowsNamed('A', 'B'));
    ui.confirmations[0]!.onConfirm();
    expect(ui.shown).toEqual(['confirm:sure?', 'progress', 'fail']);
    expect(runs[0]!.failed.map((r) => r.deviceName)).toEqual(['A', 'B']);
  });

  it('a silent row fails after 30 s; its late answer changes nothing', async () => {
    const m = manual();
    start(m.op, rowsNamed('A', 'B'));
    ui.confirmations[0]!.onConfirm();
    m.answer(1, true);
    // B has answered, so only A's limit is left; it has not run out at 29,999 ms and fires at
    // 30,000 ms.
    vi.advanceTimersByTime(DEVICE_ANSWER_LIMIT_MS - 1);
    expect(ui.open.has('progress')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ui.open.has('fail')).toBe(true);
    // The run is finished by now, so `settle` returns early and A stays in the failed list.
    m.answer(0, true);
    expect(runs[0]!.failed.map((r) => r.deviceName)).toEqual(['A']);
    vi.advanceTimersByTime(RESULT_CARD_MS);
    await expect(runs[0]!.ended).resolves.toBe('completed');
    expect(ui.redo).toHaveLength(1);
  });

  it('an operation that throws fails every row and never stops the page', () => {
    start(
      () => {
        // Thrown before any row is settled, so the template's catch settles both rows as failed
        // and the normal outcome follows.
        throw new Error('proxy gone');
      },
      rowsNamed('A', 'B'),
    );
    ui.confirmations[0]!.onConfirm();
    expect(runs[0]!.failed).toHaveLength(2);
    expect(ui.open.has('fail')).toBe(true);
  });
});

describe('closing the progress card before the end', () => {
  it('stops the run: no outcome, no redo list, no limits left running', async () => {
    const m = manual();
    start(m.op, rowsNamed('A', 'B'));
    ui.confirmations[0]!.onConfirm();
    m.answer(0, false);
    ui.back('progress');
    await expect(runs[0]!.ended).resolves.toBe('stopped');
    m.answer(1, false);
    vi.advanceTimersByTime(DEVICE_ANSWER_LIMIT_MS + RESULT_CARD_MS);
    expect(ui.shown).toEqual(['confirm:sure?', 'progress']);
    // A's limit went when A answered and B's when the card closed; one left behind would show up
    // in this count.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an outcome card closed early is not closed again, and the redo list still follows', () => {
    const m = manual();
    start(m.op, rowsNamed('A'));
    m.answer(0, false);
    // The 2 s timer keeps running after this, and it is the timer, not the closing of the card,
    // that opens the redo list.
    ui.back('fail');
    vi.advanceTimersByTime(RESULT_CARD_MS);
    expect(ui.redo).toHaveLength(1);
  });
});

describe('redo', () => {
  async function failAll(names: string[]) {
    const m = manual();
    start(m.op, rowsNamed(...names));
    // A single row is never asked about, so there would be no confirmation to answer.
    if (names.length > 1) ui.confirmations[0]!.onConfirm();
    names.forEach((_, i) => m.answer(i, false));
    // The redo list opens only when the outcome card's time is up.
    vi.advanceTimersByTime(RESULT_CARD_MS);
    return m;
  }

  it('no row ticked: nothing happens', async () => {
    const m = await failAll(['A', 'B']);
    ui.redo[0]!.onConfirm([false, false]);
    expect(m.calls).toHaveLength(1);
    expect(ui.confirmations).toHaveLength(1);
  });

  it('one row ticked runs at once on that row', async () => {
    const m = await failAll(['A', 'B', 'C']);
    ui.redo[0]!.onConfirm([false, true, false]);
    // The second call shows index 0 although B was row 1: a redo gets a new, shorter list and
    // indexes count within it.
    expect(m.calls).toEqual([[0, 1, 2], [0]]);
    expect(ui.shown.at(-1)).toBe('progress');
  });

  it('two rows with one name are chosen apart, and two or more are confirmed again with the same text', async () => {
    const m = await failAll(['Lamp', 'Lamp', 'Plug']);
    expect(ui.redo[0]!.names).toEqual(['Lamp', 'Lamp', 'Plug']);
    // Flags match by position, not name: the first Lamp and the Plug are chosen. That makes two
    // rows, so the question is asked again and the new run has indexes 0 and 1.
    ui.redo[0]!.onConfirm([true, false, true]);
    expect(ui.confirmations.map((c) => c.message)).toEqual(['sure?', 'sure?']);
    ui.confirmations[1]!.onConfirm();
    expect(m.calls.at(-1)).toEqual([0, 1]);
  });
});
