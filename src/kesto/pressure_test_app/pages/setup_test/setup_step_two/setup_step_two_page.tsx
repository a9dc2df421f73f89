/*
 * Draws the second setup step, where the user picks a DP, sets a test value and collects commands
 * for the run. The route parameters are decoded into a device and a setting, from which
 * initStepTwoState builds the state. The wheels, the text field and the buttons dispatch actions,
 * the reducers produce the next state and the view is drawn again from it. Nothing but the frame
 * and title appears until the start-up effect has delivered a names table. Add first passes
 * through addCheck, and Next hands the list to the effect that opens step three.
 */
import { type ReactNode } from 'react';
import { Device } from '@kesto_bridge/model/device';
import { PressureSetting } from '@kesto_bridge/model/pressure_setting';
import type { SchemaDpBean } from '@kesto_bridge/model/product_bean';
import { TextInputFormatters } from '@platform/forms/input_formatters';
import { TextField } from '@platform/forms/text_field';
import { WheelPicker } from '@platform/forms/wheel_picker';
import { Icon, iconfont } from '@platform/icons/icon';
import { useScreenUtil } from '@platform/media/screen_util';
import type { Dispatch } from '@platform/page/actions';
import { defineAdapter, defineItemComponent } from '@platform/page/adapter';
import { definePage } from '@platform/page/page';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { CommonErrorWidget, Loading } from '../../../../controls/loading';
import { TitleBar } from '../../../../controls/title_bar';
import { Lang, LangDelegate, useLang } from '../../../../lang/lang';
import type { TestEntity } from '../../../../model/test_entity';
import { ParserUtil } from '../../../../parser/parser_util';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { UiUtil } from '../../../../utils/ui_util';
import { routeText } from '../../../widgets/bad_route_params';
import { PressurePageFrame, RoutedPressurePage } from '../../../widgets/pressure_page';
import { FilledButton, OutlinedButton } from '../../../widgets/pressure_buttons';
import { languageCode, stepTwoEffects } from './setup_step_two_effect';
import {
  addCheck,
  dpLabel,
  enumLabel,
  initStepTwoState,
  MAX_COMMANDS,
  SetUpForStepTwoActionCreator as C,
  stepTwoReducers,
  type SetUpForStepTwoState,
} from './setup_step_two_state';

type Params = { device: Device; pressureSetting: PressureSetting };

const DELETE_ICON = 58893;

/** The delete control's name; the app's tables have no text for it. */
function deleteLabel(): string {
  // Follows the language part of the locale only, so "zh_TW" and "zh_CN" both get the Chinese word
  // and every other language the English one.
  return languageCode() === 'zh' ? '删除' : 'Delete';
}
/**
 * Height of one wheel row. It is not scaled with the screen, unlike the wheel's own height, so the
 * number of visible rows varies with the scale.
 */
const ROW = 36;

const CommandItem = defineItemComponent<TestEntity>('SetUpForStepTwoComponent', (entity, dispatch) => (
  <CommandRow entity={entity} dispatch={dispatch} />
));

/**
 * Shows the command's JSON text on one line, cut with an ellipsis. The full text is also part of
 * the button's label, so the delete buttons of different commands can be told apart by a screen
 * reader.
 */
function CommandRow({ entity, dispatch }: { entity: TestEntity; dispatch: Dispatch }) {
  const u = useScreenUtil();
  // The command keeps its content as a JSON string under "dpCode"; an absent key gives an empty
  // text instead of failing.
  const text = String(ParserUtil.getValueByKeyFromMap(entity.command, 'dpCode', { defaultValue: '' }));
  return (
    <div data-testid="step-two-command" style={{ display: 'flex', alignItems: 'center', marginTop: u.h(3) }}>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: 'rgba(0,0,0,0.45)',
          fontSize: u.sp(14),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
      <button
        type="button"
        aria-label={`${deleteLabel()} ${text}`}
        data-testid="step-two-delete"
        onClick={() => dispatch(C.ondeleteDpTestEntityAction(entity))}
        style={{
          border: 0,
          background: 'transparent',
          padding: 4,
          cursor: 'pointer',
          display: 'inline-flex',
        }}
      >
        <Icon icon={iconfont(DELETE_ICON)} size={18} color={0xffff0000} />
      </button>
    </div>
  );
}

