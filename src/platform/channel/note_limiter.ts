import type { NoteSink } from './peer';

/**
 * Notes that a flood could repeat: the first of each key is written, later ones are counted and
 * the count is written at 10, 100, 1000, … so a flood costs a handful of console lines.
 */
export function limitedNotes(note: NoteSink): (key: string, text: string) => void {
  const counts = new Map<string, number>();
  return (key, text) => {
    const n = (counts.get(key) ?? 0) + 1;
    counts.set(key, n);
    if (n === 1) note(text);
    else if (Number.isInteger(Math.log10(n))) note(`${text} (${n} such messages so far)`);
  };
}
