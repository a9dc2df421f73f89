import { useLocale } from '../localization/localizations';
import { IntlMessages } from '../localization/message_lookup';

// Names of controls that no text of a screen's tables fits (the toolkit's own and the module's
// icon-only ones), for assistive technology, in both languages of the module; a screen gives its
// own name where it has one.
const en = {
  clear: 'Clear',
  showText: 'Show password',
  hideText: 'Hide password',
  textField: 'Text field',
  switchControl: 'Switch',
  picker: 'Picker',
  loading: 'Loading',
  back: 'Back',
  close: 'Close',
  restore: 'Restore the test window',
  knownAddresses: 'Known addresses',
  check: 'Select',
};
export type ControlLabels = typeof en;
const zh: ControlLabels = {
  clear: '清除',
  showText: '显示密码',
  hideText: '隐藏密码',
  textField: '输入框',
  switchControl: '开关',
  picker: '选择器',
  loading: '加载中',
  back: '返回',
  close: '关闭',
  restore: '展开测试窗口',
  knownAddresses: '常用地址',
  check: '选择',
};

/** The labels of a language code or a locale name ("zh", "zh_CN"); English for any other. */
export function controlLabels(language: string | null | undefined): ControlLabels {
  return (language ?? '').startsWith('zh') ? zh : en;
}

/** The labels in the app's language; outside an app, the document's language. */
export function useControlLabels(): ControlLabels {
  const locale = useLocale();
  const code =
    locale?.languageCode ??
    (typeof document !== 'undefined' ? document.documentElement.lang.split('-')[0] : undefined);
  return controlLabels(code);
}

/** The labels in the language the module's texts were loaded in, for code outside a view's hooks. */
export function loadedControlLabels(): ControlLabels {
  return controlLabels(IntlMessages.currentLocale);
}
