import { hostText } from '@velk_ui_utils/host_text';
import { replaceFirst } from '@velk_configure/language_convert';
import { IntlMessages } from '@platform/localization/message_lookup';

/** The host's text of `key` (the key itself when the host has none). */
export const tr = (key: string): string => hostText(key);

/** The host's text of `key` with its first "%s" and then its first "%@" replaced by `value`. */
export function trWith(key: string, value: string): string {
  return replaceFirst(replaceFirst(tr(key), '%s', value), '%@', value);
}

/** The module's "timeOut" text as its loaded tables give it (Chinese where no table is loaded). */
export const timeOutText = (): string => IntlMessages.message('timeOut', '超时', []);

/** Moves keyboard focus away, closing the on-screen keyboard, before the next screen opens. */
export function leaveKeyboard(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

/** A route parameter as text: missing, null or not text gives undefined. */
export function paramText(params: Record<string, unknown>, key: string): string | undefined {
  const v = params[key];
  return typeof v === 'string' ? v : undefined;
}

/** A route parameter as an integer: numbers and integer texts count, anything else gives undefined. */
export function paramInt(params: Record<string, unknown>, key: string): number | undefined {
  const v = params[key];
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

/** Runs `changed` on every change of the controller's text; a moved caret or selection is no change. */
export function onTextChange(
  controller: { readonly text: string; addListener(l: () => void): () => void },
  changed: (text: string) => void,
): () => void {
  let last = controller.text;
  return controller.addListener(() => {
    const text = controller.text;
    if (text === last) return;
    last = text;
    changed(text);
  });
}
