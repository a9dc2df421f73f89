/*
 * Shows the form for a Bluetooth run and, on submit, either opens the catalogue page or warns that
 * the input is incomplete. The route wrapper reads the device from the page arguments, initState
 * turns it into text controllers, and the view draws one row per entry of ROWS bound to those
 * controllers. Typing changes only the controllers and dispatches nothing here; the button
 * dispatches the submit action, whose effect reads the texts at that moment.
 */
import { TextField, type KeyboardType } from '@platform/forms/text_field';
import type { TextEditingController } from '@platform/forms/text_editing_controller';
import { useMediaQuery } from '@platform/media/media_query';
import { useScreenUtil } from '@platform/media/screen_util';
import { useNavigator } from '@platform/navigator/navigator';
import { actionCreator, type Dispatch } from '@platform/page/actions';
import { definePage, effect, type EffectContext } from '@platform/page/page';
import { cssColor, useTheme } from '@platform/theme/theme';
import { Nav } from '../../../../routes/nav';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { TitleBar } from '../../../../controls/title_bar';
import { Lang, LangDelegate, useLang } from '../../../../lang/lang';
import { TestType } from '../../../../model/test_type';
import { DialogAction, UiUtil } from '../../../../utils/ui_util';
import { BottomButton } from '../page_parts';
import { deviceArg, logRefusedArgs, RouteArgErrorView } from '../route_args';
import { pageBox, RoutedPage } from '../../../../controls/routed_page';
import { BLUETOOTH_TAG } from '../prepare/prepare_state';
import {
  getTestCase,
  initState,
  readForm,
  type BluetoothConfigParams,
  type BluetoothConfigState,
} from './bluetooth_config_state';

export const BluetoothConfigAction = {
  submit: actionCreator('BluetoothConfigAction.submit'),
};

type Ctx = EffectContext<BluetoothConfigState, BluetoothConfigParams>;

/**
 * A component of its own because useNavigator is a hook, while showWarnDialog is called from an
 * effect, where hooks cannot be used.
 */
function WarnDialogButton({ text }: { text: string }) {
  const navigator = useNavigator();
  return (
    <DialogAction autoFocus testId="ble-warn-confirm" onPressed={() => navigator.pop()}>
      {text}
    </DialogAction>
  );
}

/**
 * Prefers the root navigator and falls back to the page's own. With neither, the refused submit
 * ends without a dialog.
 */
function showWarnDialog(ctx: Ctx): void {
  // Effects cannot call useLang, so the texts come from the loaded delegate, or from a plain Lang
  // when none is loaded yet.
  const l = LangDelegate.instance ?? new Lang();
  const navigator = ctx.rootNavigator ?? ctx.navigator;
  if (!navigator) return;
  void UiUtil.dialogDisplay(
    [<WarnDialogButton key="confirm" text={l.confirm} />],
    navigator,
    l.bluetoothConfigError,
  );
}

/** Checks the form and opens the catalogue with the run's local catalogue; the form keeps its texts. */
export function onSubmit(_a: unknown, ctx: Ctx): void {
  const s = ctx.state;
  const form = readForm(s);
  // null does not tell which field was refused, so all failures share one message. Nothing is
  // written to the controllers, which is why the tester's input stays in place.
  if (!form) {
    showWarnDialog(ctx);
    return;
  }
  // `repeat` and `maxErrors` are both numbers passed by position, so a swap would compile without
  // an error.
  const catalogue = getTestCase(form.repeat, form.ext, form.dps, form.maxErrors);
  Nav.toCatalogue(s.device, TestType.normal, { testCases: catalogue, tag: BLUETOOTH_TAG });
}

interface Row {
  /**
   * Leaving out `device` and `clone` leaves only controllers, which lets the view pass
   * `state[row.field]` to a row without a cast. A new state field of another type must be left out
   * here too.
   */
  field: keyof Omit<BluetoothConfigState, 'device' | 'clone'>;
  label: (l: Lang) => string;
  /**
   * Chooses only the hint text, "required" or "optional". The check itself is a separate list in
   * readForm, and the two have to agree.
   */
  required: boolean;
  /**
   * Chooses the on-screen keyboard and checks nothing; whether a number is valid is decided in
   * readForm.
   */
  keyboard: KeyboardType;
  suffix?: (l: Lang) => string;
}

/**
 * Rows appear on the page in this order. The field name also forms the test id, as in
 * "ble-repeatCount", and "projectName" is the one that takes the focus.
 */
