/*
 * Serves the module's display texts in the language the app runs in. LangDelegate turns a locale
 * into a loaded Lang: Lang.load builds a locale name, has the matching built-in table registered
 * and then sets the message locale that IntlMessages shares across the app. From then on a table
 * accessor goes through tableText, which hands IntlMessages the key and a Chinese fallback, while
 * a host accessor asks LanguageConvert by key alone. Views reach the Lang through useLang, and
 * code without a view through LangDelegate.instance, which is filled once a load has finished.
 */
import type { Locale, LocalizationsDelegate } from '@platform/localization/localizations';
import { useLocalized } from '@platform/localization/localizations';
import { canonicalizedLocale, IntlMessages } from '@platform/localization/message_lookup';
import { Platform } from '@platform/platform';
import { LanguageConvert, replaceFirst } from '@velk_configure/language_convert';
import { initializeMessages } from './messages_all';
import { messagesZh } from './messages_zh';

// Codes the locale carries under their current names.
const currentLanguage: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
/**
 * Keys are matched exactly, in upper case for regions and lower case for languages, so "de" with
 * "DD" becomes "de_DE", while a country written "dd" would pass through unchanged. A code that is
 * not listed keeps its own spelling.
 */
const currentRegion: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** "zh_CN", "zh_Hans_CN", or the language alone when there is no country. */
export function langLocaleName(locale: Locale): string {
  // An unlisted code falls through to itself: language "in" with country "ID" ends as "id_ID",
  // while "fr" stays "fr".
  const language = currentLanguage[locale.languageCode] ?? locale.languageCode;
  // A country that is undefined, null or empty becomes the empty string here, which leaves the
  // next line a single case to test.
  const country = locale.countryCode ? (currentRegion[locale.countryCode] ?? locale.countryCode) : '';
  if (country === '') return language;
  // The script takes part in the name only together with a country: "zh", "Hant" and "TW" give
  // "zh_Hant_TW", but "zh" with "Hant" and no country has already returned as plain "zh".
  return locale.scriptCode ? `${language}_${locale.scriptCode}_${country}` : `${language}_${country}`;
}

/** A table text in the current message locale; the Chinese text when the table lacks the key. */
function tableText(key: string, args: readonly unknown[] = []): string {
  // The Chinese table is read directly and not through IntlMessages, so a fallback can be built
  // before any load has run and whichever locale is current.
  const zh = messagesZh[key];
  // An entry is either a plain string or a function of the arguments. A function receives them
  // spread in order, so their order must match its parameters; a plain string ignores them. A key
  // that the Chinese table lacks as well yields the key itself, so a mistyped key appears on
  // screen under its own name and raises no error.
  const fallback = typeof zh === 'function' ? zh(...args) : (zh ?? key);
  // The arguments go along a second time because the fallback above has already used them up for
  // the Chinese wording, while an entry of the current locale's table still needs them.
  return IntlMessages.message(key, fallback, args);
}

/**
 * The module's texts, one accessor per key. Holds no state: every accessor reads the current
 * message locale (table texts) or asks the host (host texts) when it is called.
 */
export class Lang {
  /** Views find their `Lang` under this name (`useLang()`). */
  static readonly type = 'Lang';

  /**
   * The lasting effect is the app-wide message locale, not the returned object, which carries no
   * data. A Lang kept from an earlier load therefore changes language too and is interchangeable
   * with the new one.
   */
  static async load(locale: Locale): Promise<Lang> {
    // Language "zh" with country "CN" gives "zh_CN", which is already canonical. The canonical
    // form uses an underscore and an upper-case country, so "zh-cn" would also come out as
    // "zh_CN".
    const name = canonicalizedLocale(langLocaleName(locale));
    // Registration comes before the switch of locale. While it is pending the accessors keep
    // answering for the previous locale, and if it rejects, that locale stays and the caller
    // receives the error.
    const found = await initializeMessages(name);
    // The full name is stored, not the table's: after "zh_CN" the current locale is "zh_CN"
    // although the table is registered under "zh", and the lookup resolves one to the other. A
    // name without a table, such as "fr_FR", is replaced by "en".
    IntlMessages.currentLocale = found ? name : 'en';
    return new Lang();
  }

