/** The laboratory keeps nothing: every visit starts afresh. */
export class LaboratoryState {
  clone(): LaboratoryState {
    return new LaboratoryState();
  }
}

export function initState(_params: unknown): LaboratoryState {
  return new LaboratoryState();
}
