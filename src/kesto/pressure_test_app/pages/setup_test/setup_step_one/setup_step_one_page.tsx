/*
 * Draws the first setup step of the pressure test and turns taps into actions. The proxy reads the
 * device from the route's parameters, the page definition builds its state from them, and
 * `StepOneView` renders that state. Pickers and number dialogs open on the root navigator and
 * report back through callbacks that dispatch, so a value changes in the state only after a choice
 * or an accepted Confirm. Next sends the device with the setting collected from the state, and the
 * effect decides whether step two opens.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { Device } from '@kesto_bridge/model/device';
import { CommandIssuedMode, TimeUnit } from '@kesto_bridge/model/pressure_setting';
import { CupertinoSwitch } from '@platform/forms/cupertino_switch';
import { TextInputFormatters } from '@platform/forms/input_formatters';
import { TextEditingController } from '@platform/forms/text_editing_controller';
import { TextField } from '@platform/forms/text_field';
import { useScreenUtil } from '@platform/media/screen_util';
import { showDialog } from '@platform/navigator/dialogs';
import { useMaybeNavigator } from '@platform/navigator/navigator';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import type { Dispatch } from '@platform/page/actions';
import { definePage } from '@platform/page/page';
import { BottomSheetWidget } from '@velk_ui_utils/list_controls';
import { CupertinoDialogWhiteAction } from '@velk_ui_utils/white_alert_dialog';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { CommonErrorWidget, Loading } from '../../../../controls/loading';
import { RightArrow, TitleBar } from '../../../../controls/title_bar';
import { FocusScope } from '@platform/semantics/focus_scope';
import { UIHelper } from '../../../../factory_test_app/ui_helper';
import { Lang, LangDelegate, useLang } from '../../../../lang/lang';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { DIALOG_ACTION_COLOR, UiUtil } from '../../../../utils/ui_util';
import { routeText } from '../../../widgets/bad_route_params';
import { PressurePageFrame, RoutedPressurePage } from '../../../widgets/pressure_page';
import { FilledButton } from '../../../widgets/pressure_buttons';
import { confirmEntry, entryValid, NUMBER_ENTRIES, type NumberEntryKind } from './number_entry';
import { stepOneEffects } from './setup_step_one_effect';
import {
  initStepOneState,
  SetUpForStepOneActionCreator as C,
  settingOf,
  stepOneReducers,
  type SetUpForStepOneState,
} from './setup_step_one_state';

/**
 * A null device is allowed and shows the loading view.
 */
type Params = { device: Device | null; tag?: unknown };

/** Width of the number-entry dialogs, in design units. */
const DIALOG_WIDTH = 311;

/**
 * Ties state, reducers, effects and view together; the view gets no params, so what it needs from
 * the route must be put into the state by `initStepOneState`.
 */
const SetUpForStepOnePage = definePage<SetUpForStepOneState, Params>({
  name: 'SetUpForStepOnePage',
  initState: initStepOneState,
  reducers: stepOneReducers,
  effects: stepOneEffects,
  view: (state, dispatch) => <StepOneView state={state} dispatch={dispatch} />,
});

/**
 * For code that runs outside rendering, where the `useLang` hook cannot be called. It reads the
 * texts once and does not follow a later change of language.
 */
function lang(): Lang {
  return LangDelegate.instance ?? new Lang();
}

/**
 * Any mode other than continuous gets the waiting text, so a third mode would need its own case
 * here.
 */
function modeText(l: Lang, m: CommandIssuedMode): string {
  return m === CommandIssuedMode.CONTINUOUS_DELIVERY_MODE ? l.continuouslyIssued : l.waitingForReportAndReply;
}

/**
 * Second is the fallback, so a unit added to the list would be shown as seconds until it gets a
 * case.
 */
function unitText(l: Lang, u: TimeUnit): string {
  if (u === TimeUnit.MILLISECOND) return l.millisecond;
  if (u === TimeUnit.MINUTE) return l.minute;
  return l.second;
}

/** A picker of one option in a bottom sheet; the sheet's cancel item or a tap outside changes nothing. */
function showPicker(
  navigator: NavigatorState,
  title: string,
  listHeight: number,
  items: string[],
  onPick: (index: number) => void,
): void {
  void showDialog({
    navigator,
    barrierDismissible: true,
    // Escape closes the sheet without calling `onPick`, the same result as cancelling.
    builder: () => (
      <FocusScope label={title} onEscape={() => navigator.pop()} style={{ position: 'absolute', inset: 0 }}>
        <BottomSheetWidget
          title={title}
          listHeight={listHeight}
          items={items}
          callback={(i) => {
            // The sheet is closed first, so the pick is handled with the sheet already off the
            // navigator. A negative index is not an option of the list and is dropped here.
            navigator.pop();
            if (i >= 0) onPick(i);
          }}
        />
      </FocusScope>
    ),
  });
}