  /**
   * Fills the platform placeholders of a host text: for each given value n (1 to 3), on iOS the
   * first "%@"; on Android the first "%n$s", else the first "%s". Other platforms change nothing.
   */
  static localizedWithReplace(
    text: string,
    value1?: string | null,
    value2?: string | null,
    value3?: string | null,
    ..._ignored: readonly unknown[]
  ): string {
    let out = text;
    // The values are worked off from first to last, each on the result of the one before.
    // Unnumbered placeholders depend on that order: on Android "%s/%s" with "3" and "10" becomes
    // "3/%s" and then "3/10".
    [value1, value2, value3].forEach((value, i) => {
      // A missing value uses up no placeholder. In unnumbered text the next value present takes
      // the slot instead, while in numbered text "%1$s" stays standing and the second value still
      // goes to "%2$s".
      if (value === undefined || value === null) return;
      // "%@" carries no position, so an iOS text has to name its values in the order of the
      // arguments.
      if (Platform.isIOS) out = replaceFirst(out, '%@', value);
      else if (Platform.isAndroid) {
        // The index starts at 0 and the placeholders at 1, so value2 looks for "%2$s". The
        // trailing "$s" is literal, since a template substitution needs a brace after the dollar
        // sign.
        const numbered = `%${i + 1}$s`;
        // The test is made afresh for each value on the partly filled text. Because the number
        // decides, a translation may reverse the order: "%2$s: %1$s" with "3" and "10" gives "10:
        // 3".
        out = replaceFirst(out, out.includes(numbered) ? numbered : '%s', value);
      }
    });
    // Placeholders left without a value are still in the text at this point; nothing strips them.
    return out;
  }

  // ---- built-in tables ----

