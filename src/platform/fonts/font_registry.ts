// The face registered for each family, and the file it came from: one face per family, so
// registering again (every theme change asks for the host font) neither piles up faces nor loads
// the same file twice.
const faces = new Map<string, { source: string | undefined; face: FontFace }>();

function fontSet(): FontFaceSet | null {
  return typeof document !== 'undefined' && document.fonts ? document.fonts : null;
}

/**
 * Registers font files at run time under a family name; text styles then name the family. The
 * promise fails when the page cannot load fonts or the bytes are not a font.
 */
export const FontRegistry = {
  /**
   * The face of `bytes` under `family`, in place of the family's earlier face. `source` names the
   * file: a family already showing that file is left as it is.
   */
  async load(family: string, bytes: Uint8Array, source?: string): Promise<void> {
    const set = fontSet();
    if (typeof FontFace === 'undefined' || !set) throw new Error('fonts cannot be loaded on this page');
    if (family === '') throw new Error('font family name is empty');
    if (FontRegistry.holds(family, source)) return;
    const face = new FontFace(family, bytes.slice().buffer);
    await face.load();
    // Read again after the wait: another load of the family may have finished meanwhile.
    const previous = faces.get(family);
    if (previous) set.delete(previous.face);
    set.add(face);
    faces.set(family, { source, face });
  },

  /** Whether `family` shows the file `source` (a file without a name is never known). */
  holds(family: string, source: string | undefined): boolean {
    const current = faces.get(family);
    const set = fontSet();
    return source !== undefined && current?.source === source && !!set && set.has(current.face);
  },

  /** Whether a family has been registered on this page. */
  has(family: string): boolean {
    const set = fontSet();
    if (!set) return false;
    for (const f of set) if (f.family.replace(/^"|"$/g, '') === family) return true;
    return false;
  },
};
