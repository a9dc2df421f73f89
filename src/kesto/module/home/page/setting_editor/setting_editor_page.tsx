/*
 * Edits one text value for another page and hands the result back through a callback id. The typed
 * text lives in a controller, not in the state, until the eye button is pressed. That press copies
 * the text into the state, and a new controller and field are built from it in the other mode.
 * Saving, by the title bar button or by submitting the field, dispatches the text to the opener
 * and closes the page.
 */
import { useEffect, useMemo, useRef } from 'react';
import { TextEditingController, TextField, useControlLabels } from '@platform/forms';
import { Icon, iconfont } from '@platform/icons/icon';
import { ScreenAdaptation } from '@platform/media/screen_util';
import type { Dispatch } from '@platform/page/actions';
import { Lifecycle } from '@platform/page/actions';
import { definePage, effect } from '@platform/page/page';
import { RouteSecrets } from '@velk_router/route_secrets';
import { Platform } from '@platform/platform';
import { cssColor } from '@platform/theme/theme';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { VLRouter } from '@velk_router/vl_router';
import { TitleBar } from '../../../../controls/title_bar';
import { useLang } from '../../../../lang/lang';
import { SettingEditorActionCreator as A, settingEditorReducers } from './setting_editor_action';
import { initState, type SettingEditorParams, type SettingEditorState } from './setting_editor_state';

/**
 * Code points given to iconfont. HIDDEN is drawn while the text is obscured and SHOWN while it is
 * readable, so the icon tells the present mode, while the button's label tells what a press will
 * do.
 */
const SAVE = 0xe622;
const HIDDEN = 0xe616;
const SHOWN = 0xe615;

/** Hands the text to the opener and closes. */
function save(state: SettingEditorState, text: string): void {
  // Sent before the page closes, so the result does not depend on a page that is going away. An
  // empty text is sent as well, which lets the user clear a value; the close itself carries
  // nothing.
  VLRouter.dispathCallBack(state.vlCallBackID, { result: text });
  VLRouter.close(null);
}

function SettingEditorView({ state, dispatch }: { state: SettingEditorState; dispatch: Dispatch }) {
  const lang = useLang();
  const labels = useControlLabels();
  // A new controller per build, starting from the state's text, as after an eye toggle.
  const controller = useMemo(
    () => new TextEditingController(state.defaultValue),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state.defaultValue, state.isObscuring],
  );
  // The field is built anew on each toggle, the eye with it: the new eye takes the focus back.
  const eye = useRef<HTMLButtonElement>(null);
  // A ref and not state, because noting a press must not cause a render of its own. It lasts until
  // the effect below has run.
  const toggled = useRef(false);
  // Runs once the rebuilt button is in the document. Without a noted press it does nothing, so the
  // first drawing leaves the focus to the field.
  useEffect(() => {
    if (!toggled.current) return;
    toggled.current = false;
    eye.current?.focus({ preventScroll: true });
  }, [state.isObscuring]);
  // Placed after the hooks so that their order stays the same while there is no language.
  if (!lang) return null;
  // Both must hold: a value opened without obscureContent is readable whatever the mode says, and
  // has no eye button. This one result also turns off autocorrection and limits the context menu
  // to pasting.
  const hidden = state.obscureContent && state.isObscuring;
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
            onClick={() => save(state, controller.text)}
            style={{ all: 'unset', padding: 8, display: 'inline-flex', cursor: 'pointer' }}
          >
            <Icon icon={iconfont(SAVE)} size={18} color={0xff44db5e} />
          </button>,
        ]}
      />
      <div style={{ margin: '20px 0 10px 20px', fontSize: 14, color: '#666' }}>{state.hint}</div>
      <div style={{ background: '#fff', padding: '0 20px' }}>
        <TextField
          key={`${String(state.isObscuring)}:${state.defaultValue}`}
          data-testid="setting-editor-field"
          controller={controller}
          label={state.hint || state.title}
          autofocus={!Platform.isIOS}
          border="none"
          keyboardType="text"
          obscureText={hidden}
          autocorrect={!hidden}
          contextMenu={hidden ? 'pasteOnly' : 'full'}
          boxStyle={{ minHeight: 48 }}
          onSubmitted={(text) => save(state, text)}
          suffix={
            state.obscureContent ? (
              <button
                type="button"
                data-testid="setting-editor-eye"
                aria-label={state.isObscuring ? labels.showText : labels.hideText}
                aria-pressed={!state.isObscuring}
                ref={eye}
                onClick={() => {
                  // Noted before the dispatch, since the rebuild removes the focused button and
                  // the focus with it. It is true only if the eye itself had the focus. With "abc"
                  // typed while hidden, the dispatch carries false and "abc", the field's key
                  // becomes "false:abc", and the new controller starts from "abc".
                  toggled.current = eye.current === document.activeElement;
                  dispatch(A.onPrivateModeUpdated(!state.isObscuring, controller.text));
                }}
                style={{ all: 'unset', display: 'inline-flex', cursor: 'pointer', padding: 4 }}
              >
                <Icon icon={iconfont(state.isObscuring ? HIDDEN : SHOWN)} color={0xff666666} />
              </button>
            ) : undefined
          }
        />
      </div>
      <div style={{ flex: 1, background: cssColor(0xfff5f5f5) }} />
    </div>
  );
}

/**
 * On dispose, whether the text was saved or not, the entry named by defaultValueRef is dropped
 * from RouteSecrets, so it does not outlast the page.
 */
const SettingEditorPage = definePage<SettingEditorState, SettingEditorParams>({
  name: 'SettingEditorPage',
  initState,
  reducers: settingEditorReducers,
  effects: [effect(Lifecycle.dispose, (_a, ctx) => RouteSecrets.drop(ctx.params.defaultValueRef))],
  view: (state, dispatch) => <SettingEditorView state={state} dispatch={dispatch} />,
});

/** The routable page of "kesto_setting_editor", with the result id the route service gave it. */
export function SettingEditorPageProxyView({ page }: { page: VLRoutePage }) {
  // The values are passed on as the route gave them, without checks here. For the callback id the
  // page's own one wins, and the route parameter is used only when that is null or undefined.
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
