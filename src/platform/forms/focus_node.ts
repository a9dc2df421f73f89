/**
 * Keyboard focus of one field, owned by its screen: the screen asks for focus or gives it up, and
 * listeners hear when the field gains or loses it. A node serves one field at a time.
 */
export class FocusNode {
  #element: HTMLElement | null = null;
  #hasFocus = false;
  #wanted = false;
  readonly #listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  /** Focuses the field now, or as soon as it is shown. */
  requestFocus(): void {
    if (this.#element?.isConnected) this.#element.focus();
    else this.#wanted = true;
  }

  unfocus(): void {
    this.#wanted = false;
    if (this.#element && this.#element === this.#element.ownerDocument.activeElement) this.#element.blur();
  }

  addListener(l: () => void): () => void {
    this.#listeners.add(l);
    return () => this.removeListener(l);
  }

  removeListener(l: () => void): void {
    this.#listeners.delete(l);
  }

  /** @internal The field binds its element; null when it goes. */
  attach(el: HTMLElement | null): void {
    this.#element = el;
    if (el && this.#wanted) {
      this.#wanted = false;
      el.focus();
    }
    if (!el) this.changed(false);
  }

  /** @internal The field reports focus changes of its element. */
  changed(focused: boolean): void {
    if (focused === this.#hasFocus) return;
    this.#hasFocus = focused;
    for (const l of [...this.#listeners]) l();
  }
}
