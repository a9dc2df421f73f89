// Camera steps through the real registry and executor, against the simulated host's device world.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceWorld } from '@simulator/host/device_world_host';
import type { HostServices } from '@simulator/host/host_services';
import { installHostServices } from '@simulator/host/install';
import { SimHost } from '@simulator/host/sim_host';
import type { DeviceWorld } from '@simulator/world/device_world';
import { defaultSeed, type WorldSeed } from '@simulator/world/seed';
import type { CameraState } from '@simulator/world/world_state';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { Device } from '@kesto_bridge/model/device';
import type { ExecResult } from '@kesto_bridge/model/exec_result';
import { connectInProcess } from '@platform/channel';
import { setPlatform } from '@platform/platform';
import { VelkProxyExtension } from '@velk_channel_proxy/velk_proxy_extension';
import { VelkProxyManager } from '@velk_channel_proxy/velk_proxy_manager';
import { P2PManager } from '@kesto/manager/p2p_manager';
import { TestEntity } from '@kesto/model/test_entity';
import { TestExecutor } from '@kesto/utils/test_executor';
import { executorTiming } from '@kesto/utils/executor_timing';
import { ExecMetadata } from '@kesto/parser/exec_metadata';
import { ParserManager } from '@kesto/parser/parser_manager';
import { RECORD_FALLBACK_MS } from '@kesto/parser/camera/ipc_p2p_playback_parsers';

const CAM = 'cam-01';
/** Local noon, so today's recording and the 30 s fallback stay inside one day. */
const NOON = new Date(2025, 4, 14, 12, 0, 0);

/**
 * Code and message stay in the tuple even when undefined, so a failure that lost its code cannot
 * pass for one that has it.
 */
type Answer = ['success'] | ['failure', string | undefined, string | undefined];
type Call = [string, ...unknown[]];

let host: SimHost;
let services: HostServices;
let world: DeviceWorld;

/**
 * A result without a report counts as a failure with an undefined code and message, so it shows up
 * as a failed comparison and not as an exception in the helper.
 */
function answerOf(r: ExecResult): Answer {
  const report = r.result;
  return report?.isSuccess ? ['success'] : ['failure', report?.errorCode, report?.errorMessage];
}

/** Runs one step as the execution screen does and lets fake time pass until it is answered. */
async function runStep(
  commandType: string,
  command: Record<string, string>,
  devId = CAM,
): Promise<{ answer: Answer; elapsed: number }> {
  // Date.now() runs on the fake clock, so `elapsed` is simulated time and does not depend on how
  // fast the test runs.
  const started = Date.now();
  const task = TestExecutor.startTask(
    new ExecMetadata({
      entity: new TestEntity({ commandType, command }),
      device: new Device({ devId }),
      cookie: { auto_devId: devId },
      timeout: 60_000,
    }),
  );
  let result: ExecResult | undefined;
  void task.then((r) => (result = r));
  // Time moves in slices of 100 ms, and the async variant lets pending promises settle between
  // timers. The answer is noticed at the end of a slice, so `elapsed` can be up to 100 ms too
  // long. The cap of 200 s leaves room for three attempts of 60 s each, 180 s, plus the pauses
  // between them.
  for (let waited = 0; !result && waited < 200_000; waited += 100) await vi.advanceTimersByTimeAsync(100);
  if (!result) throw new Error(`${commandType} was never answered`);
  return { answer: answerOf(result), elapsed: Date.now() - started };
}

/** The Android name of a proxy method (the iOS selector up to "With"). */
const plainName = (method: string) => method.split(/With|:/)[0]!;

/** Camera and device calls and permission requests the host received, with their value cells. */
function sent(): Call[] {
  // The permission request travels on the bridge channel and the camera calls on the proxy
  // channel. Both are read from the one host log, so their relative order is kept and a test can
  // demand that the permission comes before the first camera call.
  const calls: Call[] = [];
  for (const e of host.log) {
    if (e.kind !== 'call') continue;
    if (e.channel === 'kesto_bridge' && e.method === 'requestRecordPermissions') calls.push([e.method]);
    if (e.channel !== 'VelkProxy' || e.method !== 'method') continue;
    const data = (e.args as { data: { method: string; args: { type: string; data: unknown }[] } }).data;
    // Cells of type "interface" are left out, so the expected rows list just plain values such as
    // the device id, a mode or a flag, in the order they were passed.
    const values = data.args.filter((c) => c.type !== 'interface').map((c) => c.data);
    // Cutting the name makes one expected table serve both platforms: an iOS selector of the form
    // "connectWithX:y:" and the Android name "connect" both become "connect".
    calls.push([plainName(data.method), ...values]);
  }
  return calls;
}

