/**
 * Calls `ready` once an engine's web view has drawn its first content (as a native host hears of an
 * engine's first frame), or after `waitMs` when it draws nothing that counts as content. Answers a
 * function that stops waiting.
 */
export function whenFirstDrawn(win: Window, ready: () => void, waitMs = 3000): () => void {
  const realm = win as Window & typeof globalThis;
  let done = false;
  let observer: PerformanceObserver | undefined;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    observer?.disconnect();
    ready();
  };
  const timer = setTimeout(finish, waitMs);
  const drawn = (entries: readonly PerformanceEntry[]) =>
    entries.some((e) => e.name === 'first-contentful-paint');
  try {
    if (drawn(realm.performance.getEntriesByType('paint'))) finish();
    else {
      observer = new realm.PerformanceObserver((list) => drawn(list.getEntries()) && finish());
      observer.observe({ type: 'paint', buffered: true });
    }
  } catch {
    // No paint timing in this web view: the load is all there is to wait for.
    finish();
  }
  return () => {
    done = true;
    clearTimeout(timer);
    observer?.disconnect();
  };
}
