import { Lang, LangDelegate } from '../../../../lang/lang';

/** The module's texts for the execution window, in the language loaded last. */
export function execTexts(): Lang {
  return LangDelegate.instance ?? new Lang();
}

/** A text of the host's own table; its key when the host cannot be asked, so the window still draws. */
export function hostText(read: (lang: Lang) => string, key: string): string {
  try {
    return read(execTexts());
  } catch {
    return key;
  }
}