/**
 * The result is undefined while the world holds no camera state for the id. Tests use that to show
 * that a step did not touch the camera at all.
 */
const camera = (devId = CAM): CameraState | undefined => world.cameras.snapshot()[devId];

/** The camera's method fails every time it is called (the simulator's injected failure). */
const failing = (method: string) => () => world.setBehaviour(CAM, method, { failureRate: 1 });
/**
 * The answer expected when a step hands the host's own error on. Steps that replace it report code
 * -1 and a text of their own instead, so the two cases stay distinguishable.
 */
const injected = (method: string): Answer => [
  'failure',
  'SIM_INJECTED_FAILURE',
  `${method} failed as the test asked`,
];

/**
 * The seed is built around the current fake time, so a test that moves the clock has to do it
 * before calling this. The whole world is replaced, which is why injected behaviours are set after
 * a reseed and not before.
 */
function reseed(change: (seed: WorldSeed) => void): void {
  const seed = defaultSeed(Date.now());
  change(seed);
  world.reset(seed);
}

/** Local midnight that starts the day of `d`, in seconds like the recordings. */
const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000;

/** A camera whose recordings all ended before today; `change` adjusts it further. */
const noRecordingToday = (change: (cam: WorldSeed['devices'][number]) => void = () => {}) =>
  reseed((s) => {
    const cam = s.devices.find((d) => d.devId === CAM)!;
    // The comparison uses the end of a recording, so one that began yesterday and ran past
    // midnight is removed too. Both sides are in seconds; dayStart has already divided the
    // milliseconds by 1000.
    cam.recordings = cam.recordings!.filter((r) => r.stopTime < dayStart(new Date()));
    change(cam);
  });

/**
 * The camera reports DP "150" before the host acknowledges the publish, so the slice it records
 * is listed by the query that follows the acknowledgement.
 */
const reportsAtOnce = (cam: WorldSeed['devices'][number]) => (cam.reportLatencyMs = 5);

const nothing = () => {};
/**
 * The calls that open every preview step which passes its checks: the camera object is created,
 * then connected in mode 0. `satisfies` checks the rows as calls and keeps their narrower type for
 * the spreads below.
 */
const PREVIEW = [
  ['createCameraP2P', CAM],
  ['connect', CAM, 0],
] satisfies Call[];
/**
 * The calls that open a playback step. The preview is stopped before the connection is made in
 * mode 1, and no creation call appears here, unlike in the preview sequence.
 */
const PLAYBACK = [
  ['stopPreview', CAM],
  ['connect', CAM, 1],
] satisfies Call[];
/**
 * The month is sent counting from 1 while Date counts from 0, so NOON gives 2025, 5, 14. The parts
 * are read in local time, matching the local midnight of dayStart.
 */
const query = (d: Date): Call => [
  'queryRecordTimeSliceByDay',
  CAM,
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
];

/**
 * A step, how the world is prepared, the answer, the calls of one attempt (a failed step is
 * attempted three times) and what the camera holds afterwards.
 */
type Row = [string, Record<string, string>, () => void, Answer, Call[], Partial<CameraState> | undefined];