/** The field of a number-entry dialog: empty at every opening, digits only up to the dialog's length. */
function NumberField({
  kind,
  unit,
  controller,
  onValid,
  onSubmit,
}: {
  kind: NumberEntryKind;
  /**
   * Used only for the hint; the check that depends on the unit is made in the dialog's `confirm`.
   */
  unit: TimeUnit;
  /**
   * Owned by the dialog and not by this field, because Confirm reads its text and a refusal clears
   * it.
   */
  controller: TextEditingController;
  onValid: (valid: boolean) => void;
  onSubmit: () => void;
}) {
  const entry = NUMBER_ENTRIES[kind];
  const l = useLang() ?? lang();
  return (
    <div style={{ padding: '8px 16px 0' }}>
      <TextField
        controller={controller}
        autofocus
        label={entry.title(l)}
        hintText={entry.hint(l, unit)}
        hintStyle={{ color: '#999' }}
        keyboardType="number"
        inputFormatters={[TextInputFormatters.digitsOnly]}
        maxLength={entry.maxDigits}
        textInputAction="done"
        border="none"
        textAlign="center"
        onChanged={(text) => {
          // The validity reported below covers the bounds only. 150 ms lies between 0 and 10000
          // and makes Confirm bright, though pressing it brings the refusal toast.
          if (text === '') DebugUtil.logD('controller txt is null');
          onValid(entryValid(kind, text));
        }}
        onSubmitted={onSubmit}
      />
    </div>
  );
}

/**
 * The dialog receives its actions as ready-made elements, so a later change of validity cannot
 * reach this button through new props. It subscribes instead and re-renders itself while the user
 * types.
 */
function ConfirmAction({
  validity,
  onPressed,
  text,
}: {
  validity: { subscribe: (l: (v: boolean) => void) => () => void; get: () => boolean };
  onPressed: () => void;
  text: string;
}) {
  // `get` supplies only the first value; later ones come through the subscription.
  const [valid, setValid] = useState(validity.get());
  // One `validity` object lives as long as its dialog, so the button subscribes once and is
  // removed from the listeners when it unmounts.
  useEffect(() => {
    const stop = validity.subscribe(setValid);
    return () => {
      stop();
    };
  }, [validity]);
  // Validity changes only the opacity of the text, from 0x66 to 0xff. The button can be pressed in
  // both cases, and `confirm` does nothing for a number outside the bounds.
  return (
    <CupertinoDialogWhiteAction
      onPressed={onPressed}
      textStyle={{ color: valid ? 0xff1f7cf2 : 0x661f7cf2, fontWeight: 700 }}
    >
      {text}
    </CupertinoDialogWhiteAction>
  );
}

