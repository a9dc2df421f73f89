/*
 * Defines the actions of the settings page and the creators that build them. Three carry no data
 * and ask for an editor to be opened; the fourth carries values to be shown.
 */
import { actionCreator } from '@platform/page/actions';

/**
 * An absent or null field leaves the shown value alone; an empty string is a real value for the
 * network and password.
 */
export interface PreferencePayload {
  ssid?: string | null;
  password?: string | null;
  phoneNotify?: string | null;
}

export const SettingAction = {
  setSsIdAction: actionCreator('SettingAction.setSsIdAction'),
  setSsIdPsdAction: actionCreator('SettingAction.setSsIdPsdAction'),
  getPreferenceAction: actionCreator<PreferencePayload>('SettingAction.getPreferenceAction'),
  setPhoneNotifyAction: actionCreator('SettingAction.setPhoneNotifyAction'),
};

export const SettingActionCreator = {
  setSsIdAction: () => SettingAction.setSsIdAction(),
  setSsIdPsdAction: () => SettingAction.setSsIdPsdAction(),
  setPhoneNotifyAction: () => SettingAction.setPhoneNotifyAction(),
  /** An argument not given stays absent, and the reducer keeps that field. */
  getPreferenceAction: (
    o: { ssId?: string | null; password?: string | null; phoneNotify?: string | null } = {},
  ) => {
    // Built key by key: { password: 'x' } gives just that key, while a null argument is copied as
    // null.
    const payload: PreferencePayload = {};
    if (o.ssId !== undefined) payload.ssid = o.ssId;
    if (o.password !== undefined) payload.password = o.password;
    if (o.phoneNotify !== undefined) payload.phoneNotify = o.phoneNotify;
    return SettingAction.getPreferenceAction(payload);
  },
};
