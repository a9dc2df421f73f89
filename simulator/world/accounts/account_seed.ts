// The simulated account world as plain data. Test-only: account passwords are kept here in the
// clear, as the real host keeps them in protected storage; they never reach the host log.

/** A country or region of the host's list, in the keys the module reads. */
export interface SimCountry {
  countryCode: string;
  countryAbb: string;
  countryName: string;
  firstLetter: string;
}

/** A social network the host offers, with the integer of its type. */
interface SimSocialLogin {
  name: string;
  icon: string;
  type: number;
  iconId: number;
}

export interface AccountSeed {
  /** An e-mail address or a mobile number. */
  account: string;
  /** Test-only, in the clear. */
  password: string;
  countryCode?: string;
  nickName?: string;
  /** Sign-in asks for a code as a second step. */
  twoStep?: boolean;
  /** Sign-in stops with code "-1" until the e-mail is bound by a code. */
  emailUnverified?: boolean;
}

export interface AccountWorldSeed {
  accounts: AccountSeed[];
  /** The account signed in at start; null for none. */
  signedIn: string | null;
  countries: SimCountry[];
  defaultRegionCode: string;
  /** A non-empty code keeps the user from choosing a region. */
  fixedCountryCode: string | null;
  /** Countries where accounts by mobile number are possible. */
  smsCountryCodes: string[];
  socialLogins: SimSocialLogin[];
  supportAnonymous: boolean;
  supportHomeKit: boolean;
  /** A notice shown before the bound mobile number is changed; null for none. */
  partyInfo: string | null;
  /** A change of the bound mobile number or e-mail refused for now. */
  overTime: { mobile: boolean; email: boolean };
  /** Every operation that needs the cloud fails with a network error. */
  offline: boolean;
}

export const SIM_TEST_ACCOUNT = 'tester@example.com';
const SIM_TEST_MOBILE = '13800000000';
export const SIM_TEST_PASSWORD = 'Test1234';

const SIM_COUNTRIES: readonly SimCountry[] = [
  { countryCode: '86', countryAbb: 'CN', countryName: 'China', firstLetter: 'C' },
  { countryCode: '1', countryAbb: 'US', countryName: 'United States', firstLetter: 'U' },
  { countryCode: '44', countryAbb: 'GB', countryName: 'United Kingdom', firstLetter: 'U' },
  { countryCode: '49', countryAbb: 'DE', countryName: 'Germany', firstLetter: 'G' },
  { countryCode: '91', countryAbb: 'IN', countryName: 'India', firstLetter: 'I' },
];

/** The host names countries in its own language; these are its Chinese names, by abbreviation. */
export const SIM_COUNTRY_NAMES_ZH: Readonly<Record<string, string>> = {
  CN: '中国',
  US: '美国',
  GB: '英国',
  DE: '德国',
  IN: '印度',
};

/** The same world at every start: a signed-in tester and three accounts for the other flows. */
export function defaultAccountWorld(): AccountWorldSeed {
  return {
    accounts: [
      { account: SIM_TEST_ACCOUNT, password: SIM_TEST_PASSWORD, countryCode: '86', nickName: 'Tester' },
      { account: SIM_TEST_MOBILE, password: SIM_TEST_PASSWORD, countryCode: '86', nickName: 'Line tester' },
      { account: 'mfa@example.com', password: SIM_TEST_PASSWORD, countryCode: '1', twoStep: true },
      {
        account: 'unverified@example.com',
        password: SIM_TEST_PASSWORD,
        countryCode: '1',
        emailUnverified: true,
      },
    ],
    signedIn: SIM_TEST_ACCOUNT,
    countries: SIM_COUNTRIES.map((c) => ({ ...c })),
    defaultRegionCode: '86',
    fixedCountryCode: null,
    smsCountryCodes: ['86', '1'],
    socialLogins: [
      { name: 'WeChat', icon: 'login_wechat', type: 0, iconId: 1 },
      { name: 'Google', icon: 'login_google', type: 5, iconId: 6 },
    ],
    supportAnonymous: true,
    supportHomeKit: false,
    partyInfo: null,
    overTime: { mobile: false, email: false },
    offline: false,
  };
}
