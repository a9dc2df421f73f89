import { useLocale } from '../localization/localizations';

// Names of the toolkit's own controls for assistive technology, kept beside the controls in both
// languages of the module; a screen gives its own name where it has one.
const en = {
  clear: 'Clear',
  showText: 'Show password',
  hideText: 'Hide password',
  textField: 'Text field',
  switchControl: 'Switch',
  picker: 'Picker',
  loading: 'Loading',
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
};

export function controlLabels(languageCode: string | null | undefined): ControlLabels {
  return languageCode === 'zh' ? zh : en;
}

/** The labels in the app's language; outside an app, the document's language. */
export function useControlLabels(): ControlLabels {
  const locale = useLocale();
  const code =
    locale?.languageCode ??
    (typeof document !== 'undefined' ? document.documentElement.lang.split('-')[0] : undefined);
  return controlLabels(code);
}
