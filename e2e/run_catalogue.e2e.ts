/*
 * Loads a run model into the pages engine, takes it one case at a time, and compares each step's
 * stored result, its calls to the host and the world it leaves with a table of expectations. Each
 * platform gets one test, which makes fresh secrets, resets the simulated world, and plants an
 * account and a device waiting to join. The camera's steps run first, then the plug's. Steps share
 * that one world and build on what earlier ones left, so their order matters. At the end the
 * secrets and the issued token are searched for in the console and in what the simulator recorded.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openSimulator, sim } from './helpers';

// A catalogue with one step of every command type, run in the pages engine through the run queue,
// the executor and the parser registry over the web-view transport, against the simulator's world.

const LAB_HOME_ID = 20001;
const PANEL = 'ipc';

/**
 * Calls a function of the kestoRun object on the frame's window by name. Only serialisable values
 * cross into the frame, so the name and the arguments travel as data and the result comes back as
 * a copy.
 */
const run = (frame: Frame, fn: string, ...args: unknown[]): Promise<any> =>
  frame.evaluate(([f, a]) => (window as any).kestoRun[f as string](...(a as unknown[])), [fn, args] as const);

/** Unique per test, so a leak cannot be mistaken for a value that was there anyway. */
function secretsOf(platform: string) {
  // Joins the platform, the clock in base 36 and a short random tail. The stamp is part of every
  // value below, so a text search finds only what this test planted.
  const stamp = `${platform}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  return {
    ssid: `RunNet-${stamp}`,
    wifiPassword: `wifi-pw-${stamp}`,
    account: `runner-${stamp}@example.com`,
    loginPassword: `login-pw-${stamp}`,
  };
}
type Secrets = ReturnType<typeof secretsOf>;

/** What one step left behind: the world before and after, and the host-log lines it caused. */
interface Seen {
  /**
   * before is read just ahead of the step, after only once the step's result has been checked. A
   * value that the device reports later may still be missing from after, so steps that need one
   * poll the world instead.
   */
  before: any;
  after: any;
  /**
   * Holds every host-log line added by the step, not just the proxy calls.
   */
  entries: any[];
  page: Page;
  platform: Platform;
  /**
   * The two clock readings enclose the moment at which the module itself looked at the time.
   */
  started: number;
  ended: number;
}
type Platform = 'ios' | 'android';

interface CatalogueStep {
  commandType: string;
  /**
   * Values are strings throughout, numbers and JSON included. A step without a command is sent
   * with an empty object.
   */
  command?: Record<string, string>;
  /** Only for steps that must end by their limit. */
  timeout?: number;
  /** The stored result: success, code, message. */
  result: [boolean, string | null, string | null];
  /** The module's proxy calls during the step, as host class and method. */
  calls: string[];
  /**
   * Further checks on the world or the log; a returned promise is awaited before the next step
   * starts.
   */
  did?: (s: Seen) => void | Promise<void>;
}

const DEV = 'VelkZentaDeviceChannel';
const TIMER = 'VelkZentaTimerChannel';
const IPC = 'VelkZentaIPCChannel';
const PASS: CatalogueStep['result'] = [true, null, null];
/**
 * The code is stored as text, '-3', not as a number.
 */
const TIMED_OUT: CatalogueStep['result'] = [false, '-3', 'time out'];
/**
 * Lets a step that gets no answer end after one second and not after the usual 15. The runner also
 * compares a step's timeout with this value to decide whether to check the elapsed time, so a step
 * with another limit would skip that check.
 */
const UNANSWERED_LIMIT = 1_000;

/**
 * Gives undefined for a device that is gone, which the check after the removal relies on.
 */
const device = (w: any, devId: string) => w.devices.find((d: any) => d.devId === devId);
const timersOf = (w: any, taskName: string) =>
  w.timers.filter((t: any) => t.bizId === 'plug-01' && t.taskName === taskName);
/**
 * A home lists its devices by id, apart from the device records themselves, so joining and
 * removing have to show in both places.
 */
const labDevices = (w: any) => w.homes.find((h: any) => h.homeId === LAB_HOME_ID).deviceIds;
const hhmm = (ms: number) => {
  // Uses the local time of the test process, so comparing it with a timer made in the browser
  // works only while both run in the same time zone.
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};
/** The time a dynamic timer gets: `minutes` from some moment of the step. */
const timesAfter = (s: Seen, minutes: number) => [
  hhmm(s.started + minutes * 60_000),
  hhmm(s.ended + minutes * 60_000),
];

/** Steps for the plug, in run order: each is a case of its own, so one failure stops nothing else. */
const plugSteps = (secrets: Secrets): CatalogueStep[] => [
  { commandType: 'MANUAL_CASE', result: PASS, calls: [] },
  {
    commandType: 'LOGOUT',
    result: PASS,
    calls: ['VLLogoutChannel.logout'],
    // Nobody is signed in after this step, so the login that follows cannot pass on an older
    // session.
    did: async ({ page }) => expect(await sim(page, 'signedIn')).toBeNull(),
  },
  {
    commandType: 'LOGIN',
    command: { countryCode: '49', username: secrets.account, password: secrets.loginPassword },
    result: PASS,
    calls: ['VLLoginChannel.login'],
    did: async ({ page }) =>
      expect(await sim(page, 'signedIn')).toMatchObject({ account: secrets.account, countryCode: '49' }),
  },
  {
    commandType: 'DP_CODE',
    command: { dpCode: JSON.stringify({ switch_1: true, no_such_code: 1 }) },
    result: PASS,
    calls: [`${DEV}.getDevice`, `${DEV}.publishDps`],
    did: async ({ before, entries, page }) => {
      // Only the code the product knows is sent, by its DP id, in the automatic mode.
      const sent = entries.find((e) => e.args?.data?.method?.startsWith('publishDps')).args.data.args;
      // The second and third arguments are the DPs and the mode. switch_1 became DP 1 and
      // no_such_code was dropped; with no mode in the command, 2 is sent.
      expect(sent.slice(1, 3).map((c: any) => c.data)).toEqual([{ '1': true }, 2]);
      // The switch was off before the step, so the true polled for below is a real change.
      expect(device(before, 'plug-01').dps['1']).toBe(false);
      // The device reports the new value after its latency.
      await expect.poll(async () => device(await sim(page, 'world'), 'plug-01').dps['1']).toBe(true);
    },
  },
  {
    commandType: 'DPS',
    command: { dps: JSON.stringify({ '9': 120 }), mode: 'LOCAL' },
    result: PASS,
    calls: [`${DEV}.getDevice`, `${DEV}.publishDps`],
    did: async ({ entries, page }) => {
      const sent = entries.find((e) => e.args?.data?.method?.startsWith('publishDps')).args.data.args;
      // Raw DPs need no translation, so key 9 goes out as it was given, and the mode LOCAL goes
      // out as 0.
      expect(sent.slice(1, 3).map((c: any) => c.data)).toEqual([{ '9': 120 }, 0]);
      await expect.poll(async () => device(await sim(page, 'world'), 'plug-01').dps['9']).toBe(120);
    },
  },
  {
    commandType: 'TIMER_ADD',
    command: { name: 'e2e-task', time: '07:30', dpCode: '{"switch_1":false}', repeat: '1111100' },
    result: PASS,
    calls: [`${DEV}.getDevice`, `${TIMER}.addTimer`],
    did: ({ before, after }) => {
      expect(timersOf(before, 'e2e-task')).toEqual([]);
      // Comparing the whole list means exactly one timer has this name, while objectContaining
      // leaves its other fields, such as its id, open.
      expect(timersOf(after, 'e2e-task')).toEqual([
        expect.objectContaining({
          time: '07:30',
          loops: '1111100',
          dps: { '1': false },
          status: true,
          appPush: false,
          aliasName: 'kesto_test_07:30',
        }),
      ]);
    },
  },
  {
    commandType: 'TIMER_STATUS',
    command: { name: 'e2e-task', open: '0' },
    result: PASS,
    calls: [`${TIMER}.updateTimerTaskStatus`],
    // open '0' switches the timer off without removing it: the list still has one entry, now with
    // status false.
    did: ({ after }) => expect(timersOf(after, 'e2e-task').map((t: any) => t.status)).toEqual([false]),
  },
  {
    commandType: 'TIMER_MODIFY',
    command: { name: 'e2e-task', time: '08:15', dpCode: '{"switch_1":true}', repeat: '0000011' },
    result: PASS,
    calls: [`${DEV}.getDevice`, `${TIMER}.getTimerList`, `${TIMER}.updateTimer`],
    // The same timer is changed, as its id shows. The edit also switches it back on after the step
    // before had switched it off, and turns appPush from false to true, though the command
    // mentions neither.
    did: ({ before, after }) => {
      const [was] = timersOf(before, 'e2e-task');
      expect(timersOf(after, 'e2e-task')).toEqual([
        expect.objectContaining({
          timerId: was.timerId,
          time: '08:15',
          loops: '0000011',
          dps: { '1': true },
          status: true,
          appPush: true,
          aliasName: 'kesto_test_08:15',
        }),
      ]);
    },
  },
  {
    commandType: 'DYNAMIC_TIMER_ADD',
    command: { name: 'e2e-dynamic', timeInMinutes: '30', dpCode: '{"countdown_1":60}', repeat: '1111111' },
    result: PASS,
    calls: [`${DEV}.getDevice`, `${TIMER}.addTimer`],
    did: (s) => {
      const [timer] = timersOf(s.after, 'e2e-dynamic');
      // countdown_1 is translated to DP 9, the one that the DPS step wrote directly.
      expect(timer).toMatchObject({ dps: { '9': 60 }, status: true, appPush: false });
      // Two times are accepted because the minute can turn during the step: begun at 10:00:59 and
      // ended at 10:01:01, it may give 10:30 or 10:31.
      expect(timesAfter(s, 30)).toContain(timer.time);
      expect(timer.aliasName).toBe(`kesto_test_${timer.time}`);
    },
  },
  {
    commandType: 'DYNAMIC_TIMER_MODIFY',
    command: { name: 'e2e-dynamic', timeInMinutes: '1.5', dpCode: '{"countdown_1":90}', repeat: '0111110' },
    result: PASS,
    calls: [`${DEV}.getDevice`, `${TIMER}.getTimerList`, `${TIMER}.updateTimer`],
    did: (s) => {
      const [was] = timersOf(s.before, 'e2e-dynamic');
      const [timer] = timersOf(s.after, 'e2e-dynamic');
      expect(timer).toMatchObject({ timerId: was.timerId, loops: '0111110', dps: { '9': 90 } });
      // Fractions of a minute count in full and the seconds are then cut off, not rounded: 1.5
      // minutes after 10:00:40 is 10:02:10, which gives 10:02.
      expect(timesAfter(s, 1.5)).toContain(timer.time);
    },
  },
  {
    commandType: 'TIMER_DEL',
    command: { name: 'e2e-task' },
    result: PASS,
    calls: [`${TIMER}.getTimerList`, `${TIMER}.updateTimerStatus`],
    // The timers are looked up first and then removed through updateTimerStatus; no separate
    // delete call is expected.
    did: ({ after }) => {
      expect(timersOf(after, 'e2e-task')).toEqual([]);
      // Only the named task goes.
      expect(timersOf(after, 'e2e-dynamic')).toHaveLength(1);
    },
  },
  {
    commandType: 'OTA',
    result: PASS,
    calls: [`${DEV}.getOtaInfo`, `${DEV}.startOta`],
    // The step may end before the installation does, so the new version is polled for, together
    // with upgrading going back to null.
    did: async ({ before, page }) => {
      expect(device(before, 'plug-01').verSw).toBe('1.0.0');
      await expect
        .poll(async () => {
          const plug = device(await sim(page, 'world'), 'plug-01');
          return [plug.verSw, plug.upgrading];
        })
        .toEqual(['1.1.0', null]);
      expect((await sim(page, 'log')).map((e: any) => e.args)).toContainEqual(
        expect.stringMatching(/^plug-01 firmware .*: installed$/),
      );
    },
  },
  {
    commandType: 'ACTIVATOR_MODEL_EZ',
    command: { timeoutInSeconds: '20' },
    result: PASS,
    calls: ['VelkZentaActivatorChannel.getActivatorToken', 'VelkZentaActivatorChannel.startConfigWiFi'],
    did: ({ before, after, entries }) => {
      // The id of the joined device is its uuid with dev- in front: uuid-e2e-run becomes
      // dev-uuid-e2e-run.
      expect(labDevices(before)).not.toContain('dev-uuid-e2e-run');
      expect(labDevices(after)).toContain('dev-uuid-e2e-run');
      expect(device(after, 'dev-uuid-e2e-run')).toMatchObject({ name: 'Run light', ssid: secrets.ssid });
      // Only the device near the run's network joined.
      expect(after.pendingDevices.map((p: any) => p.uuid)).toEqual(['uuid-new-plug-01']);
      const config = entries.find((e) => e.args?.data?.method?.startsWith('startConfigWiFi')).args.data.args;
      // In the log the first and fourth arguments are masked, while the network name stays
      // readable. The limit was given as the text '20' and is sent as a number.
      expect(config.slice(0, 5).map((c: any) => c.data)).toEqual(['******', 0, secrets.ssid, '******', 20]);
    },
  },
  ...['RESET_FACTORY', 'UPGRADE'].map((commandType): CatalogueStep => ({
    commandType,
    timeout: UNANSWERED_LIMIT,
    result: TIMED_OUT,
    calls: [],
    // Neither command leads to a host call, so the step just runs out its limit, and the plug and
    // the home's list must be as they were.
    did: ({ before, after }) => {
      expect(device(after, 'plug-01')).toEqual(device(before, 'plug-01'));
      expect(labDevices(after)).toEqual(labDevices(before));
    },
  })),
  {
    commandType: 'REMOVE_DEVICE',
    result: PASS,
    calls: [`${DEV}.getDevice`, `${DEV}.removeDevice`],
    // This step has to stay last, since the others need the plug. Its timers go with it, including
    // e2e-dynamic, which the deletion above had left in place.
    did: ({ before, after }) => {
      expect(labDevices(after)).toEqual(labDevices(before).filter((d: string) => d !== 'plug-01'));
      expect(device(after, 'plug-01')).toBeUndefined();
      expect(after.timers.filter((t: any) => t.bizId === 'plug-01')).toEqual([]);
    },
  },
];

const camera = (w: any) => w.cameras['cam-01'];

/** Steps for the camera, in run order. */
const cameraSteps = (): CatalogueStep[] => [
  {
    commandType: 'IPC_P2P_PREVIEW_PLAY',
    command: { playCommand: '0', panel: PANEL },
    result: PASS,
    calls: [`${IPC}.createCameraP2P`, `${IPC}.connect`, `${IPC}.startPreview`],
    did: ({ before, after }) => {
      // The first camera step finds no camera state at all; the later ones go on from the state it
      // creates.
      expect(camera(before)).toBeUndefined();
      // A new session starts at clarity 4, which the next step changes to 2.
      expect(camera(after)).toMatchObject({ session: 'connected', mode: 0, previewing: true, clarity: 4 });
    },
  },
  {
    commandType: 'IPC_P2P_PREVIEW_CLARITY',
    command: { clarity: '2', panel: PANEL },
    result: PASS,
    calls: [`${IPC}.createCameraP2P`, `${IPC}.connect`, `${IPC}.setupClarity`],
    // Creating and connecting are called again although the session is already connected, and the
    // session must come through that unchanged.
    did: ({ after }) => expect(camera(after)).toMatchObject({ session: 'connected', mode: 0, clarity: 2 }),
  },
  {
    commandType: 'IPC_P2P_PREVIEW_SPEAKER',
    command: { switch: '1', panel: PANEL },
    result: PASS,
    calls: [`${IPC}.createCameraP2P`, `${IPC}.connect`, `${IPC}.enableMute`],
    // Preview and playback each have a sound setting of their own; playback's stays off until its
    // own step.
    did: ({ after }) => expect(camera(after).sound).toEqual({ preview: true, playback: false }),
  },
  {
    commandType: 'IPC_P2P_PREVIEW_MICROPHONE',
    command: { switch: '0', panel: PANEL },
    result: PASS,
    calls: [`${IPC}.createCameraP2P`, `${IPC}.connect`, `${IPC}.enableTalk`],
    // Here switch '0' turns talking on, while the speaker steps use '1' for on, so the value
    // cannot be read the same way in both.
    did: ({ before, after, entries, platform }) => {
      expect(camera(before).talking).toBe(false);
      expect(camera(after).talking).toBe(true);
      // Opening the talk channel asks for the microphone on Android only.
      const asked = entries.filter((e) => e.kind === 'call' && e.method === 'requestRecordPermissions');
      expect(asked).toHaveLength(platform === 'android' ? 1 : 0);
    },
  },
  {
    commandType: 'IPC_P2P_PLAYBACK_PLAY',
    command: { playCommand: '0', panel: PANEL },
    result: PASS,
    calls: [
      `${IPC}.stopPreview`,
      `${IPC}.connect`,
      `${IPC}.queryRecordTimeSliceByDay`,
      `${IPC}.startPlayback`,
    ],
    did: ({ after }) => {
      // Today's recording (the seed's second) is played from its start; no DP fallback was needed.
      const today = device(after, 'cam-01').recordings[1];
      // Playback takes over from the preview: the mode goes from 0 to 1 and previewing ends, while
      // the session stays connected.
      expect(camera(after)).toMatchObject({
        session: 'connected',
        mode: 1,
        previewing: false,
        playback: 'playing',
        slice: { ...today, playTime: today.startTime },
      });
    },
  },
  {
    commandType: 'IPC_P2P_PLAYBACK_SPEAKER',
    command: { switch: '1', panel: PANEL },
    result: PASS,
    calls: [`${IPC}.stopPreview`, `${IPC}.connect`, `${IPC}.enableMute`],
    // Switching on the playback's sound must leave the preview's setting alone and must not
    // interrupt the playing.
    did: ({ after }) => {
      expect(camera(after).sound).toEqual({ preview: true, playback: true });
      expect(camera(after).playback).toBe('playing');
    },
  },
  {
    commandType: 'IPC_P2P_VIDEO_SNAPSHOT',
    timeout: UNANSWERED_LIMIT,
    result: TIMED_OUT,
    calls: [],
    did: ({ before, after }) => expect(camera(after)).toEqual(camera(before)),
  },
];

/** One run of the catalogue: the device under test and its steps. */
interface RunOf {
  devId: string;
  name: string;
  productId: string;
  steps: CatalogueStep[];
}

/**
 * The runs follow this order, and the camera's is released before the plug's is loaded.
 */
const runsOf = (secrets: Secrets): RunOf[] => [
  { devId: 'cam-01', name: 'Lab camera', productId: 'p_camera', steps: cameraSteps() },
  { devId: 'plug-01', name: 'Bench plug', productId: 'p_plug_wifi', steps: plugSteps(secrets) },
];

/** A run model of one case per step, as the run's starter sends it to the host. */
function execModelJson({ devId, name, productId, steps }: RunOf, s: Secrets): string {
  // Ids count from 1 in step order, and each case holds one command, so every call of next gives
  // the outcome of exactly one step.
  const cases = steps.map((step, i) => ({
    id: i + 1,
    name: `${step.commandType.toLowerCase()} case`,
    isNew: false,
    commands: [
      {
        commandType: step.commandType,
        stepName: `${step.commandType} step`,
        display: [],
        command: step.command ?? {},
        ext: null,
        delay: 50,
        sleep: 20,
        timeout: step.timeout ?? 15_000,
      },
    ],
    caseType: 10,
    repeat: 1,
    priority: 'P1',
    result: 1,
  }));
  // The same cases stand in the flat list and in the one selected group, and buildTypeList has one
  // entry for each, so all three follow from the steps.
  const group = { id: 1, name: 'every command type', buildType: 0, selected: true, cases };
  // productSnapshot and ext are JSON texts inside the JSON text. The network's name and password
  // travel in commonCookies; the activation step's own command gives only its time limit.
  return JSON.stringify({
    testCaseList: cases,
    device: { devId, name, productId, uuid: `uuid-${devId}`, homeId: LAB_HOME_ID, isOnline: true },
    testType: 10,
    productSnapshot: JSON.stringify({ productId }),
    ext: '{}',
    tag: '',
    commonCookies: {
      auto_ssid: s.ssid,
      auto_ssid_password: s.wifiPassword,
      auto_devId: devId,
      auto_productId: productId,
      auto_uuid: `uuid-${devId}`,
      auto_homeId: String(LAB_HOME_ID),
    },
    maxConsecutiveErrorCount: -1,
    buildTypeList: cases.map(() => 0),
    successTestCaseGroupList: [],
    needTestTestCaseGroupList: [group],
    unSelectedTestCaseGroupList: [],
    reportCode: null,
    isRegressionTest: false,
  });
}

/** The iOS selector and the Android name both start with the method's plain name. */
const plainName = (method: string) => method.replace(/(With[A-Z].*|:.*)$/, '');
/**
 * All these calls share one channel and one method name, so the real class and method have to be
 * read from the arguments, as caseName and data.method.
 */
const proxyCalls = (entries: any[]) =>
  entries.filter((e) => e.kind === 'call' && e.channel === 'VelkProxy' && e.method === 'method');
const logAfter = async (page: Page, seq: number) => (await sim(page, 'log')).filter((e: any) => e.seq > seq);
/**
 * An empty log gives 0, and logAfter then takes every line with a positive number.
 */
const lastSeq = async (page: Page): Promise<number> => (await sim(page, 'log')).at(-1)?.seq ?? 0;

interface Ctx {
  page: Page;
  frame: Frame;
  platform: Platform;
  secrets: Secrets;
}

/**
 * Runs the model step by step, checks what each step did, then releases the run as closing the
 * window does: the host is asked to clear the camera of the run's device, camera or not.
 */
async function runAndCheck({ page, frame, platform, secrets }: Ctx, target: RunOf) {
  // load answers with the number of cases. If it differed from the number of steps, the loop would
  // compare results with the wrong expectations.
  expect(await run(frame, 'load', execModelJson(target, secrets))).toBe(target.steps.length);
  const outcomes = [];
  for (const step of target.steps) {
    const what = `${step.commandType} on ${platform}`;
    const before = await sim(page, 'world');
    const seq = await lastSeq(page);
    const started = Date.now();
    const outcome = await run(frame, 'next');
    const ended = Date.now();
    // Read before the step's own checks run, so lines logged while they poll the world are not
    // counted as the step's.
    const entries = await logAfter(page, seq);
    const sent = proxyCalls(entries);
    // status mirrors success the other way round: 0 for a pass, 1 for a failure.
    expect(outcome, what).toMatchObject({ commandType: step.commandType, status: step.result[0] ? 0 : 1 });
    expect([outcome.success, outcome.code, outcome.message], what).toEqual(step.result);
    // Calls must match in order and in number. plainName cuts from With and a capital, or from the
    // first colon: addTimerWithTask:success: and addTimer both come out as addTimer, so one table
    // serves both platforms.
    expect(
      sent.map((e: any) => `${e.args.caseName}.${plainName(e.args.data.method)}`),
      what,
    ).toEqual(step.calls);
    // A selector with arguments has a colon and an Android name has none, so this shows that the
    // module used the form of its platform.
    for (const e of sent) expect(e.args.data.method.includes(':'), what).toBe(platform === 'ios');
    // 1,070 is the limit of 1,000 plus the delay of 50 and the sleep of 20 that the model gives
    // every command, in milliseconds.
    if (step.timeout === UNANSWERED_LIMIT) expect(outcome.elapsedMs, what).toBeGreaterThanOrEqual(1_070);
    await step.did?.({ before, after: await sim(page, 'world'), entries, page, platform, started, ended });
    outcomes.push(outcome);
  }
  // One more call gives null, so the queue held no more cases than the table has steps.
  expect(await run(frame, 'next')).toBeNull();
  // The run queue stored each result in its case, in run order.
  expect(await run(frame, 'storedResults')).toEqual(outcomes.map(({ elapsedMs: _, ...stored }) => stored));

  // The log position is taken anew, so that only the calls made by the release count; there must
  // be exactly one, with the device's id as its first argument.
  const seq = await lastSeq(page);
  await run(frame, 'release');
  await expect
    .poll(async () =>
      proxyCalls(await logAfter(page, seq)).map((e: any) => [
        `${e.args.caseName}.${plainName(e.args.data.method)}`,
        e.args.data.args[0].data,
      ]),
    )
    .toEqual([[`${IPC}.clear`, target.devId]]);
  // A device without a camera entry, such as the plug, falls back to none here; the camera's own
  // entry must have lost its session.
  expect(
    ((await sim(page, 'world')) as { cameras: Record<string, any> }).cameras[target.devId]?.session ?? 'none',
  ).toBe('none');
}

for (const platform of ['ios', 'android'] as const) {
  test(`a catalogue of every command type runs through the run queue and the host on ${platform}`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const lines: string[] = [];
    // The listener is attached before the simulator opens, so lines written while the page loads
    // are searched too.
    page.on('console', (m) => lines.push(m.text()));
    const frame = await openSimulator(page, `platform=${platform}`);
    // kestoRun may not be on the window yet when the simulator has opened, and calling it too
    // early would throw.
    await frame.waitForFunction(() => 'kestoRun' in window);
    // Everything the host posts to the engine, to learn the activation tokens it issued.
    await frame.evaluate(() => {
      // This has to be in place before the first step, or a token could go by unheard. Messages
      // that are not strings are kept as empty text, so the search below can treat each entry as a
      // string.
      const heard: string[] = [];
      (window as any).heardFromHost = heard;
      window.addEventListener('message', (e) => heard.push(typeof e.data === 'string' ? e.data : ''));
    });
    const secrets = secretsOf(platform);
    await sim(page, 'resetWorld');
    // The login step uses exactly these three values, and the activation step the network of the
    // pending device below, so both are planted before any step runs.
    await sim(page, 'addAccount', {
      account: secrets.account,
      password: secrets.loginPassword,
      countryCode: '49',
    });
    await sim(page, 'addPendingDevice', {
      uuid: 'uuid-e2e-run',
      productId: 'p_light_rgbcw',
      name: 'Run light',
      ssid: secrets.ssid,
      password: secrets.wifiPassword,
    });

    const runs = runsOf(secrets);
    const types = new Set(runs.flatMap((r) => r.steps.map((s) => s.commandType)));
    types.delete('MANUAL_CASE');
    // Fifteen types from the plug and seven from the camera, without MANUAL_CASE. Adding or
    // dropping a type has to change this number.
    expect(types.size).toBe(22);
    for (const target of runs) await runAndCheck({ page, frame, platform, secrets }, target);
    // Each step released its own host objects; the session manager's camera stays until released,
    // the route bridge for the engine's life.
    expect((await sim(page, 'proxyObjects')).map((o: any) => o.caseName).sort()).toEqual([
      'VLRouteBridge',
      'VelkZentaIPCChannel',
    ]);

    // Planted secrets and the tokens the world issued reach no console line and nothing recorded.
    const heard: string[] = await frame.evaluate(() => (window as any).heardFromHost);
    // Pulls each token's value out of the raw messages; the set keeps one copy of a token that was
    // posted several times.
    const tokens = [
      ...new Set(heard.flatMap((t) => [...t.matchAll(/"token":"([^"]+)"/g)].map((m) => m[1]!))),
    ];
    // Exactly one token must be found. Without this check an empty list would let the search below
    // pass without looking for any.
    expect(tokens).toEqual([expect.stringMatching(/^AY/)]);
    const recorded = [
      JSON.stringify(await sim(page, 'log')),
      JSON.stringify(await sim(page, 'world')),
      JSON.stringify(await sim(page, 'accounts')),
      await page.getByTestId('host-log').innerText(),
    ];
    // The network name is not among these, because the world and the log show it openly, as the
    // activation step itself checks.
    for (const secret of [secrets.wifiPassword, secrets.loginPassword, ...tokens]) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
      for (const text of recorded) expect(text).not.toContain(secret);
    }
  });
}