const ROWS: readonly Row[] = [
  { field: 'projectName', label: (l) => l.bluetoothConfigProjectName, required: true, keyboard: 'text' },
  { field: 'deviceName', label: (l) => l.bluetoothConfigDeviceName, required: true, keyboard: 'text' },
  {
    field: 'repeatCount',
    label: (l) => l.bluetoothConfigRepeatCount,
    required: true,
    keyboard: 'number',
    suffix: (l) => l.countUnit,
  },
  {
    field: 'deviceDistance',
    label: (l) => l.bluetoothConfigDeviceDistance,
    required: true,
    keyboard: 'decimal',
    suffix: (l) => l.meterUnit,
  },
  {
    field: 'maxConsecutiveErrorCount',
    label: (l) => l.bluetoothConfigMaxConsecutiveErrorCountName,
    required: true,
    keyboard: 'number',
    // This unit is a fixed text, so unlike the other two it does not follow the chosen language.
    suffix: () => '次',
  },
  { field: 'dpConfig', label: (l) => l.bluetoothConfigDpsConfig, required: true, keyboard: 'text' },
  { field: 'factoryName', label: (l) => l.bluetoothConfigFactoryName, required: false, keyboard: 'text' },
  { field: 'chipType', label: (l) => l.bluetoothConfigChipType, required: false, keyboard: 'text' },
];

function FormRow({ row, controller, lang }: { row: Row; controller: TextEditingController; lang: Lang }) {
  const u = useScreenUtil();
  const theme = useTheme();
  const label = row.label(lang);
  const suffix = row.suffix?.(lang);
  // Label and input share the width 1 to 3. `minWidth: 0` lets the input shrink below its content
  // width, which a flex item would otherwise refuse to do.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', marginBottom: 2, padding: `0 ${u.w(16)}px` }}>
      <span style={{ flex: 1, fontSize: u.sp(14), color: '#333', paddingBottom: u.h(10) }}>{label}</span>
      <div style={{ flex: 3, minWidth: 0 }}>
        <TextField
          data-testid={`ble-${row.field}`}
          controller={controller}
          autofocus={row.field === 'projectName'}
          label={label}
          hintText={row.required ? lang.required : lang.optional}
          keyboardType={row.keyboard}
          border="none"
          suffix={suffix ? <span style={{ color: '#999' }}>{suffix}</span> : undefined}
          boxStyle={{
            background: cssColor(theme.scaffoldBackgroundColor),
            padding: `${u.h(8)}px ${u.w(8)}px`,
          }}
        />
      </div>
    </div>
  );
}

function BluetoothConfigView({ state, dispatch }: { state: BluetoothConfigState; dispatch: Dispatch }) {
  const lang = useLang();
  const media = useMediaQuery();
  const u = useScreenUtil();
  // Nothing is drawn until the texts are there. The check comes after all the hooks, so that their
  // order stays the same in each render.
  if (!lang) return null;
  // The bottom padding follows the spread of pageBox so that it wins over any value there.
  // `minHeight: 0` lets the middle part scroll instead of stretching the page.
  return (
    <div data-testid="ble-config-page" style={{ ...pageBox, paddingBottom: media.padding.bottom }}>
      <TitleBar title={lang.titleBluetoothConfig} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: u.h(12) }}>
        {ROWS.map((row) => (
          <FormRow key={row.field} row={row} controller={state[row.field]} lang={lang} />
        ))}
        <BottomButton
          testId="ble-next"
          text={lang.nextStep}
          margin={20}
          onTap={() => dispatch(BluetoothConfigAction.submit())}
        />
      </div>
    </div>
  );
}

/**
 * Ties the submit action to onSubmit; no reducer is given, so submitting leaves the state object
 * as it is.
 */
const BluetoothConfigPage = definePage<BluetoothConfigState, BluetoothConfigParams>({
  name: 'BluetoothConfigPage',
  initState,
  effects: [
    effect<BluetoothConfigState, BluetoothConfigParams, void>(BluetoothConfigAction.submit, onSubmit),
  ],
  view: (state, dispatch) => <BluetoothConfigView state={state} dispatch={dispatch} />,
});

/** "kesto_ble_setting": {"device"}. */
export function BluetoothConfigPageProxyView({ page }: { page: VLRoutePage }) {
  // `read` supplies the params that initState needs, and initState reads the device's fields at
  // once. Refused arguments are logged and shown as an error view with the same title instead of
  // the form.
  return (
    <RoutedPage
      page={page}
      read={(p) => ({ device: deviceArg(p) })}
      onRefused={logRefusedArgs}
      render={(params) => <BluetoothConfigPage params={params} />}
      refused={() => <RouteArgErrorView title={(l) => l.titleBluetoothConfig} />}
    />
  );
}
