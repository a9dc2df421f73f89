// A run log as a flat stream of JSON tokens. Writing the stream is a cheap walk over the log's
// records; the stream crosses to a background worker almost for free (typed arrays and flat
// lists of texts), and there becomes the log's JSON text.
import { ReportResultStatus, type ReportResult } from '../../../../kesto_bridge/model/exec_result';
import { SECRET_KEYS, SECRET_MASK } from '../../../../kesto_bridge/secret_mask';
import { putKey } from '../../../../platform/json/json_reader';
import type { TestCase } from '../../../model/test_case';
import type { TestEntity } from '../../../model/test_entity';
import { TestType } from '../../../model/test_type';
import type { CaseGroup, ExecLog, ExecLogWrap } from './exec_log_upload';

const OBJ = 1;
const OBJ_END = 2;
const ARR = 3;
const ARR_END = 4;
const KEY = 5;
const STR = 6;
const NUM = 7;
const TRUE = 8;
const FALSE = 9;
const NULL = 10;
const SHAPE = 11;

/**
 * JSON values as tokens: texts and numbers in order; keys, and the records written as one token,
 * by their place in `keys` and `shapes`.
 */
export interface JsonStream {
  ops: Uint8Array;
  ids: Uint32Array;
  nums: Float64Array;
  strs: string[];
  keys: string[];
  shapes: string[][];
}

// The records of the log, each written as one token and its values in this key order.
const SHAPES = [
  ['id', 'buildType', 'fpId', 'fpType', 'code', 'name', 'mode', 'property', 'dpId', 'dataType', 'cases'],
  ['steps', 'testCase'],
  ['entity', 'result'],
  ['commandType', 'stepName', 'display', 'command', 'ext', 'delay', 'sleep', 'timeout'],
  ['isSuccess', 'errorCode', 'errorMessage', 'status', 'startTime', 'endTime'],
  ['id', 'name', 'isNew', 'commands', 'caseType', 'repeat', 'priority', 'result'],
];
const GROUP = 0;
const CASE = 1;
const STEP = 2;
const ENTITY = 3;
const REPORT = 4;
const TEST_CASE = 5;

function grown<T extends Uint8Array | Uint32Array | Float64Array>(a: T, make: (n: number) => T): T {
  const b = make(a.length * 2);
  b.set(a);
  return b;
}

/** Writes JSON values into a stream, as JSON.stringify would see them. */
export class JsonStreamEncoder {
  private ops: Uint8Array;
  private opCount = 0;
  private ids: Uint32Array;
  private idCount = 0;
  private nums: Float64Array;
  private numCount = 0;
  private readonly strs: string[] = [];
  private readonly keys: string[] = [];
  private readonly keyIndex = new Map<string, number>();

  /** `steps`: about how many steps the stream will hold, to size it once. */
  constructor(steps = 64) {
    this.ops = new Uint8Array(steps * 24 + 64);
    this.ids = new Uint32Array(steps * 6 + 16);
    this.nums = new Float64Array(steps * 6 + 16);
  }

  private op(op: number): void {
    if (this.opCount === this.ops.length) this.ops = grown(this.ops, (n) => new Uint8Array(n));
    this.ops[this.opCount++] = op;
  }

  private id(op: number, id: number): void {
    this.op(op);
    if (this.idCount === this.ids.length) this.ids = grown(this.ids, (n) => new Uint32Array(n));
    this.ids[this.idCount++] = id;
  }

  /** Starts a record of the log; its values follow in the shape's key order. */
  shape(shape: number): void {
    this.id(SHAPE, shape);
  }

  key(key: string): void {
    let id = this.keyIndex.get(key);
    if (id === undefined) {
      id = this.keys.length;
      this.keys.push(key);
      this.keyIndex.set(key, id);
    }
    this.id(KEY, id);
  }

  text(s: string): void {
    this.op(STR);
    this.strs.push(s);
  }

  number(n: number): void {
    // JSON has no NaN or infinity.
    if (!Number.isFinite(n)) return this.op(NULL);
    this.op(NUM);
    if (this.numCount === this.nums.length) this.nums = grown(this.nums, (k) => new Float64Array(k));
    this.nums[this.numCount++] = n;
  }

  objectStart(): void {
    this.op(OBJ);
  }

  objectEnd(): void {
    this.op(OBJ_END);
  }

  arrayStart(): void {
    this.op(ARR);
  }

  arrayEnd(): void {
    this.op(ARR_END);
  }

  nil(): void {
    this.op(NULL);
  }

  /** A plain JSON value; with `mask`, the value of every secret key shows the fixed mask. */
  value(v: unknown, mask: boolean): void {
    if (v === null || v === undefined) return this.nil();
    switch (typeof v) {
      case 'string':
        return this.text(v);
      case 'number':
        return this.number(v);
      case 'boolean':
        return this.op(v ? TRUE : FALSE);
      case 'object':
        break;
      case 'bigint':
        throw new TypeError('a bigint is not JSON');
      default:
        return this.nil();
    }
    if (Array.isArray(v)) {
      this.arrayStart();
      for (const e of v) {
        if (e === undefined || typeof e === 'function' || typeof e === 'symbol') this.nil();
        else this.value(e, mask);
      }
      return this.arrayEnd();
    }
    this.objectStart();
    const map = v as Record<string, unknown>;
    for (const k of Object.keys(map)) {
      const e = map[k];
      if (e === undefined || typeof e === 'function' || typeof e === 'symbol') continue;
      this.key(k);
      if (mask && e !== null && SECRET_KEYS.has(k)) this.text(SECRET_MASK);
      else this.value(e, mask);
    }
    this.objectEnd();
  }