const SetUpForStepTwoPage = definePage<SetUpForStepTwoState, Params>({
  name: 'SetUpForStepTwoPage',
  initState: initStepTwoState,
  reducers: stepTwoReducers,
  effects: stepTwoEffects,
  adapter: defineAdapter({
    // Each row gets the entity object itself, and its delete button sends that same object back. A
    // copy made here would break deletion, since commands with equal contents are told apart by
    // identity.
    items: (s: SetUpForStepTwoState) => s.testEntityList.map((e) => ({ type: 'item', data: e })),
    components: { item: CommandItem },
  }),
  // The rows are built from the adapter on each draw and handed over as a finished node;
  // StepTwoView decides whether to place them.
  view: (state, dispatch, viewService) => (
    <StepTwoView state={state} dispatch={dispatch} items={viewService.buildAdapter()} />
  ),
});

/**
 * White box with a caption and a fixed scaled height of 164, which Wheel relies on when it works
 * out the room left for itself.
 */
function Card({ caption, children, testId }: { caption: string; children: ReactNode; testId: string }) {
  const u = useScreenUtil();
  return (
    <div
      data-testid={testId}
      style={{
        background: '#fff',
        height: u.h(164),
        padding: `${u.h(8)}px ${u.w(16)}px`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ color: '#000', fontSize: u.sp(12), marginBottom: u.h(4) }}>{caption}</div>
      {children}
    </div>
  );
}

/**
 * Turns a list of labels into a picker that reports the index of the chosen row. Callers translate
 * the index back, so the order of rows has to match the list they look it up in.
 */
function Wheel({
  label,
  rows,
  onPick,
  resetKey,
}: {
  label: string;
  rows: string[];
  onPick: (i: number) => void;
  resetKey?: string;
}) {
  const u = useScreenUtil();
  // Changing the key makes React discard the picker and mount a new one, so no scroll position
  // carries over from another DP. At scale 1 the height is 164 - 40 = 124, which shows about three
  // and a half rows of 36; the 40 leaves room for the card's padding and caption.
  return (
    <WheelPicker
      key={resetKey}
      itemExtent={ROW}
      height={u.h(164) - u.h(40)}
      label={label}
      onSelectedItemChanged={onPick}
    >
      {rows.map((r, i) => (
        <span key={i}>{r}</span>
      ))}
    </WheelPicker>
  );
}

/**
 * Chooses the input by the type in the DP's property: a wheel for bool and enum, a text field for
 * value, string and raw. What is entered goes straight into the state as the current value, which
 * Add then checks.
 */
