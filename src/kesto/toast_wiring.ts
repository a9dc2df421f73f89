import { VelkToast } from '@velk_ui_utils/velk_toast';
import { setToastPresenter } from './utils/toast_presenter';

/** `UiUtil`'s toasts go to the kit's toast host of the engine's app root. */
export function wireToastPresenter(): void {
  setToastPresenter({
    text: (text) => void VelkToast.text(text),
    showToast: (content, { duration, position }) =>
      void VelkToast.showToast(() => content, duration, position),
  });
}
