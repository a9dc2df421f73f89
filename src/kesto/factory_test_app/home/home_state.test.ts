/*
 * Checks that looking a row up by its device id always matches the current list, though HomeState
 * answers from an index cached per list array. The cases cover a repeated id, a replaced list, a
 * copied state, and changes made in place after a first lookup has built the index.
 */
import { describe, expect, it } from 'vitest';
import { HomeDeviceModel } from './home_device_model';
import { HomeState } from './home_state';

function rowOf(id: string, name = id): HomeDeviceModel {
  const r = new HomeDeviceModel();
  r.deviceId = id;
  r.deviceName = name;
  return r;
}

describe('finding a row by its device id', () => {
  it('finds each row, the first of a repeated id, and none for an unknown id', () => {
    const s = new HomeState();
    s.deviceModelList = [rowOf('a'), rowOf('b', 'first b'), rowOf('c'), rowOf('b', 'second b')];
    expect(s.getDeviceModelById('a')).toBe(s.deviceModelList[0]);
    expect(s.getDeviceModelById('c')).toBe(s.deviceModelList[2]);
    expect(s.getDeviceModelById('b')?.deviceName).toBe('first b');
    expect(s.getDeviceModelById('z')).toBeUndefined();
  });

  it('follows a replaced list, and a state copy shares the rows', () => {
    const s = new HomeState();
    const old = rowOf('a');
    s.deviceModelList = [old];
    expect(s.getDeviceModelById('a')).toBe(old);
    // The copy starts with the same array; giving it a new list leaves the first state's list, and
    // so its lookups, as they were.
    const next = s.clone();
    const fresh = rowOf('a');
    next.deviceModelList = [rowOf('x'), fresh];
    expect(next.getDeviceModelById('a')).toBe(fresh);
    expect(next.getDeviceModelById('x')).toBe(next.deviceModelList[0]);
    expect(s.getDeviceModelById('a')).toBe(old);
    expect(s.clone().getDeviceModelById('a')).toBe(old);
  });

  it('still finds rows after a list or an id was changed in place', () => {
    const s = new HomeState();
    const a = rowOf('a');
    s.deviceModelList = [a];
    expect(s.getDeviceModelById('a')).toBe(a);
    const b = rowOf('b');
    // The cached index knows only a, so b is found by searching the list, which also drops that
    // index.
    s.deviceModelList.push(b);
    expect(s.getDeviceModelById('b')).toBe(b);
    // The next lookup builds its index after this rename, so only the new id leads to the row.
    a.deviceId = 'renamed';
    expect(s.getDeviceModelById('a')).toBeUndefined();
    expect(s.getDeviceModelById('renamed')).toBe(a);
  });
});