  get abnormalVideoPlaybackHint(): string {
    // Like the table accessors after it, this looks the text up on each read. A view that reads it
    // again after a locale change gets the new language, whereas a string stored earlier keeps the
    // old one. The literal must equal the table key exactly, because the compiler does not check
    // it against the tables.
    return tableText('abnormalVideoPlaybackHint');
  }
  get activatorModeChooseHint(): string {
    return tableText('activatorModeChooseHint');
  }
  get activatorModeChooseTitle(): string {
    return tableText('activatorModeChooseTitle');
  }
  get addDeviceHint(): string {
    return tableText('addDeviceHint');
  }
  get addDeviceTitle(): string {
    return tableText('addDeviceTitle');
  }
  get allOff(): string {
    return tableText('allOff');
  }
  get allOffHint(): string {
    return tableText('allOffHint');
  }
  get allOn(): string {
    return tableText('allOn');
  }
  get allOnHint(): string {
    return tableText('allOnHint');
  }
  get automaticInterrupt(): string {
    return tableText('automaticInterrupt');
  }
  get backConfirm(): string {
    return tableText('backConfirm');
  }
  get bleDevicesAccessTips(): string {
    return tableText('bleDevicesAccessTips');
  }
  get bleHomeTitle(): string {
    return tableText('bleHomeTitle');
  }
  get blue(): string {
    return tableText('blue');
  }
  get bluetoothActivatorTitle(): string {
    return tableText('bluetoothActivatorTitle');
  }
  get bluetoothConfigChipType(): string {
    return tableText('bluetoothConfigChipType');
  }
  get bluetoothConfigDeviceDistance(): string {
    return tableText('bluetoothConfigDeviceDistance');
  }
  get bluetoothConfigDeviceName(): string {
    return tableText('bluetoothConfigDeviceName');
  }
  get bluetoothConfigDpsConfig(): string {
    return tableText('bluetoothConfigDpsConfig');
  }
  get bluetoothConfigError(): string {
    return tableText('bluetoothConfigError');
  }
  get bluetoothConfigFactoryName(): string {
    return tableText('bluetoothConfigFactoryName');
  }
  get bluetoothConfigMaxConsecutiveErrorCountName(): string {
    return tableText('bluetoothConfigMaxConsecutiveErrorCountName');
  }
  get bluetoothConfigProjectName(): string {
    return tableText('bluetoothConfigProjectName');
  }
  get bluetoothConfigRepeatCount(): string {
    return tableText('bluetoothConfigRepeatCount');
  }
  get cancel(): string {
    return tableText('cancel');
  }
  get capacity(): string {
    return tableText('capacity');
  }
  get changeAllDeviceLightColorHint(): string {
    return tableText('changeAllDeviceLightColorHint');
  }
  get checkNewVersion(): string {
    return tableText('checkNewVersion');
  }
  get chooseColorTitle(): string {
    return tableText('chooseColorTitle');
  }
  /**
   * The English table has no entry under this key, so with English current the accessor answers
   * with the fallback built by tableText.
   */
  get chooseTestCaseLevel(): string {
    return tableText('chooseTestCaseLevel');
  }
  get chooseTestCases(): string {
    return tableText('chooseTestCases');
  }
  get chooseTestType(): string {
    return tableText('chooseTestType');
  }
  get coldColor(): string {
    return tableText('coldColor');
  }
  get color(): string {
    return tableText('color');
  }
  get configWifiBeforeTest(): string {
    return tableText('configWifiBeforeTest');
  }
  /**
   * A short trace of the table path: under "en_US" with English registered this is "Confirm", and
   * under "zh_CN" with Chinese registered it is "确定".
   */
  get confirm(): string {
    return tableText('confirm');
  }
  get connectWifiHint(): string {
    return tableText('connectWifiHint');
  }
  get countUnit(): string {
    return tableText('countUnit');
  }
  get current(): string {
    return tableText('current');
  }
  get deviceOffline(): string {
    return tableText('deviceOffline');
  }
  get diffTimeZoneHint(): string {
    return tableText('diffTimeZoneHint');
  }
  get done(): string {
    return tableText('done');
  }
  get dragRightOrLeftToViewMore(): string {
    return tableText('dragRightOrLeftToViewMore');
  }
  get emailAddressFillHint(): string {
    return tableText('emailAddressFillHint');
  }
  get emptyRecipientHint(): string {
    return tableText('emptyRecipientHint');
  }
  get enter(): string {
    return tableText('enter');
  }
  get errorTapToRefresh(): string {
    return tableText('errorTapToRefresh');
  }
  get execManualError(): string {
    return tableText('execManualError');
  }
  get execWindowRefused(): string {
    return tableText('execWindowRefused');
  }
  get exit(): string {
    return tableText('exit');
  }
  get factoryAppAbilityHint(): string {
    return tableText('factoryAppAbilityHint');
  }
  get factoryAppTitle(): string {
    return tableText('factoryAppTitle');
  }
  get fail(): string {
    return tableText('fail');
  }
  get failWithTestCaseUnit(): string {
    return tableText('failWithTestCaseUnit');
  }
  get getAllDevicesUpdateInfo(): string {
    return tableText('getAllDevicesUpdateInfo');
  }
  get getTokenFail(): string {
    return tableText('getTokenFail');
  }
  get green(): string {
    return tableText('green');
  }
  get hint(): string {
    return tableText('hint');
  }
  get hintNoDevice(): string {
    return tableText('hintNoDevice');
  }
  get hintNoReport(): string {
    return tableText('hintNoReport');
  }
  get hintNoTestCase(): string {
    return tableText('hintNoTestCase');
  }
  get hintNoTestCaseForRegressionTest(): string {
    return tableText('hintNoTestCaseForRegressionTest');
  }
  get inputWifiInfoTitle(): string {
    return tableText('inputWifiInfoTitle');
  }
  get invalidQRCode(): string {
    return tableText('invalidQRCode');
  }
  get invalidVideoUrl(): string {
    return tableText('invalidVideoUrl');
  }
  get listLoadTimeoutError(): string {
    return tableText('listLoadTimeoutError');
  }
  get listTimeout(): string {
    return tableText('listTimeout');
  }
  get loadingPleaseWait(): string {
    return tableText('loadingPleaseWait');
  }
  get logNotUploadYet(): string {
    return tableText('logNotUploadYet');
  }
  get logUploading(): string {
    return tableText('logUploading');
  }
  get mailSetting(): string {
    return tableText('mailSetting');
  }
  get mailAddressTooLong(): string {
    return tableText('mailAddressTooLong');
  }
  get mailToEmpty(): string {
    return tableText('mailToEmpty');
  }
  get manualInterrupt(): string {
    return tableText('manualInterrupt');
  }
  get meterUnit(): string {
    return tableText('meterUnit');
  }
  /**
   * This is an instance accessor and so separate from the built-in name of the class: Lang.name is
   * still the constructor's name, while the text is reached through a Lang object.
   */
  get name(): string {
    return tableText('name');
  }
  get networkUnavailableDialogContentHint(): string {
    return tableText('networkUnavailableDialogContentHint');
  }
  get networkUnavailableHint(): string {
    return tableText('networkUnavailableHint');
  }
  get nextStep(): string {
    return tableText('nextStep');
  }
  get noNewVersion(): string {
    return tableText('noNewVersion');
  }
  get noTestCaseChecked(): string {
    return tableText('noTestCaseChecked');
  }
  get noUpdateAvailableDevice(): string {
    return tableText('noUpdateAvailableDevice');
  }
  get normalTestCompletedTips(): string {
    return tableText('normalTestCompletedTips');
  }
  get notSupportWifi(): string {
    return tableText('notSupportWifi');
  }
  get offline(): string {
    return tableText('offline');
  }
  get online(): string {
    return tableText('online');
  }
  get operateFail(): string {
    return tableText('operateFail');
  }
  get operateFailTitle(): string {
    return tableText('operateFailTitle');
  }
  get operateSuccess(): string {
    return tableText('operateSuccess');
  }
  get operating(): string {
    return tableText('operating');
  }
  get operation(): string {
    return tableText('operation');
  }
  get optional(): string {
    return tableText('optional');
  }
  get pageTimeout(): string {
    return tableText('pageTimeout');
  }
  get phoneNumberIllegal(): string {
    return tableText('phoneNumberIllegal');
  }
  get pleaseAddDevice(): string {
    return tableText('pleaseAddDevice');
  }
  get pleaseChooseVideo(): string {
    return tableText('pleaseChooseVideo');
  }
  get power(): string {
    return tableText('power');
  }
  get prepareExplain(): string {
    return tableText('prepareExplain');
  }
  get reGenerateReport(): string {
    return tableText('reGenerateReport');
  }
  get reTry(): string {
    return tableText('reTry');
  }
  get reUploadLog(): string {
    return tableText('reUploadLog');
  }
  /**
   * This text comes from the built-in tables, although the other accessors whose names begin with
   * "pressure" ask the host. A change of its wording belongs in the tables.
   */
  get pressureUnusableSetting(): string {
    return tableText('pressureUnusableSetting');
  }
  get readSimpleReport(): string {
    return tableText('readSimpleReport');
  }
  get red(): string {
    return tableText('red');
  }
  get redoOperation(): string {
    return tableText('redoOperation');
  }
  get refresh(): string {
    return tableText('refresh');
  }
  get removeAll(): string {
    return tableText('removeAll');
  }
  get removeAllHint(): string {
    return tableText('removeAllHint');
  }
  get remove(): string {
    return tableText('remove');
  }
  get removeDeviceHint(): string {
    return tableText('removeDeviceHint');
  }
  get reportErrorSuccess(): string {
    return tableText('reportErrorSuccess');
  }
  get reportGenerateSuccessHint(): string {
    return tableText('reportGenerateSuccessHint');
  }
  get reportCannotShow(): string {
    return tableText('reportCannotShow');
  }
  get reportGenerated(): string {
    return tableText('reportGenerated');
  }
  get reportGenerating(): string {
    return tableText('reportGenerating');
  }
  get reportRepeatGeneratedError(): string {
    return tableText('reportRepeatGeneratedError');
  }
  get requestVideoUrlFailHint(): string {
    return tableText('requestVideoUrlFailHint');
  }
  get required(): string {
    return tableText('required');
  }
  /**
   * The tables supply this text and its hint, while the plain reset accessor further down asks the
   * host, so the related wordings are kept in two different places.
   */
  get resetAll(): string {
    return tableText('resetAll');
  }
  get resetAllHint(): string {
    return tableText('resetAllHint');
  }
  get scan(): string {
    return tableText('scan');
  }
  get scanErrorNoHome(): string {
    return tableText('scanErrorNoHome');
  }
  get searchTimeoutHint(): string {
    return tableText('searchTimeoutHint');
  }
  get searchTimeoutTitle(): string {
    return tableText('searchTimeoutTitle');
  }
  get selectAll(): string {
    return tableText('selectAll');
  }
  get send(): string {
    return tableText('send');
  }
  get sendFail(): string {
    return tableText('sendFail');
  }
  get sendHintCc(): string {
    return tableText('sendHintCc');
  }
  get sendHintTo(): string {
    return tableText('sendHintTo');
  }
  get sendSuccess(): string {
    return tableText('sendSuccess');
  }
  get sending(): string {
    return tableText('sending');
  }
  get settingItemPhoneNotify(): string {
    return tableText('settingItemPhoneNotify');
  }
  get settingItemPhoneNotifyEditorHint(): string {
    return tableText('settingItemPhoneNotifyEditorHint');
  }
  get settingItemSsId(): string {
    return tableText('settingItemSsId');
  }
  get settingItemSsIdEditorHint(): string {
    return tableText('settingItemSsIdEditorHint');
  }
  get settingItemSsIdPsd(): string {
    return tableText('settingItemSsIdPsd');
  }
  get settingItemSsIdPsdEditorHint(): string {
    return tableText('settingItemSsIdPsdEditorHint');
  }
  get settingNet(): string {
    return tableText('settingNet');
  }
  get signal(): string {
    return tableText('signal');
  }
  get skip(): string {
    return tableText('skip');
  }
  get skipWithTestCaseUnit(): string {
    return tableText('skipWithTestCaseUnit');
  }
  get startTest(): string {
    return tableText('startTest');
  }
  get stepText(): string {
    return tableText('stepText');
  }
  get stop(): string {
    return tableText('stop');
  }
  get subTestTypeDeep(): string {
    return tableText('subTestTypeDeep');
  }
  get subTestTypeNormal(): string {
    return tableText('subTestTypeNormal');
  }
  get subTestTypeRegress(): string {
    return tableText('subTestTypeRegress');
  }
  get success(): string {
    return tableText('success');
  }
  get testCaseUnit(): string {
    return tableText('testCaseUnit');
  }
  get testExecError(): string {
    return tableText('testExecError');
  }
  get testExecGoOn(): string {
    return tableText('testExecGoOn');
  }
  get testExecPause(): string {
    return tableText('testExecPause');
  }
  get testReExec(): string {
    return tableText('testReExec');
  }
  get testReport(): string {
    return tableText('testReport');
  }
  get testReportError(): string {
    return tableText('testReportError');
  }
  get testReportFailure(): string {
    return tableText('testReportFailure');
  }
  get testReportSuccess(): string {
    return tableText('testReportSuccess');
  }
  get testTypeDeep(): string {
    return tableText('testTypeDeep');
  }
  get testTypeNormal(): string {
    return tableText('testTypeNormal');
  }
  get testTypeRegress(): string {
    return tableText('testTypeRegress');
  }
  get timeOut(): string {
    return tableText('timeOut');
  }
  get title(): string {
    return tableText('title');
  }
  get titleBluetoothConfig(): string {
    return tableText('titleBluetoothConfig');
  }
  get titlePrepare(): string {
    return tableText('titlePrepare');
  }
  get titleReport(): string {
    return tableText('titleReport');
  }
  get titleSendToMail(): string {
    return tableText('titleSendToMail');
  }
  get titleSetting(): string {
    return tableText('titleSetting');
  }
  get toGenerateReport(): string {
    return tableText('toGenerateReport');
  }
  get unSupported(): string {
    return tableText('unSupported');
  }
  get unknownError(): string {
    return tableText('unknownError');
  }
  get updateAvailable(): string {
    return tableText('updateAvailable');
  }
  get upgradeAll(): string {
    return tableText('upgradeAll');
  }
  get upgradeAllTitle(): string {
    return tableText('upgradeAllTitle');
  }
  get upgradingTitle(): string {
    return tableText('upgradingTitle');
  }
  get userFunctionPointCheckHint(): string {
    return tableText('userFunctionPointCheckHint');
  }
  get userFunctionPointHint(): string {
    return tableText('userFunctionPointHint');
  }
  get userFunctionPointListHint(): string {
    return tableText('userFunctionPointListHint');
  }
  get versionName(): string {
    return tableText('versionName');
  }
  get viewHelp(): string {
    return tableText('viewHelp');
  }
  get voltage(): string {
    return tableText('voltage');
  }
  get warmColor(): string {
    return tableText('warmColor');
  }
  get white(): string {
    return tableText('white');
  }
  get wifiActivatorTitle(): string {
    return tableText('wifiActivatorTitle');
  }
  get wifiPasswordEmptyHint(): string {
    return tableText('wifiPasswordEmptyHint');
  }
  get zigBeeDevicesAccessTips(): string {
    return tableText('zigBeeDevicesAccessTips');
  }
  /**
   * The two strings are passed by position, subject first and errorType second. Both have the same
   * type, so the compiler would not notice if they were swapped here or in a table entry.
   */
  hintErrorWithHolder(subject: string, errorType: string): string {
    return tableText('hintErrorWithHolder', [subject, errorType]);
  }
  /**
   * The count goes in as a number, unformatted, which leaves wording and any plural form to the
   * table entry.
   */
  searchResultHint(count: number): string {
    return tableText('searchResultHint', [count]);
  }
  /**
   * The parameters are all numbers and reach the table entry purely by position, so a new or moved
   * one has to change here and in the entry of each table together. Otherwise a count would appear
   * in the place of another without any type error.
   */
  testCompleteNotifyMessage(
    cases: number,
    minutes: number,
    succeeded: number,
    failed: number,
    skipped: number,
    successRate: number,
  ): string {
    // For 10 cases in 5 minutes with 7 succeeded, 2 failed and 1 skipped at a rate of 70, the
    // entry receives 10, 5, 7, 2, 1, 70. The rate is handed over as the caller computed it; it is
    // not derived from the counts here.
    return tableText('testCompleteNotifyMessage', [cases, minutes, succeeded, failed, skipped, successRate]);
  }
  /**
   * The percentage arrives as a finished string, so rounding is up to the caller, unlike the
   * numeric successRate above.
   */
  testProgressWithHolder(percent: string): string {
    return tableText('testProgressWithHolder', [percent]);
  }
  /**
   * The total comes before the minutes, the same order in which testCompleteNotifyMessage begins.
   */
  testSummaryWithTotalCountAndTimes(totalCount: number, minutes: number): string {
    return tableText('testSummaryWithTotalCountAndTimes', [totalCount, minutes]);
  }
  /**
   * Here done precedes total, so the second of five devices is passed as 2, 5 and then the name.
   */
  upgradingHint(done: number, total: number, name: string): string {
    return tableText('upgradingHint', [done, total, name]);
  }
  // ---- host texts ----

