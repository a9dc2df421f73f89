/** The compact JSON text of a run log's JSON map; the background worker runs this very function. */
export function execLogJsonText(json: unknown): string {
  return JSON.stringify(json);
}
