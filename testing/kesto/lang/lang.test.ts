/*
 * Checks the app's texts, which come from two sources: message tables, chosen by the message
 * locale, and the host's text library, chosen by the host's own language. The accessors are
 * collected from the Lang prototype by reflection and sorted by source, so that the tests can go
 * through them without naming each one. The loaded tables, the current locale, the last Lang
 * instance and the native loader are shared state outside the Lang objects. The setup therefore
 * resets them before each test, and loadLanguage then moves both sources to the same language.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostTexts } from '@simulator/host/host_texts';
import { SimHost } from '@simulator/host/sim_host';
import { IntlMessages } from '@platform/localization/message_lookup';
import { setPlatform, type PlatformName } from '@platform/platform';
import { LoadNativeManager } from '@velk_configure/language_convert';
import { Lang, LangDelegate, langLocaleName } from '@kesto/lang/lang';
import { messagesEn } from '@kesto/lang/messages_en';
import { messagesZh } from '@kesto/lang/messages_zh';

// Keys whose accessor asks the host, whatever the tables hold under them.
const HOST_KEY = new Set(
  'CommandIssuanceIntervalNotLessThanTwoHundred CommandIssuanceIntervalNotZero addedTestPoints chooseDPTestAdd chooseDpPointTest chooseDpPointTestValue chooseDpPointValue_Close chooseDpPointValue_Open commandReportOverTimeLimit commandReportingTimeout continuouslyIssued fillInTestValue functionPointSetUp informationSendInformation informationSetUp inputRange inputRawTypedate inputStringTypedate laboratoryAutoExplain laboratoryAutoTopic laboratoryPressureTestExplain laboratoryPressureTestTopic laboratoryProductTestExplain laboratoryProductTestTopic laboratoryTitle millisecond minute noDpPointAvailable nonStandardFunctionPointHint overTimesCommandReport pressureCommandIssuanceInterval pressureLocalAreaNetwork pressureModesOfIssued pressureSetTimeUnit pressureShowLogWindow pressureShowStatisticsWindow pressureTestChannel pressureTestPrepareExplain pressureTestTitle pressureTimeUnit pressureTimesOfIssued pressureTimesOfIssuedNotZero pressureTipOfLAN rangValueWarning reset second settingConfirmTest testInformationConfirm timeIntervalNotLessThanTwoHundred titleTestSetUp useCaseSet waitingForReportAndReply'.split(
    ' ',
  ),
);

/**
 * Reading the prototype means that a newly added accessor is covered without touching the lists
 * below. Static members such as load are not on the prototype and stay out.
 */
const descriptors = Object.entries(Object.getOwnPropertyDescriptors(Lang.prototype));
const getters = descriptors.filter(([, d]) => d.get).map(([k]) => k);
const methods = descriptors
  .filter(([k, d]) => typeof d.value === 'function' && k !== 'constructor')
  .map(([k]) => k);
/**
 * A key found in both places counts as a host text. The Chinese table decides what is a table text
 * because it holds each key of the English one, which a test below checks.
 */
const tableGetters = getters.filter((k) => k in messagesZh && !HOST_KEY.has(k));
const hostGetters = getters.filter((k) => HOST_KEY.has(k));

/** Arguments for the accessors that take them. */
const sampleArgs: Record<string, unknown[]> = {
  hintErrorWithHolder: ['test report', 'TypeError'],
  searchResultHint: [3],
  testCompleteNotifyMessage: [10, 30, 7, 2, 1, 70],
  testProgressWithHolder: ['40'],
  testSummaryWithTotalCountAndTimes: [12, 30],
  upgradingHint: [2, 5, 'Lamp'],
  execTestCaseProcessMessage: [4, 10, 1],
};

/**
 * Reads an accessor by name, whether it is a getter or a method. A method is applied to the given
 * Lang with its sample arguments, or with none if it has no entry there.
 */
function read(lang: Lang, key: string): string {
  const value = (lang as unknown as Record<string, unknown>)[key];
  return typeof value === 'function'
    ? (value as (...a: unknown[]) => string).apply(lang, sampleArgs[key] ?? [])
    : (value as string);
}

/**
 * The keys whose empty text is correct. countUnit and meterUnit are empty in English only,
 * testCaseUnit in both languages.
 */
const EMPTY = { en: new Set(['countUnit', 'meterUnit', 'testCaseUnit']), zh: new Set(['testCaseUnit']) };
let sim: SimHost;

beforeEach(() => {
  // Without this, tables registered by an earlier test would remain, and the tests about Chinese
  // defaults before any load would see them.
  IntlMessages.resetForTest();
  LangDelegate.instance = null;
  sim = new SimHost({ platform: 'ios', language: 'en' });
  const texts = new HostTexts(sim);
  LoadNativeManager.setLoader((name) => texts.libraries().open(name));
  setPlatform('ios');
});
afterEach(() => setPlatform('other'));

async function loadLanguage(language: 'en' | 'zh'): Promise<Lang> {
  // The host's language is independent of the message locale, so it has to be switched as well, or
  // the host texts would stay in the former language.
  sim.updateSettings({ language });
  return new LangDelegate().load({ languageCode: language });
}

