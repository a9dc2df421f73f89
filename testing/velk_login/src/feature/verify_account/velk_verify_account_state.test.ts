/*
 * Tests the page logic of the code screen: the resend countdown, checking a code, the step that
 * follows each flow, and the time limit for a check that gets no answer. A test usually has the
 * store issue a code, opens the screen with matching parameters and types that code. Timers are
 * faked selectively, intervals for the countdown and timeouts for the limit, so that the rest of
 * the exchange can proceed. One check may be in flight at a time, and several cases depend on that
 * lock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startAccountHost,
  stopAccountHost,
  type AccountTestHost,
  type SimPlatform,
} from '../../account_test_host';
import { Lang } from '@kesto/lang/lang';
import {
  BINDING_PAGES,
  VERIFY_LIMIT_MS,
  VelkVerifyAccountPageState,
} from '@velk_login/src/feature/verify_account/velk_verify_account_state';

let t: AccountTestHost;
let logic: VelkVerifyAccountPageState;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await logic?.close();
  // Real timers come back after the screen has closed, so an interval or timeout created under the
  // fake clock is also cleared through it.
  vi.useRealTimers();
  stopAccountHost();
});

/** Has the host send a code as the opener would, and answers it. */
function sendAs(account: string, viewType: number, countryCode = '86', password?: string) {
  // A missing password becomes null for the store. The returned code is the newest one, so earlier
  // codes in the same test do not interfere.
  const outcome = t.store.sendCode({ account, countryCode, viewType, password: password ?? null });
  expect(outcome.ok).toBe(true);
  return t.store.issuedCodes().at(-1)!.code;
}

function open(params: Record<string, unknown>) {
  logic = new VelkVerifyAccountPageState(params);
  // Constructing the logic is not enough: `start()` is a separate step and has to come before a
  // test looks at the message.
  logic.start();
  return logic;
}

/**
 * The cells are filled as well as the code being submitted, so that a test can tell whether a
 * refusal emptied them.
 */
async function typeCode(code: string) {
  logic.codeController.text = code;
  logic.authVerifyCode(code);
  await t.settle();
}

