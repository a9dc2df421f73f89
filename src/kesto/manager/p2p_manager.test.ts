import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupDataHost, type HostAnswer } from './data_manager_testing';
import { P2PManager } from './p2p_manager';

const host = setupDataHost();
const ok: HostAnswer = { success: {} };
const refused: HostAnswer = { failure: { error: { code: 'DEVICE_OFFLINE', message: 'cam1 is offline' } } };

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/** The camera calls the host received: Android name and the data of the value cells. */
function sent(): unknown[][] {
  return host.proxy
    .methods()
    .map((m) => [
      m.data.method,
      ...m.data.args
        .filter((c: { type: string }) => c.type !== 'interface')
        .map((c: { data: unknown }) => c.data),
    ]);
}

function recorder() {
  const events: unknown[][] = [];
  return {
    events,
    next: () => events.push(['next']),
    success: () => events.push(['success']),
    failure: (e: { code?: string; message?: string }) => events.push(['failure', e.code, e.message]),
  };
}

beforeEach(() => P2PManager.resetForTest());

describe('connection sequences', () => {
  type Row = [
    string,
    'createCameraThen' | 'stopPreviewThen',
    Record<string, HostAnswer>,
    unknown[][],
    unknown[][],
  ];
  it.each<Row>([
    [
      'preview: created and connected in mode 0',
      'createCameraThen',
      { createCameraP2P: ok, connect: ok },
      [
        ['createCameraP2P', 'cam1'],
        ['connect', 'cam1', 0],
      ],
      [['next']],
    ],
    [
      'preview: a refused creation stops before connecting',
      'createCameraThen',
      { createCameraP2P: refused, connect: ok },
      [['createCameraP2P', 'cam1']],
      [['failure', '-1', 'create cameraP2P fail']],
    ],
    [
      'preview: a refused connect',
      'createCameraThen',
      { createCameraP2P: ok, connect: refused },
      [
        ['createCameraP2P', 'cam1'],
        ['connect', 'cam1', 0],
      ],
      [['failure', '-1', 'cameraP2P connect fail']],
    ],
    [
      'playback: preview stopped, connected in mode 1',
      'stopPreviewThen',
      { stopPreview: ok, connect: ok },
      [
        ['stopPreview', 'cam1'],
        ['connect', 'cam1', 1],
      ],
      [['next']],
    ],
    [
      'playback: a refused stop reads as a failed connect and never connects',
      'stopPreviewThen',
      { stopPreview: refused, connect: ok },
      [['stopPreview', 'cam1']],
      [['failure', '-1', 'cameraP2P connect fail']],
    ],
    [
      'playback: a refused connect',
      'stopPreviewThen',
      { stopPreview: ok, connect: refused },
      [
        ['stopPreview', 'cam1'],
        ['connect', 'cam1', 1],
      ],
      [['failure', '-1', 'cameraP2P connect fail']],
    ],
  ])('%s', async (_what, sequence, answers, calls, events) => {
    for (const [method, answer] of Object.entries(answers)) host.answers[method] = () => answer;
    const r = recorder();
    P2PManager.instance[sequence]('cam1', r.next, r.success, r.failure);
    await settle();
    expect(sent()).toEqual(calls);
    // The step's own success is never the manager's to call.
    expect(r.events).toEqual(events);
  });

  it('the first camera call waits for the host object and then goes out', async () => {
    let create: (v: unknown) => void = () => {};
    host.proxy.answerCreate = () => new Promise((resolve) => (create = resolve));
    host.answers.createCameraP2P = () => ok;
    host.answers.connect = () => ok;
    const r = recorder();
    P2PManager.instance.createCameraThen('cam1', r.next, r.success, r.failure);
    await settle();
    expect(host.proxy.calls.map((c) => c.method)).toEqual(['create']);
    expect(host.proxy.calls[0]?.args).toEqual({ caseName: 'VelkZentaIPCChannel' });
    create({ data: { id: 'ipc-1' } });
    await settle();
    expect(sent()).toEqual([
      ['createCameraP2P', 'cam1'],
      ['connect', 'cam1', 0],
    ]);
    expect(r.events).toEqual([['next']]);
  });

  it('a call that fails before reaching the host still fails the sequence', async () => {
    const proxy = P2PManager.instance._proxy;
    vi.spyOn(proxy, 'createCameraP2P').mockRejectedValue(new Error('link closed'));
    const r = recorder();
    P2PManager.instance.createCameraThen('cam1', r.next, r.success, r.failure);
    await settle();
    expect(r.events).toEqual([['failure', '-1', 'create cameraP2P fail']]);
  });
});

describe('clearCamera', () => {
  it.each([
    ['the run device', 'plug-01', 'plug-01'],
    ['no device id', undefined, null],
  ])('sends one clear for %s and ignores the answer', async (_what, devId, cell) => {
    host.answers.clear = () => refused;
    expect(() => P2PManager.instance.clearCamera(devId)).not.toThrow();
    await settle();
    const clears = host.proxy.methods().filter((m) => m.data.method === 'clear');
    expect(clears.map((m) => m.data.args)).toEqual([[{ type: 'String', data: cell }]]);
  });

  it('a throwing proxy is logged, never passed to the caller', () => {
    vi.spyOn(P2PManager.instance._proxy, 'clear').mockImplementation(() => {
      throw new Error('no link');
    });
    expect(() => P2PManager.instance.clearCamera('cam1')).not.toThrow();
    expect(host.consoleLines()).toContain('Kesto clear camera cam1 error, Error: no link');
  });
});
