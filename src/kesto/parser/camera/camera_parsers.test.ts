// Camera answers the simulated world never gives: repeated callbacks, odd payloads, a failing bridge.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '@platform/channel';
import { setupDataHost, type HostAnswer } from '../../manager/data_manager_testing';
import { P2PManager } from '../../manager/p2p_manager';
import { TestEntity } from '../../model/test_entity';
import type { AutomationParserInterface } from '../automation_parser_interface';
import {
  ipcP2PPlaybackPlayParser,
  ipcP2pPPlaybackSpeakerParser,
  ipcP2PPreviewClarityParser,
  ipcP2PPreviewMicroPhoneParser,
  ipcP2PPreviewPlayParser,
  ipcP2PPreviewSpeakerParser,
} from './index';

/**
 * Stands in for the host the parsers call; cases set its answers by method name and read back the
 * calls it received.
 */
const host = setupDataHost();
const ok: HostAnswer = { success: {} };
const cookies = { auto_devId: 'cam1' };
/**
 * A day query's answer holding exactly one recorded slice.
 */
const slice = (s: Record<string, number>): HostAnswer => ({ success: { list: [s] } });

/** Runs the host's answers and every later callback, on the test's own clock. */
async function settle(): Promise<void> {
  // Fires pending timers until none is left, so a callback queued 5 ms later has also arrived
  // before the answers are compared.
  await vi.runAllTimersAsync();
}

/** Straight to the parser, past the registry's guard, so every answer it gives shows. */
async function exec(
  parser: AutomationParserInterface,
  command: Record<string, string>,
): Promise<unknown[][]> {
  // Each callback adds an entry, so comparing with a one-entry list checks the number of answers
  // as well as the outcome.
  const answers: unknown[][] = [];
  void parser.exec(
    new TestEntity({ command }),
    cookies,
    () => answers.push(['success']),
    (e) => answers.push(['failure', e.code, e.message]),
  );
  await settle();
  return answers;
}

const camCalls = () => host.calls();

afterEach(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  vi.useFakeTimers();
  // The manager is reached through one static instance; without the reset, camera state from one
  // case could reach the next.
  P2PManager.resetForTest();
  // Defaults for the calls that lead up to a step's last one, so a case sets only the answer it is
  // about.
  for (const m of ['createCameraP2P', 'connect', 'stopPreview']) host.answers[m] = () => ok;
  // A recording for the day keeps the playback steps out of the branch that first records for 30
  // seconds.
  host.answers.queryRecordTimeSliceByDay = () => slice({ startTime: 100, stopTime: 200 });
});

describe('a step answers once when the camera calls back twice', () => {
  it.each<[string, AutomationParserInterface, Record<string, string>, string, HostAnswer]>([
    ['PREVIEW_PLAY', ipcP2PPreviewPlayParser, { playCommand: '0' }, 'startPreview', ok],
    [
      'PREVIEW_CLARITY',
      ipcP2PPreviewClarityParser,
      { clarity: '2', panel: 'ipc' },
      'setupClarity',
      { success: { clarity: 2 } },
    ],
    [
      'PREVIEW_SPEAKER',
      ipcP2PPreviewSpeakerParser,
      { switch: '1' },
      'enableMute',
      { success: { open: true } },
    ],
    [
      'PREVIEW_MICROPHONE',
      ipcP2PPreviewMicroPhoneParser,
      { switch: '1' },
      'enableTalk',
      { success: { open: false } },
    ],
    [
      'PLAYBACK_SPEAKER',
      ipcP2pPPlaybackSpeakerParser,
      { switch: '0' },
      'enableMute',
      { success: { open: false } },
    ],
    ['PLAYBACK_PLAY', ipcP2PPlaybackPlayParser, { playCommand: '1' }, 'resumePlayback', ok],
  ])('%s', async (_what, parser, command, last, success) => {
    host.answers[last] = () => success;
    const answer = host.proxy.answerOther;
    // Wraps the host: the watched call still gets its normal answer, and a failure coded LATE
    // follows after 5 ms under the same methodId. Other calls pass through unchanged.
    host.proxy.answerOther = (method, args) => {
      if (method === 'method' && args.data.method === last) {
        const back = { id: args.id, method: last, methodId: args.data.methodId };
        setTimeout(() => void host.proxy.callback({ ...back, failure: { error: { code: 'LATE' } } }), 5);
      }
      return answer(method, args);
    };
    // With the registry bypassed, it is the parser's own answerOnce that has to drop the LATE
    // failure.
    expect(await exec(parser, command)).toEqual([['success']]);
    // Ties the success to the step's last call, not to an earlier connect or stopPreview.
    expect(camCalls().at(-1)).toBe(last);
  });
});

describe('IPC_P2P_PREVIEW_CLARITY', () => {
  // A successful call is not enough: the step asks for 4, and neither a reported 2 nor a missing
  // value equals it.
  it.each([
    ['another clarity', { success: { clarity: 2 } }],
    ['no clarity', { success: {} }],
  ])('the camera reporting %s fails the step', async (_what, reported) => {
    host.answers.setupClarity = () => reported;
    expect(await exec(ipcP2PPreviewClarityParser, { clarity: '4', panel: 'ipc' })).toEqual([
      ['failure', '-1', 'setup clarity fail'],
    ]);
  });
});

describe('IPC_P2P_PLAYBACK_PLAY 0', () => {
  it('plays the first slice of the list from its start', async () => {
    // The list is not in time order. The parser takes its first entry without sorting, so playback
    // starts at 300, not at 100.
    host.answers.queryRecordTimeSliceByDay = () => ({
      success: {
        list: [
          { startTime: 300, stopTime: 400 },
          { startTime: 100, stopTime: 200 },
        ],
      },
    });
    host.answers.startPlayback = () => ok;
    expect(await exec(ipcP2PPlaybackPlayParser, { playCommand: '0' })).toEqual([['success']]);
    const start = host.proxy.methods().find((m) => m.data.method === 'startPlayback');
    // The order is devId, startTime, stopTime, playTime; playTime repeats the start, hence 300
    // twice.
    expect(start.data.args.slice(0, 4).map((c: { data: unknown }) => c.data)).toEqual([
      'cam1',
      300,
      400,
      300,
    ]);
  });

  it('a slice without its end time fails without a start call', async () => {
    host.answers.queryRecordTimeSliceByDay = () => slice({ startTime: 100 });
    expect(await exec(ipcP2PPlaybackPlayParser, { playCommand: '0' })).toEqual([
      ['failure', '-1', 'start playback fail'],
    ]);
    expect(camCalls()).not.toContain('startPlayback');
  });
});

describe('IPC_P2P_PREVIEW_MICROPHONE on Android', () => {
  it.each<[string, () => unknown]>([
    ['a refused permission', () => false],
    ['no answer value', () => null],
    [
      'a failing bridge',
      () => {
        throw new PlatformException('NO_PERMISSION_SERVICE', 'gone');
      },
    ],
  ])('%s fails the step and leaves the camera alone', async (_what, bridge) => {
    host.proxy.peer.setCallHandler('kesto_bridge', (method) =>
      method === 'requestRecordPermissions' ? bridge() : true,
    );
    // "abc" is no integer and falls back to 0, so it asks to open the talk channel just as "0"
    // does.
    for (const value of ['0', 'abc']) {
      expect(await exec(ipcP2PPreviewMicroPhoneParser, { switch: value })).toEqual([
        ['failure', '-1', 'request record audio permission fail'],
      ]);
    }
    // The permission is asked before createCameraThen runs, so even the connection calls must be
    // absent.
    expect(camCalls()).toEqual([]);
  });
});
