/*
 * Defines the editor's single action, the switch between hidden and readable text, with its
 * creator and reducer. The typed text travels with it, because the field is rebuilt from the
 * state.
 */
import { actionCreator } from '@platform/page/actions';
import { reducer } from '@platform/page/page';
import type { SettingEditorState } from './setting_editor_state';

export const SettingEditorAction = {
  onPrivateModeUpdated: actionCreator<{ isObscuring?: boolean; defaultValue?: string }>(
    'SettingEditorAction.onPrivateModeUpdated',
  ),
};

export const SettingEditorActionCreator = {
  // Takes the new mode, not the current one, along with the field's present text.
  onPrivateModeUpdated: (isObscuring: boolean, defaultValue: string) =>
    SettingEditorAction.onPrivateModeUpdated({ isObscuring, defaultValue }),
};

/** The eye toggle: hides or shows the text and keeps what was typed. */
export function onPrivateModeUpdated(
  state: SettingEditorState,
  action: { payload: { isObscuring?: boolean; defaultValue?: string } },
): SettingEditorState {
  const next = state.clone();
  next.isObscuring = action.payload.isObscuring ?? false;
  // Only a missing text falls back to the old one; an emptied field stays empty.
  next.defaultValue = action.payload.defaultValue ?? state.defaultValue;
  return next;
}

export const settingEditorReducers = [
  reducer(SettingEditorAction.onPrivateModeUpdated, onPrivateModeUpdated),
];
