/**
 * The sideways position of a row's property columns, moved by the header's drag. Rows apply it to
 * their own element, so dragging redraws no row.
 */
export class PropertyScrollController {
  private _offset: number;
  /** How far the columns can move: content width minus the visible width; set by the view. */
  maxScrollExtent = 0;
  private readonly listeners = new Set<(offset: number) => void>();

  constructor(initial = 0) {
    this._offset = initial;
  }

  get offset(): number {
    return this._offset;
  }

  setMaxScrollExtent(extent: number): void {
    this.maxScrollExtent = extent;
  }

  jumpTo(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    for (const l of [...this.listeners]) l(offset);
  }

  addListener(l: (offset: number) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}
