// The controls gallery: a simulator page loaded in the pages-engine frame instead of the module
// (simulator.html?gallery=1). It speaks to the simulated host like the module does, so the host
// theme and its presets reach the controls. Not part of the module.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { defaultMessenger } from '@platform/channel';
import { ToolkitApp } from '@platform/app/toolkit_app';
import { ScreenAdaptation } from '@platform/media/screen_util';
import { launchParams } from '@platform/platform';
import { cssColor, Theme } from '@platform/theme/theme';
import { VelkCoreKitInterface } from '@velk_core_kit/velk_core_kit_interface';
import { themeData } from '@kesto/res/app_theme';
import { VelkTheme, VLThemeColor } from '@velk_core_kit/velk_theme';
import { VelkThemeBuilder } from '@velk_core_kit/velk_theme_builder';
import { LangDelegate } from '@kesto/lang/lang';
import { ExpansionItem } from '@kesto/controls/expansion_item';
import { Loading, LoadingButton } from '@kesto/controls/loading';
import { LoadingState, LoadingWrap } from '@kesto/controls/loading_wrap';
import { MailEntryWidget } from '@kesto/controls/mail_entry_widget';
import { TextEditingController } from '@platform/forms/text_editing_controller';
import { BarText, IconButton, RightArrow, TitleBar } from '@kesto/controls/title_bar';
import { WindowDrag } from '@kesto/controls/window_drag';
import {
  CupertinoSwitch,
  TextField,
  TextInputFormatters,
  VisibilityToggle,
  WheelPicker,
} from '@platform/forms';
import { Icon, iconfont } from '@platform/icons/icon';
import { BottomSheetWidget, CircleCheckbox, FullIndentDivider } from '@velk_ui_utils/list_controls';
import { CircleDisplay, ConclusonResultBall, ExecuteResultBall } from '@velk_ui_utils/rings';
import { VelkDialog } from '@velk_ui_utils/velk_dialog';
import { VelkErrorPage, VLAppBar } from '@velk_ui_utils/velk_error_page';
import { showKindToast, VelkToast, VelkToastProvider, type VelkToastKind } from '@velk_ui_utils/velk_toast';
import { CupertinoAlertWhiteDialog, CupertinoDialogWhiteAction } from '@velk_ui_utils/white_alert_dialog';

/**
 * Read once as the module loads, so changing the language takes a new page load. Only the exact
 * value zh selects Chinese; another value, or none, gives English. main sets the app's locale from
 * the same flag, which keeps the gallery's texts and the locale in step.
 */
const zh = launchParams().get('lang') === 'zh';
/**
 * English comes first, Chinese second. The pairs need not match word for word: the Chinese for
 * "Password changed." also asks the user to sign in again, so the two languages can wrap
 * differently.
 */
const t = (en: string, cn: string) => (zh ? cn : en);

/**
 * The title is both the visible caption and part of the test id, so rewording it changes the id.
 * Callers pass it as plain English and not through t, which keeps the ids equal in both languages.
 * The inner box is positioned, so an absolutely placed child stays inside its section. Without a
 * height the box grows with its content; a child that has to fill its parent needs the number.
 */
function Section({ title, children, height }: { title: string; children: ReactNode; height?: number }) {
  return (
    <section data-testid={`section-${title}`} style={{ borderBottom: '1px dashed #bbb' }}>
      <div style={{ font: '11px monospace', color: '#888', padding: '4px 8px' }}>{title}</div>
      <div style={{ position: 'relative', height }}>{children}</div>
    </section>
  );
}

/**
 * Draws the dimmed backdrop as an ordinary block in the page flow, so several dialogs can be seen
 * at once, one below the other. The height is required because the block is sized by it and not by
 * the dialog inside.
 */
function Scrim({ children, height }: { children: ReactNode; height: number }) {
  return <div style={{ position: 'relative', height, background: 'rgba(0,0,0,0.35)' }}>{children}</div>;
}

/**
 * Called as a function and not used as a component, so the key lands on the action itself. The
 * label is that key, so the labels within one actions list must differ. The press handler is
 * empty: these dialogs are there to be looked at.
 */
