/*
 * Keeps a simulated account world in memory and applies the rules for sign-in, codes, passwords,
 * binding and region lists. Requests come in as plain values and leave as an Outcome, so refusals
 * are returned rather than thrown; exceptions are kept for bad seeds and unknown countries.
 * Accounts are changed in place, after which publish puts password-free copies into the observable
 * state, and the hooks hear of events after that. Several flows span calls: sendCode issues a
 * code, verifyCode accepts it, and setPassword or loginBindEmailSuccess may finish the work.
 */
import { ObservableStore } from '../../host/observable_store';
import {
  defaultAccountWorld,
  SIM_COUNTRY_NAMES_ZH,
  type AccountSeed,
  type AccountWorldSeed,
  type SimCountry,
} from './account_seed';

/** The account flows by the integers of the module's view types. */
export const ViewType = {
  register: 0,
  completeInfo: 1,
  changePassword: 2,
  bindAccount: 3,
  twiceLogin: 4,
  changBindAccount: 5,
} as const;

/** A host failure: `status` is what the module reads as its status code, `code` a raw code if other. */
export interface AccountFailure {
  /**
   * Also the key under which the account classes look up the Chinese text.
   */
  status: string;
  text: string;
  code?: string;
  /**
   * Makes the account classes mark the error as a network one in the platform's own way.
   */
  network?: boolean;
}

/**
 * These objects are shared by every failed outcome that names them, so they must not be changed.
 * Only bindEmail has a raw code and only network has the network flag.
 */
export const Failures = {
  wrongAccountOrPassword: { status: 'USER_PASSWD_WRONG', text: 'Incorrect account or password.' },
  mobileIllegal: { status: 'USER_MOBILE_ILLEGAL', text: 'Enter a valid mobile number.' },
  emailIllegal: { status: 'USER_EMAIL_ILLEGAL', text: 'Enter a valid e-mail address.' },
  needCode: { status: 'MFA_NEED_SEND_CODE', text: 'Enter the verification code sent to your account.' },
  bindEmail: { status: 'USER_NEED_BIND_EMAIL', code: '-1', text: 'Bind your e-mail address to sign in.' },
  exists: { status: 'IS_EXISTS', text: 'This account is already registered.' },
  noSuchAccount: { status: 'USER_NOT_EXISTS', text: 'This account is not registered.' },
  wrongCode: { status: 'AUTH_CODE_WRONG', text: 'The verification code is wrong.' },
  passwordIllegal: { status: 'PASSWORD_ILLEGAL', text: 'Use 6 to 20 characters with letters and numbers.' },
  notSignedIn: { status: 'USER_NOT_LOGIN', text: 'Sign in first.' },
  noAnonymous: { status: 'ANONYMOUS_NOT_SUPPORTED', text: 'Guest use is not offered.' },
  noSocial: { status: 'SOCIAL_NOT_SUPPORTED', text: 'This sign-in is not offered.' },
  noPartyInfo: { status: 'NO_PARTY_INFO', text: 'Nothing to show.' },
  missing: { status: 'PARAM_ILLEGAL', text: 'The request misses a value it needs.' },
  network: { status: 'NETWORK_ERROR', text: 'The network is not available.', network: true },
} satisfies Record<string, AccountFailure>;

export type Outcome = { ok: true } | { ok: false; failure: AccountFailure };
/**
 * One object serves all successes, so an Outcome must be treated as read-only.
 */
const OK: Outcome = { ok: true };
const fail = (failure: AccountFailure): Outcome => ({ ok: false, failure });

/** What the host tells its observers; each maps to a notification name per platform. */
export type AccountEvent = 'register' | 'login' | 'forcedLogout' | 'logout' | 'completeInfo';

/**
 * The live record, changed in place by binding and password changes. The store refers to an
 * account by uid because its e-mail and number can change, and a guest has neither.
 */
