import type { TextPort } from './peer';

/** Two connected text ports in one JavaScript world; delivery is asynchronous, as over a bridge. */
export function createInProcessPair(): [TextPort, TextPort] {
  const sides: Set<(data: unknown) => void>[] = [new Set(), new Set()];
  const make = (mine: number): TextPort => ({
    post(text) {
      const theirs = sides[1 - mine]!;
      void Promise.resolve().then(() => {
        for (const l of [...theirs]) l(text);
      });
    },
    listen(onMessage) {
      sides[mine]!.add(onMessage);
      return () => sides[mine]!.delete(onMessage);
    },
  });
  return [make(0), make(1)];
}
