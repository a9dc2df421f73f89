import { RouteSecrets } from '@velk_router/route_secrets';

/** The route parameters of "kesto_setting_editor". */
export interface SettingEditorParams {
  title?: unknown;
  hint?: unknown;
  defaultValue?: unknown;
  obscureContent?: unknown;
  vlCallBackID?: unknown;
  /** Where a secret starting text is kept in the module, in place of "defaultValue". */
  defaultValueRef?: unknown;
}

export class SettingEditorState {
  title = '';
  hint = '';
  /** The text the field is built with; carries the typed text across an eye toggle. */
  defaultValue = '';
  /** The starting text; never changed. */
  originalValue = '';
  vlCallBackID: string | null = null;
  obscureContent = false;
  isObscuring = false;

  clone(): SettingEditorState {
    return Object.assign(new SettingEditorState(), this);
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function initState(params: SettingEditorParams): SettingEditorState {
  const s = new SettingEditorState();
  const secret = params.obscureContent === 1 ? RouteSecrets.read(params.defaultValueRef) : null;
  s.title = text(params.title);
  s.hint = text(params.hint);
  s.defaultValue = secret ?? text(params.defaultValue);
  s.originalValue = s.defaultValue;
  s.vlCallBackID = typeof params.vlCallBackID === 'string' ? params.vlCallBackID : null;
  s.obscureContent = params.obscureContent === 1;
  s.isObscuring = s.obscureContent;
  return s;
}
