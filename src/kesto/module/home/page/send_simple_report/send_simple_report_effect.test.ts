/*
 * Checks the send effect from its two pure helpers up to whole sends. The history and error-text
 * tables call recordHistory and sendErrorText directly, while the sending tests run send against a
 * faked bridge and an in-memory address store. The status reducer stays the real one, so the
 * recorded statuses show what the state holds after each dispatch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { PlatformException } from '@platform/channel/platform_exception';
import { Lang } from '../../../../lang/lang';
import { SpUtil } from '../../../../repository/sp_util';
import { SimpleReport } from '../../model/simple_report';
import { SendSimpleReportAction, sendStatus } from './send_simple_report_action';
import {
  recordHistory,
  send,
  sendErrorText,
  type SendSimpleReportContext,
} from './send_simple_report_effect';
import { initState } from './send_simple_report_state';

/**
 * Builds numbered addresses in order: h(3) gives h1@x, h2@x, h3@x.
 */
const h = (n: number) => Array.from({ length: n }, (_, i) => `h${i + 1}@x`);

describe('recording a send in a history', () => {
  // Each row is name, stored history, sent text and expected history. With ten stored addresses,
  // n@x goes in front and the cut at ten drops h10@x. The long piece has 253 + 2 = 255 characters,
  // which is over the limit.
  it.each([
    ['a new address goes first and the oldest drops out', h(10), 'n@x', ['n@x', ...h(9)]],
    ['a known address keeps its place', h(10), 'h5@x', h(10)],
    ['the last address of a send ends up first', [], 'a@x;b@x', ['b@x', 'a@x']],
    ['empty pieces are skipped', ['a@x'], ';;b@x;', ['b@x', 'a@x']],
    ['nothing stored is an empty history', null, 'a@x', ['a@x']],
    ['stored elements count in their text form', [7, 'a@x'], '7', ['7', 'a@x']],
    [
      'a piece longer than an address can be is not kept',
      ['a@x'],
      `b@x;${'c'.repeat(253)}@x`,
      ['b@x', 'a@x'],
    ],
  ])('%s', (_what, stored, text, expected) => {
    expect(recordHistory(stored, text)).toEqual(expected);
  });
});

describe('the text of a failed send', () => {
  // The expected texts are the English ones, and sendErrorText reads the language at call time, so
  // it has to be loaded first. Returning the promise makes the runner wait for it.
  beforeEach(() => Lang.load({ languageCode: 'en' }));
  it.each([
    [
      'the server text in the details',
      new PlatformException('1', 'm', '{"errorMsg":"Mail box full"}'),
      'Mail box full',
    ],
    [
      'the missing recipient',
      new PlatformException('1', 'm', '{"errorMsg":"却少参数:recipient"}'),
      'The recipient is not allowed to be empty',
    ],
    ['details that are a map', new PlatformException('1', 'm', { errorMsg: 'Mapped' }), 'Mapped'],
    ['details that are no JSON', new PlatformException('1', 'm', 'oops'), 'unknown error'],
    ['the host message without details', new PlatformException('1', 'host says no'), 'host says no'],
    ['no message at all', new PlatformException('1'), 'unknown error'],
    ['a failure that is no host error', new TypeError('missing method'), 'unknown error'],
  ])('%s', (_what, e, text) => {
    expect(sendErrorText(e)).toBe(text);
  });
});