  get CommandIssuanceIntervalNotLessThanTwoHundred(): string {
    // Host accessors bypass tableText, so neither the Chinese fallback nor the current message
    // locale is supplied with the request. They return what the host call gives, with any
    // placeholders still unfilled; a caller that has values to insert can pass the text through
    // localizedWithReplace.
    return LanguageConvert.localizedKey('CommandIssuanceIntervalNotLessThanTwoHundred');
  }
  get CommandIssuanceIntervalNotZero(): string {
    return LanguageConvert.localizedKey('CommandIssuanceIntervalNotZero');
  }
  get addedTestPoints(): string {
    return LanguageConvert.localizedKey('addedTestPoints');
  }
  get chooseDPTestAdd(): string {
    return LanguageConvert.localizedKey('chooseDPTestAdd');
  }
  get chooseDpPointTest(): string {
    return LanguageConvert.localizedKey('chooseDpPointTest');
  }
  get chooseDpPointTestValue(): string {
    return LanguageConvert.localizedKey('chooseDpPointTestValue');
  }
  /**
   * The string is the key the host is asked for, underscore and capitals included. Renaming the
   * accessor affects callers alone, but altering the string asks for a different text.
   */
  get chooseDpPointValue_Close(): string {
    return LanguageConvert.localizedKey('chooseDpPointValue_Close');
  }
  get chooseDpPointValue_Open(): string {
    return LanguageConvert.localizedKey('chooseDpPointValue_Open');
  }
  get commandReportOverTimeLimit(): string {
    return LanguageConvert.localizedKey('commandReportOverTimeLimit');
  }
  get commandReportingTimeout(): string {
    return LanguageConvert.localizedKey('commandReportingTimeout');
  }
  get continuouslyIssued(): string {
    return LanguageConvert.localizedKey('continuouslyIssued');
  }
  get fillInTestValue(): string {
    return LanguageConvert.localizedKey('fillInTestValue');
  }
  get functionPointSetUp(): string {
    return LanguageConvert.localizedKey('functionPointSetUp');
  }
  get informationSendInformation(): string {
    return LanguageConvert.localizedKey('informationSendInformation');
  }
  get informationSetUp(): string {
    return LanguageConvert.localizedKey('informationSetUp');
  }
  get inputRange(): string {
    return LanguageConvert.localizedKey('inputRange');
  }
  get inputRawTypedate(): string {
    return LanguageConvert.localizedKey('inputRawTypedate');
  }
  get inputStringTypedate(): string {
    return LanguageConvert.localizedKey('inputStringTypedate');
  }
  get laboratoryAutoExplain(): string {
    return LanguageConvert.localizedKey('laboratoryAutoExplain');
  }
  get laboratoryAutoTopic(): string {
    return LanguageConvert.localizedKey('laboratoryAutoTopic');
  }
  get laboratoryPressureTestExplain(): string {
    return LanguageConvert.localizedKey('laboratoryPressureTestExplain');
  }
  get laboratoryPressureTestTopic(): string {
    return LanguageConvert.localizedKey('laboratoryPressureTestTopic');
  }
  get laboratoryProductTestExplain(): string {
    return LanguageConvert.localizedKey('laboratoryProductTestExplain');
  }
  get laboratoryProductTestTopic(): string {
    return LanguageConvert.localizedKey('laboratoryProductTestTopic');
  }
  get laboratoryTitle(): string {
    return LanguageConvert.localizedKey('laboratoryTitle');
  }
  get millisecond(): string {
    return LanguageConvert.localizedKey('millisecond');
  }
  get minute(): string {
    return LanguageConvert.localizedKey('minute');
  }
  get noDpPointAvailable(): string {
    return LanguageConvert.localizedKey('noDpPointAvailable');
  }
  get nonStandardFunctionPointHint(): string {
    return LanguageConvert.localizedKey('nonStandardFunctionPointHint');
  }
  get overTimesCommandReport(): string {
    return LanguageConvert.localizedKey('overTimesCommandReport');
  }
  get pressureCommandIssuanceInterval(): string {
    return LanguageConvert.localizedKey('pressureCommandIssuanceInterval');
  }
  get pressureLocalAreaNetwork(): string {
    return LanguageConvert.localizedKey('pressureLocalAreaNetwork');
  }
  get pressureModesOfIssued(): string {
    return LanguageConvert.localizedKey('pressureModesOfIssued');
  }
  get pressureSetTimeUnit(): string {
    return LanguageConvert.localizedKey('pressureSetTimeUnit');
  }
  get pressureShowLogWindow(): string {
    return LanguageConvert.localizedKey('pressureShowLogWindow');
  }
  get pressureShowStatisticsWindow(): string {
    return LanguageConvert.localizedKey('pressureShowStatisticsWindow');
  }
  get pressureTestChannel(): string {
    return LanguageConvert.localizedKey('pressureTestChannel');
  }
  get pressureTestPrepareExplain(): string {
    return LanguageConvert.localizedKey('pressureTestPrepareExplain');
  }
  get pressureTestTitle(): string {
    return LanguageConvert.localizedKey('pressureTestTitle');
  }
  get pressureTimeUnit(): string {
    return LanguageConvert.localizedKey('pressureTimeUnit');
  }
  get pressureTimesOfIssued(): string {
    return LanguageConvert.localizedKey('pressureTimesOfIssued');
  }
  get pressureTimesOfIssuedNotZero(): string {
    return LanguageConvert.localizedKey('pressureTimesOfIssuedNotZero');
  }
  get pressureTipOfLAN(): string {
    return LanguageConvert.localizedKey('pressureTipOfLAN');
  }
  get rangValueWarning(): string {
    return LanguageConvert.localizedKey('rangValueWarning');
  }
  /**
   * This one is a host text, in contrast to resetAll and resetAllHint, which are read from the
   * built-in tables.
   */
  get reset(): string {
    return LanguageConvert.localizedKey('reset');
  }
  get second(): string {
    return LanguageConvert.localizedKey('second');
  }
  get settingConfirmTest(): string {
    return LanguageConvert.localizedKey('settingConfirmTest');
  }
  get testInformationConfirm(): string {
    return LanguageConvert.localizedKey('testInformationConfirm');
  }
  get timeIntervalNotLessThanTwoHundred(): string {
    return LanguageConvert.localizedKey('timeIntervalNotLessThanTwoHundred');
  }
  get titleTestSetUp(): string {
    return LanguageConvert.localizedKey('titleTestSetUp');
  }
  get useCaseSet(): string {
    return LanguageConvert.localizedKey('useCaseSet');
  }
  get waitingForReportAndReply(): string {
    return LanguageConvert.localizedKey('waitingForReportAndReply');
  }
  /**
   * The one host text here that is filled in before it is returned. The order done, total, failed
   * fixes which numbered placeholder each count belongs to.
   */
  execTestCaseProcessMessage(done: number, total: number, failed: number): string {
    const text = LanguageConvert.localizedKey('execTestCaseProcessMessage');
    // The replacement works on strings, hence the conversions; a count of 0 becomes "0" and is
    // inserted, not skipped. On Android "%1$s/%2$s (%3$s)" with 3, 10 and 1 gives "3/10 (1)". On a
    // platform other than iOS and Android the placeholders remain.
    return Lang.localizedWithReplace(text, String(done), String(total), String(failed));
  }
}

