/*
 * Shows the chosen pressure setting and the list of commands for a last confirmation, then opens
 * the execution page. The route parameters arrive as JSON texts, are decoded into model objects
 * and become the page state, which no action here alters. Pressing the button dispatches
 * nextAction with the three state values, and its effect navigates with that payload through a
 * guard kept per params object. The command rows come from the adapter and are placed inside the
 * scrolling area.
 */
import { Device } from '@kesto_bridge/model/device';
import { PressureSetting, TimeUnit } from '@kesto_bridge/model/pressure_setting';
import { useScreenUtil } from '@platform/media/screen_util';
import { actionCreator, type Dispatch } from '@platform/page/actions';
import { defineAdapter, defineItemComponent } from '@platform/page/adapter';
import { definePage, effect, reducer, type EffectContext } from '@platform/page/page';
import { Nav } from '../../../../routes/nav';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { TitleBar } from '../../../../controls/title_bar';
import { Lang, useLang } from '../../../../lang/lang';
import { TestEntity, TestEntityList } from '../../../../model/test_entity';
import { ParserUtil } from '../../../../parser/parser_util';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { PressGuard } from '../../../pressure_network';
import { FilledButton } from '../../../widgets/pressure_buttons';
import { routeText } from '../../../widgets/bad_route_params';
import { PressurePageFrame, RoutedPressurePage } from '../../../widgets/pressure_page';

/**
 * The same shape serves as page state and as payload of nextAction, so a field added here has to
 * be supplied in both places.
 */
interface SetUpForStepThreeState {
  readonly device: Device;
  readonly pressureSetting: PressureSetting;
  readonly testEntityList: TestEntityList;
}

/**
 * The tag travels with the route parameters only; initState does not copy it into the state.
 */
type Params = SetUpForStepThreeState & { tag?: unknown };

const nextAction = actionCreator<SetUpForStepThreeState>('SetUpForStepThreeAction.nextAction');
const SetUpForStepThreeActionCreator = {
  onNextAction: (device: Device, pressureSetting: PressureSetting, testEntityList: TestEntityList) =>
    nextAction({ device, pressureSetting, testEntityList }),
};

/** "300ms", "5s", "2min". */
function intervalText(setting: PressureSetting): string {
  // SECOND and MILLISECOND are tested by name and whatever remains reads as minutes, so a further
  // unit would need its own case here.
  const unit =
    setting.timeUnit === TimeUnit.SECOND ? 's' : setting.timeUnit === TimeUnit.MILLISECOND ? 'ms' : 'min';
  // A missing interval leaves just the unit, for example "s", instead of printing "null" or
  // "undefined".
  return `${setting.commandIssuanceInterval ?? ''}${unit}`;
}

/**
 * Keyed by the params object, so repeated presses on one page find the same guard while another
 * page's params get their own. The weak keys let an entry go once its params are no longer in use.
 */
const guards = new WeakMap<object, PressGuard>();

/**
 * Wrapped in a component of its own because CommandText calls a hook, which has to run inside a
 * React component.
 */
const CommandRow = defineItemComponent<TestEntity>('SetUpStepThreeComponent', (entity) => (
  <CommandText entity={entity} />
));

/**
 * Prints the raw text stored under "dpCode", a JSON string such as {"1":true}, and an empty line
 * when the key is absent. Long texts break anywhere because such JSON may hold no spaces.
 */
function CommandText({ entity }: { entity: TestEntity }) {
  const u = useScreenUtil();
  return (
    <div
      data-testid="step-three-command"
      style={{
        textAlign: 'center',
        color: 'rgba(51,51,51,0.4)',
        fontSize: u.sp(14),
        marginTop: u.h(3),
        overflowWrap: 'anywhere',
      }}
    >
      {String(ParserUtil.getValueByKeyFromMap(entity.command, 'dpCode', { defaultValue: '' }))}
    </div>
  );
}

