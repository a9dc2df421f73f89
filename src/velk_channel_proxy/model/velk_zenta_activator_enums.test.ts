/*
 * Pins the integer codes of the activation modes and steps, so a renumbered or dropped member
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  VelkZentaActivatorMode as Mode,
  VelkZentaActivatorModeMap,
  VelkZentaActivatorStep as Step,
  VelkZentaActivatorStepMap,
} from './velk_zenta_activator_enums';

describe('activation two-way maps', () => {
  it.each([
    [Mode.VLActivatorModeEZ, 0],
    [Mode.VLActivatorModeAP, 1],
    [Mode.VLActivatorModeQRCode, 2],
    [Mode.VLActivatorModeWired, 3],
  ])('mode %s is %i both ways', (mode, value) => {
    expect(VelkZentaActivatorModeMap.encode(mode)).toBe(value);
    // toBe compares by identity, so the lookup must return the shared member itself and not an
    // equal copy.
    expect(VelkZentaActivatorModeMap.lookup(value)).toBe(mode);
  });

  // Besides two known codes, the rows cover an unlisted integer, a text digit that must not be
  // converted to 1, and null.
  it.each([
    [0, Step.Found],
    [1, Step.Bound],
    [5, undefined],
    ['1', undefined],
    [null, undefined],
  ])('step %j looks up as %s, never an error', (value, step) => {
    expect(VelkZentaActivatorStepMap.lookup(value)).toBe(step);
  });
});
