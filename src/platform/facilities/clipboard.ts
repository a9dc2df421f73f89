/** The system clipboard, read as plain text. */
export const Clipboard = {
  /** The clipboard's text, or null when it holds none or the page may not read it. */
  async getData(format: 'text/plain'): Promise<string | null> {
    const clip = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clip || format !== 'text/plain') return null;
    try {
      return await clip.readText();
    } catch {
      return null;
    }
  },
};