/** The texts of the app's localisations for this view; null outside them. */
export function useLang(): Lang | null {
  // The lookup goes by the type string, so it finds what the delegate carrying the same string has
  // loaded. Callers have to handle null.
  return useLocalized<Lang>(Lang.type);
}

/** The app's localisation delegate for `Lang`: English and Chinese. */
export class LangDelegate implements LocalizationsDelegate<Lang> {
  /** The most recently loaded `Lang`, for code without a view; null until the first load. */
  static instance: Lang | null = null;
  /**
   * Another language has to be added here, in isSupported and in the loaders, tables and lookup of
   * messages_all; this list alone registers nothing.
   */
  static readonly supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'zh' }];
  /**
   * Taken from Lang.type and not written out again, because useLang searches by that same value
   * and would find nothing if the two differed.
   */
  readonly type = Lang.type;

  /**
   * The decision rests on the language alone. Country and script are not looked at, so "zh" with
   * "TW" is accepted just like "zh" with "CN".
   */
  isSupported(locale: Locale): boolean {
    // Uses the same renaming as langLocaleName, so this answer and the name built during a load
    // agree on the language.
    const code = currentLanguage[locale.languageCode] ?? locale.languageCode;
    return code === 'en' || code === 'zh';
  }

  /**
   * Callers that use the static instance should wait for this promise first, since the field is
   * still null or holds the previous Lang until then.
   */
  async load(locale: Locale): Promise<Lang> {
    const lang = await Lang.load(locale);
    // Set after the await, so a failed load leaves the earlier instance in place. By this time the
    // message locale has been switched, and the accessors of the new instance already follow it.
    LangDelegate.instance = lang;
    return lang;
  }

  /**
   * The delegate has no settings that could differ between two instances, so replacing one by
   * another gives no reason to load again.
   */
  shouldReload(_old: LocalizationsDelegate<Lang>): boolean {
    return false;
  }
}
