/** One message to the joining worker: the next pieces of a text; with `last`, the text is done. */
export interface JoinPart {
  id: number;
  parts: string[];
  last?: boolean;
}

export interface Joined {
  id: number;
  text: string;
}

/**
 * Collects the pieces of each text as they arrive and joins a text once its last pieces are in.
 * Joining is the only work left: the pieces are already JSON text.
 */
export function textJoiner(): (part: JoinPart) => Joined | undefined {
  const pending = new Map<number, string[]>();
  return ({ id, parts, last }) => {
    let all = pending.get(id);
    if (!all) pending.set(id, (all = []));
    for (const p of parts) all.push(p);
    if (!last) return undefined;
    pending.delete(id);
    return { id, text: all.join('') };
  };
}
