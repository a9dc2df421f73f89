/*
 * Drives the parser registry with fake parsers and checks four things: the table's contents, the
 * refusals made before a parser runs, the hand-over to a parser, and release. The table is shared,
 * so beforeEach puts the fakes in and afterEach must take them out again. Answers are collected in
 * a list, which lets one comparison check both what was answered and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '@kesto_bridge/model/device';
import { SECRET_MASK } from '@kesto_bridge/secret_mask';
import { startProxyTestHost } from '@velk_channel_proxy/proxy_host_testing';
import { VelkError } from '@velk_core_kit/velk_error';
import { P2PManager } from '../manager/p2p_manager';
import { TestEntity } from '../model/test_entity';
import { DebugUtil } from '@kesto_bridge/debug_util';
import type { CookieMap, StepFailure, StepSuccess } from './automation_parser_interface';
import { ExecMetadata } from './exec_metadata';
import { ParserConst } from './parser_const';
import { ParserManager } from './parser_manager';
import { parserSlots } from './parser_slots';
import { parserTable } from './parser_table';
import {
  COMMAND_REQUIREMENTS,
  FakeParser,
  putParser,
  registerFakeParsers,
  succeed,
  type FakeExec,
} from './parser_testing';

const device = new Device({ devId: 'dev-1' });
const cookies = (): CookieMap => ({ auto_devId: 'dev-1', auto_ssid: 'Lab', auto_ssid_password: 'hunter2' });

/**
 * Null values are let in, past the entity's own type, because the refusal cases need a key that is
 * present but null.
 */
function step(commandType: string | undefined, command?: Record<string, string | null>): TestEntity {
  return new TestEntity({ commandType, command: command as Record<string, string> | undefined });
}

/**
 * Passing undefined for the cookie map or the device selects the default, so cases that lack one
 * of them build their ExecMetadata directly.
 */
function meta(
  entity: TestEntity | undefined,
  cookie: CookieMap | undefined = cookies(),
  dev = device,
): ExecMetadata {
  return new ExecMetadata({ entity, device: dev, cookie, timeout: 60000 });
}

/** Runs one step through the registry and records what it answered. */
function run(metadata: ExecMetadata | undefined) {
  // Returned at once but still filled by later callbacks, so asynchronous tests read it again
  // after waiting.
  const answers: unknown[][] = [];
  const success: StepSuccess = () => answers.push(['success']);
  const failure: StepFailure = (e) => answers.push(['failure', e.code, e.message]);
  ParserManager.instance.execParser(metadata, success, failure);
  return answers;
}

let fakes: Record<string, FakeParser>;
let undo: () => void;

beforeEach(() => {
  fakes = Object.fromEntries(
    ['DP_CODE', 'DPS', 'LOGIN', 'TIMER_DEL', 'REMOVE_DEVICE', 'ACTIVATOR_MODEL_EZ'].map((t) => [
      t,
      FakeParser.of(t, succeed),
    ]),
  );
  const undoFakes = registerFakeParsers(fakes);
  // A table entry whose parser is missing answers as an unknown type does.
  const undoUnset = putParser('OTA', null);
  // The comma expression runs undoUnset first, so the replacements come off in the reverse order
  // of going on.
  undo = () => (undoUnset(), undoFakes());
});
afterEach(() => {
  undo();
  vi.restoreAllMocks();
});

