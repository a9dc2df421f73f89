import { JsonReader, type JsonMap } from '@platform/json/json_reader';

// Readers of the value a host method answers under "return"; a value of the wrong kind fails the
// caller's future with a type error.

export async function returnedBool(answer: Promise<JsonMap>, what: string): Promise<boolean | null> {
  return new JsonReader(await answer, what).bool('return') ?? null;
}

export async function returnedText(answer: Promise<JsonMap>, what: string): Promise<string | null> {
  return new JsonReader(await answer, what).text('return') ?? null;
}

export async function returnedMap(answer: Promise<JsonMap>, what: string): Promise<JsonMap | null> {
  return new JsonReader(await answer, what).mapOf('return') ?? null;
}

/** A list whose elements are maps or null; a null list counts as empty. */
export async function returnedMaps(answer: Promise<JsonMap>, what: string): Promise<(JsonMap | null)[]> {
  const r = new JsonReader(await answer, what);
  return r.recordsOrNull('return', (m) => new JsonReader(m, `${what}.return`).map) ?? [];
}
