/*
 * Lets browser tests check the localized texts both as drawn on a page and as answered by direct
 * lookups. Mounting creates a separate React root whose app gets the texts through its delegate,
 * and the view reads them with a hook. One navigator key, shared by the entries, links the dialog
 * to that app, so the dialog entry needs an earlier mount.
 */
import { createRoot } from 'react-dom/client';
import { ToolkitApp } from '@platform/app/toolkit_app';
import { launchParams } from '@platform/platform';
import { GlobalKey } from '@platform/navigator/global_key';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import { LanguageConvert } from '@velk_configure/language_convert';
import { VelkLanguage } from '@velk_configure/velk_language';
import { Lang, LangDelegate, useLang } from '@kesto/lang/lang';
import { ErrorUtil } from '@kesto/utils/error_util';

function TextView() {
  const lang = useLang();
  // Before the hook has texts, this paragraph stands in for the list under its own test id, so a
  // test can tell unloaded texts from wrong ones.
  if (!lang) return <p data-testid="texts-none">no texts</p>;
  // The rows mix plain texts, texts filled in with arguments and two lookups by key, so each way
  // of reaching a text shows up in the same list.
  const rows: [string, string][] = [
    ['confirm', lang.confirm],
    ['countUnit', lang.countUnit],
    ['notSupportWifi', lang.notSupportWifi],
    ['upgradingHint', lang.upgradingHint(2, 5, 'Lamp')],
    ['laboratoryTitle', lang.laboratoryTitle],
    ['execTestCaseProcessMessage', lang.execTestCaseProcessMessage(4, 10, 1)],
    ['pressureTestGe', LanguageConvert.localizedWithReplace('pressureTestGe', '7')],
    ['unknownHostKey', LanguageConvert.localizedKey('noSuchHostKey')],
  ];
  return (
    <dl data-testid="texts">
      {rows.map(([k, v]) => (
        <div key={k}>
          <dt>{k}</dt>
          <dd data-key={k}>{v}</dd>
        </div>
      ))}
    </dl>
  );
}

/** Browser-test view of the texts on `window.kestoTexts` when the host starts the engine with e2e=1. */
export function installTextsProbe(): void {
  if (launchParams().get('e2e') !== '1') return;
  // Created once per install, outside the mount, because the dialog entry must later read the
  // navigator state that the mounted app puts behind this key.
  const key = new GlobalKey<NavigatorState>();
  (window as unknown as { kestoTexts: unknown }).kestoTexts = {
    /** Mounts a view of a few texts in an app root with the texts delegate. */
    mount() {
      const el = document.createElement('div');
      el.id = 'texts-probe';
      el.style.cssText = 'position:fixed;inset:0;background:#fff;overflow:auto';
      document.body.append(el);
      createRoot(el).render(
        <ToolkitApp
          navigatorKey={key}
          localizationsDelegates={[new LangDelegate()]}
          supportedLocales={LangDelegate.supportedLocales}
          home={() => <TextView />}
        />,
      );
    },
    /** The network-unavailable dialog over the mounted view. */
    networkDialog() {
      // Without a mounted navigator no dialog is requested and the answer is false. True means
      // that a navigator was there to ask, not that the dialog has been drawn.
      if (key.currentState) ErrorUtil.showNetWorkUnavailableDialog(key.currentState);
      return key.currentState !== null;
    },
    /** The texts without a view, after the view's load. */
    instance: () => (LangDelegate.instance ? { confirm: LangDelegate.instance.confirm } : null),
    languageMap: () => (VelkLanguage.languageMap ? Object.fromEntries(VelkLanguage.languageMap) : null),
    localizedWithReplace: (text: string, ...values: string[]) => Lang.localizedWithReplace(text, ...values),
  };
}