function ValueEditor({ state, dispatch }: { state: SetUpForStepTwoState; dispatch: Dispatch }) {
  const l = useLang() ?? new Lang();
  const u = useScreenUtil();
  // The assertion holds because StepTwoView draws this editor only when isDpAvailable is true;
  // without a DP the selected one is null.
  const dp = state.selectedSchemaDpBean!;
  // This is the property's type, while the list of offered DPs is filtered by the DP's own type.
  // The two may differ, so a listed DP can still reach the branch without an editor.
  const type = dp.property?.type;
  const names = state.multiLanguage;
  // Row 0 is Open and stands for true, the value a bool DP starts with, so a newly mounted wheel
  // and the state agree. Row 1 sends false.
  if (type === 'bool')
    return (
      <Card caption={l.chooseDpPointTestValue} testId="step-two-bool">
        <Wheel
          resetKey={`bool-${dp.id}`}
          label={l.chooseDpPointTestValue}
          rows={[l.chooseDpPointValue_Open, l.chooseDpPointValue_Close]}
          onPick={(i) => dispatch(C.onchangeCurrentValueAction(i === 0))}
        />
      </Card>
    );
  if (type === 'enum') {
    // The rows show translated labels, but the pick sends the raw entry at the same index: with
    // low and high, row 1 sends "high". An index without an entry sends null.
    const range = dp.property?.range ?? [];
    return (
      <Card caption={l.chooseDpPointTestValue} testId="step-two-enum">
        <Wheel
          resetKey={`enum-${dp.id}`}
          label={l.chooseDpPointTestValue}
          rows={range.map((v) => enumLabel(dp, v, names))}
          onPick={(i) => dispatch(C.onchangeCurrentValueAction(range[i] ?? null))}
        />
      </Card>
    );
  }
  // For other types, a missing one included, no editor is drawn, while the DP wheel and the
  // buttons stay.
  if (type !== 'value' && type !== 'string' && type !== 'raw') return null;
  if (type === 'value') DebugUtil.logD('setUpTwo 当前为value');
  // Only a value DP shows its bounds, for example the range text followed by 0~100; a missing
  // bound is left blank.
  const hint =
    type === 'value'
      ? `${l.inputRange}${dp.property?.min ?? ''}~${dp.property?.max ?? ''}`
      : type === 'string'
        ? l.inputStringTypedate
        : l.inputRawTypedate;
  // Keeps the JSON type of the command right: typing 42 sends the number 42 for a value DP, but
  // the string "42" for a string or raw DP.
  const onChanged = (text: string) => {
    if (type === 'value') {
      if (!/^\d+$/.test(text)) return;
      dispatch(C.onchangeCurrentValueAction(Number.parseInt(text, 10)));
    } else dispatch(C.onchangeCurrentValueAction(text));
  };
  // The field's key holds the DP id and type, so each DP gets a newly mounted field, while the
  // controller comes from the state. That is how a reported value put there on choosing a DP
  // appears in the field.
  return (
    <div data-testid="step-two-field" style={{ background: '#fff', padding: `${u.h(8)}px ${u.w(16)}px` }}>
      <div style={{ color: '#000', fontSize: u.sp(12) }}>{l.fillInTestValue}</div>
      <div
        style={{
          borderTop: '0.5px solid #e5e5e5',
          borderBottom: '0.5px solid #e5e5e5',
          margin: `${u.h(6)}px 0`,
          padding: `${u.h(6)}px 0`,
        }}
      >
        <TextField
          key={`${dp.id}-${type}`}
          controller={state.valueTextEditingController}
          label={l.fillInTestValue}
          hintText={hint}
          hintStyle={{ color: 'rgba(0,0,0,0.3)', fontSize: u.sp(16) }}
          keyboardType={type === 'value' ? 'number' : 'text'}
          inputFormatters={type === 'value' ? [TextInputFormatters.digitsOnly] : []}
          textCapitalization="characters"
          textAlign="center"
          border="none"
          style={{ fontSize: u.sp(16) }}
          onChanged={onChanged}
        />
      </div>
    </div>
  );
}

/**
 * For use in event handlers, where the useLang hook may not be called.
 */
function lang(): Lang {
  return LangDelegate.instance ?? new Lang();
}

/**
 * Picks what fills the page from the state, in a fixed order: nothing, loading, offline, no DP, or
 * the full editor. The earlier cases guarantee what the later ones use, such as a device for Next
 * and a selected DP for the value editor.
 */
