import type { ReactNode } from 'react';

/** Where toasts go: the toast host of the app root registers itself here. */
export interface ToastPresenter {
  /** A text toast in the centre for 4 s. */
  text(text: string): void;
  /** Custom content in the centre for the duration. */
  showToast(content: ReactNode, options: { duration: number; position: 'center' }): void;
}

// Kept apart from `UiUtil` so that an engine can wire its toast host without loading the dialogs
// and the snack bar's scaffold.
let presenter: ToastPresenter | null = null;

export function setToastPresenter(p: ToastPresenter | null): void {
  presenter = p;
}

/** Shows through the registered toast host, or says on the console that there is none. */
export function presentToast(show: (p: ToastPresenter) => void, what: string): void {
  if (presenter) show(presenter);
  else console.log(`❌❌no toast host for: ${what}`);
}
