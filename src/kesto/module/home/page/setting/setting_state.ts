/** The test network, its remembered password and the notification number, as stored. */
export class SettingState {
  ssId = '';
  ssIdPsd = '';
  phoneNotify = '';

  clone(): SettingState {
    const s = new SettingState();
    s.ssId = this.ssId;
    s.ssIdPsd = this.ssIdPsd;
    s.phoneNotify = this.phoneNotify;
    return s;
  }
}

export function initState(_params: unknown): SettingState {
  return new SettingState();
}