function StepTwoView({
  state,
  dispatch,
  items,
}: {
  state: SetUpForStepTwoState;
  dispatch: Dispatch;
  items: ReactNode;
}) {
  const l = useLang() ?? new Lang();
  const u = useScreenUtil();
  // Stays null until names arrive; React draws nothing for null, so the title bar stands alone
  // meanwhile.
  let body: ReactNode = null;
  // The body waits for the DP names; without them the DPs keep their own labels.
  if (state.multiLanguage !== null) {
    DebugUtil.logD(`current type is ${String(state.selectedSchemaDpBean?.property?.type ?? null)}`);
    // Kept in a constant so that, after the check below, the Next handler can use it as non-null.
    // An online state that is unknown counts as offline, because only true passes.
    const device = state.device;
    if (!device) body = <Loading />;
    else if (device.isOnline !== true) body = <CommonErrorWidget message={l.deviceOffline} />;
    else if (!state.isDpAvailable)
      body = (
        <div
          data-testid="step-two-no-dp"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#999',
            fontSize: u.sp(16),
          }}
        >
          {l.noDpPointAvailable}
        </div>
      );
    else {
      // Add is disabled at the limit, so the user sees that no further command fits.
      const full = state.testEntityList.length >= MAX_COMMANDS;
      // An empty list disables Next and leaves out the rows; the caption of the list remains.
      const empty = state.testEntityList.length === 0;
      const add = () => {
        // Checks the state of this draw. A value outside its bounds shows a warning, a valid one
        // is dispatched as a ready entity, and the kind "nothing" ends without any message.
        const c = addCheck(state);
        if (c.kind === 'range') UiUtil.showToast(lang().rangValueWarning);
        else if (c.kind === 'add') dispatch(C.onAddDpTestEntityAction(c.entity));
      };
      // Only the list takes the leftover height and scrolls, so the Reset and Next buttons stay
      // below it however many commands are added.
      body = (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <Card caption={l.chooseDpPointTest} testId="step-two-dps">
            <Wheel
              label={l.chooseDpPointTest}
              rows={state.schemaDpBeanList.map((dp: SchemaDpBean) => dpLabel(dp, state.multiLanguage))}
              onPick={(i) => {
                // The index refers to schemaDpBeanList, the list the labels were made from. An
                // index without a DP is ignored, so the selection cannot become undefined.
                const dp = state.schemaDpBeanList[i];
                if (dp) dispatch(C.onSelectScameItemAction(dp));
              }}
            />
          </Card>
          <div style={{ height: u.h(8) }} />
          <ValueEditor state={state} dispatch={dispatch} />
          <FilledButton
            testId="step-two-add"
            disabled={full}
            style={{ width: '100%', height: u.h(40), borderRadius: 0, fontSize: u.sp(14), flexShrink: 0 }}
            onPress={add}
          >
            {l.chooseDPTestAdd}
          </FilledButton>
          <div
            data-testid="step-two-list"
            style={{
              flex: 1,
              minHeight: u.h(60),
              overflowY: 'auto',
              margin: u.w(12),
              padding: u.w(10),
              background: '#f7f7f7',
              border: '0.5px solid #e1e1e1',
            }}
          >
            <div style={{ color: 'rgba(0,0,0,0.45)', fontSize: u.sp(14) }}>{l.addedTestPoints}</div>
            {empty ? null : items}
          </div>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              padding: `0 ${u.w(12)}px ${u.h(16)}px`,
            }}
          >
            <OutlinedButton
              testId="step-two-reset"
              style={{ width: u.w(168), height: u.h(40), fontSize: u.sp(14) }}
              onPress={() => dispatch(C.onResetAction())}
            >
              {l.reset}
            </OutlinedButton>
            <FilledButton
              testId="step-two-next"
              disabled={empty}
              style={{ width: u.w(168), height: u.h(40), fontSize: u.sp(14) }}
              onPress={() => dispatch(C.onNextAction(device, state.pressureSetting, state.testEntityList))}
            >
              {l.nextStep}
            </FilledButton>
          </div>
        </div>
      );
    }
  }
  // The wrapper is positioned relative because the editor and the message about missing DPs are
  // absolute and fill it from edge to edge.
  return (
    <PressurePageFrame testId="pressure-step-two" titleBar={<TitleBar title={l.functionPointSetUp} />}>
      <div style={{ flex: 1, position: 'relative' }}>{body}</div>
    </PressurePageFrame>
  );
}

/** The routable page of "pressure_setup_step_two". */
export function SetUpForStepTwoPageProxy({ page }: { page: VLRoutePage }) {
  return (
    <RoutedPressurePage
      page={page}
      route="pressure_setup_step_two"
      title={(l) => l.functionPointSetUp}
      read={(p): Params => {
        // Only the device and the setting come from the route; the command list is built on this
        // page and leaves it through Next.
        return {
          device: Device.fromJsonString(routeText(p, 'device')),
          pressureSetting: PressureSetting.fromJsonString(routeText(p, 'pressureSetting')),
        };
      }}
      render={(params) => <SetUpForStepTwoPage params={params} />}
    />
  );
}
