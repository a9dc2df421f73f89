import { reducer } from '@platform/page/page';
import { SettingAction, type PreferencePayload } from './setting_action';
import type { SettingState } from './setting_state';

const given = (v: string | null | undefined): v is string => v !== undefined && v !== null;

/**
 * What storage now holds. The network is shown also when it is empty, so that the screen never
 * shows a network that is no longer stored; an empty number keeps the one shown.
 */
export function getPreference(state: SettingState, action: { payload: PreferencePayload }): SettingState {
  const p = action.payload;
  const next = state.clone();
  if (given(p.ssid)) next.ssId = p.ssid;
  if (given(p.password)) next.ssIdPsd = p.password;
  if (given(p.phoneNotify) && p.phoneNotify !== '') next.phoneNotify = p.phoneNotify;
  return next;
}

export const settingReducers = [reducer(SettingAction.getPreferenceAction, getPreference)];
