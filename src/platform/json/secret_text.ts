// Secrets inside text: log lines and error messages carry JSON, JSON encoded into JSON strings,
// query strings and "key: value" fragments, often cut off. The text is walked once, left to right,
// with no regular expression over the whole of it: a huge text costs time in proportion to its
// length and never the stack.

/** How deep JSON text inside JSON strings is followed. */
const MAX_NESTING = 4;

const QUOTE = 0x22; // "
const APOS = 0x27; // '
const BACKSLASH = 0x5c;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

function isIdentStart(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f || c === 0x24;
}

function isIdentChar(c: number): boolean {
  return isIdentStart(c) || (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2e;
}

function skipSpaces(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** The index after the string opening at `i` with quote `q`; the text's end when it is cut off. */
function stringEnd(text: string, i: number, q: number): number {
  for (let j = i + 1; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === BACKSLASH) j++;
    else if (c === q) return j + 1;
  }
  return text.length;
}

/** The index after the bracketed value opening at `i`, strings inside skipped; the end when cut off. */
function bracketEnd(text: string, i: number): number {
  let depth = 0;
  for (let j = i; j < text.length; j++) {
    const c = text[j];
    if (c === '"' || c === "'") j = stringEnd(text, j, text.charCodeAt(j)) - 1;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return j + 1;
    }
  }
  return text.length;
}

/** The index after \"…\" opening at `i` (the backslash); the end when cut off. */
function escapedStringEnd(text: string, i: number): number {
  const close = text.indexOf('\\"', i + 2);
  return close < 0 ? text.length : close + 2;
}

const BARE_END = new Set([' ', '\t', '\n', '\r', ',', '}', ']', '&', ';', '"', "'", '#', ')', '\\']);

/** The value after a key's separator, as the kind of quoting it had and where it ends. */
function valueAt(text: string, start: number): { end: number; form: 'json' | 'apos' | 'escaped' | 'bare' } {
  const c = text[start];
  if (c === '"') return { end: stringEnd(text, start, QUOTE), form: 'json' };
  if (c === "'") return { end: stringEnd(text, start, APOS), form: 'apos' };
  if (c === '{' || c === '[') return { end: bracketEnd(text, start), form: 'json' };
  if (c === '\\' && text[start + 1] === '"') return { end: escapedStringEnd(text, start), form: 'escaped' };
  let j = start;
  while (j < text.length && !BARE_END.has(text[j]!)) j++;
  return { end: j, form: 'bare' };
}

/** A backslash or a control character: a string token that only the JSON reader decodes exactly. */
function needsDecoding(token: string): boolean {
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    if (c === BACKSLASH || c < 0x20) return true;
  }
  return false;
}

function readKey(token: string): string {
  const cut = token.length > 1 && token.endsWith(token[0]!) ? -1 : undefined;
  // Without escapes a key reads as its characters, whichever quotes it has.
  if (!needsDecoding(token)) return token.slice(1, cut);
  try {
    const key: unknown = JSON.parse(token);
    if (typeof key === 'string') return key;
  } catch {
    // A key in single quotes, or one cut off: its characters as they are.
  }
  return token.slice(1, cut);
}

/** Whether a text can hold a secret at all: every form of one has a ":" or "=" after its key. */
function mayHoldSecret(text: string): boolean {
  return text.includes(':') || text.includes('=');
}

/**
 * The text with the value of every secret key masked: `"key": value` and `'key': value`, keys
 * with escapes (`"\u0070assword"`), `\"key\":\"value\"` inside JSON strings, JSON text encoded into
 * a JSON string, `key=value` of query strings and `key: value`. A value cut off by the end of the
 * text is masked to the end.
 */
export function maskSecretsInText(text: string, isSecret: (key: string) => boolean, mask: string): string {
  return maskText(text, isSecret, mask, 0);
}

