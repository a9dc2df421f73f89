/** One load of a paged list; `settle` says whether its answer may still be applied. */
export interface PagedLoad {
  /** True for a load that no reload has overtaken, which also frees the list for its next page. */
  settle(): boolean;
}

/**
 * The loads of one paged list, numbered: a reload makes every answer of an earlier load stale, and
 * a next page is asked for only while no load runs, so the footer never asks for a page twice and a
 * pull never gets a later page appended behind its first. Shared by every copy of a page's state.
 */
export class PagedLoads {
  #generation = 0;
  #busy = false;

  /** A reload from the first page. */
  refresh(): PagedLoad {
    this.#generation++;
    return this.#begin();
  }

  /** The next page, or null while a load runs: the footer asks again once that one answered. */
  more(): PagedLoad | null {
    return this.#busy ? null : this.#begin();
  }

  #begin(): PagedLoad {
    this.#busy = true;
    const generation = this.#generation;
    return {
      settle: () => {
        if (generation !== this.#generation) return false;
        this.#busy = false;
        return true;
      },
    };
  }
}
