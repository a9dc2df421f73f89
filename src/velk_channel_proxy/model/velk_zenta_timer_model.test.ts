/*
 * Tests the timer record and the recorded time slice, which share the same reading rules: absent
 * fields stay absent, are written as null, and values of the wrong type are refused without
 * conversion. The two differ in nothing but their fields and in the exact text checked for the
 * slice.
 */
import { describe, expect, it } from 'vitest';
import { expectJsonRoundTrip, itRejectsWrongTypes } from '@platform/json/json_record_testing';
import { VelkZentaIPCTimePieceModel } from './velk_zenta_ipc_time_piece_model';
import { VelkZentaTimerModel } from './velk_zenta_timer_model';

/**
 * Its keys stand in the order `toJson` writes them, since the round trip takes the expected order
 * from this object.
 */
const timerJson = {
  timerId: 't1',
  date: '20240101',
  time: '08:30',
  status: true,
  loops: '0111110',
  dps: { '1': true },
  timezoneId: 'Asia/Shanghai',
  aliasName: 'auto_08:30',
  appPush: false,
};

describe('VelkZentaTimerModel', () => {
  it('round-trips in key order', () => {
    expectJsonRoundTrip(
      VelkZentaTimerModel.fromJson,
      VelkZentaTimerModel.fromJson(timerJson),
      Object.keys(timerJson),
    );
  });

  it('defaults nothing: a timer without "dps" has none and writes null', () => {
    const timer = VelkZentaTimerModel.fromJson({ timerId: 't' });
    expect(timer.dps).toBeUndefined();
    expect(timer.toJson().dps).toBeNull();
    expect(VelkZentaTimerModel.fromJson(null)).toStrictEqual(new VelkZentaTimerModel());
  });

  // `dps` must arrive as a map; the same content as JSON text is refused, not parsed. Likewise 0
  // does not count as false for `appPush`.
  itRejectsWrongTypes(VelkZentaTimerModel.fromJson, timerJson, [
    ['timerId', 12],
    ['status', 'true'],
    ['appPush', 0],
    ['dps', '{"1":true}'],
    ['loops', []],
  ]);
});

describe('VelkZentaIPCTimePieceModel', () => {
  it('round-trips and prints its JSON text', () => {
    const piece = VelkZentaIPCTimePieceModel.fromJson({ startTime: 100, stopTime: 200 });
    expectJsonRoundTrip(VelkZentaIPCTimePieceModel.fromJson, piece, ['startTime', 'stopTime']);
    // The exact string also fixes the key order and the absence of spaces.
    expect(String(piece)).toBe('{"startTime":100,"stopTime":200}');
  });

  it('leaves an absent key absent, with no default', () => {
    expect(VelkZentaIPCTimePieceModel.fromJson({ startTime: 100 }).toJson()).toStrictEqual({
      startTime: 100,
      stopTime: null,
    });
    expect(VelkZentaIPCTimePieceModel.fromJson(null)).toStrictEqual(new VelkZentaIPCTimePieceModel());
  });

  // Both fields are integers, so 2.5 is refused and not rounded.
  itRejectsWrongTypes(VelkZentaIPCTimePieceModel.fromJson, { startTime: 1, stopTime: 2 }, [
    ['startTime', '100'],
    ['stopTime', 2.5],
  ]);
});