export interface SimAccount {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  countryCode: string;
  /** Test-only, in the clear; null for an account that never set one (guest, social). */
  password: string | null;
  nickName: string;
  /** 8 is a temporary (guest) account. */
  userType: number;
  /** Registration source, as the host numbers it. */
  regFrom: number;
  twoStep: boolean;
  /**
   * Login looks at this before twoStep, so an account with both is asked to bind its e-mail.
   */
  emailUnverified: boolean;
  /**
   * Together with regFrom, finds the account again at the next sign-in through the same network;
   * null for accounts made any other way.
   */
  snsNickname: string | null;
}

/** An account as the test API and views see it: no password. */
export interface AccountView {
  uid: string;
  /**
   * The e-mail if there is one, otherwise the mobile number; null for a guest or social account
   * that has bound neither.
   */
  account: string | null;
  email: string | null;
  phoneNumber: string | null;
  countryCode: string;
  nickName: string;
  userType: number;
  regFrom: number;
  twoStep: boolean;
  emailUnverified: boolean;
  hasPassword: boolean;
}

/** A code the host "sent"; test-only, read through the test API instead of a phone. */
export interface IssuedCode {
  /**
   * Kept exactly as requested, and compared that way later, including upper and lower case.
   */
  account: string;
  viewType: number;
  code: string;
  /**
   * Set by verifyCode; setPassword refuses a code without it.
   */
  verified: boolean;
  /**
   * A used code is no longer matched, so it cannot finish a second flow.
   */
  used: boolean;
}

/**
 * Holds copies made at the last publish; issued codes are not part of it.
 */
export interface AccountSnapshot {
  accounts: readonly AccountView[];
  signedIn: AccountView | null;
  offline: boolean;
}

/**
 * One shape for all flows, each checking the fields it needs. A missing authCode or viewType is
 * treated like null.
 */
export interface AccountRequest {
  account: string | null;
  countryCode: string | null;
  password: string | null;
  authCode?: string | null;
  viewType?: number | null;
}

export interface AccountHooks {
  /**
   * Called after the new state is published, so a listener that reads the store sees the result of
   * the event.
   */
  event(event: AccountEvent): void;
  /** The region list opened for a host object, or closed; the host draws it while open. */
  picker?(open: boolean, objectId: string, countryCode: string | null): void;
  /** A line for the host log; never given a password or a code. */
  note(text: string): void;
  /** The phone's language, in which the host names countries; English when not given. */
  language?(): 'en' | 'zh';
}

/**
 * What is left of the seed once reset has taken out the parts it turns into its own fields. These
 * can be patched while the world runs.
 */
export type WorldOptions = Omit<AccountWorldSeed, 'accounts' | 'signedIn' | 'countries'>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Five to fifteen digits, with an optional "+" that is not counted. No "@" can match, so a text is
 * never both a mobile number and an e-mail address.
 */
const MOBILE = /^\+?\d{5,15}$/;
/**
 * The two lookaheads ask for a Latin letter and a digit anywhere; the rest asks for 6 to 20
 * characters of any kind but line breaks. "Test1234" passes, "password" has no digit and "Test1"
 * is too short.
 */
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d).{6,20}$/;
/** Registration source by social network type. */
const SOCIAL_REG_FROM: Readonly<Record<number, number>> = { 0: 7, 1: 3, 2: 5, 3: 6, 4: 8, 5: 9 };

export const isEmail = (text: string | null): boolean => text !== null && EMAIL.test(text);
export const isMobile = (text: string | null): boolean => text !== null && MOBILE.test(text);

/** The host's objection to a new password; empty when it is acceptable. */
export function passwordObjection(password: string | null): string {
  return password !== null && PASSWORD.test(password) ? '' : Failures.passwordIllegal.text;
}

/**
 * Refuses null, undefined and empty text alike, and narrows the type for the code that follows.
 */
