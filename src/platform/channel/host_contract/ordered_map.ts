/**
 * A map the host reads in its keys' written order; `T` is its shape. The module sends it as a
 * `Map` so the order is the one written here whatever the codec does with objects.
 */
export type OrderedMap<T> = Map<string, unknown> & { readonly shape?: T };

/** The fields as a map in the order they are written (no integer-like keys, which objects reorder). */
export function orderedMap<T extends object>(fields: T): OrderedMap<T> {
  return new Map<string, unknown>(Object.entries(fields));
}
