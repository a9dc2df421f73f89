import { IntlMessages } from '../platform/localization/message_lookup';

// Names of icon-only controls that no text of the tables fits, in both languages of the module.
const en = {
  back: 'Back',
  close: 'Close',
  restore: 'Restore the test window',
  knownAddresses: 'Known addresses',
  check: 'Select',
};
export type ControlLabels = typeof en;
const zh: ControlLabels = {
  back: '返回',
  close: '关闭',
  restore: '展开测试窗口',
  knownAddresses: '常用地址',
  check: '选择',
};

/** The labels in the language the module's texts were loaded in. */
export function controlLabels(): ControlLabels {
  return (IntlMessages.currentLocale ?? '').startsWith('zh') ? zh : en;
}

/** The module's "cancel" text as its loaded tables give it (Chinese where no table is loaded). */
export function cancelText(): string {
  return IntlMessages.message('cancel', '取消', []);
}
