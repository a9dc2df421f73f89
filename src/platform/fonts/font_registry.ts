/**
 * Registers font files at run time under a family name; text styles then name the family. The
 * promise fails when the page cannot load fonts or the bytes are not a font.
 */
export const FontRegistry = {
  async load(family: string, bytes: Uint8Array): Promise<void> {
    if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
      throw new Error('fonts cannot be loaded on this page');
    }
    if (family === '') throw new Error('font family name is empty');
    const copy = bytes.slice().buffer;
    const face = new FontFace(family, copy);
    await face.load();
    document.fonts.add(face);
  },

  /** Whether a family has been registered on this page. */
  has(family: string): boolean {
    if (typeof document === 'undefined' || !document.fonts) return false;
    for (const f of document.fonts) if (f.family.replace(/^"|"$/g, '') === family) return true;
    return false;
  },
};