/** One of the three number-entry dialogs; Confirm checks the number before it takes it. */
function showNumberDialog(
  navigator: NavigatorState,
  kind: NumberEntryKind,
  unit: TimeUnit,
  take: (value: number) => void,
): void {
  // The texts are fixed when the dialog opens, for its title, its buttons and the refusal toast.
  const l = lang();
  // A new controller for each opening is what makes the field start empty; the current value is
  // not filled in.
  const controller = new TextEditingController('');
  // Starts false to match the empty field, so Confirm is dim at first.
  let valid = false;
  const listeners = new Set<(v: boolean) => void>();
  // A small store shared by the field, which writes through `setValid`, and the Confirm button,
  // which reads and listens. It lives in this closure because the function is not a component and
  // cannot hold React state.
  const validity = {
    get: () => valid,
    subscribe: (fn: (v: boolean) => void) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
  // The value is stored before the listeners run, so `get` already agrees with what they are told.
  const setValid = (v: boolean) => {
    valid = v;
    for (const fn of listeners) fn(v);
  };
  // Runs for both the Confirm button and the keyboard's done key, so the two follow the same
  // rules. The 'nothing' outcome has no branch: the dialog stays open with its text.
  const confirm = () => {
    const outcome = confirmEntry(kind, controller.text, l, unit);
    if (outcome.kind === 'refuse') {
      UiUtil.showToast(outcome.toast);
      // After a refusal the dialog stays open for another try. Validity is reset explicitly, so
      // that Confirm dims together with the emptied field.
      controller.clear();
      setValid(false);
    } else if (outcome.kind === 'take') {
      // The value is handed over before the dialog closes. Only this branch closes it from
      // `confirm`.
      take(outcome.value);
      navigator.pop();
    }
  };
  void UIHelper.showTextFieldCupertinoDialog(
    navigator,
    <NumberField kind={kind} unit={unit} controller={controller} onValid={setValid} onSubmit={confirm} />,
    [
      <CupertinoDialogWhiteAction
        key="cancel"
        textStyle={{ color: DIALOG_ACTION_COLOR }}
        onPressed={() => navigator.pop()}
      >
        {l.cancel}
      </CupertinoDialogWhiteAction>,
      <ConfirmAction key="confirm" validity={validity} onPressed={confirm} text={l.confirm} />,
    ],
    DIALOG_WIDTH,
    NUMBER_ENTRIES[kind].title(l),
  );
}

/**
 * A line of the settings list with a label, a value or control, and a divider. Give it `onTap`
 * only when its children are not controls themselves: the whole row then becomes a button, and a
 * switch or `ValueBox` inside would be a button within a button.
 */
function Row({
  label,
  children,
  onTap,
  testId,
  labelId,
}: {
  label: string;
  children: ReactNode;
  onTap?: () => void;
  testId: string;
  /**
   * Id put on the label's span, so that a switch in the row can name it as its label.
   */
  labelId?: string;
}) {
  const u = useScreenUtil();
  // Shared by the button and the plain form, so both lay out alike. The label does not shrink; a
  // long value is cut off instead.
  const body = (
    <>
      <span id={labelId} style={{ color: '#000', fontSize: u.sp(14), whiteSpace: 'nowrap', flexShrink: 0 }}>
        {label}
      </span>
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: u.w(6),
          minWidth: 0,
          marginLeft: u.w(12),
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        }}
      >
        {children}
      </span>
    </>
  );
  // Border, font, alignment and width are set explicitly because a button has browser defaults of
  // its own; without them, tappable rows would look different from plain ones.
  const style = {
    height: u.h(48),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: `0 ${u.w(16)}px`,
    background: '#fff',
    boxSizing: 'border-box' as const,
    width: '100%',
    border: 0,
    font: 'inherit',
    textAlign: 'start' as const,
  };
  return (
    <>
      {onTap ? (
        // A row spans the list's clipped width: its focus ring is drawn inside it.
        <button
          type="button"
          data-testid={testId}
          data-vl-focus-ring="inset"
          onClick={onTap}
          style={{ ...style, cursor: 'pointer' }}
        >
          {body}
        </button>
      ) : (
        <div data-testid={testId} style={style}>
          {body}
        </div>
      )}
      <div style={{ background: '#fff', paddingLeft: u.w(16) }}>
        <div style={{ height: 0.5, background: '#e5e5e5' }} />
      </div>
    </>
  );
}

/**
 * Shows a number as a button that opens its entry dialog; it is not an input, so the number cannot
 * be edited in place.
 */