describe('Lang accessors', () => {
  it('has one accessor per key: at least 182 fixed and 6 message table texts, 52 host texts and one host message', () => {
    // Screens add texts, so the table can grow; it must never lose one, and no accessor reads a missing key.
    expect(tableGetters.length).toBeGreaterThanOrEqual(182);
    // A getter must be backed by the Chinese table or by the host list; any other would have no
    // text to fall back on, and its name appears in the failure.
    expect(getters.filter((k) => !(k in messagesZh) && !HOST_KEY.has(k))).toEqual([]);
    expect([...hostGetters].sort()).toEqual([...HOST_KEY].sort());
    // A new method with arguments also needs an entry in sampleArgs, or this comparison fails. The
    // progress message is left out on both sides because its text comes from the host; it is
    // checked on its own below.
    expect(methods.filter((m) => m !== 'execTestCaseProcessMessage').sort()).toEqual(
      Object.keys(sampleArgs)
        .filter((m) => m !== 'execTestCaseProcessMessage')
        .sort(),
    );
    expect(methods).toContain('execTestCaseProcessMessage');
  });

  it.each(['en', 'zh'] as const)(
    'gives every accessor a text in %s, empty only where the tables say',
    async (language) => {
      const lang = await loadLanguage(language);
      const empty: string[] = [];
      for (const key of [...tableGetters, ...hostGetters, ...methods]) {
        const text = read(lang, key);
        expect(typeof text, key).toBe('string');
        // Empty texts are gathered rather than failed at once, so the comparison shows both
        // unexpected empties and expected ones that have gained a text.
        if (text === '') empty.push(key);
      }
      expect(new Set(empty)).toEqual(EMPTY[language]);
    },
  );

  it('reads table texts from the current language, falling back to the Chinese text', async () => {
    for (const language of ['en', 'zh'] as const) {
      const lang = await loadLanguage(language);
      const table = language === 'en' ? messagesEn : messagesZh;
      // The fallback applies to a missing key, not to an empty text. In English countUnit is ''
      // and stays '', although the Chinese table has a text for it.
      for (const key of tableGetters) expect(read(lang, key), key).toBe(table[key] ?? messagesZh[key]);
    }
    const lang = await loadLanguage('en');
    expect(lang.chooseTestCaseLevel).toBe('选择用例等级');
    expect(lang.notSupportWifi).toBe('设备非WiFi+Zigbee设备，不能进行测试');
  });

  it('reads host texts from the host, never from the tables', async () => {
    for (const language of ['en', 'zh'] as const) {
      const lang = await loadLanguage(language);
      // When the host has no text, the accessor answers its own key, so a value that differs from
      // the key shows that the host did answer.
      for (const key of hostGetters) expect(read(lang, key), key).not.toBe(key);
    }
    // The host answers in its own language whatever the message locale is.
    const lang = await loadLanguage('en');
    // Only the host is switched, with no new load. The same Lang object then gives the host text
    // in Chinese and the table text still in English.
    sim.updateSettings({ language: 'zh' });
    expect(lang.laboratoryTitle).toBe('实验室');
    expect(lang.confirm).toBe('Confirm');
  });

  it('keeps the texts exactly as written', async () => {
    const en = await loadLanguage('en');
    expect(en.pageTimeout).toBe(
      "The page timed out, please exit this page and re-enter from the test report list' page",
    );
    // The double space, the Chinese 个 in the English table and the full-width punctuation below
    // are part of the expected texts, so tidying them up makes this test fail.
    expect(messagesEn['nonStandardFunctionPointHint']).toContain('function  and');
    expect(messagesZh['pressureResulPageTitle']).toBe('压力测试');
    expect(messagesEn['pressureResulPageTitle']).toBeUndefined();
    expect(messagesEn['pressureTestGe']).toBe('个');
    expect(en.errorTapToRefresh).toBe('Oops, something wrong\nclick me to reload');
    expect([en.failWithTestCaseUnit, en.skipWithTestCaseUnit, en.allOffHint]).toEqual([
      '，Fail',
      '，Skip',
      'turn off all supported devices？',
    ]);
    expect(Object.keys(messagesEn).length).toBeGreaterThanOrEqual(224);
    expect(Object.keys(messagesZh).length).toBeGreaterThanOrEqual(273);
    // The English table may lack keys, but it must not have one of its own, because the Chinese
    // table is both the fallback and the list of known keys.
    expect(Object.keys(messagesEn).filter((k) => !(k in messagesZh))).toEqual([]);
  });

  it.each([
    [
      'en',
      'progress 2/5，operating Lamp',
      'Total test time : 30 Min,\n Total number of use cases executed: 12\n',
    ],
    ['zh', '进度2/5，正在操作Lamp', '测试总用时：30 Min，执行总用例数：12\n'],
  ] as const)('fills message arguments in their places (%s)', async (language, upgrading, summary) => {
    const lang = await loadLanguage(language);
    expect(lang.upgradingHint(2, 5, 'Lamp')).toBe(upgrading);
    // The count comes first in the call, but the text names the time first: 12 cases and 30
    // minutes must not change places in either language.
    expect(lang.testSummaryWithTotalCountAndTimes(12, 30)).toBe(summary);
  });

  it('gives the Chinese defaults before any load', () => {
    const lang = new Lang();
    expect(lang.confirm).toBe('确定');
    expect(lang.searchResultHint(3)).toBe('添加成功3个');
  });
});

