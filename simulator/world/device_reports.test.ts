/*
 * Checks how commands published to one simulated plug turn into reports and into the counters kept
 * about them. Each test builds a new world, sets a behaviour where it needs one, publishes, then
 * moves a fake clock forward and compares the collected events with the counters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceWorld } from './device_world';
import { defaultSeed } from './seed';
import type { WorldEvent } from './world_state';

function world() {
  const w = new DeviceWorld(defaultSeed(0, 7));
  const reports: { at: number; dps: Record<string, unknown> }[] = [];
  // Events of other devices are filtered out, and the time is read from the fake clock, so delays
  // can be measured exactly.
  w.on((e: WorldEvent) => {
    if (e.type === 'dps' && e.devId === 'plug-01') reports.push({ at: Date.now(), dps: e.dps });
  });
  return { w, reports };
}

// Has to run before a test builds its world, so that timers and Date.now both follow the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('how a device answers accepted commands', () => {
  // The numbers are reported, answered, mismatched and dropped. A mismatch still sends a report,
  // so it counts as reported but not answered; the last three add up to the ten accepted commands.
  it.each([
    ['answers every command', {}, 10, 10, 0, 0],
    ['drops them all', { dropRate: 1 }, 0, 0, 0, 10],
    ['mismatches them all', { mismatchRate: 1 }, 10, 0, 10, 0],
  ])('a device that %s', async (_n, behaviour, reported, answered, mismatched, dropped) => {
    const { w, reports } = world();
    w.reports.set('plug-01', behaviour);
    for (let i = 0; i < 10; i++) w.publish('plug-01', { '1': i % 2 === 0 }, 0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports).toHaveLength(reported);
    const t = w.reports.truth('plug-01');
    expect([t.accepted, t.answered, t.mismatched, t.dropped]).toEqual([10, answered, mismatched, dropped]);
    expect(t.commands.every((c) => c.outcome !== 'pending')).toBe(true);
    // The first command (i = 0) sends true, so its mismatched report is false.
    if (mismatched) expect(reports[0]!.dps).toEqual({ '1': false });
  });

  it('a mismatched value stays valid for its DP', async () => {
    const { w, reports } = world();
    w.reports.set('plug-01', { mismatchRate: 1 });
    w.publish('plug-01', { '9': 86400 }, 0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports[0]!.dps).toEqual({ '9': 86399 });
    // The device keeps the value it reported, not the one it was sent.
    expect(w.device('plug-01')!.dps['9']).toBe(86399);
  });

  it('reports come after the set latency plus at most the jitter', async () => {
    const { w, reports } = world();
    w.reports.set('plug-01', { reportLatencyMs: 300, jitterMs: 50 });
    const start = Date.now();
    for (let i = 0; i < 20; i++) w.publish('plug-01', { '1': true }, 0);
    await vi.advanceTimersByTimeAsync(1000);
    const delays = reports.map((r) => r.at - start);
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(300);
    expect(Math.max(...delays)).toBeLessThanOrEqual(350);
    // More than one distinct delay shows that jitter is really applied; a constant 300 would pass
    // both bounds above.
    expect(new Set(delays).size).toBeGreaterThan(1);
  });

  it('own readings come on their period, from the read-only DP, and are counted apart', async () => {
    const { w, reports } = world();
    w.reports.set('plug-01', { unsolicitedEveryMs: 100 });
    // Readings fall at 100, 200 and so on to 1000; stopping at 1050 stays clear of the eleventh at
    // 1100.
    await vi.advanceTimersByTimeAsync(1050);
    expect(reports).toHaveLength(10);
    expect(reports.every((r) => Object.keys(r.dps)[0] === '19')).toBe(true);
    const t = w.reports.truth('plug-01');
    expect([t.unsolicited, t.reports, t.accepted]).toEqual([10, 10, 0]);
    w.reports.set('plug-01', {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports).toHaveLength(10);
  });

  it('an offline device reports nothing and the command counts as dropped', async () => {
    const { w, reports } = world();
    w.publish('plug-01', { '1': true }, 0);
    // The command is already accepted, but the clock has not moved, so its report is still due
    // when the device goes offline.
    w.setOnline('plug-01', false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports).toHaveLength(0);
    expect(w.reports.truth('plug-01').dropped).toBe(1);
  });

  it('a reset forgets behaviours and truths; bad behaviours are refused', async () => {
    const { w, reports } = world();
    w.reports.set('plug-01', { dropRate: 1, unsolicitedEveryMs: 100 });
    w.publish('plug-01', { '1': true }, 0);
    w.reset(defaultSeed(0, 7));
    await vi.advanceTimersByTimeAsync(1000);
    // With dropRate 1 the command would give no report anyway, so the empty list shows that the
    // 100 ms readings ended with the reset.
    expect(reports).toHaveLength(0);
    expect(w.reports.truth('plug-01').accepted).toBe(0);
    expect(() => w.reports.set('plug-01', { dropRate: 2 })).toThrow('dropRate must be between 0 and 1');
    expect(() => w.reports.set('plug-01', { jitterMs: -1 })).toThrow('jitterMs');
    expect(() => w.reports.set('nope', {})).toThrow('no device nope');
  });
});