function whiteAction(label: string, destructive = false) {
  return (
    <CupertinoDialogWhiteAction key={label} isDestructiveAction={destructive} onPressed={() => {}}>
      {label}
    </CupertinoDialogWhiteAction>
  );
}

/**
 * The keys are the names used by the scene parameter, gallery.show, the navigation buttons and
 * data-scene. The values are functions so that texts and theme colours are read when a scene is
 * drawn, not when the module loads. Gallery calls them directly, so a scene that needs hooks must
 * return a component, as lists does; a hook called right here would belong to the caller and break
 * the hook order when the scene changes.
 */
const SCENES: Record<string, () => ReactNode> = {
  // The two dialogs differ in their buttons: the first passes no button text, while the second
  // passes singleButton. The message colour is derived from B4, and margin 0 removes the browser's
  // own paragraph spacing.
  dialogs: () => (
    <>
      <Section title="VelkDialog two buttons">
        <Scrim height={300}>
          <VelkDialog
            title={t('Change the bound account', '更换绑定账号')}
            child={
              <p style={{ margin: 0, textAlign: 'center', color: cssColor(VLThemeColor.N2(VelkTheme.B4)) }}>
                {t(
                  'After the change, test reports stay with the old account.',
                  '更换后，原账号下的测试报告不会迁移到新账号，请确认是否继续。',
                )}
              </p>
            }
          />
        </Scrim>
      </Section>
      <Section title="VelkDialog single button">
        <Scrim height={240}>
          <VelkDialog
            child={
              <p style={{ margin: 0, textAlign: 'center', color: cssColor(VLThemeColor.N2(VelkTheme.B4)) }}>
                {t('Password changed.', '密码已修改，请重新登录。')}
              </p>
            }
            singleButton={t('OK', '知道了')}
          />
        </Scrim>
      </Section>
    </>
  ),
  // The number and length of the action labels are the input that matters here. The first dialog
  // needs two short labels, the second two long ones and the third three actions. Keep the long
  // labels long in both languages, or the second dialog no longer shows the case its caption
  // names.
  white: () => (
    <>
      <Section title="white dialog, two short actions: row">
        <Scrim height={260}>
          <CupertinoAlertWhiteDialog
            title={t('Stop the test?', '停止测试？')}
            content={t('Steps already run are kept.', '已执行的步骤会被保留。')}
            actions={[whiteAction(t('Cancel', '取消')), whiteAction(t('Stop', '停止'), true)]}
          />
        </Scrim>
      </Section>
      <Section title="white dialog, two long actions: stack">
        <Scrim height={280}>
          <CupertinoAlertWhiteDialog
            title={t('Batch finished', '批次测试完成')}
            actions={[
              whiteAction(t('Upload the report and start the next batch', '上传报告并开始下一批次设备测试')),
              whiteAction(t('Keep the report on this phone only', '仅在本机保存测试报告，不上传')),
            ]}
          />
        </Scrim>
      </Section>
      <Section title="white dialog, three actions: stack">
        <Scrim height={300}>
          <CupertinoAlertWhiteDialog
            title={t('Choose a mode', '选择模式')}
            actions={[whiteAction('A'), whiteAction('B'), whiteAction(t('Delete', '删除'), true)]}
          />
        </Scrim>
      </Section>
    </>
  ),
  toasts: () => <ToastScene />,
  // The valid ring has one colour per value, in the same order, and its shares add up to the
  // whole: 0.6 + 0.1 + 0.3 = 1. The ring after it has one value and an empty colour list, so the
  // two lists do not match, which is the illegal case of the caption. The second CircleDisplay is
  // given no text.
  rings: () => (
    <>
      <Section title="CircleDisplay active / finished">
        <div style={{ display: 'flex', gap: 24, padding: 12, background: '#346ae5' }}>
          <CircleDisplay bgColor={0x4dffffff} size={69} text="42" active />
          <CircleDisplay bgColor={0x4dffffff} size={69} active={false} />
        </div>
      </Section>
      <Section title="ExecuteResultBall 0.6 / 0.1 / 0.3 and an illegal one">
        <div style={{ display: 'flex', gap: 12, padding: 12, alignItems: 'center', flexWrap: 'wrap' }}>
          <ExecuteResultBall
            bgColor={0xffeaf0fc}
            ringWidth={26}
            values={[0.6, 0.1, 0.3]}
            colors={[0xff346ae5, 0xffff8600, 0xffff4444]}
            width={200}
            height={200}
          />
          <ExecuteResultBall
            bgColor={0xffeaf0fc}
            ringWidth={26}
            values={[1]}
            colors={[]}
            width={100}
            height={100}
          />
        </div>
      </Section>
      <Section title="ConclusonResultBall pass / fail">
        <div style={{ display: 'flex', gap: 12, padding: 12, flexWrap: 'wrap' }}>
          <ConclusonResultBall pass width={228} height={228} />
          <ConclusonResultBall pass={false} width={160} height={160} />
        </div>
      </Section>
    </>
  ),
  lists: () => <ListScene />,
  // This scene and ListScene put the module's themeData around their controls; the other scenes
  // draw without that Theme. The long title shares its bar with two actions to show how it copes
  // with little room. LoadingWrap gets a content builder that returns null, so whatever appears
  // there comes from its error state. The expansion item starts open so that its rows show without
  // a tap.
  bars: () => (
    <Theme data={themeData}>
      <Section title="TitleBar">
        <TitleBar
          title={t(
            'A rather long title of the automated test screen',
            '自动化测试用例目录与执行记录详情页面',
          )}
          actions={[
            <BarText key="e">{t('Edit', '编辑')}</BarText>,
            <IconButton key="s" icon={58919} tooltip={t('Settings', '设置')} />,
          ]}
        />
      </Section>
      <Section title="VLAppBar">
        <VLAppBar title={t('Sign in', '登录')} />
      </Section>
      <Section title="Loading / LoadingButton" height={150}>
        <div style={{ display: 'flex', height: 150 }}>
          <div style={{ flex: 1 }}>
            <Loading text={t('Checking device…', '正在检测设备…')} />
          </div>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <LoadingButton child={<span>{t('Send', '发送')}</span>} loading />
          </div>
        </div>
      </Section>
      <Section title="CommonErrorWidget / LoadingWrap error" height={150}>
        <LoadingWrap state={LoadingState.error} contentBuilder={() => null} />
      </Section>
      <Section title="ExpansionItem open, WindowDrag">
        <ExpansionItem
          title={<b style={{ padding: 12, display: 'block' }}>{t('Device control', '设备控制')}</b>}
          trailing={<RightArrow color={0xff999999} />}
          initiallyExpanded
        >
          {[
            <div key="1" style={{ padding: '8px 24px' }}>
              DP 1
            </div>,
            <div key="2" style={{ padding: '8px 24px' }}>
              DP 2
            </div>,
          ]}
        </ExpansionItem>
        <div style={{ background: '#333' }}>
          <WindowDrag />
        </div>
      </Section>
    </Theme>
  ),
  // Gallery picks this scene out by its key and gives its container a definite height, where the
  // others get only a minimum. A percentage height inside a box that has just a minimum height
  // would not resolve. Rename the key in both places.
  errorPage: () => <VelkErrorPage />,
  fields: () => <FieldScene />,
  switch: () => <SwitchScene />,
  wheel: () => <WheelScene />,
};

