/*
 * Checks DP commands against a product's schema and supplies the DP values a device starts from. A
 * command goes through checkCommand, which resolves each id to its DP and hands the value to
 * checkDpValue for the test that fits the DP's type. Refusals are thrown as WorldError, so a
 * normal return means the whole map passed.
 */
import type { DpSeed, DpValue, ProductSeed } from './seed';
import { WorldCode, WorldError } from './world_error';

function invalid(dp: DpSeed, text: string): WorldError {
  return new WorldError(WorldCode.dpInvalid, `DP ${dp.id} (${dp.code}) ${text}`, {
    dpId: String(dp.id),
  });
}

/**
 * typeof reports both null and arrays as 'object', so these are picked out first to keep the error
 * text accurate.
 */
function kindOf(v: unknown): string {
  if (v === null || v === undefined) return 'nothing';
  return Array.isArray(v) ? 'a list' : typeof v === 'object' ? 'a map' : `a ${typeof v}`;
}

/** The value if this DP takes it, otherwise the reason it does not. */
export function checkDpValue(dp: DpSeed, value: unknown): DpValue {
  switch (dp.type) {
    case 'bool':
      if (typeof value !== 'boolean') throw invalid(dp, `takes a boolean, got ${kindOf(value)}`);
      return value;
    case 'value': {
      // Number.isInteger also refuses NaN and the infinities, which the comparisons below would
      // not all catch.
      if (typeof value !== 'number' || !Number.isInteger(value))
        throw invalid(dp, `takes an integer, got ${kindOf(value)}`);
      const min = dp.min ?? Number.MIN_SAFE_INTEGER;
      const max = dp.max ?? Number.MAX_SAFE_INTEGER;
      if (value < min || value > max) throw invalid(dp, `takes ${min} to ${max}, got ${value}`);
      const step = dp.step ?? 1;
      // Steps count from min, not from zero: with min 10 and step 5, 15 passes and 12 fails, as
      // (12 - 10) % 5 is 2.
      if ((value - min) % step !== 0) throw invalid(dp, `moves in steps of ${step}, got ${value}`);
      return value;
    }
    case 'enum':
      if (typeof value !== 'string' || !(dp.range ?? []).includes(value))
        throw invalid(dp, `takes one of ${(dp.range ?? []).join(', ')}`);
      return value;
    case 'string':
      if (typeof value !== 'string') throw invalid(dp, `takes a text, got ${kindOf(value)}`);
      if (value.length > (dp.maxlen ?? 255))
        throw invalid(dp, `takes at most ${dp.maxlen ?? 255} characters`);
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
    // Ids are compared as text because object keys are strings, so '01' does not match DP 1.
    const dp = product.dps.find((d) => String(d.id) === id);
    if (!dp) throw new WorldError(WorldCode.dpInvalid, `${product.name} has no DP ${id}`, { dpId: id });
    if (dp.mode !== 'rw') throw invalid(dp, 'only reports; it takes no commands');
    out[id] = checkDpValue(dp, value);
  }
  return out;
}

/** The product's DP values before any command. */
export function initialDps(product: ProductSeed): Record<string, DpValue> {
  return Object.fromEntries(product.dps.map((d) => [String(d.id), d.initial]));
}
