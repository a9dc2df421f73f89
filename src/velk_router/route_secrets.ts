let counter = 0;
const kept = new Map<string, string>();

/**
 * Secret route parameters stay in the module: the route carries a reference and the page reads
 * the value here. Route parameters travel through the host's page containers and its log; a
 * password typed by the tester must not.
 */
export const RouteSecrets = {
  keep(value: string): string {
    counter += 1;
    const ref = `route_secret_${counter}`;
    kept.set(ref, value);
    return ref;
  },

  read(ref: unknown): string | null {
    return typeof ref === 'string' ? (kept.get(ref) ?? null) : null;
  },

  drop(ref: unknown): void {
    if (typeof ref === 'string') kept.delete(ref);
  },
};
