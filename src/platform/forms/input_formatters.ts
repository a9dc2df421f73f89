import { collapsed, type TextEditingValue } from './text_editing_controller';

/**
 * An input rule: given the field's value before and after an edit (typing, paste, drop, deletion),
 * answers the value the field takes. Rules run in order; each sees the previous rule's answer.
 * Text that breaks a rule is cut to what the rule allows, never refused as a whole.
 */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The characters a reader sees (an emoji with its modifiers is one). */
export function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/** Maps each character through `map` (null drops it), moving the selection with the text. */
function perCharacter(value: TextEditingValue, map: (ch: string) => string | null): TextEditingValue {
  let text = '';
  let at = 0;
  const { start, end } = value.selection;
  let [newStart, newEnd] = [0, 0];
  for (const ch of characters(value.text)) {
    const out = map(ch) ?? '';
    // An offset at or behind the character's start keeps its place before the character's output.
    if (at < start) newStart += out.length;
    if (at < end) newEnd += out.length;
    text += out;
    at += ch.length;
  }
  return { text, selection: { start: newStart, end: newEnd } };
}

function single(re: RegExp): RegExp {
  // One character is tested at a time, from start to end of it.
  const flags = re.flags.replace(/[gy]/g, '');
  return new RegExp(`^(?:${re.source})$`, flags);
}

export const TextInputFormatters = {
  /** Keeps only characters that match `pattern` (a pattern for one character, such as /[0-9a-f]/i). */
  allow(pattern: RegExp): TextInputFormatter {
    const re = single(pattern);
    return (_old, value) => perCharacter(value, (ch) => (re.test(ch) ? ch : null));
  },

  /** Drops characters that match `pattern`. */
  deny(pattern: RegExp): TextInputFormatter {
    const re = single(pattern);
    return (_old, value) => perCharacter(value, (ch) => (re.test(ch) ? null : ch));
  },

  /** Digits 0 to 9 only. */
  digitsOnly: ((old, value) => TextInputFormatters.allow(/[0-9]/)(old, value)) as TextInputFormatter,

  /** Capitals: every letter typed or pasted is turned into its upper-case form. */
  upperCase: ((_old, value) => perCharacter(value, (ch) => ch.toUpperCase())) as TextInputFormatter,

  /**
   * At most `max` characters: of an edit that would pass the limit only the first characters of
   * what was inserted are kept, so the text already there and a pasted beginning both stay.
   */
  maxLength(max: number): TextInputFormatter {
    const limit = Math.max(0, Math.trunc(max));
    return (old, value) => {
      const next = characters(value.text);
      if (next.length <= limit) return value;
      // The edit is what lies between the part both texts start with and the part both end with.
      const before = characters(old.text);
      let prefix = 0;
      while (prefix < before.length && prefix < next.length && before[prefix] === next[prefix]) prefix++;
      let suffix = 0;
      while (
        suffix < before.length - prefix &&
        suffix < next.length - prefix &&
        before[before.length - 1 - suffix] === next[next.length - 1 - suffix]
      )
        suffix++;
      const kept = next.slice(0, prefix);
      const tail = next.slice(next.length - suffix);
      const room = Math.max(0, limit - kept.length - tail.length);
      const inserted = next.slice(prefix, next.length - suffix).slice(0, room);
      const all = [...kept, ...inserted, ...tail].slice(0, limit);
      const text = all.join('');
      const caret = Math.min(text.length, [...kept, ...inserted].join('').length);
      return { text, selection: collapsed(caret) };
    };
  },
};

/** Runs the rules in order over an edit. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let v = newValue;
  for (const f of formatters) v = f(oldValue, v);
  return v;
}

export type { TextEditingValue };
