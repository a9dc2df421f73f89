import type { DeviceWorld } from '../world/device_world';
import type { HostClass, HostMethod } from './proxy_registry';
import { cellBool, cellInt, cellText, deviceCall, type Cells, type OneShot } from './zenta_answer';

export const ZENTA_IPC_CHANNEL = 'VelkZentaIPCChannel';

const cam = (a: Cells) => cellText(a, 0);

/** The host's camera P2P service. One object serves every camera: each call names its device. */
export function zentaIpcChannel(world: DeviceWorld): HostClass<null> {
  const c = world.cameras;
  const op = (
    method: string,
    ios: string,
    values: OneShot['values'],
    run: OneShot['run'],
  ): [string, HostMethod<null>] => [method, deviceCall(world, method, ios, values, run)];
  const methods: Record<string, HostMethod<null>> = Object.fromEntries([
    op('createCameraP2P', 'createCameraP2PWithDevId:success:failure:', [], (a) => c.createP2P(cam(a))),
    op('connect', 'connectWithDevId:mode:success:failure:', ['int?'], (a) =>
      c.connect(cam(a), cellInt(a, 1)),
    ),
    op('startPreview', 'startPreviewWithDevId:clarity:success:failure:', ['int?'], (a) =>
      c.startPreview(cam(a), cellInt(a, 1)),
    ),
    op('stopPreview', 'stopPreviewWithDevId:success:failure:', [], (a) => c.stopPreview(cam(a))),
    op('setupClarity', 'setupClarityWithDevId:clarity:success:failure:', ['int?'], (a) => ({
      clarity: c.setupClarity(cam(a), cellInt(a, 1)),
    })),
    op('enableMute', 'enableMuteWithDevId:playMode:open:success:failure:', ['int?', 'bool?'], (a) => ({
      open: c.enableMute(cam(a), cellInt(a, 1), cellBool(a, 2)),
    })),
    op('enableTalk', 'enableTalkWithDevId:open:success:failure:', ['bool?'], (a) => ({
      open: c.enableTalk(cam(a), cellBool(a, 1)),
    })),
    op(
      'queryRecordTimeSliceByDay',
      'queryRecordTimeSliceByDayWithDevId:year:month:day:success:failure:',
      ['int?', 'int?', 'int?'],
      (a) => ({ list: c.slicesOfDay(cam(a), cellInt(a, 1), cellInt(a, 2), cellInt(a, 3)) }),
    ),
    op(
      'startPlayback',
      'startPlaybackWithDevId:startTime:stopTime:playTime:success:failure:',
      ['int?', 'int?', 'int?'],
      (a) => c.startPlayback(cam(a), cellInt(a, 1), cellInt(a, 2), cellInt(a, 3)),
    ),
    op('pausePlayback', 'pausePlaybackWithDevId:success:failure:', [], (a) => c.pausePlayback(cam(a))),
    op('resumePlayback', 'resumePlaybackWithDevId:success:failure:', [], (a) => c.resumePlayback(cam(a))),
    op('stopPlayback', 'stopPlaybackWithDevId:success:failure:', [], (a) => c.stopPlayback(cam(a))),
  ]);
  methods.clear = {
    ios: 'clearWithDevId:',
    android: 'clear',
    params: ['String?'],
    // No callbacks: the session just ends.
    run: (call) => c.clearSession(cellText(call.args, 0)),
  };
  return { create: () => null, methods };
}