const SetUpForStepThreePage = definePage<SetUpForStepThreeState, Params>({
  name: 'SetUpForStepThreePage',
  // Picks the three fields one by one, so anything else in the params stays out of the state.
  initState: (p) => {
    DebugUtil.logD(`SetUpForStepThreeState pressureSetting:${JSON.stringify(p.pressureSetting.toJson())}`);
    return { device: p.device, pressureSetting: p.pressureSetting, testEntityList: p.testEntityList };
  },
  reducers: [reducer(nextAction, (s: SetUpForStepThreeState) => ({ ...s }))],
  effects: [
    effect(nextAction, async (a, ctx: EffectContext<SetUpForStepThreeState, Params>) => {
      // Created on the first press and looked up afterwards; a new guard for each press would
      // share nothing with the press before it.
      let guard = guards.get(ctx.params);
      if (!guard) guards.set(ctx.params, (guard = new PressGuard()));
      await guard.run(() => {
        // Reads the payload rather than the current state, so the next page gets exactly what the
        // button was pressed with.
        Nav.toPressureExec(a.payload.device, a.payload.pressureSetting, a.payload.testEntityList);
        return true;
      });
    }),
  ],
  adapter: defineAdapter({
    // A null list gives no rows and null entries are skipped: a list of entity, null, entity shows
    // two rows. This affects the display only, as the list handed on is the unfiltered one.
    items: (s: SetUpForStepThreeState) =>
      (s.testEntityList.list ?? []).flatMap((e) => (e ? [{ type: 'item', data: e }] : [])),
    components: { item: CommandRow },
  }),
  // The rows are built here and passed down as a finished node, so StepThreeView needs no
  // knowledge of the adapter.
  view: (state, dispatch, viewService) => (
    <StepThreeView state={state} dispatch={dispatch} items={viewService.buildAdapter()} />
  ),
});

function StepThreeView({
  state,
  dispatch,
  items,
}: {
  state: SetUpForStepThreeState;
  dispatch: Dispatch;
  items: React.ReactNode;
}) {
  // Falls back to a plain Lang when the hook yields nothing, so the texts below can be read
  // without null checks.
  const lang = useLang() ?? new Lang();
  const u = useScreenUtil();
  const dim = { color: 'rgba(0,0,0,0.45)', fontSize: u.sp(14), marginTop: u.h(8) } as const;
  return (
    <PressurePageFrame testId="pressure-step-three" titleBar={<TitleBar title={lang.settingConfirmTest} />}>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          background: '#fff',
          margin: u.w(12),
          padding: u.w(16),
          borderRadius: 4,
        }}
      >
        <div style={{ color: '#000', fontSize: u.sp(16) }}>{lang.testInformationConfirm}</div>
        <div style={{ color: '#000', fontSize: u.sp(14), marginTop: u.h(16) }}>{lang.informationSetUp}</div>
        <div data-testid="step-three-interval" style={dim}>
          {`${lang.pressureCommandIssuanceInterval}:  ${intervalText(state.pressureSetting)}`}
        </div>
        <div data-testid="step-three-times" style={dim}>
          {`${lang.pressureTimesOfIssued}:  ${state.pressureSetting.timesIssueCommands ?? ''}${lang.countUnit}`}
        </div>
        <div style={{ color: '#000', fontSize: u.sp(14), margin: `${u.h(16)}px 0 ${u.h(8)}px` }}>
          {`${lang.informationSendInformation}:`}
        </div>
        {items}
      </div>
      <div style={{ padding: `0 ${u.w(12)}px ${u.h(20)}px` }}>
        <FilledButton
          testId="step-three-next"
          style={{ width: '100%', height: u.h(44), fontSize: u.sp(14) }}
          onPress={() =>
            dispatch(
              SetUpForStepThreeActionCreator.onNextAction(
                state.device,
                state.pressureSetting,
                state.testEntityList,
              ),
            )
          }
        >
          {lang.nextStep}
        </FilledButton>
      </div>
    </PressurePageFrame>
  );
}

/** The routable page of "pressure_setup_step_three". */
export function SetUpForStepThreePageProxy({ page }: { page: VLRoutePage }) {
  return (
    <RoutedPressurePage
      page={page}
      route="pressure_setup_step_three"
      title={(l) => l.settingConfirmTest}
      read={(p): Params => {
        // The three models are decoded from JSON texts, while tag is passed through as it is. The
        // resulting object is also the key under which the page's guard is stored.
        return {
          device: Device.fromJsonString(routeText(p, 'device')),
          pressureSetting: PressureSetting.fromJsonString(routeText(p, 'pressureSetting')),
          testEntityList: TestEntityList.fromJsonString(routeText(p, 'testEntityList')),
          tag: p.tag,
        };
      }}
      render={(params) => <SetUpForStepThreePage params={params} />}
    />
  );
}
