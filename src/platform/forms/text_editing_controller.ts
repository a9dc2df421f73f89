/** A caret or a selected range, as offsets into the text (UTF-16 units, as the DOM counts). */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The text of a field together with its selection. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export const collapsed = (offset: number): TextSelection => ({ start: offset, end: offset });

function clampSelection(s: TextSelection, length: number): TextSelection {
  const start = Math.max(0, Math.min(length, Math.trunc(s.start) || 0));
  const end = Math.max(0, Math.min(length, Math.trunc(s.end) || 0));
  return start <= end ? { start, end } : { start: end, end: start };
}

/**
 * The text and selection of a field, owned by its screen: the field and the screen both read and
 * write it, and listeners hear every change. The field never disposes it.
 */
export class TextEditingController {
  #value: TextEditingValue;
  readonly #listeners = new Set<() => void>();

  constructor(text = '') {
    this.#value = { text, selection: collapsed(text.length) };
  }

  get value(): TextEditingValue {
    return this.#value;
  }

  set value(v: TextEditingValue) {
    const text = typeof v.text === 'string' ? v.text : '';
    const selection = clampSelection(v.selection, text.length);
    const old = this.#value;
    if (old.text === text && old.selection.start === selection.start && old.selection.end === selection.end)
      return;
    this.#value = { text, selection };
    for (const l of [...this.#listeners]) l();
  }

  get text(): string {
    return this.#value.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    if (text === this.#value.text) return;
    this.value = { text, selection: collapsed(text.length) };
  }

  get selection(): TextSelection {
    return this.#value.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this.#value.text, selection };
  }

  clear(): void {
    this.value = { text: '', selection: collapsed(0) };
  }

  /** Adds a listener; the answer removes it again. */
  addListener(l: () => void): () => void {
    this.#listeners.add(l);
    return () => this.removeListener(l);
  }

  removeListener(l: () => void): void {
    this.#listeners.delete(l);
  }

  /** The owner is done with it: no listener hears a change any more. */
  dispose(): void {
    this.#listeners.clear();
  }
}