  /** A text or number that may be absent, written as null then. */
  optional(v: string | number | null | undefined): void {
    if (v === null || v === undefined) this.nil();
    else if (typeof v === 'string') this.text(v);
    else this.number(v);
  }

  flag(v: boolean | null | undefined): void {
    if (v === null || v === undefined) this.nil();
    else this.op(v ? TRUE : FALSE);
  }

  finish(): JsonStream {
    return {
      ops: this.ops.slice(0, this.opCount),
      ids: this.ids.slice(0, this.idCount),
      nums: this.nums.slice(0, this.numCount),
      strs: this.strs,
      keys: this.keys,
      shapes: SHAPES,
    };
  }
}

/** The stream's values, rebuilt. */
export function jsonStreamValues(stream: JsonStream): unknown[] {
  const { ops, ids, nums, strs, keys, shapes } = stream;
  let i = 0;
  let k = 0;
  let n = 0;
  let s = 0;
  const next = (): unknown => {
    const op = ops[i++];
    switch (op) {
      case STR:
        return strs[s++];
      case NUM:
        return nums[n++];
      case TRUE:
        return true;
      case FALSE:
        return false;
      case NULL:
        return null;
      case OBJ: {
        const o: Record<string, unknown> = {};
        while (ops[i] === KEY) {
          i++;
          const key = keys[ids[k++]!]!;
          // A "__proto__" key must stay a plain key.
          if (key === '__proto__') putKey(o, key, next());
          else o[key] = next();
        }
        if (ops[i++] !== OBJ_END) throw new RangeError('broken JSON stream');
        return o;
      }
      case SHAPE: {
        const o: Record<string, unknown> = {};
        for (const key of shapes[ids[k++]!]!) o[key] = next();
        return o;
      }
      case ARR: {
        const a: unknown[] = [];
        while (ops[i] !== ARR_END) {
          if (i >= ops.length) throw new RangeError('broken JSON stream');
          a.push(next());
        }
        i++;
        return a;
      }
      default:
        throw new RangeError(`broken JSON stream: token ${op}`);
    }
  };
  const values: unknown[] = [];
  while (i < ops.length) values.push(next());
  return values;
}

/** The stream's values as JSON text, separated by commas. */
export function jsonStreamText(stream: JsonStream): string {
  return JSON.stringify(jsonStreamValues(stream)).slice(1, -1);
}

// The writers below give exactly what the records' `toJson` gives, masked as the log masks.

function textMap(e: JsonStreamEncoder, map: Record<string, string | null> | undefined, mask: boolean): void {
  if (!map) return e.nil();
  e.objectStart();
  for (const k of Object.keys(map)) {
    const v = map[k];
    if (v === undefined) continue;
    e.key(k);
    if (mask && v !== null && SECRET_KEYS.has(k)) e.text(SECRET_MASK);
    else e.value(v, mask);
  }
  e.objectEnd();
}

function encodeEntity(e: JsonStreamEncoder, entity: TestEntity | null | undefined): void {
  if (!entity) return e.nil();
  e.shape(ENTITY);
  e.optional(entity.commandType);
  e.optional(entity.stepName);
  e.value(entity.display, true);
  textMap(e, entity.command, true);
  e.value(entity.ext, true);
  e.optional(entity.delay);
  e.optional(entity.sleep);
  e.optional(entity.timeout);
}

function encodeReport(e: JsonStreamEncoder, r: ReportResult | null | undefined): void {
  if (!r) return e.nil();
  e.shape(REPORT);
  e.flag(r.isSuccess);
  e.optional(r.errorCode);
  e.optional(r.errorMessage);
  e.optional(ReportResultStatus.table.encode(r.status));
  e.optional(r.startTime);
  e.optional(r.endTime);
}

function encodeTestCase(e: JsonStreamEncoder, c: TestCase | null | undefined): void {
  if (!c) return e.nil();
  e.shape(TEST_CASE);
  e.optional(c.id);
  e.optional(c.name);
  e.flag(c.isNew);
  if (c.commands) {
    e.arrayStart();
    for (const step of c.commands) encodeEntity(e, step);
    e.arrayEnd();
  } else e.nil();
  e.optional(TestType.table.encode(c.caseType));
  e.optional(c.repeat);
  e.optional(c.priority);
  e.optional(c.result);
}

function encodeStep(e: JsonStreamEncoder, step: ExecLog | null): void {
  if (!step) return e.nil();
  e.shape(STEP);
  encodeEntity(e, step.entity);
  encodeReport(e, step.result);
}

function encodeCase(e: JsonStreamEncoder, wrap: ExecLogWrap | null): void {
  if (!wrap) return e.nil();
  e.shape(CASE);
  if (wrap.steps) {
    e.arrayStart();
    for (const step of wrap.steps) encodeStep(e, step);
    e.arrayEnd();
  } else e.nil();
  encodeTestCase(e, wrap.testCase);
}

/** Writes a function point of the log as `CaseGroup.toJson` gives it. */
export function encodeCaseGroup(e: JsonStreamEncoder, g: CaseGroup): void {
  e.shape(GROUP);
  e.optional(g.id);
  e.optional(g.buildType);
  e.optional(g.fpId);
  e.optional(g.fpType);
  e.optional(g.code);
  e.optional(g.name);
  e.optional(g.mode);
  e.optional(g.property);
  e.optional(g.dpId);
  e.optional(g.dataType);
  if (g.cases) {
    e.arrayStart();
    for (const wrap of g.cases) encodeCase(e, wrap);
    e.arrayEnd();
  } else e.nil();
}
