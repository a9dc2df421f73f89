/*
 * Checks what each storage call sends, how an answer becomes a value and how failures surface.
 * `host.answers` sets the answer for a request name and `host.requests` records what arrived, so
 * an empty record shows that a call was refused before sending. Two failures are told apart:
 * `VelkStorageException` from the module's own checks and `VelkChannelException` from a refused
 * host call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VelkChannelException, VelkChannelStep } from './velk_channel';
import { reply, startCoreKitTestHost, type CoreKitTestHost } from './core_kit_host_testing';
import { VelkStorage, VelkStorageException } from './velk_storage';

let host: CoreKitTestHost;
beforeEach(() => {
  host = startCoreKitTestHost();
});

describe('VelkStorage requests', () => {
  // A default that is left out is sent as an empty text for `getString` but as null for maps and
  // lists.
  it.each([
    ['storage.getString', () => VelkStorage.getString('ssid'), { key: 'ssid', defaultValue: '' }],
    ['storage.getString', () => VelkStorage.getString('ssid', 'none'), { key: 'ssid', defaultValue: 'none' }],
    ['storage.getMap', () => VelkStorage.getMap('m'), { key: 'm', defaultValue: null }],
    ['storage.getList', () => VelkStorage.getList('l'), { key: 'l', defaultValue: null }],
    ['storage.setString', () => VelkStorage.setString('ssid', 'Lab'), { key: 'ssid', value: 'Lab' }],
    ['storage.setMap', () => VelkStorage.setMap('m', { a: '1' }), { key: 'm', value: { a: '1' } }],
    ['storage.setList', () => VelkStorage.setList('l', ['a']), { key: 'l', value: ['a'] }],
  ])('%s sends its key and value', async (name, run, args) => {
    host.answers[name] = () => null;
    await run();
    expect(host.requests).toEqual([{ name, args }]);
  });
});

describe('VelkStorage answers', () => {
  // With null data `getString` gives null, not the default it sent: the module does not apply the
  // default itself.
  it.each([
    ['getString of a text', 'storage.getString', 'Lab', () => VelkStorage.getString('k'), 'Lab'],
    ['getString of nothing', 'storage.getString', null, () => VelkStorage.getString('k'), null],
    ['getMap of a map', 'storage.getMap', { a: 1 }, () => VelkStorage.getMap('k'), { a: 1 }],
    ['getList of a list', 'storage.getList', ['x'], () => VelkStorage.getList('k'), ['x']],
  ])('%s', async (_name, request, data, run, expected) => {
    host.answers[request] = () => data;
    await expect(run()).resolves.toEqual(expected);
  });

  // Answers are not converted: the number 5 is no text, and the text '{}' is not parsed into a
  // map.
  it.each([
    ['getString of a number', 'storage.getString', 5, () => VelkStorage.getString('k')],
    ['getList of a map', 'storage.getList', { a: 1 }, () => VelkStorage.getList('k')],
    ['getMap of a list', 'storage.getMap', [1], () => VelkStorage.getMap('k')],
    ['getMap of a text', 'storage.getMap', '{}', () => VelkStorage.getMap('k')],
  ])('%s fails with "velk_storage get value is error type"', async (_name, request, data, run) => {
    host.answers[request] = () => data;
    await expect(run()).rejects.toEqual(new VelkStorageException('velk_storage get value is error type'));
  });

  it.each([
    ['get key', () => VelkStorage.getString(null), 'velk_storage get key is null'],
    ['save key', () => VelkStorage.setList(undefined, []), 'velk_storage save key is null'],
    ['save value', () => VelkStorage.setString('k', null), 'velk_storage save value is null'],
    ['save map value', () => VelkStorage.setMap('k', undefined), 'velk_storage save value is null'],
  ])('a null %s fails without a request', async (_name, run, message) => {
    // The checks run inside async methods, so the refusal arrives as a rejected promise and not as
    // a direct throw.
    await expect(run()).rejects.toMatchObject({ name: 'VelkStorageException', message });
    expect(host.requests).toEqual([]);
  });

  it('a refused write fails with the host code', async () => {
    host.answers['storage.setString'] = () => reply({ code: '9', message: 'disk full' });
    // One promise is kept and examined twice, so the write is sent once.
    const failure = VelkStorage.setString('k', 'v');
    await expect(failure).rejects.toBeInstanceOf(VelkChannelException);
    await expect(failure).rejects.toMatchObject({
      code: '9',
      step: VelkChannelStep.service,
      methodName: 'storage.setString',
    });
  });
});
