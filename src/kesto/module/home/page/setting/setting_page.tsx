/*
 * Draws the settings page as three tappable rows: test network, its password and the notification
 * number. A tap only dispatches an action; the effects open the editor, and the reducer brings the
 * new value back into the state. The password is drawn as dots, so its text does not enter the
 * page's markup.
 */
import { ScreenAdaptation } from '@platform/media/screen_util';
import type { Dispatch } from '@platform/page/actions';
import { definePage } from '@platform/page/page';
import { cssColor } from '@platform/theme/theme';
import { FullIndentDivider } from '@velk_ui_utils/list_controls';
import { RightArrow, TitleBar } from '../../../../controls/title_bar';
import { useLang } from '../../../../lang/lang';
import { SettingActionCreator as A } from './setting_action';
import { settingEffects } from './setting_effect';
import { settingReducers } from './setting_reducer';
import { initState, type SettingState } from './setting_state';

/**
 * Kept as an ARGB number, the form RightArrow is given; CSS styles need it passed through
 * cssColor.
 */
const GREY = 0xff999999;

/** A password as one middle dot per character. */
function passwordDots(password: string): string {
  // Spreading counts code points, not UTF-16 units: "a😀" gives two dots, while its length property
  // is 3.
  return '\u00b7'.repeat([...password].length);
}

/**
 * One row: title on the left, value on the right and an arrow. Without valueLabel no aria-label is
 * set, so the button's name comes from its visible text; with it, the label replaces that text for
 * screen readers.
 */
function SettingItem({
  title,
  value,
  onTap,
  testId,
  valueLabel,
}: {
  title: string;
  value: string;
  onTap: () => void;
  testId: string;
  valueLabel?: string;
}) {
  // Each text takes the width it needs; only when both do not fit are they cut, each in its share.
  const line = {
    minWidth: 0,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
  // For an eight-character password the label reads as the title followed by "8", in place of
  // eight dots.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={valueLabel === undefined ? undefined : `${title}, ${valueLabel}`}
      onClick={onTap}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        background: '#fff',
        padding: '15px 0 15px 20px',
        cursor: 'pointer',
        fontSize: 15,
      }}
    >
      <span style={{ ...line, flex: '0 1 auto', color: '#000' }}>{title}</span>
      <span
        data-testid={`${testId}-value`}
        style={{ ...line, flex: '1 1 auto', marginLeft: 8, textAlign: 'right', color: '#666' }}
      >
        {value}
      </span>
      <span style={{ margin: 10, display: 'inline-flex' }}>
        <RightArrow size={12} color={GREY} />
      </span>
    </button>
  );
}

function SettingView({ state, dispatch }: { state: SettingState; dispatch: Dispatch }) {
  const lang = useLang();
  // Nothing is drawn while there is no language, as each title comes from it.
  if (!lang) return null;
  // Worked out once here, and counted the same way as the spoken length below, so the two agree.
  const dots = passwordDots(state.ssIdPsd);
  return (
    <div
      data-testid="setting"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#f5f5f5',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TitleBar title={lang.titleSetting} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ margin: '20px 0 10px 20px', color: cssColor(GREY), fontSize: 12 }}>
          {lang.settingNet}
        </div>
        <SettingItem
          testId="setting-ssid"
          title={lang.settingItemSsId}
          value={state.ssId}
          onTap={() => dispatch(A.setSsIdAction())}
        />
        <FullIndentDivider height={0.5} leftIndent={20} rightIndent={0} />
        <SettingItem
          testId="setting-password"
          title={lang.settingItemSsIdPsd}
          value={dots}
          // Screen readers hear how long it is, never the password.
          valueLabel={String([...state.ssIdPsd].length)}
          onTap={() => dispatch(A.setSsIdPsdAction())}
        />
        <div style={{ height: 20 }} />
        <SettingItem
          testId="setting-phone"
          title={lang.settingItemPhoneNotify}
          value={state.phoneNotify}
          onTap={() => dispatch(A.setPhoneNotifyAction())}
        />
      </div>
    </div>
  );
}

/**
 * The effects load the stored values on the page's initState event, so the first drawing may show
 * empty rows.
 */
const SettingPage = definePage<SettingState, Record<string, never>>({
  name: 'SettingPage',
  initState,
  reducers: settingReducers,
  effects: settingEffects,
  view: (state, dispatch) => <SettingView state={state} dispatch={dispatch} />,
});

/** The routable page of "kesto_setting"; it takes no parameters. */
export function SettingPageProxyView() {
  // The parameters are an empty object and not undefined, because the effects use the page's
  // parameters as a WeakMap key, which has to be an object. Font scaling is off, so the system
  // text size does not stretch the rows.
  return (
    <ScreenAdaptation designSize={{ width: 375, height: 667 }} allowFontScaling={false}>
      <SettingPage params={{}} />
    </ScreenAdaptation>
  );
}
