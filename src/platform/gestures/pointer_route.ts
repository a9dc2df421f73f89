export type PointerRoute = (event: PointerEvent) => void;

const routes = new Set<PointerRoute>();
let hooked = false;

function dispatch(event: PointerEvent): void {
  for (const r of [...routes]) {
    try {
      r(event);
    } catch (e) {
      console.error('pointer route failed', e);
    }
  }
}

/**
 * Sees every pointer event of the page before any view does, whatever it hits. Answers a
 * function that removes the route.
 */
export function addGlobalPointerRoute(route: PointerRoute): () => void {
  if (!hooked && typeof document !== 'undefined') {
    hooked = true;
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const) {
      document.addEventListener(type, dispatch, { capture: true });
    }
  }
  routes.add(route);
  return () => routes.delete(route);
}