function filled(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** A seed is checked whole before it replaces anything. */
function checkSeed(accounts: readonly AccountSeed[], signedIn: string | null, defaultCountry: string): void {
  const names = new Set<string>();
  for (const a of accounts) {
    if (!isEmail(a.account) && !isMobile(a.account))
      throw new Error('an account must be an e-mail address or a mobile number');
    const name = `${a.account.toLowerCase()}\u0000${isEmail(a.account) ? '' : (a.countryCode ?? defaultCountry)}`;
    if (names.has(name)) throw new Error('the seed names an account twice');
    names.add(name);
  }
  if (signedIn !== null && !accounts.some((a) => a.account.toLowerCase() === signedIn.toLowerCase()))
    throw new Error('the signed-in account of the seed is not one of its accounts');
}

/**
 * Copies field by field, so a new SimAccount field stays hidden until it is added here, and later
 * changes to the account do not reach a view already handed out.
 */
function view(a: SimAccount): AccountView {
  return {
    uid: a.uid,
    account: a.email ?? a.phoneNumber,
    email: a.email,
    phoneNumber: a.phoneNumber,
    countryCode: a.countryCode,
    nickName: a.nickName,
    userType: a.userType,
    regFrom: a.regFrom,
    twoStep: a.twoStep,
    emailUnverified: a.emailUnverified,
    hasPassword: a.password !== null,
  };
}

interface Picker {
  objectId: string;
  answer(country: SimCountry): void;
}

/**
 * The host's accounts: who exists, who is signed in, the codes sent, and the rules of every
 * account operation. Channel-free; the account classes turn its outcomes into callbacks.
 */
export class AccountStore {
  readonly state = new ObservableStore<AccountSnapshot>({ accounts: [], signedIn: null, offline: false });
  private accounts: SimAccount[] = [];
  private signedInUid: string | null = null;
  /**
   * Names stay as seeded; translation happens on each read.
   */
  private countryList: SimCountry[] = [];
  /**
   * Assigned in reset, which the constructor calls; hence the "!".
   */
  private opts!: WorldOptions;
  /**
   * Holds at most one code per account and flow, since sendCode drops the previous one.
   */
  private codes: IssuedCode[] = [];
  /**
   * Used as a stack: the list opened last gets the next pick.
   */
  private pickers: Picker[] = [];
  /** Accounts that passed their password at sign-in and wait for their e-mail to be bound. */
  private bindCandidates = new Set<string>();
  /** The account whose e-mail was just bound, signed in once the module confirms. */
  private pendingBind: string | null = null;
  private codeSeq = 0;
  private uidSeq = 0;
  /**
   * Counts sign-ins and is left alone by logout. A reset starts it from 0, so a world seeded with
   * a signed-in user ends at 1.
   */
  private sessionSeq = 0;

  /**
   * Building the store already runs the hooks: the default seed signs in the tester, which writes
   * a note and sends "login". The hooks must therefore work before the constructor returns.
   */
  constructor(
    private readonly hooks: AccountHooks,
    seed: Partial<AccountWorldSeed> = {},
  ) {
    this.reset(seed);
  }

  // ---- world ----

  /**
   * Back to the default world, with any part replaced by `seed`. When that changes who is signed
   * in, the engines are told, so that their profiles follow.
   */
  reset(seed: Partial<AccountWorldSeed> = {}): void {
    // Each part given replaces the default part whole. A seed with its own accounts must therefore
    // set signedIn too, or the default tester stays named and checkSeed throws when that account
    // is absent.
    const { accounts, signedIn, countries, ...opts } = { ...defaultAccountWorld(), ...seed };
    // Runs before any field is touched, so a refused seed leaves the old world as it was.
    checkSeed(accounts, signedIn, opts.defaultRegionCode);
    // Taken now because the lines below clear the account it is read from.
    const before = this.signedInName();
    this.accounts = [];
    this.codes = [];
    this.pickers = [];
    this.bindCandidates.clear();
    this.pendingBind = null;
    this.signedInUid = null;
    this.codeSeq = 0;
    this.uidSeq = 0;
    this.sessionSeq = 0;
    this.countryList = countries.map((c) => ({ ...c }));
    // The options must be in place before the accounts are added, as add takes its default country
    // from them. The nested objects are copied so that later changes to the seed do not leak in.
    this.opts = {
      ...opts,
      overTime: { ...opts.overTime },
      socialLogins: opts.socialLogins.map((s) => ({ ...s })),
    };
    // Each add publishes, so observers see the list grow with nobody signed in until signIn runs
    // below.
    for (const a of accounts) this.add(a);
    const me = signedIn === null ? undefined : this.find(signedIn, null);
    if (me) this.signIn(me);
    this.publish();
    // Names are compared because uids start again from 1 and could match for different people. The
    // same name before and after sends no event, though the session is new.
    if (this.signedInName() !== before) this.hooks.event(me ? 'login' : 'logout');
  }

  private signedInName(): string | null {
    const me = this.signedIn();
    // Falls back to the uid for an account with no address, so a guest still counts as somebody.
    return me && (me.email ?? me.phoneNumber ?? me.uid);
  }

  /** Adds an account; the account must be a valid e-mail or mobile number not taken yet. */
  add(seed: AccountSeed): AccountView {
    const countryCode = seed.countryCode ?? this.opts.defaultRegionCode;
    if (!isEmail(seed.account) && !isMobile(seed.account))
      throw new Error('an account must be an e-mail address or a mobile number');
    // A number is taken only within its country, an e-mail address everywhere.
    if (this.find(seed.account, countryCode)) throw new Error('the account exists already');
    const email = isEmail(seed.account);
    const account = this.create({
      email: email ? seed.account : null,
      phoneNumber: email ? null : seed.account,
      countryCode,
      password: seed.password,
      nickName: seed.nickName ?? seed.account.split('@')[0]!,
      userType: 0,
      regFrom: email ? 0 : 1,
      twoStep: seed.twoStep ?? false,
      emailUnverified: seed.emailUnverified ?? false,
    });
    this.publish();
    return view(account);
  }

  setOptions(patch: Partial<WorldOptions>): void {
    // Options left out of the patch keep their values. Lists in the patch replace the old ones
    // whole and are kept without copying, so the caller should not change them afterwards.
    this.opts = { ...this.opts, ...patch, overTime: { ...this.opts.overTime, ...(patch.overTime ?? {}) } };
    this.publish();
  }

  get options(): Readonly<WorldOptions> {
    // Returns the current object; setOptions and reset put a new one in its place, so read it
    // afresh instead of holding on to it.
    return this.opts;
  }

  get countries(): readonly SimCountry[] {
    return this.countryList.map((c) => this.named(c));
  }

  signedIn(): SimAccount | null {
    // Gives the live record, password included, not a view. The null uid of a signed-out store
    // matches no account.
    return this.accounts.find((a) => a.uid === this.signedInUid) ?? null;
  }

  /** The session of the signed-in user, new at each sign-in. */
  get session(): number {
    return this.sessionSeq;
  }

  issuedCodes(): readonly IssuedCode[] {
    return this.codes;
  }

  // ---- sign-in and sign-out ----

  login(req: AccountRequest): Outcome {
    if (this.opts.offline) return fail(Failures.network);
    // Empty fields get the same answer as a wrong password, before the form of the account is
    // looked at.
    if (!filled(req.account) || !filled(req.password)) return fail(Failures.wrongAccountOrPassword);
    const illegal = this.illegal(req.account);
    if (illegal) return fail(illegal);
    const a = this.checkPassword(req.account, req.countryCode, req.password);
    if (!a) return fail(Failures.wrongAccountOrPassword);
    if (a.emailUnverified) {
      // Remembers that the password was right. Without this entry, a signed-out user could neither
      // request nor verify a binding code.
      this.bindCandidates.add(a.uid);
      return fail(Failures.bindEmail);
    }
    // No session starts and no code is sent here. The caller continues with sendCode and
    // verifyCode under twiceLogin, giving the password again each time.
    if (a.twoStep) return fail(Failures.needCode);
    this.signIn(a);
    this.hooks.event('login');
    return OK;
  }

  logout(forced = false): Outcome {
    const a = this.signedIn();
    // With nobody signed in this succeeds silently: no note, no publish and no event.
    if (!a) return OK;
    this.signedInUid = null;
    this.hooks.note(`${a.uid} signed out${forced ? ' by the host' : ''}`);
    this.publish();
    this.hooks.event(forced ? 'forcedLogout' : 'logout');
    return OK;
  }

  registerAnonymous(countryCode: string | null): Outcome {
    if (this.opts.offline) return fail(Failures.network);
    if (!this.opts.supportAnonymous) return fail(Failures.noAnonymous);
    if (!filled(countryCode)) return fail(Failures.missing);
    // The nickname is worked out before create advances the counter, hence the + 1: after the four
    // seeded accounts the guest is "Guest 5" with uid sim-user-5. Every call makes a new guest.
    const a = this.create({
      email: null,
      phoneNumber: null,
      countryCode,
      password: null,
      nickName: `Guest ${this.uidSeq + 1}`,
      userType: 8,
      regFrom: 2,
      twoStep: false,
      emailUnverified: false,
    });
    this.signIn(a);
    this.hooks.event('register');
    return OK;
  }

  /** `onToken` runs once the network's token is in hand, before the sign-in ends. */
  socialLogin(type: number, onToken: () => void): Outcome {
    if (this.opts.offline) return fail(Failures.network);
    const offer = this.opts.socialLogins.find((s) => s.type === type);
    if (!offer) return fail(Failures.noSocial);
    onToken();
    const snsNickname = `${offer.name} user`;
    // A second sign-in through the same network returns to its first account. For type 0 that
    // means snsNickname "WeChat user" with regFrom 7; the nickname alone would not tell two types
    // of one name apart.
    const a =
      this.accounts.find(
        (x) => x.snsNickname === snsNickname && x.regFrom === (SOCIAL_REG_FROM[type] ?? 2),
      ) ??
      this.create({
        email: null,
        phoneNumber: null,
        countryCode: this.opts.defaultRegionCode,
        password: null,
        nickName: snsNickname,
        userType: 0,
        regFrom: SOCIAL_REG_FROM[type] ?? 2,
        twoStep: false,
        emailUnverified: false,
        snsNickname,
      });
    this.signIn(a);
    this.hooks.event('login');
    return OK;
  }

  /** Signs in the account whose e-mail was bound during its sign-in. */
  loginBindEmailSuccess(): Outcome {
    const a = this.accounts.find((x) => x.uid === this.pendingBind);
    // Cleared before the result is known, so one binding allows one sign-in and a repeated call
    // only writes a note.
    this.pendingBind = null;
    if (!a) {
      this.hooks.note('no e-mail binding waits for a sign-in');
      return OK;
    }
    this.signIn(a);
    this.hooks.event('login');
    return OK;
  }

  // ---- codes ----

  sendCode(req: AccountRequest): Outcome {
    if (this.opts.offline) return fail(Failures.network);
    // The view type is compared with null and undefined because register is 0, which a plain truth
    // test would refuse.
    if (
      !filled(req.account) ||
      !filled(req.countryCode) ||
      req.viewType === null ||
      req.viewType === undefined
    )
      return fail(Failures.missing);
    const illegal = this.illegal(req.account);
    if (illegal) return fail(illegal);
    const refused = this.mayReceiveCode(req.account, req.countryCode, req.viewType, req.password ?? null);
    if (refused) return fail(refused);
    // Gives a repeatable six-digit code: the first is 107919, the second 115838. The remainder
    // stays below 900000, so the sum never passes 999999.
    const code = String(100000 + ((++this.codeSeq * 7919) % 900000));
    // A new code replaces the earlier one for the same account and flow, used or not; codes of
    // other flows stay valid.
    this.codes = [
      ...this.codes.filter((c) => !(c.account === req.account && c.viewType === req.viewType)),
      { account: req.account, viewType: req.viewType, code, verified: false, used: false },
    ];
    this.hooks.note(`a code went to ${req.account} for flow ${req.viewType}`);
    return OK;
  }

  verifyCode(req: AccountRequest): Outcome {
    if (this.opts.offline) return fail(Failures.network);
    if (!filled(req.account) || req.viewType === null || req.viewType === undefined)
      return fail(Failures.missing);
    const issued = this.codeFor(req.account, req.viewType, req.authCode ?? null);
    // A code already verified but not used is still found, so verifying again is possible until
    // the flow uses it up.
    if (!issued) return fail(Failures.wrongCode);
    const me = this.signedIn();
    switch (req.viewType) {
      case ViewType.twiceLogin: {
        // The password is checked again because login kept nothing of the first step. A wrong one
        // leaves the code unused for another try.
        const a = filled(req.password)
          ? this.checkPassword(req.account, req.countryCode, req.password)
          : null;
        if (!a) return fail(Failures.wrongAccountOrPassword);
        issued.used = true;
        this.signIn(a);
        this.hooks.event('login');
        return OK;
      }
      case ViewType.bindAccount:
        // Signed out, this is the middle of an interrupted sign-in: login made the account a
        // candidate, this step clears emailUnverified, and loginBindEmailSuccess then signs it in.
        // Signed in, the address is simply bound to the current user.
        if (!me) {
          const a = this.find(req.account, null);
          if (!a || !this.bindCandidates.has(a.uid)) return fail(Failures.notSignedIn);
          a.emailUnverified = false;
          this.bindCandidates.delete(a.uid);
          this.pendingBind = a.uid;
          issued.verified = true;
          this.publish();
          return OK;
        }
        this.bind(me, req.account);
        break;
      case ViewType.completeInfo:
      case ViewType.changBindAccount:
        if (!me) return fail(Failures.notSignedIn);
        this.bind(me, req.account);
        break;
    }
    // Register and changePassword reach this line straight from the switch; for them, verification
    // only opens the way to setPassword.
    issued.verified = true;
    return OK;
  }

  /** After a verified binding code: whether the signed-in user has still no password. */
  mustSetPassword(): boolean {
    const me = this.signedIn();
    return me !== null && me.password === null;
  }

  // ---- passwords ----

  setPassword(req: AccountRequest): Outcome {
    if (this.opts.offline) return fail(Failures.network);
    if (!filled(req.account) || req.viewType === null || req.viewType === undefined)
      return fail(Failures.missing);
    const issued = this.codeFor(req.account, req.viewType, req.authCode ?? null);
    // The account, view type and code must be the same as those given to verifyCode earlier; a
    // code that was only sent is not enough.
    if (!issued?.verified) return fail(Failures.wrongCode);
    if (passwordObjection(req.password) !== '') return fail(Failures.passwordIllegal);
    // Null cannot get here, since passwordObjection objects to it above.
    const password = req.password!;
    switch (req.viewType) {
      case ViewType.register: {
        // Checked again because the account may have been added since the code was sent.
        // Registration creates the account but does not sign it in.
        if (this.find(req.account, req.countryCode)) return fail(Failures.exists);
        const email = isEmail(req.account);
        this.create({
          email: email ? req.account : null,
          phoneNumber: email ? null : req.account,
          countryCode: req.countryCode ?? this.opts.defaultRegionCode,
          password,
          nickName: req.account.split('@')[0]!,
          userType: 0,
          regFrom: email ? 0 : 1,
          twoStep: false,
          emailUnverified: false,
        });
        break;
      }
      case ViewType.changePassword: {
        const a = this.find(req.account, req.countryCode);
        if (!a) return fail(Failures.noSuchAccount);
        a.password = password;
        // A changed password ends the session it was changed in.
        if (a.uid === this.signedInUid) this.logout();
        break;
      }
      case ViewType.twiceLogin:
        return fail(Failures.missing);
      default: {
        // The binding flows end here. The signed-in user comes first, whatever account the request
        // names, so a guest sets the password on its own record.
        const a = this.signedIn() ?? this.find(req.account, req.countryCode);
        if (!a) return fail(Failures.notSignedIn);
        a.password = password;
      }
    }
    // Marked only at the end, so a refused password leaves the verified code for another try.
    issued.used = true;
    this.hooks.note(`password set for ${req.account}`);
    this.publish();
    return OK;
  }

  /** The signed-in user's current password, before the bound account is changed. */
  checkCurrentPassword(password: string | null): Outcome {
    if (this.opts.offline) return fail(Failures.network);
    const me = this.signedIn();
    if (!me) return fail(Failures.notSignedIn);
    // The null test matters: a guest or social account has no password, and a null argument would
    // otherwise equal it.
    return me.password !== null && me.password === password ? OK : fail(Failures.wrongAccountOrPassword);
  }

  // ---- regions ----

  country(code: string | null | undefined): SimCountry | undefined {
    const country = this.countryList.find((c) => c.countryCode === code);
    return country && this.named(country);
  }

  /** A copy of the country named in the phone's language. */
  private named(country: SimCountry): SimCountry {
    // The language is asked for on each read, so a change on the phone shows at once. A country
    // without a Chinese name keeps its seeded one.
    const zh = this.hooks.language?.() === 'zh' ? SIM_COUNTRY_NAMES_ZH[country.countryAbb] : undefined;
    return zh ? { ...country, countryName: zh } : { ...country };
  }

  defaultRegion(): SimCountry | undefined {
    return this.country(this.opts.defaultRegionCode);
  }

  /** The signed-in user's country, or the default region when nobody is signed in. */
  currentCountry(): SimCountry | undefined {
    // The default also steps in when the user's code is not in the country list.
    return this.country(this.signedIn()?.countryCode) ?? this.defaultRegion();
  }

  openPicker(
    objectId: string,
    answer: (country: SimCountry) => void,
    countryCode: string | null = null,
  ): void {
    this.pickers.push({ objectId, answer });
    this.hooks.picker?.(true, objectId, countryCode);
  }

  closePickers(objectId: string): void {
    const before = this.pickers.length;
    this.pickers = this.pickers.filter((p) => p.objectId !== objectId);
    // Reported once however many lists the object had open, and not at all when it had none. Their
    // callbacks are dropped unanswered.
    if (this.pickers.length !== before) this.hooks.picker?.(false, objectId, null);
  }

  get pickerOpen(): boolean {
    return this.pickers.length > 0;
  }

  /** The user's pick in the region list opened last; false when none is open. */
  pickRegion(countryCode: string): boolean {
    const country = this.country(countryCode);
    // Thrown before the list is taken off, so an unknown code leaves it open.
    if (!country) throw new Error(`the host has no country ${countryCode}`);
    // Removed before it is answered, so a list opened from within the answer is not the one taken
    // off.
    const picker = this.pickers.pop();
    if (!picker) return false;
    picker.answer({ ...country });
    this.hooks.picker?.(false, picker.objectId, null);
    return true;
  }

  // ---- internals ----

  private create(fields: Omit<SimAccount, 'uid' | 'snsNickname'> & { snsNickname?: string }): SimAccount {
    // Neither checks for duplicates nor publishes; callers do what their flow needs of both.
    const account: SimAccount = {
      ...fields,
      uid: `sim-user-${++this.uidSeq}`,
      snsNickname: fields.snsNickname ?? null,
    };
    this.accounts.push(account);
    return account;
  }

  private find(account: string, countryCode: string | null): SimAccount | undefined {
    // The country is ignored for an e-mail address. For a number, an empty or null country accepts
    // the first match in list order.
    if (isEmail(account)) {
      const lower = account.toLowerCase();
      return this.accounts.find((a) => a.email?.toLowerCase() === lower);
    }
    // The same number in another country is another account.
    return this.accounts.find(
      (a) => a.phoneNumber === account && (!filled(countryCode) || a.countryCode === countryCode),
    );
  }

  private checkPassword(
    account: string,
    countryCode: string | null,
    password: string,
  ): SimAccount | undefined {
    const a = this.find(account, countryCode);
    // An unknown account and a wrong password both give undefined, so login answers them alike. An
    // account without a password never matches.
    return a && a.password !== null && a.password === password ? a : undefined;
  }

  private illegal(account: string): AccountFailure | undefined {
    // The "@" decides which complaint is given: "a@b" is a bad e-mail address, "abc" a bad mobile
    // number.
    if (account.includes('@')) return isEmail(account) ? undefined : Failures.emailIllegal;
    return isMobile(account) ? undefined : Failures.mobileIllegal;
  }

  private mayReceiveCode(
    account: string,
    countryCode: string,
    viewType: number,
    password: string | null,
  ): AccountFailure | undefined {
    // Undefined means the code may go out. These rules run before a code exists, so a flow refused
    // here leaves nothing to verify.
    const owner = this.find(account, countryCode);
    const me = this.signedIn();
    switch (viewType) {
      case ViewType.register:
        return owner ? Failures.exists : undefined;
      case ViewType.changePassword:
        return owner ? undefined : Failures.noSuchAccount;
      case ViewType.twiceLogin:
        // The second sign-in step must prove the password before it gets a code.
        return filled(password) && this.checkPassword(account, countryCode, password)
          ? undefined
          : Failures.wrongAccountOrPassword;
      case ViewType.bindAccount:
        // Signed out, only an account that login has put among the candidates may get a binding
        // code.
        if (!me) return owner && this.bindCandidates.has(owner.uid) ? undefined : Failures.notSignedIn;
        // The user's own address is allowed again; one that belongs to somebody else is not.
        return owner && owner.uid !== me.uid ? Failures.exists : undefined;
      case ViewType.completeInfo:
      case ViewType.changBindAccount:
        if (!me) return Failures.notSignedIn;
        return owner && owner.uid !== me.uid ? Failures.exists : undefined;
      default:
        return Failures.missing;
    }
  }

  private codeFor(account: string, viewType: number, code: string | null): IssuedCode | undefined {
    return this.codes.find(
      (c) => c.account === account && c.viewType === viewType && c.code === code && !c.used,
    );
  }

  private bind(me: SimAccount, account: string): void {
    // Only the matching kind is replaced, so a user can end up with both an e-mail address and a
    // number.
    if (isEmail(account)) me.email = account;
    else me.phoneNumber = account;
    // Binding turns a guest into an ordinary account under the same uid.
    if (me.userType === 8) me.userType = 0;
    this.hooks.note(`${account} bound to ${me.uid}`);
    this.publish();
    this.hooks.event('completeInfo');
  }

  private signIn(a: SimAccount): void {
    // Replaces whoever was signed in without a logout event. The caller sends its own event
    // afterwards, as this may be a login or a registration.
    this.signedInUid = a.uid;
    this.sessionSeq++;
    this.hooks.note(`${a.uid} signed in`);
    this.publish();
  }

  private publish(): void {
    const me = this.signedIn();
    // Must follow every in-place change that observers should see, because the snapshot holds
    // copies and does not move with the accounts.
    this.state.set({
      accounts: this.accounts.map(view),
      signedIn: me && view(me),
      offline: this.opts.offline,
    });
  }
}