function ValueBox({
  value,
  onTap,
  testId,
  label,
}: {
  value: number;
  onTap: () => void;
  testId: string;
  /**
   * Joined with the value for screen readers, as in "Interval 300"; the visible text alone would
   * be a bare number.
   */
  label: string;
}) {
  const u = useScreenUtil();
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={`${label} ${value}`}
      onClick={onTap}
      style={{
        width: u.w(83),
        height: u.h(24),
        border: '1px solid #d9d9d9',
        borderRadius: 4,
        background: '#fff',
        fontSize: u.sp(13),
        color: '#333',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      {value}
    </button>
  );
}

function StepOneView({ state, dispatch }: { state: SetUpForStepOneState; dispatch: Dispatch }) {
  const l = useLang() ?? new Lang();
  const u = useScreenUtil();
  // The root navigator lays sheets and dialogs over the whole app and not just this page. It may
  // be absent, and then taps on pickers and value boxes do nothing.
  const navigator = useMaybeNavigator({ root: true });
  // Prefix for the label ids, so that two mounted copies of this view do not share an id.
  const ids = useId();
  const grey = { color: '#999', fontSize: u.sp(14) };
  const device = state.device;
  let body: ReactNode;
  // The checks run in this order because the offline test reads the device. An `isOnline` that is
  // undefined counts as offline, since only true passes.
  if (!device) body = <Loading />;
  else if (device.isOnline !== true) body = <CommonErrorWidget message={l.deviceOffline} />;
  else {
    // Only the waiting mode shows the row for the reporting limit. Hiding the row does not reset
    // its number, which stays in the state and is still part of the setting sent by Next.
    const wait = state.commandIssuedMode === CommandIssuedMode.WAIT_FOR_REPLY_MODE;
    // Returns a tap handler and does not open the dialog itself. The handler holds the unit of the
    // current render, so the hint and the floor follow the unit shown on the page when the box is
    // tapped.
    const number = (kind: NumberEntryKind, take: (n: number) => void) => () => {
      if (navigator) showNumberDialog(navigator, kind, state.timeUnit, take);
    };
    // The list scrolls within the space left over, and Next stays below it; `minHeight: 0` lets
    // the list shrink under its content height. Both pickers map their items straight from the
    // lists in the state, because the index they dispatch is looked up there by the reducers.
    // Sorting or filtering the items here would select the wrong entry: index 1 of the units must
    // remain millisecond.
    body = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: u.h(12) }}>
          <Row
            testId="step-one-mode"
            label={l.pressureModesOfIssued}
            onTap={() =>
              navigator &&
              showPicker(
                navigator,
                l.pressureModesOfIssued,
                u.h(96),
                state.commandIssuedModeList.map((m) => modeText(l, m)),
                (i) => dispatch(C.onChangeCommandIssuedModeAction(i)),
              )
            }
          >
            <span style={{ ...grey, overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {modeText(l, state.commandIssuedMode)}
            </span>
            <RightArrow color={0xff999999} size={12} />
          </Row>
          {wait ? (
            <Row testId="step-one-over-times" label={`${l.commandReportingTimeout}(ms)`}>
              <ValueBox
                testId="step-one-over-times-value"
                label={l.commandReportingTimeout}
                value={state.overtimesReportCommandsNum}
                onTap={number('overTimes', (n) => dispatch(C.onChangeOverTimesNumAction(n)))}
              />
            </Row>
          ) : null}
          <Row testId="step-one-interval" label={l.pressureCommandIssuanceInterval}>
            <ValueBox
              testId="step-one-interval-value"
              label={l.pressureCommandIssuanceInterval}
              value={state.commandIssuanceTextNum}
              onTap={number('interval', (n) => dispatch(C.onChangeCommandIssuanceTextNumAction(n)))}
            />
          </Row>
          <Row
            testId="step-one-unit"
            label={l.pressureSetTimeUnit}
            onTap={() =>
              navigator &&
              showPicker(
                navigator,
                l.pressureTimeUnit,
                u.h(145),
                state.timeUnitList.map((t) => unitText(l, t)),
                (i) => dispatch(C.onChangeTimeUnitAction(i)),
              )
            }
          >
            <span style={grey}>{unitText(l, state.timeUnit)}</span>
            <RightArrow color={0xff999999} size={12} />
          </Row>
          <Row testId="step-one-log" label={l.pressureShowLogWindow} labelId={`${ids}-log`}>
            <CupertinoSwitch
              value={state.logStatus}
              labelledBy={`${ids}-log`}
              activeColor={0xff1f7cf2}
              onChanged={(v) => dispatch(C.onChangeShowLogWindowAction(v))}
            />
          </Row>
          <Row testId="step-one-statistics" label={l.pressureShowStatisticsWindow} labelId={`${ids}-stats`}>
            <CupertinoSwitch
              value={state.statisticStatus}
              labelledBy={`${ids}-stats`}
              activeColor={0xff1f7cf2}
              onChanged={(v) => dispatch(C.onChangeShowStatisticWindowAction(v))}
            />
          </Row>
          <Row testId="step-one-times" label={l.pressureTimesOfIssued}>
            <ValueBox
              testId="step-one-times-value"
              label={l.pressureTimesOfIssued}
              value={state.timesIssuedCommandsNum}
              onTap={number('times', (n) => dispatch(C.onChangeTimesNumAction(n)))}
            />
          </Row>
          <Row testId="step-one-channel" label={l.pressureTestChannel}>
            <span style={grey}>{l.pressureLocalAreaNetwork}</span>
          </Row>
        </div>
        <FilledButton
          testId="step-one-next"
          style={{ width: '100%', height: u.h(48), borderRadius: 0, fontSize: u.sp(16) }}
          onPress={() => dispatch(C.onNextAction(device, settingOf(state)))}
        >
          {l.nextStep}
        </FilledButton>
      </div>
    );
  }
  // The relative box is what the absolutely placed body fills; without it the body would be sized
  // by some outer element.
  return (
    <PressurePageFrame testId="pressure-step-one" titleBar={<TitleBar title={l.titleTestSetUp} />}>
      <div style={{ flex: 1, position: 'relative' }}>{body}</div>
    </PressurePageFrame>
  );
}

/** The routable page of "pressure_setup_step_one". */
export function SetUpForStepOnePageProxy({ page }: { page: VLRoutePage }) {
  // The device travels through the route as JSON text and is parsed back here. `read` returns a
  // new object at each call, which matters because the effect of Next keeps its press guard by the
  // identity of the params.
  return (
    <RoutedPressurePage
      page={page}
      route="pressure_setup_step_one"
      title={(l) => l.titleTestSetUp}
      read={(p): Params => {
        return {
          device: Device.fromJsonString(routeText(p, 'device')),
          tag: p.tag,
        };
      }}
      render={(params) => <SetUpForStepOnePage params={params} />}
    />
  );
}