function maskText(text: string, isSecret: (key: string) => boolean, mask: string, nesting: number): string {
  const n = text.length;
  let out = '';
  let last = 0;
  let i = 0;
  /** Masks the value after the separator at `sep`, when there is one; answers where to go on. */
  const maskValue = (sep: number): number | null => {
    const start = skipSpaces(text, sep + 1);
    const { end, form } = valueAt(text, start);
    // No value, or an absent secret: nothing to hide.
    if (end <= start || (form === 'bare' && text.slice(start, end) === 'null')) return null;
    const masked =
      form === 'json' || (form === 'bare' && text[sep] === ':')
        ? `"${mask}"`
        : form === 'apos'
          ? `'${mask}'`
          : form === 'escaped'
            ? `\\"${mask}\\"`
            : mask;
    out += text.slice(last, start) + masked;
    last = end;
    return end;
  };
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE || c === APOS) {
      const end = stringEnd(text, i, c);
      const after = skipSpaces(text, end);
      const sep = text[after];
      if ((sep === ':' || sep === '=') && isSecret(readKey(text.slice(i, end)))) {
        const next = maskValue(after);
        if (next !== null) {
          i = next;
          continue;
        }
      } else if (c === QUOTE && nesting < MAX_NESTING && end - i > 2) {
        // A string's content may be text with secrets of its own, JSON text included.
        const token = text.slice(i, end);
        let inner: string | null = null;
        if (!needsDecoding(token) && token.endsWith('"')) inner = token.slice(1, -1);
        else {
          try {
            const value: unknown = JSON.parse(token);
            if (typeof value === 'string') inner = value;
          } catch {
            inner = null;
          }
        }
        if (inner !== null) {
          const masked = mayHoldSecret(inner) ? maskText(inner, isSecret, mask, nesting + 1) : inner;
          if (masked !== inner) {
            out += text.slice(last, i) + JSON.stringify(masked);
            last = end;
          }
        } else {
          const raw = token.slice(1);
          const masked = mayHoldSecret(raw) ? maskText(raw, isSecret, mask, nesting + 1) : raw;
          if (masked !== raw) {
            out += text.slice(last, i + 1) + masked;
            last = end;
          }
        }
      }
      // An apostrophe that opens no key may be prose ("it's"): what follows is read, not skipped.
      i = c === APOS ? i + 1 : end;
      continue;
    }
    if (c === BACKSLASH && text.charCodeAt(i + 1) === QUOTE) {
      const end = escapedStringEnd(text, i);
      const after = skipSpaces(text, end);
      if (text[after] === ':' && isSecret(readKey(`"${text.slice(i + 2, end - 2)}"`))) {
        const next = maskValue(after);
        if (next !== null) {
          i = next;
          continue;
        }
      }
      i = end;
      continue;
    }
    if (isIdentStart(c) && (i === 0 || !isIdentChar(text.charCodeAt(i - 1)))) {
      let j = i + 1;
      while (j < n && isIdentChar(text.charCodeAt(j))) j++;
      const after = skipSpaces(text, j);
      const sep = text[after];
      if ((sep === ':' || sep === '=') && isSecret(text.slice(i, j))) {
        const next = maskValue(after);
        if (next !== null) {
          i = next;
          continue;
        }
      }
      i = j;
      continue;
    }
    i++;
  }
  return last === 0 ? text : out + text.slice(last);
}

/**
 * The text cut to at most `max` characters, saying how long it was. Masking comes first: a cut
 * through a secret must not leave its first characters in the clear.
 */
export function boundedText(text: string, max: number): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}… (${text.length} characters)`;
}

/** The most characters a toast or snack bar shows: a message may carry whatever it was given. */
export const MAX_SHOWN_TEXT = 500;

/** A text for the screen: at most `max` characters, an ellipsis where it was cut. */
export function shownText(text: string, max: number = MAX_SHOWN_TEXT): string {
  return text.length <= max ? text : `${text.slice(0, max)}…`;
}
