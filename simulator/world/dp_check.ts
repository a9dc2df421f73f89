import type { DpSpec, DpValue, ProductSeed } from './seed';
import { WorldCode, WorldError } from './world_error';

function invalid(spec: DpSpec, text: string): WorldError {
  return new WorldError(WorldCode.dpInvalid, `DP ${spec.id} (${spec.code}) ${text}`, {
    dpId: String(spec.id),
  });
}

function kindOf(v: unknown): string {
  if (v === null || v === undefined) return 'nothing';
  return Array.isArray(v) ? 'a list' : typeof v === 'object' ? 'a map' : `a ${typeof v}`;
}

/** The value if this DP takes it, otherwise the reason it does not. */
export function checkDpValue(spec: DpSpec, value: unknown): DpValue {
  switch (spec.type) {
    case 'bool':
      if (typeof value !== 'boolean') throw invalid(spec, `takes a boolean, got ${kindOf(value)}`);
      return value;
    case 'value': {
      if (typeof value !== 'number' || !Number.isInteger(value))
        throw invalid(spec, `takes an integer, got ${kindOf(value)}`);
      const min = spec.min ?? Number.MIN_SAFE_INTEGER;
      const max = spec.max ?? Number.MAX_SAFE_INTEGER;
      if (value < min || value > max) throw invalid(spec, `takes ${min} to ${max}, got ${value}`);
      const step = spec.step ?? 1;
      if ((value - min) % step !== 0) throw invalid(spec, `moves in steps of ${step}, got ${value}`);
      return value;
    }
    case 'enum':
      if (typeof value !== 'string' || !(spec.range ?? []).includes(value))
        throw invalid(spec, `takes one of ${(spec.range ?? []).join(', ')}`);
      return value;
    case 'string':
      if (typeof value !== 'string') throw invalid(spec, `takes a text, got ${kindOf(value)}`);
      if (value.length > (spec.maxlen ?? 255))
        throw invalid(spec, `takes at most ${spec.maxlen ?? 255} characters`);
      return value;
  }
}

/**
 * A DP command checked against the product's schema: every DP must exist, take commands and
 * accept its value. All or nothing, so a refused command changes no DP.
 */
export function checkCommand(product: ProductSeed, dps: Record<string, unknown>): Record<string, DpValue> {
  const entries = Object.entries(dps);
  if (entries.length === 0) throw new WorldError(WorldCode.illegalParams, 'the DP map is empty');
  const out: Record<string, DpValue> = {};
  for (const [id, value] of entries) {
    const spec = product.dps.find((d) => String(d.id) === id);
    if (!spec) throw new WorldError(WorldCode.dpInvalid, `${product.name} has no DP ${id}`, { dpId: id });
    if (spec.mode !== 'rw') throw invalid(spec, 'only reports; it takes no commands');
    out[id] = checkDpValue(spec, value);
  }
  return out;
}

/** The product's DP values before any command. */
export function initialDps(product: ProductSeed): Record<string, DpValue> {
  return Object.fromEntries(product.dps.map((d) => [String(d.id), d.initial]));
}
