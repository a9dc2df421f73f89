/*
 * Checks the state logic behind the screen that binds an e-mail or mobile number, on both
 * platforms. A test builds the bloc from route values, types into its account controller, lets the
 * channel settle, then reads the state, the button status, the host log or the recorded routes.
 * Typing makes the bloc question the host, and the answers decide the button. Settling between the
 * steps matters, since country and button status may arrive only with a host reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VLChannelCountryModel, VLLoginViewType } from '@velk_channel_proxy/account';
import {
  startAccountHost,
  stopAccountHost,
  type AccountTestHost,
  type SimPlatform,
} from '../../account_test_host';
import {
  VelkCompleteInformationAgreementSelectEvent,
  VelkCompleteInformationBloc,
  VelkCompleteInformationState,
} from '@velk_login/src/feature/complete_information/velk_complete_information_bloc';

const US = new VLChannelCountryModel({ countryCode: '1', countryName: 'United States' });

let t: AccountTestHost;
let bloc: VelkCompleteInformationBloc;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Closed before the host stops, so the bloc is gone when the messenger is removed. The `?.`
  // covers a run where no bloc was made yet.
  await bloc?.close();
  stopAccountHost();
});

/**
 * Stores the bloc in the shared variable as well as returning it; the afterEach closes just the
 * one made last.
 */
const make = (init: ConstructorParameters<typeof VelkCompleteInformationState>[0]) =>
  (bloc = new VelkCompleteInformationBloc(new VelkCompleteInformationState(init)));

describe.each(['ios', 'android'] as SimPlatform[])('complete information on %s', (platform) => {
  beforeEach(async () => {
    t = await startAccountHost(platform);
  });

  // The bound account decides what is asked about a newly typed one: a known e-mail or mobile
  // leads to one question, neither leads to both, e-mail first.
  it.each([
    ['an e-mail', { email: 'a@example.com' }, 'Bind e-mail', 'email', ['checkEmail']],
    ['a mobile number', { mobile: '13800000000' }, 'Bind mobile number', 'mobile', ['checkMobile']],
    ['neither', {}, 'Complete your profile', 'complete', ['checkEmail', 'checkMobile']],
  ])('opened with %s', async (_c, init, title, kind, asked) => {
    make(init);
    expect([bloc.state.bigTitle, bloc.state.informationViewType]).toEqual([title, kind]);
    await t.settle();
    // Opening the bloc may talk to the host too; clearing the log after that leaves only what the
    // typing causes.
    t.host.clearLog();
    bloc.accountController.text = '13900000001';
    await t.settle();
    const questions = t.host.log
      .filter((e) => e.method === 'method')
      .map((e) => JSON.stringify(e.args))
      .flatMap((a) => ['checkEmail', 'checkMobile'].filter((m) => a.includes(m)));
    expect(questions).toEqual(asked);
  });

  it('a preset country cannot be changed; the bound-account change cannot either', async () => {
    expect(make({ countryModel: US, email: 'a@example.com' }).state.enableSelectRegion).toBe(false);
    expect(
      make({ viewType: VLLoginViewType.changBindAccount, email: 'a@example.com' }).state.enableSelectRegion,
    ).toBe(false);
    expect(make({}).state.enableSelectRegion).toBe(true);
  });

  it('without a preset country the user current country is taken', async () => {
    make({ email: 'tester@example.com', viewType: VLLoginViewType.changBindAccount });
    await t.settle();
    // The seeded user's country arrives through the host, which is why the test settles before it
    // reads '86'.
    expect(bloc.state.countryModel?.countryCode).toBe('86');
  });

  it('removing the agreement tick disables the button', async () => {
    make({});
    bloc.accountController.text = 'new@example.com';
    await t.settle();
    // Shows that the button was enabled first, so the 'disable' below comes from the one agreement
    // event and not from the account.
    expect(bloc.buttonController.value).toBe('normal');
    bloc.add(new VelkCompleteInformationAgreementSelectEvent());
    await t.settle();
    expect(bloc.buttonController.value).toBe('disable');
  });

  it('the code request carries the given view type, or completeInfo when none', async () => {
    make({ email: 'tester@example.com', viewType: VLLoginViewType.changBindAccount });
    // The country has to be there before the code is asked for, as '86' goes into the route
    // parameters.
    await t.settle();
    bloc.accountController.text = 'moved@example.com';
    await t.settle();
    bloc.getCode();
    await t.settle();
    expect(t.opened.at(-1)).toEqual({
      url: 'modifyPasswordVerify',
      params: { countryCode: '86', viewType: 5, account: 'moved@example.com' },
    });
    // The variable is about to be reused, so the first bloc is closed here by hand.
    await bloc.close();
    // With a preset country there is none to wait for. No view type is given, so the route carries
    // 1 instead of the 5 seen above.
    make({ countryModel: US });
    bloc.accountController.text = 'other@example.com';
    bloc.getCode();
    await t.settle();
    expect(t.opened.at(-1)!.params).toMatchObject({ viewType: 1, countryCode: '1' });
  });

  it('a refused code request ends the loading and shows the host text', async () => {
    make({ email: 'tester@example.com', viewType: VLLoginViewType.changBindAccount });
    await t.settle();
    bloc.accountController.text = '13800000000';
    await t.settle();
    // Puts the button into loading as a tap would, so that 'normal' at the end proves the refusal
    // ended it.
    bloc.buttonController.start();
    bloc.getCode();
    await t.settle();
    expect(bloc.state.error).toBe('This account is already registered.');
    expect(bloc.buttonController.value).toBe('normal');
  });
});