describe('countdown', () => {
  beforeEach(() => {
    // Faking just the interval functions puts the countdown under the test's control while
    // `t.settle()` can still be awaited on real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  it('shows 60 first and 1 last, then the resend link, and stops', async () => {
    t = await startAccountHost('ios', {}, { signedIn: false });
    sendAs('new@example.com', 0);
    open({ viewType: 0, countryCode: '86', account: 'new@example.com' });
    expect(logic.state.messageText).toBe('A code was sent to your e-mail new@example.com Resend (60s)');
    // The count begins at 60, so 59 seconds later it reads 1. The next second shows no '(0s)' but
    // switches to the resend link.
    vi.advanceTimersByTime(59_000);
    expect(logic.state.messageText).toMatch(/\(1s\)$/);
    expect(logic.state.resendText).toBe('');
    vi.advanceTimersByTime(1_000);
    expect(logic.state).toMatchObject({
      messageText: 'A code was sent to your e-mail new@example.com',
      resendText: ' Resend',
    });
    // A count of zero proves the interval was cleared and not merely ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a successful resend starts the countdown again', async () => {
    t = await startAccountHost('ios', {}, { signedIn: false });
    sendAs('new@example.com', 0);
    open({ viewType: 0, countryCode: '86', account: 'new@example.com' });
    // The first countdown has to run out, since the resend link appears after it. A successful
    // resend then begins at 60 again, and 30 seconds later reads 30.
    vi.advanceTimersByTime(60_000);
    logic.getVerifyAction();
    await t.settle();
    expect(logic.state.messageText).toMatch(/\(60s\)$/);
    expect(logic.state.resendText).toBe('');
    vi.advanceTimersByTime(30_000);
    expect(logic.state.messageText).toMatch(/\(30s\)$/);
  });

  it('a failed first request offers the resend link without a countdown', async () => {
    t = await startAccountHost('ios');
    t.store.setOptions({ offline: true });
    // No account is passed, so the screen requests the code itself. That request fails offline,
    // and starting a countdown would make the user wait for a code that was not sent.
    open({ viewType: 2 });
    await t.settle();
    expect(logic.state.resendText).toBe(' Resend');
    expect(logic.state.messageText).toBe('');
    expect(logic.state.errorText).toBe('The network is not available.');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe.each(['ios', 'android'] as SimPlatform[])('codes on %s', (platform) => {
  it('an e-mail gets the e-mail wording and a number the mobile wording', async () => {
    t = await startAccountHost(platform, {}, { signedIn: false });
    // No code was issued for this number. The wording follows from the form of the account alone.
    open({ viewType: 0, countryCode: '86', account: '13900000000' });
    expect(logic.state.messageText).toMatch(/^A code was sent to your phone/);
  });

  it('a wrong code shows the host text, empties the cells and shakes them', async () => {
    t = await startAccountHost(platform, {}, { signedIn: false });
    sendAs('new@example.com', 0);
    open({ viewType: 0, countryCode: '86', account: 'new@example.com' });
    const shake = vi.spyOn(logic.shakeController, 'shake');
    await typeCode('000000');
    expect(logic.state.errorText).toBe('The verification code is wrong.');
    expect(logic.codeController.text).toBe('');
    expect(shake).toHaveBeenCalledTimes(1);
  });

  it('a second complete code while one is checked sends nothing', async () => {
    t = await startAccountHost(platform, {}, { signedIn: false });
    const code = sendAs('new@example.com', 0);
    open({ viewType: 0, countryCode: '86', account: 'new@example.com' });
    const verify = vi.spyOn(logic.authCodeProxy, 'verifyAuthCode');
    // The two calls follow each other without a wait, so the first is still in flight. The second
    // is dropped even though it holds the correct code.
    logic.authVerifyCode('000000');
    logic.authVerifyCode(code);
    await t.settle();
    expect(verify).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      flow: 'register',
      signedIn: false,
      viewType: 0,
      account: 'new@example.com',
      expectOpen: 'modifyPasswordSet',
      expectClose: undefined,
    },
    {
      flow: 'second factor',
      signedIn: false,
      viewType: 4,
      account: 'mfa@example.com',
      countryCode: '1',
      password: 'Test1234',
      expectOpen: 'resetToHome',
      expectClose: undefined,
    },
    {
      flow: 'change of the bound account',
      signedIn: true,
      viewType: 5,
      account: 'moved@example.com',
      expectOpen: undefined,
      expectClose: BINDING_PAGES,
    },
  ])(
    'a verified $flow code leads on',
    async ({ signedIn, viewType, account, countryCode, password, expectOpen, expectClose }) => {
      t = await startAccountHost(platform, {}, { signedIn });
      const code = sendAs(account, viewType, countryCode ?? '86', password);
      open({ viewType, countryCode: countryCode ?? '86', account, password });
      await typeCode(code);
      // A flow opens a route or closes screens. The side that does not apply is expected to be
      // undefined, which `at(-1)` yields on an empty list.
      expect(t.opened.at(-1)?.url).toBe(expectOpen);
      expect(t.closed.at(-1)).toEqual(expectClose);
      // The next screen needs the verified code to submit the password. The undefined `password`
      // of this flow arrives there as an explicit null.
      if (expectOpen === 'modifyPasswordSet')
        expect(t.opened.at(-1)!.params).toEqual({
          authCode: code,
          viewType,
          account,
          countryCode: '86',
          password: null,
        });
    },
  );

  it('the explanation screen hands only the flow: account and country come from the profile', async () => {
    t = await startAccountHost(platform);
    open({ viewType: 2 });
    await t.settle();
    expect(logic.account).toBe('tester@example.com');
    expect(logic.countryCode).toBe('86');
    // Signed in and not sent by the opener: the screen asked for the code itself.
    expect(t.store.issuedCodes().map((c) => [c.account, c.viewType])).toEqual([['tester@example.com', 2]]);
    expect(t.hostCalls('progress.showHud')).toHaveLength(1);
  });
});

describe('a code check the host never answers', () => {
  /** Lets the in-process host's messages through while the timers are fake. */
  async function flush() {
    // Advancing by zero moves no time, so the limit cannot fire, but each round lets waiting
    // promise callbacks run. Several rounds are needed because one callback may queue the next.
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
  }

  /** The screen with a host that keeps every code check unanswered; `held` has their callbacks. */
  async function silentHost() {
    t = await startAccountHost('ios', {}, { signedIn: false });
    const code = sendAs('new@example.com', 0);
    open({ viewType: 0, countryCode: '86', account: 'new@example.com' });
    const held: { success?: () => void }[] = [];
    // The replacement resolves at once but calls no callback, so to the screen the check is still
    // open. A test answers it later through `held`, in the order the checks were made.
    const verify = vi
      .spyOn(logic.authCodeProxy, 'verifyAuthCode')
      .mockImplementation(async (_m, success) => void held.push({ success }));
    // Timeouts are faked after the host and the screen are up, so starting them does not depend on
    // the fake clock, while the limit set by a later check does.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    return { code, verify, held };
  }

  // Unlike `typeCode`, this does not wait, because the host stays silent and the timeouts are
  // fake.
  function type(code: string) {
    logic.codeController.text = code;
    logic.authVerifyCode(code);
  }

  // One millisecond decides: at the limit minus 1 the second code is refused and the count stays
  // 1, at the limit the lock is released and the second code makes it 2.
  it.each([
    ['just before the limit the screen still waits', VERIFY_LIMIT_MS - 1, 1, ''],
    [
      'at the limit the cells empty with a time-out line and take codes again',
      VERIFY_LIMIT_MS,
      2,
      new Lang().timeOut,
    ],
  ])('%s', async (_case, waited, checks, line) => {
    const { verify } = await silentHost();
    type('111111');
    await vi.advanceTimersByTimeAsync(waited);
    expect(logic.state.errorText).toBe(line);
    expect(logic.codeController.text).toBe(line ? '' : '111111');
    type('222222');
    expect(verify).toHaveBeenCalledTimes(checks);
  });

  it('an answer after the limit is dropped: it neither leads on nor unlocks a newer check', async () => {
    const { code, verify, held } = await silentHost();
    type(code);
    await vi.advanceTimersByTimeAsync(VERIFY_LIMIT_MS);
    type('333333');
    // This answers the first check, whose limit has passed, while the second is open. It must not
    // navigate, and it must not release the lock that now belongs to the second.
    held[0]!.success!();
    await flush();
    expect(t.opened).toEqual([]);
    // The newer check is still the one in flight: a third code waits for it.
    type('444444');
    // Had the late answer released the lock, the third code would have made this 3.
    expect(verify).toHaveBeenCalledTimes(2);
    held[1]!.success!();
    await flush();
    expect(t.opened.map((o) => o.url)).toEqual(['modifyPasswordSet']);
  });

  it('a closed screen leaves no time limit behind', async () => {
    await silentHost();
    type('111111');
    // The check is still open here, so its timeout is pending until closing clears it.
    await logic.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