describe('sending', () => {
  let stored: { to: string[] | null; cc: string[] | null };
  let asked: Record<string, unknown>[];
  beforeEach(async () => {
    await Lang.load({ languageCode: 'en' });
    stored = { to: ['old@x'], cc: null };
    asked = [];
    // The fakes look up `stored` when called, so they work on the object made afresh for each
    // test.
    vi.spyOn(SpUtil, 'getMailToList').mockImplementation(async () => stored.to);
    vi.spyOn(SpUtil, 'getMailCcList').mockImplementation(async () => stored.cc);
    vi.spyOn(SpUtil, 'setMailToList').mockImplementation(async (l) => void (stored.to = [...l]));
    vi.spyOn(SpUtil, 'setMailCcList').mockImplementation(async (l) => void (stored.cc = [...l]));
  });
  afterEach(() => vi.restoreAllMocks());

  function context() {
    const holder = { state: initState({ report: new SimpleReport({ id: 42 }) }) };
    const statuses: (string | null)[] = [];
    const ctx: SendSimpleReportContext = {
      // A getter, so that send reads the state left by the latest dispatch and not the one it
      // started with.
      get state() {
        return holder.state;
      },
      // Runs the real reducer and records the result as the status name, followed by a colon and
      // the error text if there is one.
      dispatch: (a) => {
        if (a.type !== SendSimpleReportAction.sendStatus.type) return;
        holder.state = sendStatus(holder.state, a as never);
        statuses.push(
          `${holder.state.status?.name}${holder.state.errorMsg ? `:${holder.state.errorMsg}` : ''}`,
        );
      },
      params: { report: new SimpleReport({ id: 42 }) },
      navigator: null,
      rootNavigator: null,
      mounted: true,
    };
    return { ctx, statuses };
  }

  // The comparison is exact, so "True" fails. The capital "Unknown error" is the fixed text for an
  // unaccepted answer; a thrown failure gives the language's lower-case "unknown error".
  it.each([
    ['true', 'success'],
    ['1', 'success'],
    ['True', 'fail:Unknown error'],
    ['ok', 'fail:Unknown error'],
    ['', 'fail:Unknown error'],
    [null, 'fail:Unknown error'],
  ])('the answer %j ends in %s', async (answer, last) => {
    vi.spyOn(KestoBridge, 'asyncRequest').mockResolvedValue(answer);
    const { ctx, statuses } = context();
    await send(ctx, 'a@x', '');
    expect(statuses).toEqual(['sending', last]);
  });

  it('sends the texts with their blanks and full-width separators made plain; remembers them without blanks', async () => {
    const req = vi.spyOn(KestoBridge, 'asyncRequest').mockImplementation(async (p) => {
      asked.push(p.postData as Record<string, unknown>);
      return 'true';
    });
    const { ctx } = context();
    await send(ctx, ' a@x ; b@x ', 'c@x；d@x');
    // send resolves without awaiting the history updates, so the copy list has to be waited for
    // before it is compared.
    await vi.waitFor(() => expect(stored.cc).not.toBeNull());
    expect(req).toHaveBeenCalledOnce();
    expect(asked).toEqual([{ id: 42, recipient: ' a@x ; b@x ', cc: 'c@x;d@x' }]);
    // The stripped text a@x;b@x is added piece by piece at the front of old@x: first a@x, then b@x
    // before it.
    expect(stored).toEqual({ to: ['b@x', 'a@x', 'old@x'], cc: ['d@x', 'c@x'] });
  });

  it('an empty copy field leaves the copy history untouched and still sends "cc"', async () => {
    vi.spyOn(KestoBridge, 'asyncRequest').mockImplementation(async (p) => {
      asked.push(p.postData as Record<string, unknown>);
      return '1';
    });
    const { ctx } = context();
    await send(ctx, 'a@x', '');
    expect(asked[0]!['cc']).toBe('');
    expect(SpUtil.setMailCcList).not.toHaveBeenCalled();
  });

  it('any failure of the request ends sending', async () => {
    vi.spyOn(KestoBridge, 'asyncRequest').mockRejectedValue(new TypeError('no method'));
    const { ctx, statuses } = context();
    await send(ctx, 'a@x', '');
    expect(statuses).toEqual(['sending', 'fail:unknown error']);
    // The failure returns before any history update is started, so the stored recipients stay as
    // they were.
    expect(stored.to).toEqual(['old@x']);
  });
});
