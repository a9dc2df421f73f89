/*
 * Connects the camera methods of the host contract to the device world's camera store. Each entry
 * pairs a contract name with the kinds of its argument cells and a function that reads those cells
 * and calls `world.cameras`. Cell 0 carries the device id and further arguments start at cell 1.
 * What the function returns is the answer, and some entries wrap a single result under a key such
 * as `clarity`, `open` or `list`.
 */
import type { DeviceWorld } from '../world/device_world';
import { named, type ContractMethods, type HostClass } from './proxy_registry';
import { cellBool, cellInt, cellText, deviceMethod, type Cells, type OneShot } from './zenta_answer';
import { ZENTA_IPC_CLASS, type HostMethodNames } from '@platform/channel/host_contract';

export const ZENTA_IPC_CHANNEL = ZENTA_IPC_CLASS.caseName;
const IPC = ZENTA_IPC_CLASS.methods;

const cam = (a: Cells) => cellText(a, 0);

/** The host's camera P2P service. One object serves every camera: each call names its device. */
export function zentaIpcChannel(world: DeviceWorld): HostClass<null> {
  const c = world.cameras;
  // Binds the world and the null state type, so an entry gives only names, cell kinds and its
  // function. The kinds leave out the device id: `['int?']` for setupClarity describes cell 1,
  // while `clear` goes through `named` and lists its id cell itself.
  const op = <N extends HostMethodNames>(
    names: N,
    values: Parameters<typeof deviceMethod<null, N>>[2],
    run: OneShot['run'],
  ) => deviceMethod<null, N>(world, names, values, run);
  const methods = {
    createCameraP2P: op(IPC.createCameraP2P, [], (a) => c.createP2P(cam(a))),
    connect: op(IPC.connect, ['int?'], (a) => c.connect(cam(a), cellInt(a, 1))),
    startPreview: op(IPC.startPreview, ['int?'], (a) => c.startPreview(cam(a), cellInt(a, 1))),
    stopPreview: op(IPC.stopPreview, [], (a) => c.stopPreview(cam(a))),
    setupClarity: op(IPC.setupClarity, ['int?'], (a) => ({
      clarity: c.setupClarity(cam(a), cellInt(a, 1)),
    })),
    enableMute: op(IPC.enableMute, ['int?', 'bool?'], (a) => ({
      open: c.enableMute(cam(a), cellInt(a, 1), cellBool(a, 2)),
    })),
    enableTalk: op(IPC.enableTalk, ['bool?'], (a) => ({
      open: c.enableTalk(cam(a), cellBool(a, 1)),
    })),
    queryRecordTimeSliceByDay: op(IPC.queryRecordTimeSliceByDay, ['int?', 'int?', 'int?'], (a) => ({
      list: c.slicesOfDay(cam(a), cellInt(a, 1), cellInt(a, 2), cellInt(a, 3)),
    })),
    startPlayback: op(IPC.startPlayback, ['int?', 'int?', 'int?'], (a) =>
      c.startPlayback(cam(a), cellInt(a, 1), cellInt(a, 2), cellInt(a, 3)),
    ),
    pausePlayback: op(IPC.pausePlayback, [], (a) => c.pausePlayback(cam(a))),
    resumePlayback: op(IPC.resumePlayback, [], (a) => c.resumePlayback(cam(a))),
    stopPlayback: op(IPC.stopPlayback, [], (a) => c.stopPlayback(cam(a))),
    clear: named(IPC.clear, {
      params: ['String?'],
      // No callbacks: the session just ends.
      run: (call) => c.clearSession(cellText(call.args, 0)),
    }),
  } satisfies ContractMethods<typeof ZENTA_IPC_CLASS, null>;
  // Handlers keep no state of their own: `create` yields null, so every instance works on the same
  // `world.cameras`.
  return { create: () => null, methods };
}
