/** A piece of a run log's text: text as it stands, or a value to be written as its JSON text. */
export type LogPiece = string | { json: unknown };

/** One message to the worker: the next pieces of a text; with `last`, the text is done. */
export interface JoinPart {
  id: number;
  parts: LogPiece[];
  last?: boolean;
}

export interface Joined {
  id: number;
  text: string;
}

/** The text of one piece. */
export function pieceText(piece: LogPiece): string {
  return typeof piece === 'string' ? piece : (JSON.stringify(piece.json) ?? 'null');
}

/**
 * Writes the pieces of each text as they arrive and joins a text once its last pieces are in.
 * The worker runs this: the JSON of the log's cases is written there, off the screen's thread.
 */
export function textJoiner(): (part: JoinPart) => Joined | undefined {
  const pending = new Map<number, string[]>();
  return ({ id, parts, last }) => {
    let all = pending.get(id);
    if (!all) pending.set(id, (all = []));
    for (const p of parts) all.push(pieceText(p));
    if (!last) return undefined;
    pending.delete(id);
    return { id, text: all.join('') };
  };
}