describe('ParserManager table', () => {
  // Both sides are compared as ordered lists, so a type added to the table needs its entry at the
  // same position in COMMAND_REQUIREMENTS.
  it('registers the 22 command types in order', () => {
    expect(parserTable().map(([t]) => t)).toEqual(Object.keys(COMMAND_REQUIREMENTS));
  });

  // These rows are picked while the tests are collected, before beforeEach has put any fake in;
  // entries that are null at that point are left out.
  it.each(parserTable().filter(([, p]) => p !== null))(
    'has the parser of %s require the cookies and command keys of its type',
    (type, parser) => {
      const [cookies, command] = COMMAND_REQUIREMENTS[type]!;
      expect([[...(parser!.getCookiesRequired() ?? [])], [...(parser!.getCommandRequired() ?? [])]]).toEqual([
        cookies,
        command,
      ]);
    },
  );

  it('a registry over a table of its own leaves the shared one alone', () => {
    const own = new FakeParser([], [], succeed);
    // Holds DPS only. LOGIN has a fake in the shared table, yet it must come back as unknown here,
    // which shows that this registry does not fall back to the shared one.
    const registry = new ParserManager(new Map([['DPS', own]]));
    const answers: string[] = [];
    for (const commandType of ['DPS', 'LOGIN'])
      registry.execParser(
        new ExecMetadata({ entity: new TestEntity({ commandType }), device, cookie: { auto_devId: 'd' } }),
        () => answers.push(`${commandType} ok`),
        (e) => answers.push(`${commandType} ${e.message}`),
      );
    expect(answers).toEqual(['DPS ok', 'LOGIN unknown parser : [LOGIN]']);
    expect(own.calls).toHaveLength(1);
    expect(fakes['DPS']!.calls).toHaveLength(0);
  });

  it('refuses to override a type outside the table, so unknown types never get a parser', () => {
    expect(() => putParser('BLE_SCAN', new FakeParser([], [], succeed))).toThrow(RangeError);
  });
});

describe('ParserManager.execParser refusals', () => {
  // Each row gives a title, the metadata, and the expected code and message. A missing or null
  // cookie answers "-10003"; the other refusals answer "-1". The message about command keys lists
  // the keys the step did give, not those it lacks: DPS with only mode reports "(mode)", and a
  // step without a command map reports "()".
  it.each<[string, ExecMetadata | undefined, string, string]>([
    ['no metadata', undefined, '-1', '参数不合法'],
    ['no cookie map', new ExecMetadata({ entity: step('LOGIN'), device }), '-1', '参数不合法'],
    ['no device', new ExecMetadata({ entity: step('DP_CODE'), cookie: cookies() }), '-1', '参数不合法'],
    ['no step', meta(undefined), '-1', '参数不合法'],
    [
      'a type differing in letter case',
      meta(step('dp_code', { dpCode: 'x' })),
      '-1',
      'unknown parser : [dp_code]',
    ],
    ['an absent type', meta(step(undefined)), '-1', 'unknown parser : [null]'],
    ['an empty type', meta(step('')), '-1', 'unknown parser : []'],
    ['a type of no registry', meta(step('BLE_SCAN')), '-1', 'unknown parser : [BLE_SCAN]'],
    ['a table type without a parser', meta(step('OTA')), '-1', 'unknown parser : [OTA]'],
    [
      'an empty cookie map for DP_CODE',
      meta(step('DP_CODE', { dpCode: 'x' }), {}),
      '-10003',
      'illegal params',
    ],
    [
      'a null auto_devId',
      meta(step('DP_CODE', { dpCode: 'x' }), { auto_devId: null }),
      '-10003',
      'illegal params',
    ],
    [
      'a null Wi-Fi password for EZ activation',
      meta(step('ACTIVATOR_MODEL_EZ'), { auto_homeId: '1', auto_ssid: 'Lab', auto_ssid_password: null }),
      '-10003',
      'illegal params',
    ],
    ['a null command key', meta(step('TIMER_DEL', { name: null })), '-1', '(name) 中未找到对应的数据'],
    ['a missing command key', meta(step('DPS', { mode: 'lan' })), '-1', '(mode) 中未找到对应的数据'],
    [
      'some keys of several',
      meta(step('LOGIN', { username: 'u', countryCode: '86' })),
      '-1',
      '(username, countryCode) 中未找到对应的数据',
    ],
    ['no command map', meta(step('DP_CODE')), '-1', '() 中未找到对应的数据'],
    [
      'a key found only on the prototype',
      meta(step('TIMER_DEL', { toString: 'x' } as never)),
      '-1',
      '(toString) 中未找到对应的数据',
    ],
  ])('fails %s once, before the parser', (_name, metadata, code, message) => {
    expect(run(metadata)).toEqual([['failure', code, message]]);
    // A refused step must leave the parsers untouched: clear belongs to the hand-over, so it may
    // not run here either.
    for (const p of Object.values(fakes)) {
      expect(p.calls).toEqual([]);
      expect(p.clears).toBe(0);
    }
  });

  it('reports missing cookies with the one shared error value', () => {
    const failure = vi.fn();
    ParserManager.instance.execParser(meta(step('DP_CODE', { dpCode: 'x' }), {}), vi.fn(), failure);
    // Compares identity, not content: ParserConst creates the error on first use and then returns
    // that same object.
    expect(failure.mock.calls[0]?.[0]).toBe(ParserConst.illegalParamsError);
  });

  it('prints the cookie map with the Wi-Fi password masked when a cookie is missing', () => {
    const lines = vi.spyOn(DebugUtil, 'logger').mockImplementation(() => {});
    const cookie = { auto_ssid: 'Lab', auto_ssid_password: 'hunter2' };
    run(meta(step('DP_CODE', { dpCode: 'x' }), cookie));
    // Exactly one line is expected. The network name stays readable, the password is masked, and
    // the brackets name the cookie that is missing.
    expect(lines.mock.calls).toEqual([
      [`{"auto_ssid":"Lab","auto_ssid_password":"${SECRET_MASK}"} 中未找到必须的参数 [auto_devId]`],
    ]);
  });
});

