/** One frame of a parsed stack trace. */
export interface StackFrame {
  library: string;
  line: number | null;
  column: number | null;
  member: string;
  /** A line the parser did not understand; its member is the whole line. */
  unparsed?: boolean;
}

// V8: "    at member (location)", "    at location", "    at async member (location)".
const V8_LINE = /^\s*at (?:(async) )?(?:(.+?) \((.+)\)|(.+))$/;
// Gecko and WebKit: "member@location" (member may be empty).
const AT_SIGN_LINE = /^(.*?)@(.+)$/;
const LOCATION = /^(.*?)(?::(\d+))?(?::(\d+))?$/;

/** The short form of a frame's source address: same-origin paths lose the origin. */
function shortLibrary(location: string, origin?: string): string {
  if (location.startsWith('data:')) return 'data:...';
  const here = origin ?? (typeof window !== 'undefined' ? window.location.origin : undefined);
  if (here && location.startsWith(`${here}/`)) return location.slice(here.length + 1).replace(/\?.*$/, '');
  return location;
}

function locate(location: string, origin?: string): Pick<StackFrame, 'library' | 'line' | 'column'> {
  const m = LOCATION.exec(location)!;
  const [, file = '', line, column] = m;
  return {
    library: shortLibrary(file, origin),
    line: line !== undefined ? Number(line) : null,
    column: line !== undefined && column !== undefined ? Number(column) : null,
  };
}

function memberName(raw: string | undefined, isAsync: boolean): string {
  let name = (raw ?? '').trim();
  if (name === '' || name === '<anonymous>' || name === 'Object.<anonymous>') name = '<fn>';
  name = name.replace(/<anonymous>/g, '<fn>');
  return isAsync ? `${name} <async>` : name;
}

function unparsed(line: string): StackFrame {
  return { library: 'unparsed', line: null, column: null, member: line, unparsed: true };
}

/**
 * Splits a browser's stack trace text into frames. V8's leading message lines are not frames;
 * any other line that fits no format becomes an unparsed frame.
 */
export function parseStackTrace(text: string, origin?: string): StackFrame[] {
  const lines = text.split('\n').filter((l) => l.trim() !== '');
  const v8 = lines.findIndex((l) => V8_LINE.test(l));
  const body = v8 >= 0 ? lines.slice(v8) : lines;
  return body.map((line) => {
    const a = V8_LINE.exec(line);
    if (a) {
      const [, isAsync, member, inParens, bare] = a;
      const location = (inParens ?? bare)!;
      if (location === 'native' || location === '<anonymous>')
        return { library: location, line: null, column: null, member: memberName(member, !!isAsync) };
      return { ...locate(location, origin), member: memberName(member, !!isAsync) };
    }
    const b = AT_SIGN_LINE.exec(line.trim());
    if (b && b[2]!.includes(':')) {
      const [, member, location] = b;
      const asyncMark = member!.endsWith('*async');
      return { ...locate(location!, origin), member: memberName(member!.replace(/\*async$/, ''), asyncMark) };
    }
    return unparsed(line.trim());
  });
}

/** library, " line", ":column" when both are known, " in member"; an unparsed frame is its member. */
export function frameText(f: StackFrame): string {
  if (f.unparsed) return f.member;
  let s = f.library;
  if (f.line !== null) {
    s += ` ${f.line}`;
    if (f.column !== null) s += `:${f.column}`;
  }
  return `${s} in ${f.member}`;
}
