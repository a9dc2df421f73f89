import { createAction, type PayloadActionCreator } from '@reduxjs/toolkit';

export type { PayloadActionCreator };

/** A named action with its creator; `payload` is the type its creator takes. */
export function actionCreator<P = void>(type: string): PayloadActionCreator<P> {
  return createAction<P>(type);
}

/** The page framework's own actions, dispatched by every page. */
export const Lifecycle = {
  /** The page has been created; its first effects run on it. */
  initState: actionCreator('Lifecycle.initState'),
  /** The page is going away; its last effects run on it. */
  dispose: actionCreator('Lifecycle.dispose'),
  /** The app came back to the foreground. */
  appResumed: actionCreator('Lifecycle.appResumed'),
  /** The app went to the background. */
  appPaused: actionCreator('Lifecycle.appPaused'),
};

export type AnyAction = { type: string; payload?: unknown };
export type Dispatch = (action: AnyAction) => void;