describe('ParserManager.execParser hand-over', () => {
  // The counterpart of the refusals: emptiness that must pass. An empty cookie map is fine for a
  // step that requires no cookies, an absent command map for one that requires no keys, and an
  // empty string counts as present where null does not.
  it.each<[string, ExecMetadata, string]>([
    [
      'an empty cookie map to a step that needs none',
      meta(step('LOGIN', { countryCode: '86', username: 'u', password: 'p' }), {}),
      'LOGIN',
    ],
    ['a step without a command map that needs no keys', meta(step('REMOVE_DEVICE')), 'REMOVE_DEVICE'],
    ['an empty command key value, present', meta(step('TIMER_DEL', { name: '' })), 'TIMER_DEL'],
  ])('hands %s to its parser with the very cookie map', (_name, metadata, type) => {
    expect(run(metadata)).toEqual([['success']]);
    expect(fakes[type]!.calls).toHaveLength(1);
    // An equal copy would fail here, as the parser has to receive the run's own map.
    expect(fakes[type]!.calls[0]!.cookies).toBe(metadata.cookie);
    expect(fakes[type]!.calls[0]!.entity).toBe(metadata.entity);
  });

  // Fixes the order a parser has to live with: its clear runs before a later answer, so whatever
  // that answer needs must not be dropped by clear.
  it('clears the parser right after exec returns, before an asynchronous answer', async () => {
    const order: string[] = [];
    const parser = fakes['DP_CODE']!;
    parser.script = (_e, _c, success) => {
      order.push('exec');
      void Promise.resolve().then(() => {
        order.push('answer');
        success();
      });
    };
    // Replaces the fake's own clear, so this test follows the order list and not the clears
    // counter.
    vi.spyOn(parser, 'clear').mockImplementation(() => void order.push('clear'));
    const answers = run(meta(step('DP_CODE', { dpCode: 'x' })));
    expect(answers).toEqual([]);
    // One turn of the microtask queue is enough, because the script queued its answer before this
    // await.
    await Promise.resolve();
    expect(order).toEqual(['exec', 'clear', 'answer']);
    expect(answers).toEqual([['success']]);
  });

  it('turns a throwing exec into "parser fail", logs it and still clears', () => {
    const lines = vi.spyOn(DebugUtil, 'logger').mockImplementation(() => {});
    fakes['DPS']!.script = () => {
      throw new Error('boom');
    };
    expect(run(meta(step('DPS', { dps: '{}' })))).toEqual([['failure', '-1', 'parser fail']]);
    // The log line names the command type and the thrown error, while the step's answer carries
    // only the general "parser fail".
    expect(lines.mock.calls).toEqual([['ParserManager exec DPS fail, [Error: boom]']]);
    expect(fakes['DPS']!.clears).toBe(1);
  });

  // Each script receives the entity, the cookies, success and failure, and gives its answers
  // within the one exec call. In the throwing row the parser's own "-7" is already counted, so the
  // "parser fail" that the throw would otherwise cause is not added.
  it.each<[string, FakeExec, unknown[][]]>([
    ['succeeds and then fails', (_e, _c, s, f) => (s(), f(new VelkError('-1', 'late'))), [['success']]],
    [
      'fails and then throws',
      (_e, _c, _s, f) => {
        f(new VelkError('-7', 'own'));
        throw new Error('after');
      },
      [['failure', '-7', 'own']],
    ],
    ['succeeds twice', (_e, _c, s) => (s(), s()), [['success']]],
  ])('counts the first answer of a parser that %s', (_name, script, expected) => {
    fakes['DPS']!.script = script;
    vi.spyOn(DebugUtil, 'logger').mockImplementation(() => {});
    expect(run(meta(step('DPS', { dps: '{}' })))).toEqual(expected);
  });

  it('answers a late second callback of an asynchronous parser once', async () => {
    // Real timers run here. Both callbacks fire after execParser has returned and the parser has
    // been cleared, so the guard against a second answer has to outlive the call.
    fakes['DPS']!.script = (_e, _c, s, f) => {
      setTimeout(() => s(), 0);
      setTimeout(() => f(new VelkError('-1', 'late')), 0);
    };
    vi.spyOn(DebugUtil, 'logger').mockImplementation(() => {});
    const answers = run(meta(step('DPS', { dps: '{}' })));
    // Waits longer than both zero-delay timers, so the late failure has had its chance before the
    // record is compared.
    await new Promise((r) => setTimeout(r, 5));
    expect(answers).toEqual([['success']]);
  });
});

