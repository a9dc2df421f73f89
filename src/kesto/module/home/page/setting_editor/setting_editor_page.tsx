import { useEffect, useRef } from 'react';
import { Icon, iconfont } from '../../../../../platform/icons/icon';
import { ScreenAdaptation } from '../../../../../platform/media/screen_util';
import type { Dispatch } from '../../../../../platform/page/actions';
import { Lifecycle } from '../../../../../platform/page/actions';
import { definePage, effect } from '../../../../../platform/page/page';
import { RouteSecrets } from '../../../../../velk_router/route_secrets';
import { Platform } from '../../../../../platform/platform';
import { cssColor } from '../../../../../platform/theme/theme';
import type { VLRoutePage } from '../../../../../velk_router/vl_page_class';
import { VLRouter } from '../../../../../velk_router/vl_router';
import { TitleBar } from '../../../../controls/title_bar';
import { useLang } from '../../../../lang/lang';
import { SettingEditorActionCreator as A, settingEditorReducers } from './setting_editor_action';
import { initState, type SettingEditorParams, type SettingEditorState } from './setting_editor_state';

const SAVE = 0xe622;
const HIDDEN = 0xe616;
const SHOWN = 0xe615;

/** Hands the text to the opener and closes. */
export function save(state: SettingEditorState, text: string): void {
  VLRouter.dispathCallBack(state.vlCallBackID, { result: text });
  VLRouter.close(null);
}

function SettingEditorView({ state, dispatch }: { state: SettingEditorState; dispatch: Dispatch }) {
  const lang = useLang();
  const input = useRef<HTMLInputElement>(null);
  const secret = state.obscureContent && state.isObscuring;
  // A new field per build, starting from the state's text, as after an eye toggle.
  const build = `${String(state.isObscuring)}:${state.defaultValue}`;
  useEffect(() => {
    if (!Platform.isIOS) input.current?.focus();
  }, [build]);
  if (!lang) return null;
  const current = () => input.current?.value ?? state.defaultValue;
  return (
    <div
      data-testid="setting-editor"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#f5f5f5',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TitleBar
        title={state.title}
        actions={[
          <button
            key="save"
            type="button"
            data-testid="setting-editor-save"
            aria-label={lang.confirm}
            onClick={() => save(state, current())}
            style={{ all: 'unset', padding: 8, display: 'inline-flex', cursor: 'pointer' }}
          >
            <Icon icon={iconfont(SAVE)} size={18} color={0xff44db5e} />
          </button>,
        ]}
      />
      <label
        htmlFor="setting-editor-field"
        style={{ margin: '20px 0 10px 20px', fontSize: 14, color: '#666' }}
      >
        {state.hint}
      </label>
      <div style={{ background: '#fff', display: 'flex', alignItems: 'center', padding: '0 20px' }}>
        <input
          key={build}
          id="setting-editor-field"
          ref={input}
          data-testid="setting-editor-field"
          type={secret ? 'password' : 'text'}
          defaultValue={state.defaultValue}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onKeyDown={(e) => {
            if (e.key === 'Enter') save(state, current());
          }}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: 16, padding: '14px 0' }}
        />
        {state.obscureContent ? (
          <button
            type="button"
            data-testid="setting-editor-eye"
            aria-label={state.isObscuring ? 'show' : 'hide'}
            aria-pressed={!state.isObscuring}
            onClick={() => dispatch(A.onPrivateModeUpdated(!state.isObscuring, current()))}
            style={{ all: 'unset', display: 'inline-flex', cursor: 'pointer', padding: 4 }}
          >
            <Icon icon={iconfont(state.isObscuring ? HIDDEN : SHOWN)} color={0xff666666} />
          </button>
        ) : null}
      </div>
      <div style={{ flex: 1, background: cssColor(0xfff5f5f5) }} />
    </div>
  );
}

export const SettingEditorPage = definePage<SettingEditorState, SettingEditorParams>({
  name: 'SettingEditorPage',
  initState,
  reducers: settingEditorReducers,
  effects: [effect(Lifecycle.dispose, (_a, ctx) => RouteSecrets.drop(ctx.params.defaultValueRef))],
  view: (state, dispatch) => <SettingEditorView state={state} dispatch={dispatch} />,
});

/** The routable page of "kesto_setting_editor", with the result id the route service gave it. */
export function SettingEditorPageProxyView({ page }: { page: VLRoutePage }) {
  const p = page.routeParams;
  return (
    <ScreenAdaptation designSize={{ width: 375, height: 667 }} allowFontScaling={false}>
      <SettingEditorPage
        params={{
          title: p['title'],
          hint: p['hint'],
          defaultValue: p['defaultValue'],
          obscureContent: p['obscureContent'],
          vlCallBackID: page.vlCallBackID ?? p['vlCallBackID'],
          defaultValueRef: p['defaultValueRef'],
        }}
      />
    </ScreenAdaptation>
  );
}