describe.each(['ios', 'android'] as const)('camera steps on %s', (platform) => {
  beforeEach(() => {
    // The fake clock comes first, because the host, the world's seed and the recordings of "today"
    // are all set up afterwards and have to agree on NOON.
    vi.useFakeTimers({ now: NOON });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setPlatform(platform);
    // These three keep state across tests on shared objects. Without the resets, a camera or proxy
    // object left by one test would let the next skip calls that its row expects, such as
    // createCameraP2P.
    VelkProxyExtension.resetForTest();
    KestoBridge.resetForTest();
    P2PManager.resetForTest();
    const peer = connectInProcess();
    host = new SimHost({ platform });
    services = installHostServices(host);
    // The in-process peer joins the host after the services are installed, so calls from the pages
    // side find their handlers. Listening starts after that, when there is a host to hear from.
    host.attachEngine('pages', peer);
    VelkProxyManager.startListen();
    world = deviceWorld(host);
    // A fixed value in place of the random source makes the executor's timing repeat from run to
    // run, which the bounds on elapsed time below rely on.
    executorTiming.random = () => 0.5;
  });

  afterEach(() => {
    // This was a plain assignment and not a spy, so restoreAllMocks would leave the fixed value in
    // place for later tests.
    executorTiming.random = Math.random;
    setPlatform('other');
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function expectStep(type: string, row: Row): Promise<void> {
    const [, command, prepare, answer, attempt, state] = row;
    // The preparation runs here and not when the table is built, since `world` is assigned in
    // beforeEach. That is why `failing` returns a function instead of setting the behaviour at
    // once.
    prepare();
    const { answer: got } = await runStep(type, command);
    expect(got).toEqual(answer);
    // The row lists the calls of one attempt, repeated here as often as the step is tried. A
    // refused clarity has three calls per attempt, so nine are expected; a success expects three.
    // The comparison covers the whole log, so an extra call between attempts fails the test as
    // well.
    const attempts = got[0] === 'success' ? 1 : 3;
    expect(sent()).toEqual(Array.from({ length: attempts }, () => attempt).flat());
    // The state is compared in part, so a row names just the fields it cares about. Undefined
    // means the row makes no claim about the camera.
    if (state) expect(camera()).toMatchObject(state);
  }

  describe('IPC_P2P_PREVIEW_PLAY', () => {
    // The command is looked at after the connection, so an unknown one still costs a create and a
    // connect. Text that is no integer becomes -1 and ends in the same message as "2". Creation,
    // connection and the final command each have an error text of their own, which tells how far
    // the step got.
    it.each<Row>([
      [
        '0 starts the preview in clarity 4',
        { playCommand: '0', panel: 'ipc' },
        nothing,
        ['success'],
        [...PREVIEW, ['startPreview', CAM, 4]],
        { session: 'connected', mode: 0, previewing: true, clarity: 4 },
      ],
      [
        '1 stops it',
        { playCommand: '1', panel: 'ipc' },
        nothing,
        ['success'],
        [...PREVIEW, ['stopPreview', CAM]],
        { session: 'connected', previewing: false },
      ],
      [
        'a text that is no integer is rejected after connecting',
        { playCommand: 'abc', panel: 'ipc' },
        nothing,
        ['failure', '-1', 'unknown play commands : -1'],
        PREVIEW,
        { previewing: false },
      ],
      [
        'an unknown command names itself',
        { playCommand: '2', panel: 'ipc' },
        nothing,
        ['failure', '-1', 'unknown play commands : 2'],
        PREVIEW,
        undefined,
      ],
      [
        'a camera that cannot be created is never connected',
        { playCommand: '0', panel: 'ipc' },
        failing('createCameraP2P'),
        ['failure', '-1', 'create cameraP2P fail'],
        [['createCameraP2P', CAM]],
        undefined,
      ],
      [
        'an offline camera',
        { playCommand: '0', panel: 'ipc' },
        () => world.setOnline(CAM, false),
        ['failure', '-1', 'create cameraP2P fail'],
        [['createCameraP2P', CAM]],
        undefined,
      ],
      [
        'a failed connect',
        { playCommand: '0', panel: 'ipc' },
        failing('connect'),
        ['failure', '-1', 'cameraP2P connect fail'],
        PREVIEW,
        undefined,
      ],
      [
        'a refused start',
        { playCommand: '0', panel: 'ipc' },
        failing('startPreview'),
        ['failure', '-1', 'start preview fail'],
        [...PREVIEW, ['startPreview', CAM, 4]],
        { previewing: false },
      ],
      [
        'a refused stop',
        { playCommand: '1', panel: 'ipc' },
        failing('stopPreview'),
        ['failure', '-1', 'stop preview fail'],
        [...PREVIEW, ['stopPreview', CAM]],
        undefined,
      ],
    ])('%s', (...row) => expectStep('IPC_P2P_PREVIEW_PLAY', row));

    it('a device that is no camera fails at creation', async () => {
      const { answer } = await runStep('IPC_P2P_PREVIEW_PLAY', { playCommand: '0', panel: 'ipc' }, 'plug-01');
      expect(answer).toEqual(['failure', '-1', 'create cameraP2P fail']);
      // The failure at creation leaves no camera state behind for the plug.
      expect(camera('plug-01')).toBeUndefined();
    });
  });

  describe('IPC_P2P_PREVIEW_CLARITY', () => {
    // The values are checked before the camera is touched, hence the empty call lists. Clarity 3
    // parses but is not accepted and gives -10003, while "x" does not parse and gives -1 with
    // "parser fail". The panel is compared with its letter case. When the camera refuses the
    // change, it keeps the 4 it had.
    it.each<Row>([
      [
        'clarity 2 on the camera panel',
        { clarity: '2', panel: 'ipc' },
        nothing,
        ['success'],
        [...PREVIEW, ['setupClarity', CAM, 2]],
        { clarity: 2 },
      ],
      [
        'clarity 4 on the default panel',
        { clarity: '4', panel: 'default' },
        nothing,
        ['success'],
        [...PREVIEW, ['setupClarity', CAM, 4]],
        { clarity: 4 },
      ],
      [
        'clarity 3',
        { clarity: '3', panel: 'ipc' },
        nothing,
        ['failure', '-10003', 'illegal params'],
        [],
        undefined,
      ],
      [
        'a panel in other letter case',
        { clarity: '4', panel: 'IPC' },
        nothing,
        ['failure', '-10003', 'illegal params'],
        [],
        undefined,
      ],
      [
        'a clarity that is no integer',
        { clarity: 'x', panel: 'ipc' },
        nothing,
        ['failure', '-1', 'parser fail'],
        [],
        undefined,
      ],
      [
        'a refused clarity',
        { clarity: '2', panel: 'ipc' },
        failing('setupClarity'),
        ['failure', '-1', 'setup clarity fail'],
        [...PREVIEW, ['setupClarity', CAM, 2]],
        { clarity: 4 },
      ],
    ])('%s', (...row) => expectStep('IPC_P2P_PREVIEW_CLARITY', row));
  });

  // Both speaker steps share one table. They differ in the calls that open the connection, in the
  // mode passed to enableMute (1 for the preview, 2 for the playback) and in which of the camera's
  // two sounds changes.
  describe.each([
    ['IPC_P2P_PREVIEW_SPEAKER', PREVIEW, 1, 'preview'],
    ['IPC_P2P_PLAYBACK_SPEAKER', PLAYBACK, 2, 'playback'],
  ] as const)('%s', (type, connect, playMode, sound) => {
    // The computed key overrides one of the two false entries: for the preview with `on` true this
    // gives preview true and playback false. So a step that switched the wrong sound would fail.
    // Despite its name, enableMute turns the sound on when it is passed true.
    const soundOn = (on: boolean) => ({ sound: { preview: false, playback: false, [sound]: on } });
    it.each<Row>([
      [
        '1 turns the sound on',
        { switch: '1', panel: 'ipc' },
        nothing,
        ['success'],
        [...connect, ['enableMute', CAM, playMode, true]],
        soundOn(true),
      ],
      [
        '0 turns it off',
        { switch: '0', panel: 'ipc' },
        nothing,
        ['success'],
        [...connect, ['enableMute', CAM, playMode, false]],
        soundOn(false),
      ],
      ['2', { switch: '2', panel: 'ipc' }, nothing, ['failure', '-10003', 'illegal params'], [], undefined],
      [
        'a switch that is no integer',
        { switch: 'on', panel: 'ipc' },
        nothing,
        ['failure', '-1', 'parser fail'],
        [],
        undefined,
      ],
      [
        'a camera that refuses the switch fails the step',
        { switch: '1', panel: 'ipc' },
        failing('enableMute'),
        ['failure', '-1', 'switch speaker enable fail'],
        [...connect, ['enableMute', CAM, playMode, true]],
        soundOn(false),
      ],
    ])('%s', (...row) => expectStep(type, row));

    it('a sound call that fails before reaching the host fails the step', async () => {
      // The exception is thrown inside the app, before a message is formed, so no refusal comes
      // back from the host. The step has to catch it and answer like a refused switch; otherwise
      // the run would hang or fail with another text.
      vi.spyOn(P2PManager.instance._proxy, 'enableMute').mockImplementation(() => {
        throw new TypeError('cell cannot be formed');
      });
      const { answer } = await runStep(type, { switch: '1', panel: 'ipc' });
      expect(answer).toEqual(['failure', '-1', 'switch speaker enable fail']);
    });
  });

  describe('IPC_P2P_PREVIEW_MICROPHONE', () => {
    // On iOS the list is empty and its spread adds nothing, so the same rows hold for both
    // platforms.
    const ask: Call[] = platform === 'android' ? [['requestRecordPermissions']] : [];
    // The switch runs the other way round from the speaker: 0 opens the channel and 1 closes it.
    // Text that is no integer falls back to 0 and therefore opens it, whereas a real "-1" is
    // refused as illegal. The permission is requested before the camera is created, and just when
    // the channel is to be opened.
    it.each<Row>([
      [
        '0 opens the talk channel',
        { switch: '0', panel: 'ipc' },
        nothing,
        ['success'],
        [...ask, ...PREVIEW, ['enableTalk', CAM, true]],
        { talking: true },
      ],
      [
        '1 closes it without asking for the microphone',
        { switch: '1', panel: 'ipc' },
        nothing,
        ['success'],
        [...PREVIEW, ['enableTalk', CAM, false]],
        { talking: false },
      ],
      [
        'a text that is no integer counts as 0 and opens it, after the permission',
        { switch: 'abc', panel: 'ipc' },
        nothing,
        ['success'],
        [...ask, ...PREVIEW, ['enableTalk', CAM, true]],
        { talking: true },
      ],
      ['2', { switch: '2', panel: 'ipc' }, nothing, ['failure', '-10003', 'illegal params'], [], undefined],
      ['-1', { switch: '-1', panel: 'ipc' }, nothing, ['failure', '-10003', 'illegal params'], [], undefined],
      [
        'a refused talk channel',
        { switch: '0', panel: 'ipc' },
        failing('enableTalk'),
        ['failure', '-1', 'enable talk fail'],
        [...ask, ...PREVIEW, ['enableTalk', CAM, true]],
        { talking: false },
      ],
    ])('%s', (...row) => expectStep('IPC_P2P_PREVIEW_MICROPHONE', row));

    it('a refused microphone permission leaves the camera alone (Android asks, iOS does not)', async () => {
      services.phone.set((s) => ({ ...s, permissions: { ...s.permissions, record: 'denied' } }));
      const { answer } = await runStep('IPC_P2P_PREVIEW_MICROPHONE', { switch: '0', panel: 'ipc' });
      if (platform === 'android') {
        expect(answer).toEqual(['failure', '-1', 'request record audio permission fail']);
        // Each attempt asks again and stops there. The list holds three permission requests and no
        // camera call, so the undefined camera state below follows from it.
        expect(sent()).toEqual([...ask, ...ask, ...ask]);
        expect(camera()).toBeUndefined();
      } else {
        // With the same denied permission the step succeeds on iOS, because there the step does
        // not consult it.
        expect(answer).toEqual(['success']);
        expect(camera()).toMatchObject({ talking: true });
      }
    });
  });

  describe('IPC_P2P_PLAYBACK_PLAY', () => {
    // Once connected, the step asks for today's recordings and then acts: 0 starts, 1 resumes, 2
    // pauses. A refused stopPreview is reported with the connect text, since the step treats both
    // calls as one phase. A failed query is the exception among these failures, as it keeps the
    // host's own code and message.
    it.each<Row>([
      [
        '1 resumes today’s recording',
        { playCommand: '1', panel: 'ipc' },
        nothing,
        ['success'],
        [...PLAYBACK, query(NOON), ['resumePlayback', CAM]],
        { mode: 1, previewing: false, playback: 'playing' },
      ],
      [
        '2 pauses it',
        { playCommand: '2', panel: 'ipc' },
        nothing,
        ['success'],
        [...PLAYBACK, query(NOON), ['pausePlayback', CAM]],
        { playback: 'paused' },
      ],
      [
        '3',
        { playCommand: '3', panel: 'ipc' },
        nothing,
        ['failure', '-10003', 'illegal params'],
        [],
        undefined,
      ],
      [
        '-1',
        { playCommand: '-1', panel: 'ipc' },
        nothing,
        ['failure', '-10003', 'illegal params'],
        [],
        undefined,
      ],
      [
        'a command that is no integer',
        { playCommand: 'x', panel: 'ipc' },
        nothing,
        ['failure', '-1', 'parser fail'],
        [],
        undefined,
      ],
      [
        'a refused stop of the preview never connects',
        { playCommand: '1', panel: 'ipc' },
        failing('stopPreview'),
        ['failure', '-1', 'cameraP2P connect fail'],
        [['stopPreview', CAM]],
        undefined,
      ],
      [
        'a failed connect',
        { playCommand: '1', panel: 'ipc' },
        failing('connect'),
        ['failure', '-1', 'cameraP2P connect fail'],
        PLAYBACK,
        undefined,
      ],
      [
        'a failed query passes the host’s error on',
        { playCommand: '1', panel: 'ipc' },
        failing('queryRecordTimeSliceByDay'),
        injected('queryRecordTimeSliceByDay'),
        [...PLAYBACK, query(NOON)],
        undefined,
      ],
      [
        'a refused resume',
        { playCommand: '1', panel: 'ipc' },
        failing('resumePlayback'),
        ['failure', '-1', 'resume playback fail'],
        [...PLAYBACK, query(NOON), ['resumePlayback', CAM]],
        undefined,
      ],
      [
        'a refused pause',
        { playCommand: '2', panel: 'ipc' },
        failing('pausePlayback'),
        ['failure', '-1', 'pause playback fail'],
        [...PLAYBACK, query(NOON), ['pausePlayback', CAM]],
        undefined,
      ],
      [
        'a refused start',
        { playCommand: '0', panel: 'ipc' },
        failing('startPlayback'),
        ['failure', '-1', 'start playback fail'],
        [
          ...PLAYBACK,
          query(NOON),
          ['startPlayback', CAM, expect.any(Number), expect.any(Number), expect.any(Number)],
        ],
        { playback: 'idle' },
      ],
    ])('%s', (...row) => expectStep('IPC_P2P_PLAYBACK_PLAY', row));

    it('0 plays today’s first recording from its start', async () => {
      // The first match in list order from local midnight on is the recording the step should
      // choose. The check below it makes a seed without a recording today fail here, and not later
      // on a missing value.
      const first = world.device(CAM)!.recordings.find((r) => r.startTime >= dayStart(NOON));
      expect(first).toBeDefined();
      const { answer } = await runStep('IPC_P2P_PLAYBACK_PLAY', { playCommand: '0', panel: 'ipc' });
      expect(answer).toEqual(['success']);
      // The play position equals the start of the recording, so the slice is played from its
      // beginning and not from the current time.
      const slice = { startTime: first!.startTime, stopTime: first!.stopTime, playTime: first!.startTime };
      expect(sent()).toEqual([
        ...PLAYBACK,
        query(NOON),
        ['startPlayback', CAM, slice.startTime, slice.stopTime, slice.playTime],
      ]);
      expect(camera()).toMatchObject({ playback: 'playing', slice });
    });

    it('without a recording today, records one on DP "150" for 30 s and plays it', async () => {
      // With the usual delay the camera might start or end its recording after the second query.
      // At 5 ms the new slice is listed in time.
      noRecordingToday(reportsAtOnce);
      const before = world.device(CAM)!.recordings.length;
      const { answer, elapsed } = await runStep('IPC_P2P_PLAYBACK_PLAY', { playCommand: '1', panel: 'ipc' });
      expect(answer).toEqual(['success']);
      expect(elapsed).toBeGreaterThanOrEqual(RECORD_FALLBACK_MS);
      // One attempt is enough: DP "150" goes on, then off after the wait, and the second query
      // finds the slice made in between. The original command, here resume, is carried out after
      // that.
      expect(sent()).toEqual([
        ...PLAYBACK,
        query(NOON),
        ['publishDps', CAM, { '150': true }, 2],
        ['publishDps', CAM, { '150': false }, 2],
        query(NOON),
        ['resumePlayback', CAM],
      ]);
      const dev = world.device(CAM)!;
      expect(dev.dps['150']).toBe(false);
      // Exactly one recording was added, and recordingSince being null below shows that it was
      // closed and is not still running.
      expect(dev.recordings).toHaveLength(before + 1);
      expect(camera()).toMatchObject({ playback: 'playing', recordingSince: null });
      // The publishes' device objects are released once answered.
      expect(services.proxies.live.get().filter((o) => o.caseName === 'VelkZentaDeviceChannel')).toEqual([]);
    });

    it('the fallback asks for the new day when midnight passed during the wait', async () => {
      const lateEvening = new Date(2025, 4, 14, 23, 59, 45);
      // The clock is moved before the reseed, so that the seed and the filter for "today" both
      // work with the evening. From 23:59:45 the 30 s wait ends at 00:00:15 on the 15th, and the
      // second query must take its date then and not reuse the first one.
      vi.setSystemTime(lateEvening);
      noRecordingToday(reportsAtOnce);
      const { answer } = await runStep('IPC_P2P_PLAYBACK_PLAY', { playCommand: '2', panel: 'ipc' });
      expect(answer).toEqual(['success']);
      const queries = sent().filter((c) => c[0] === 'queryRecordTimeSliceByDay');
      expect(queries).toEqual([query(lateEvening), query(new Date(2025, 4, 15))]);
    });

    it('still no recording after the fallback fails, with no further publish', async () => {
      // The camera applies DP commands far too late for the second query.
      noRecordingToday((cam) => (cam.reportLatencyMs = 600_000));
      const { answer } = await runStep('IPC_P2P_PLAYBACK_PLAY', { playCommand: '1', panel: 'ipc' });
      expect(answer).toEqual(['failure', '-1', 'play playback fail']);
      // Six calls make up the first attempt, and the seventh is the stopPreview that opens the
      // second. Seeing it directly after the second query proves that nothing was published in
      // between.
      const attempt = sent().slice(0, 7);
      expect(attempt.map((c) => c[0])).toEqual([
        'stopPreview',
        'connect',
        'queryRecordTimeSliceByDay',
        'publishDps',
        'publishDps',
        'queryRecordTimeSliceByDay',
        'stopPreview',
      ]);
    });

    it('a refused DP publish fails the fallback', async () => {
      noRecordingToday();
      // Set after the reseed, which replaces the world this behaviour belongs to.
      world.setBehaviour(CAM, 'publishDps', { failureRate: 1 });
      const { answer, elapsed } = await runStep('IPC_P2P_PLAYBACK_PLAY', { playCommand: '1', panel: 'ipc' });
      expect(answer).toEqual(['failure', '-1', 'play playback fail']);
      // The total covers all three attempts and is still shorter than one fallback wait, so a
      // refused publish ends the attempt at once instead of waiting for a recording that cannot
      // exist.
      expect(elapsed).toBeLessThan(RECORD_FALLBACK_MS);
      expect(world.device(CAM)!.dps['150']).toBe(false);
    });

    it('a failed second query passes the host’s error on', async () => {
      noRecordingToday();
      // The task is started by hand because the query must succeed the first time and fail later,
      // and runStep offers no moment for a change in the middle.
      const started = TestExecutor.startTask(
        new ExecMetadata({
          entity: new TestEntity({
            commandType: 'IPC_P2P_PLAYBACK_PLAY',
            command: { playCommand: '1', panel: 'ipc' },
          }),
          device: new Device({ devId: CAM }),
          cookie: { auto_devId: CAM },
          timeout: 60_000,
        }),
      );
      // One second is enough for the first query and the first publish, and it ends well inside
      // the 30 s wait. The single publish found below confirms that position before the query is
      // made to fail.
      await vi.advanceTimersByTimeAsync(1000);
      expect(sent().filter((c) => c[0] === 'publishDps')).toHaveLength(1);
      world.setBehaviour(CAM, 'queryRecordTimeSliceByDay', { failureRate: 1 });
      await vi.advanceTimersByTimeAsync(200_000);
      expect(answerOf(await started)).toEqual(injected('queryRecordTimeSliceByDay'));
      // Both publishes belong to the first attempt, switching the DP on and off. The later
      // attempts already fail at their first query, so they never reach the fallback.
      expect(sent().filter((c) => c[0] === 'publishDps')).toHaveLength(2);
    });
  });

  it('IPC_P2P_VIDEO_SNAPSHOT passes the registry and is never answered', async () => {
    // The registry is called directly, since runStep would throw for a step without an answer.
    const answers: string[] = [];
    ParserManager.instance.execParser(
      new ExecMetadata({
        entity: new TestEntity({ commandType: 'IPC_P2P_VIDEO_SNAPSHOT' }),
        device: new Device({ devId: CAM }),
        cookie: {},
        timeout: 60_000,
      }),
      () => answers.push('success'),
      (e) => answers.push(`failure ${e.code}`),
    );
    // Twice the 60 s given as the timeout pass without an answer, so the registry does not enforce
    // that limit by itself. An unknown step type would have been reported as a failure, and the
    // list stays empty.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(answers).toEqual([]);
    expect(sent()).toEqual([]);
  });

  it.each([
    ['IPC_P2P_PREVIEW_PLAY', 'playCommand'],
    ['IPC_P2P_PREVIEW_CLARITY', 'clarity'],
    ['IPC_P2P_PREVIEW_SPEAKER', 'switch'],
    ['IPC_P2P_PREVIEW_MICROPHONE', 'switch'],
    ['IPC_P2P_PLAYBACK_SPEAKER', 'switch'],
    ['IPC_P2P_PLAYBACK_PLAY', 'playCommand'],
  ])('%s needs "panel" and the run device', async (type, key) => {
    // The command lacks "panel", and the message carries the step's own key. The code is -1,
    // unlike the -10003 for the missing device below.
    const { answer } = await runStep(type, { [key]: '1' });
    expect(answer).toEqual(['failure', '-1', `(${key}) 中未找到对应的数据`]);
    // The cookies hold no auto_devId although the metadata names a device, so the id must come
    // from the cookies. No time is advanced before the check, which means the refusal arrives
    // while execParser is still running.
    const withoutDevice: Answer[] = [];
    ParserManager.instance.execParser(
      new ExecMetadata({
        entity: new TestEntity({ commandType: type, command: { [key]: '1', panel: 'ipc' } }),
        device: new Device({ devId: CAM }),
        cookie: { auto_homeId: '1' },
      }),
      () => withoutDevice.push(['success']),
      (e) => withoutDevice.push(['failure', e.code, e.message]),
    );
    expect(withoutDevice).toEqual([['failure', '-10003', 'illegal params']]);
    // Covers both runs above: neither the missing panel nor the missing id leads to a camera call
    // or a permission request.
    expect(sent()).toEqual([]);
  });

  describe('releasing the parsers', () => {
    it('frees the run camera’s session', async () => {
      await runStep('IPC_P2P_PREVIEW_PLAY', { playCommand: '0', panel: 'ipc' });
      expect(camera()).toMatchObject({ session: 'connected', previewing: true });
      ParserManager.instance.release(CAM);
      await vi.advanceTimersByTimeAsync(100);
      // The clear comes last, after the calls of the preview step, and is what takes the session
      // from "connected" to "none".
      expect(sent().at(-1)).toEqual(['clear', CAM]);
      expect(camera()).toMatchObject({ session: 'none', previewing: false });
    });

    it.each([
      ['a device that is no camera', 'plug-01', 'plug-01'],
      ['no device id', undefined, null],
    ])('after a run without camera steps still clears %s', async (_what, devId, cell) => {
      ParserManager.instance.release(devId);
      await vi.advanceTimersByTimeAsync(100);
      const proxyCalls = host.log.filter((e) => e.channel === 'VelkProxy' && e.kind === 'call');
      // No camera step has run, so the proxy object does not exist yet. The release creates it
      // first and then sends its one method call; it does not skip the clear because nothing was
      // opened.
      expect(proxyCalls.map((e) => e.method)).toEqual(['create', 'method']);
      expect(proxyCalls[0]?.args).toEqual({ caseName: 'VelkZentaIPCChannel' });
      // A missing device id travels as null in the cell and is not dropped, so the call keeps its
      // one argument.
      expect(sent()).toEqual([['clear', cell]]);
    });
  });
});
