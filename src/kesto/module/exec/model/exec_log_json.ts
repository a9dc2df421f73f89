// The run log's cases as plain values whose JSON text is the same bytes as JSON.stringify of their
// `toJson`, secrets masked the same way, without copying every map of every step on the way. The
// worker writes them; this thread only gathers them.
import { isSecretKey, maskSecrets, SECRET_MASK } from '@kesto_bridge/secret_mask';
import { isPlainObject } from '@platform/channel/codec';
import { putKey, type JsonMap } from '@platform/json/json_reader';
import type { TestCase } from '../../../model/test_case';
import type { TestEntity } from '../../../model/test_entity';
import { TestType } from '../../../model/test_type';
import type { CaseGroup, ExecLog, ExecLogWrap } from './exec_log_upload';

const isFlat = (v: unknown) => v === null || (typeof v !== 'object' && typeof v !== 'function');

/**
 * A value that JSON.stringify writes as it writes `maskSecrets(v)`. Flat maps and lists of texts,
 * what steps hold, are used as they are, or copied with their secrets masked; anything deeper goes
 * through the mask itself, so that cycles and odd values fare alike.
 */
function masked(v: unknown): unknown {
  if (isFlat(v)) return v;
  if (Array.isArray(v)) {
    if (!('toJSON' in v) && v.every((e) => typeof e === 'string')) return v;
  } else if (isPlainObject(v)) {
    // A `toJSON` function is no flat value, so such a map goes through the mask.
    let secret = false;
    for (const k in v) {
      if (!Object.hasOwn(v, k)) continue;
      const e = v[k];
      if (!isFlat(e) && e !== undefined) return maskSecrets(v);
      if (e !== null && e !== undefined && isSecretKey(k)) secret = true;
    }
    if (!secret) return v;
    const out: JsonMap = {};
    for (const k of Object.keys(v)) {
      const e = v[k];
      putKey(out, k, e !== null && e !== undefined && isSecretKey(k) ? SECRET_MASK : e);
    }
    return out;
  }
  return maskSecrets(v);
}

const list = <T>(items: readonly (T | null)[] | null | undefined, value: (item: T) => unknown) =>
  // A hole or an absent element is null in JSON.
  items ? Array.from(items, (item) => (item ? value(item) : null)) : null;

function entityValue(e: TestEntity | null | undefined): unknown {
  if (!e) return null;
  return {
    commandType: e.commandType ?? null,
    stepName: e.stepName ?? null,
    display: masked(e.display ?? null),
    command: masked(e.command ?? null),
    ext: masked(e.ext ?? null),
    delay: e.delay ?? null,
    sleep: e.sleep ?? null,
    timeout: e.timeout ?? null,
  };
}

const stepValue = (s: ExecLog) => ({ entity: entityValue(s.entity), result: s.result?.toJson() ?? null });

function testCaseValue(c: TestCase | null | undefined): unknown {
  if (!c) return null;
  return {
    id: c.id ?? null,
    name: c.name ?? null,
    isNew: c.isNew ?? null,
    commands: list(c.commands, entityValue),
    caseType: TestType.table.encode(c.caseType),
    repeat: c.repeat ?? null,
    priority: c.priority ?? null,
    result: c.result ?? null,
  };
}

/** A value whose JSON text is that of `wrap.toJson()`. */
export function caseValue(wrap: ExecLogWrap): unknown {
  return { steps: list(wrap.steps, stepValue), testCase: testCaseValue(wrap.testCase) };
}

/** A function point's members before its cases, up to and with `"cases":`. */
export function groupHead(g: CaseGroup): string {
  const head = JSON.stringify({
    id: g.id ?? null,
    buildType: g.buildType ?? null,
    fpId: g.fpId ?? null,
    fpType: g.fpType ?? null,
    code: g.code ?? null,
    name: g.name ?? null,
    mode: g.mode ?? null,
    property: g.property ?? null,
    dpId: g.dpId ?? null,
    dataType: g.dataType ?? null,
  });
  return head === '{}' ? '{"cases":' : `${head.slice(0, -1)},"cases":`;
}

/** The members after the function points, closing the log's object. */
export function logTail(log: {
  productSnapshot?: string;
  ext?: string;
  startTime?: number;
  endTime?: number;
}): string {
  const tail = JSON.stringify({
    productSnapshot: log.productSnapshot ?? null,
    ext: log.ext ?? null,
    startTime: log.startTime ?? null,
    endTime: log.endTime ?? null,
  });
  return `,${tail.slice(1)}`;
}