describe('Lang.load', () => {
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN', '确定'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans_CN', '确定'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh', '确定'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US', 'Confirm'],
    [{ languageCode: 'fr' }, 'en', 'Confirm'],
  ])('%o makes the message locale %s', async (locale, current, confirm) => {
    // Registers the English table first. The French row needs it: loading 'fr' sets the locale to
    // 'en' but does not register English, as the test with only Chinese registered shows.
    await Lang.load({ languageCode: 'en' });
    const lang = await Lang.load(locale);
    expect(IntlMessages.currentLocale).toBe(current);
    expect(lang.confirm).toBe(confirm);
  });

  it('names deprecated codes by their current ones', () => {
    // Both parts are mapped, iw to he and ZR to CD. An empty country code is dropped, so 'en' gets
    // no trailing underscore.
    expect(langLocaleName({ languageCode: 'iw', countryCode: 'ZR' })).toBe('he_CD');
    expect(langLocaleName({ languageCode: 'en', countryCode: '' })).toBe('en');
  });

  it('shows Chinese defaults under English while only Chinese is registered', async () => {
    await Lang.load({ languageCode: 'zh' });
    const lang = await Lang.load({ languageCode: 'fr' });
    expect(IntlMessages.currentLocale).toBe('en');
    expect(lang.confirm).toBe('确定');
  });

  it('makes old and new Lang objects follow the latest load', async () => {
    const first = await loadLanguage('en');
    await loadLanguage('zh');
    // A Lang object keeps no language of its own. The one made under English reads the current
    // locale at each access and so answers in Chinese after the second load.
    expect(first.confirm).toBe('确定');
    expect(LangDelegate.instance?.confirm).toBe('确定');
  });
});

describe('LangDelegate', () => {
  it.each([
    ['en', true],
    ['zh', true],
    ['fr', false],
    ['iw', false],
  ])('supports %s: %s', (languageCode, supported) => {
    expect(new LangDelegate().isSupported({ languageCode })).toBe(supported);
  });

  it('never reloads for a new delegate', () => {
    expect(new LangDelegate().shouldReload(new LangDelegate())).toBe(false);
  });
});

describe('Lang.localizedWithReplace', () => {
  // Android fills numbered holders by position and plain ones in turn; iOS fills %@ in turn; other
  // platforms leave the text alone. An undefined value leaves its holder standing, so [undefined,
  // '9'] turns 'a %1$s b %s' into 'a %1$s b 9'. A value goes in literally: '$&%s' is neither read
  // as a replacement pattern nor filled again.
  it.each<[PlatformName, string, (string | undefined)[], string]>([
    ['android', 'b %2$s a %1$s', ['3', '9'], 'b 9 a 3'],
    ['android', '%s then %s', ['3', '9'], '3 then 9'],
    ['android', 'a %1$s b %2$s', [undefined, '9'], 'a %1$s b 9'],
    ['android', 'a %1$s b %s', [undefined, '9'], 'a %1$s b 9'],
    ['android', '%s', ['$&%s'], '$&%s'],
    ['ios', '%@ and %@', ['3', '9'], '3 and 9'],
    ['ios', 'no holder', ['3'], 'no holder'],
    ['other', '%@ %s %1$s', ['3', '9'], '%@ %s %1$s'],
  ])('on %s fills %j with %j', (platform, text, values, filled) => {
    setPlatform(platform);
    expect(Lang.localizedWithReplace(text, ...values)).toBe(filled);
  });

  it.each<[PlatformName, string]>([
    ['android', '已完成用例数（4/10) ，失败1个'],
    ['ios', '已完成用例数（4/10) ，失败1个'],
  ])('fills the host progress text in order on %s', async (platform, text) => {
    setPlatform(platform);
    // The setup creates an iOS host. It has to follow the row's platform so that the holders in
    // its text are the kind that localizedWithReplace fills there.
    sim.updateSettings({ platform: platform as 'ios' | 'android' });
    const lang = await loadLanguage('zh');
    expect(lang.execTestCaseProcessMessage(4, 10, 1)).toBe(text);
  });

  it('shows the key when the host has no progress text', async () => {
    const texts = new HostTexts(sim);
    texts.setText('execTestCaseProcessMessage', null);
    // The loader from the setup reads another HostTexts object, so the changed texts are seen only
    // after this one is put in its place.
    LoadNativeManager.setLoader((name) => texts.libraries().open(name));
    expect(new Lang().execTestCaseProcessMessage(4, 10, 1)).toBe('execTestCaseProcessMessage');
    // An empty host text counts as missing, so the key is shown here too.
    texts.setText('laboratoryTitle', { en: '', zh: '' });
    expect(new Lang().laboratoryTitle).toBe('laboratoryTitle');
  });
});
