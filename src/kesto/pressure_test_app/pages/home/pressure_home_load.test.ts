/*
 * Checks that loading the device list always ends in a homeDetail action, whether the network
 * check hangs or the query fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Device } from '@kesto_bridge/model/device';
import { Connectivity } from '@platform/facilities/connectivity';
import { DataManager } from '../../../manager/data_manager';
import { loadDevices } from './pressure_home_effect';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A mounted page that records its actions; without a root navigator no network dialog can open.
 */
function ctx() {
  const actions: { type: string; payload?: unknown }[] = [];
  return {
    actions,
    c: { dispatch: (a: never) => actions.push(a), mounted: true, rootNavigator: null } as never,
  };
}

describe('loading the device list', () => {
  it('a network check slower than 300 ms does not hold the list back', async () => {
    vi.useFakeTimers();
    // A promise that never settles stands for the slow check.
    vi.spyOn(Connectivity, 'checkConnectivity').mockReturnValue(new Promise(() => {}));
    vi.spyOn(DataManager.instance, 'queryAllHomeDevice').mockResolvedValue([
      new Device({ devId: 'a' }),
      null,
    ]);
    const { actions, c } = ctx();
    void loadDevices(c);
    // The async form also runs pending promise callbacks, which the dispatch after the query
    // depends on.
    await vi.advanceTimersByTimeAsync(300);
    expect(actions.map((a) => a.type)).toEqual(['PressureTestHomeAction.homeDetail']);
  });

  it('a failed query empties the list', async () => {
    vi.spyOn(Connectivity, 'checkConnectivity').mockResolvedValue('wifi');
    vi.spyOn(DataManager.instance, 'queryAllHomeDevice').mockRejectedValue(new Error('down'));
    const { actions, c } = ctx();
    await loadDevices(c);
    // loadDevices does not await the query, so one timer turn lets its rejection handler dispatch
    // first.
    await new Promise((r) => setTimeout(r, 0));
    expect(actions).toEqual([{ type: 'PressureTestHomeAction.homeDetail', payload: { deviceList: null } }]);
  });
});