describe('ParserManager.release', () => {
  it.each([['dev-1'], [undefined]])('clears every parser and frees the camera of %s', (devId) => {
    const release = vi.fn();
    // Built over the shared slots, so it reaches the fakes, but with a release function of its own
    // in place of the default one.
    new ParserManager(parserSlots, release).release(devId);
    for (const p of Object.values(fakes)) expect(p.clears).toBe(1);
    // An undefined device id is handed on as it is and does not skip the camera step.
    expect(release.mock.calls).toEqual([[devId]]);
  });

  it("asks the camera session manager to free the device's camera by default", () => {
    startProxyTestHost();
    P2PManager.resetForTest();
    // Spied on the prototype, so the call is caught on whichever instance the manager creates
    // after the reset.
    const clear = vi.spyOn(P2PManager.prototype, 'clearCamera').mockImplementation(() => {});
    ParserManager.instance.release('cam-1');
    expect(clear.mock.calls).toEqual([['cam-1']]);
  });

  it('goes on past a parser whose clear throws', () => {
    vi.spyOn(DebugUtil, 'logger').mockImplementation(() => {});
    // Stands in for one parser that fails to clean up; the others must still be cleared, and the
    // error must not reach the caller of release.
    vi.spyOn(fakes['DPS']!, 'clear').mockImplementation(() => {
      throw new Error('stuck');
    });
    expect(() => ParserManager.instance.release('dev-1')).not.toThrow();
    expect(fakes['LOGIN']!.clears).toBe(1);
    expect(fakes['REMOVE_DEVICE']!.clears).toBe(1);
  });
});
