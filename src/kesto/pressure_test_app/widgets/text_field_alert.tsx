import type { ReactNode } from 'react';
import { CupertinoDialogRoute } from '../../../platform/navigator/modal_route';
import type { NavigatorState } from '../../../platform/navigator/navigator_state';
import { CupertinoAlertWhiteDialog } from '../../../velk_ui_utils/white_alert_dialog';
import { Lang, LangDelegate } from '../../lang/lang';

/**
 * A white alert with the caller's field and actions; it does not close itself. Stands in for the
 * factory app's dialog helper of the same shape until that is on this branch.
 */
export function showTextFieldAlert(
  navigator: NavigatorState,
  content: ReactNode,
  actions: readonly ReactNode[],
  width: number,
  title?: string | null,
): Promise<unknown> {
  const text = title ?? (LangDelegate.instance ?? new Lang()).hint;
  return navigator.push(
    new CupertinoDialogRoute({
      barrierDismissible: false,
      builder: () => (
        <CupertinoAlertWhiteDialog width={width} title={text} content={content} actions={actions} />
      ),
    }),
  );
}