/**
 * Holds the dismiss function of the latest toast, shared by show, the buttons of ToastScene and
 * gallery.dismissToast. It lives outside React because nothing drawn depends on it. It is null
 * until the first toast, hence the optional calls, and it is not reset after use.
 */
const toasts = { dismiss: null as (() => void) | null };
/**
 * Plain text has a call of its own; the other kinds go through showKindToast, where the two
 * undefined arguments leave the middle parameters unset. Both calls return the dismiss function.
 * Storing it replaces the one of an earlier toast, which can then no longer be dismissed from
 * here.
 */
function show(kind: VelkToastKind, text: string) {
  toasts.dismiss = kind === 'text' ? VelkToast.text(text) : showKindToast(text, undefined, undefined, kind);
}

/**
 * One button per kind, with the kind also serving as key, label and end of the test id, such as
 * toast-loading. The const assertion keeps the entries as literal types, so that show accepts them
 * as toast kinds.
 */
function ToastScene() {
  return (
    <div style={{ padding: 12, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {(['text', 'success', 'error', 'loading', 'strong'] as const).map((k) => (
        <button
          key={k}
          data-testid={`toast-${k}`}
          onClick={() => show(k, t(`A ${k} toast`, `这是一条${k}提示，内容较长时会换行显示`))}
        >
          {k}
        </button>
      ))}
      <button onClick={() => toasts.dismiss?.()}>dismiss</button>
      {/* Work that ends before its loading toast has faded in. */}
      <button
        data-testid="toast-early"
        onClick={() => {
          // Must come first: it stores the dismiss function that the next statement calls. The
          // other way round, the click would dismiss the previous toast and leave this one up.
          show('loading', t('Done at once', '立即完成'));
          // Runs in the same click handler, so the browser paints no frame and fires no timer
          // between showing and dismissing.
          toasts.dismiss?.();
        }}
      >
        {t('loading, done at once', '加载后立即完成')}
      </button>
    </div>
  );
}

/**
 * The first checkbox is bound to state and can be toggled; the second has a fixed false and no
 * callback. Each divider row lists height, left indent and right indent, so [0.08, 16, 16] is
 * inset on both sides and [0.5, 20, 0] on the left only. The type is just a list of numbers, so a
 * new row must supply all three itself.
 */
function ListScene() {
  const [checked, setChecked] = useState(true);
  // The initialiser function runs on the first render only, so the controller lasts as long as the
  // scene is mounted. Built in the function body, it would be a new one holding the starting
  // address again on each render.
  const [controller] = useState(() => new TextEditingController('lab@example.com'));
  return (
    <Theme data={themeData}>
      <div style={{ background: '#f6f6f6' }}>
        <Section title="CircleCheckbox, FullIndentDivider">
          <div style={{ display: 'flex', gap: 12, padding: 12, background: '#fff' }}>
            <CircleCheckbox value={checked} onChanged={setChecked} activeColor={0xff346ae5} />
            <CircleCheckbox value={false} activeColor={0xff346ae5} />
          </div>
          {[
            [0.08, 20, 0],
            [0.08, 16, 16],
            [0.5, 20, 0],
          ].map(([h, l, r], i) => (
            <div key={i} style={{ background: '#fff' }}>
              <div style={{ padding: 8 }}>
                {t('Row', '行')} {i + 1}
              </div>
              <FullIndentDivider height={h!} leftIndent={l!} rightIndent={r!} />
            </div>
          ))}
        </Section>
        <Section title="MailEntryWidget">
          <MailEntryWidget
            label={t('To', '收件人')}
            controller={controller}
            knownAddresses={['qa@example.com', 'ops@example.com']}
          />
        </Section>
        <Section title="BottomSheetWidget" height={300}>
          <BottomSheetWidget
            items={[
              t('Loop', '循环下发'),
              t('Once', '单次下发'),
              t('Timed', '定时下发'),
              t('Random', '随机下发'),
            ]}
            listHeight={150}
            title={t('Issuing mode', '下发方式')}
            callback={() => {}}
          />
        </Section>
      </div>
    </Theme>
  );
}

/**
 * A function and not a constant, because the theme's B1 can change while the gallery is open; a
 * constant would keep the colour from load time.
 */
const page = () => VelkTheme.B1;
/**
 * The text colour is derived from the page background, so the two change together.
 */
const ink = () => cssColor(VLThemeColor.N2(page()));

/**
 * Shows the text field in the forms that entry rows need. The colours are worked out in the body,
 * so each render takes them from the current theme, while the controllers outlive renders and keep
 * what was typed.
 */
function FieldScene() {
  const [hidden, setHidden] = useState(true);
  // The interval and value fields start empty so that their hints are visible; account, password
  // and note start with text to show filled fields. As in ListScene, the initialiser makes them
  // once per mount.
  const [controllers] = useState(() => ({
    account: new TextEditingController('lab@example.com'),
    password: new TextEditingController('s3cret-pass'),
    interval: new TextEditingController(),
    value: new TextEditingController(),
    note: new TextEditingController(
      t('Stress test of the living-room plug.\nRun overnight.', '客厅插座压力测试。\n夜间运行。'),
    ),
  }));
  // Kept in two forms: the fields take the theme's colour value as borderColor, while the inline
  // styles below need the CSS string.
  const lineColor = VLThemeColor.N7(VelkTheme.B6);
  const line = cssColor(lineColor);
  // Background and text colour are both based on B6, so they stay a matching pair. Sections that
  // want other spacing spread this object first and set padding after it; in the reverse order the
  // padding here would win.
  const row = {
    background: cssColor(VelkTheme.B6),
    color: cssColor(VLThemeColor.N2(VelkTheme.B6)),
    padding: '0 16px',
  };
  // In the password row one flag drives the field, the toggle and the choice of glyph, so they
  // cannot disagree. The number field combines a digits-only formatter with a limit of 4, because
  // the keyboard type is no more than a hint about which keys to offer. The disabled field at the
  // end has no controller, since nothing is typed into it.
  return (
    <div style={{ background: page(), color: ink(), paddingBottom: 12 }}>
      <Section title="account row: e-mail keyboard, clear while editing">
        <div style={row}>
          <TextField
            controller={controllers.account}
            keyboardType="email"
            hintText={t('Enter your e-mail', '请输入邮箱')}
            hintStyle={{ color: cssColor(VLThemeColor.N4(VelkTheme.B6)) }}
            clearButtonMode="always"
            borderColor={lineColor}
            cursorColor={VelkTheme.M1}
          />
        </div>
      </Section>
      <Section title="password: hidden text with the eye toggle">
        <div style={row}>
          <TextField
            controller={controllers.password}
            label={t('Password', '密码')}
            hintText={t('Enter the password', '请输入密码')}
            obscureText={hidden}
            clearButtonMode="always"
            borderColor={lineColor}
            suffix={
              <VisibilityToggle hidden={hidden} onToggle={() => setHidden(!hidden)}>
                <Icon icon={iconfont(hidden ? 0xe616 : 0xe615)} size={19} color={0xff666666} />
              </VisibilityToggle>
            }
          />
        </div>
      </Section>
      <Section title="number entry: digits only, at most 4, numeric keyboard, no border">
        <div style={{ ...row, padding: 16 }}>
          <TextField
            controller={controllers.interval}
            label={t('Command interval', '指令下发间隔')}
            hintText={t('Not less than 200 ms', '不小于200毫秒')}
            hintStyle={{ color: '#999' }}
            keyboardType="number"
            inputFormatters={[TextInputFormatters.digitsOnly]}
            maxLength={4}
            border="none"
          />
        </div>
      </Section>
      <Section title="DP value: capitals, centred, lines above and below">
        <div
          style={{
            ...row,
            borderTop: `1px solid ${line}`,
            borderBottom: `1px solid ${line}`,
            padding: '8px 16px',
          }}
        >
          <TextField
            controller={controllers.value}
            label={t('Fill in the test value', '填写测试值')}
            hintText={t('Input range 0~1000', '输入范围 0~1000')}
            hintStyle={{ color: 'rgba(0,0,0,0.3)' }}
            textCapitalization="characters"
            inputFormatters={[TextInputFormatters.upperCase]}
            textAlign="center"
            border="none"
          />
        </div>
      </Section>
      <Section title="several lines, outlined; disabled">
        <div style={{ ...row, padding: 16, display: 'grid', gap: 12 }}>
          <TextField controller={controllers.note} maxLines={4} border="outline" label={t('Note', '备注')} />
          <TextField enabled={false} hintText={t('Not editable', '不可编辑')} border="outline" />
        </div>
      </Section>
    </div>
  );
}

/**
 * Each switch takes its name from the text beside it: labelledBy must equal the id of the span in
 * the same row, and the ids must be unique in the document. The starting values are mixed so that
 * both positions show at once. The last switch is on and has no callback, which is the inert case.
 */
function SwitchScene() {
  const [log, setLog] = useState(true);
  const [stats, setStats] = useState(false);
  const [device, setDevice] = useState(true);
  // Background, text and divider line all derive from B6, so a change of theme moves the three
  // together.
  const rowStyle = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 48,
    padding: '0 16px',
    background: cssColor(VelkTheme.B6),
    color: cssColor(VLThemeColor.N1(VelkTheme.B6)),
    borderBottom: `1px solid ${cssColor(VLThemeColor.N7(VelkTheme.B6))}`,
  };
  return (
    <div style={{ background: page(), color: ink() }}>
      <Section title="rows with switches (named by the row's text)">
        <div style={rowStyle}>
          <span id="sw-log">{t('Show log window', '显示日志窗口')}</span>
          <CupertinoSwitch value={log} onChanged={setLog} labelledBy="sw-log" />
        </div>
        <div style={rowStyle}>
          <span id="sw-stats">{t('Show statistics window', '显示统计窗口')}</span>
          <CupertinoSwitch value={stats} onChanged={setStats} labelledBy="sw-stats" />
        </div>
        <div style={rowStyle}>
          <span id="sw-device">{t('Device power (theme colour)', '设备开关（主题色）')}</span>
          <CupertinoSwitch
            value={device}
            onChanged={setDevice}
            activeColor={0xff346ae5}
            trackColor={VelkTheme.B1}
            labelledBy="sw-device"
          />
        </div>
        <div style={rowStyle}>
          <span id="sw-off">{t('Inert (no callback)', '不可操作')}</span>
          <CupertinoSwitch value labelledBy="sw-off" />
        </div>
      </Section>
    </div>
  );
}

/**
 * The id ties the parts together: it marks the caption, names the wheel through labelledBy and
 * builds the test ids, such as wheel-dp and wheel-dp-chosen. It must therefore be unique on the
 * page. The row texts are used as keys, so they must differ within one wheel.
 */
function WheelCard({ caption, rows, id }: { caption: string; rows: string[]; id: string }) {
  // The index of the chosen row, starting at the first. With the seven DP rows, index 2 reads
  // Brightness. With no rows, even index 0 finds nothing, and the output falls back to an empty
  // text.
  const [chosen, setChosen] = useState(0);
  const fg = cssColor(VLThemeColor.N1(VelkTheme.B6));
  // The caption's 20 includes its top padding because of border-box, so caption and wheel take 20
  // + 138 = 158 of the card's 164. The output element is not displayed but stays in the document,
  // where the chosen row can be read by its test id.
  return (
    <div
      style={{
        background: cssColor(VelkTheme.B6),
        height: 164,
        margin: '8px 0',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        id={id}
        style={{ fontSize: 12, color: fg, padding: '6px 16px 0', height: 20, boxSizing: 'border-box' }}
      >
        {caption}
      </div>
      <WheelPicker
        itemExtent={36}
        height={138}
        labelledBy={id}
        onSelectedItemChanged={setChosen}
        data-testid={`wheel-${id}`}
      >
        {rows.map((r) => (
          <span key={r} style={{ fontSize: 16, color: fg }}>
            {r}
          </span>
        ))}
      </WheelPicker>
      <output data-testid={`wheel-${id}-chosen`} style={{ display: 'none' }}>
        {rows[chosen] ?? ''}
      </output>
    </div>
  );
}

/**
 * The three wheels cover different amounts of content. Seven rows of 36 make 252, more than the
 * wheel's height of 138; two rows make 72, which is less; the last wheel has no rows.
 */
function WheelScene() {
  return (
    <div style={{ background: page(), color: ink(), padding: '0 0 12px' }}>
      <Section title="DP wheel: card 164 high, rows 36">
        <WheelCard
          id="dp"
          caption={t('Choose a DP to test', '选择测试功能点')}
          rows={[
            t('Switch', '开关'),
            t('Mode', '模式'),
            t('Brightness', '亮度值'),
            t('Colour temperature', '冷暖值'),
            t('Colour', '彩光'),
            t('Scene', '场景'),
            t('Countdown', '倒计时'),
          ]}
        />
      </Section>
      <Section title="bool wheel, and a wheel given no rows">
        <WheelCard
          id="bool"
          caption={t('Choose the value', '选择测试值')}
          rows={[t('Open', '开'), t('Close', '关')]}
        />
        <WheelCard id="empty" caption={t('Enum with no range', '无取值范围的枚举')} rows={[]} />
      </Section>
    </div>
  );
}

/**
 * Kept outside React so that code outside the component tree can switch scenes too. Without a
 * scene parameter the gallery opens on dialogs. After loading, change it only through
 * gallery.show, because a plain assignment would not tell the listeners.
 */
let scene = new URLSearchParams(window.location.search).get('scene') ?? 'dialogs';
/**
 * Holds the callbacks React registers through Gallery's subscription; show calls each of them.
 */
const listeners = new Set<() => void>();
/**
 * The one control surface for the navigation buttons and for callers outside the module. The scene
 * names follow the order of the keys in SCENES, which is also the order of the buttons.
 */
const gallery = {
  scenes: Object.keys(SCENES),
  // The name is checked first, so an unknown one throws and leaves the current scene as it was.
  // The assignment must precede the calls: React reads the scene again when its listener is
  // called, and would find the old name and skip the redraw.
  show(name: string) {
    if (!SCENES[name]) throw new Error(`no scene ${name}`);
    scene = name;
    for (const l of listeners) l();
  },
  // Looks the function up at the time of the call. Handing out toasts.dismiss itself would fix the
  // null it holds at load. Does nothing before the first toast.
  dismissToast: () => toasts.dismiss?.(),
};
// Puts the control object on the window, for a browser console or a script driving the page. This
// happens before main runs, so show can be called before anything is drawn: there are no listeners
// yet, and the first render picks up the new scene. The cast is needed because the Window type has
// no such property.
(window as unknown as { kestoGallery: typeof gallery }).kestoGallery = gallery;

/**
 * Draws the navigation and the current scene. The scene name comes from the module's variable
 * through the subscription, so a button and an outside call to gallery.show take the same path.
 */
function Gallery() {
  // The comma expression adds the listener and returns the function that removes it again. The
  // snapshot is a string compared by value, so showing the scene that is already current causes no
  // redraw.
  const current = useSyncExternalStore(
    (l) => (listeners.add(l), () => listeners.delete(l)),
    () => scene,
  );
  // The key on the scene's container joins scene name and B1. When either differs, React discards
  // the old scene and mounts a new one, so controls start afresh under the new colours, and typed
  // text and switch positions are lost. The 40px in the heights is the room set aside for the
  // navigation.
  return (
    <VelkToastProvider>
      <VelkThemeBuilder
        builder={() => (
          <div
            data-testid="gallery"
            data-scene={current}
            style={{ height: '100%', overflowY: 'auto', background: '#fff' }}
          >
            <nav style={{ display: 'flex', flexWrap: 'wrap', gap: 4, padding: 4, background: '#eee' }}>
              {gallery.scenes.map((s) => (
                <button key={s} onClick={() => gallery.show(s)} aria-pressed={s === current}>
                  {s}
                </button>
              ))}
            </nav>
            <div
              key={`${current}-${VelkTheme.B1}`}
              style={{
                position: 'relative',
                minHeight: 'calc(100% - 40px)',
                height: current === 'errorPage' ? 'calc(100% - 40px)' : undefined,
              }}
            >
              {SCENES[current]!()}
            </div>
          </div>
        )}
      />
    </VelkToastProvider>
  );
}

/**
 * Nothing is drawn until the core kit's start task has finished; if that task rejects, the render
 * below is never reached.
 */
async function main() {
  // Called for its effect, ahead of the core kit's start task; the result is not used here.
  defaultMessenger();
  await new VelkCoreKitInterface().runTaskbeforeAppStart();
  // The page must contain an element with the id root. The engine-ready test id enters the
  // document only with this render, so waiting for it also waits for the start task.
  // ScreenAdaptation encloses the whole gallery, navigation included.
  createRoot(document.getElementById('root')!).render(
    <ToolkitApp
      locale={{ languageCode: zh ? 'zh' : 'en' }}
      supportedLocales={LangDelegate.supportedLocales}
      localizationsDelegates={[new LangDelegate()]}
      home={() => (
        <ScreenAdaptation>
          <div data-testid="engine-ready" style={{ height: '100%' }}>
            <Gallery />
          </div>
        </ScreenAdaptation>
      )}
    />,
  );
}

// The void marks the promise as deliberately not awaited.
void main();
