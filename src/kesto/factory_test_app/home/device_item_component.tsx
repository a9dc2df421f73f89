/*
 * Draws one device of the factory home as a table row: its name, then a status text or the live
 * values with a switch, and a remove button kept past the right end. Operations leave through
 * `dispatch` with this one device; the row does not change the device itself. The model is changed
 * in place, so its `revision` is what tells the memo and the subscription to draw again. Sideways
 * scrolling goes past React: a controller per row writes the scroll position straight to the
 * element, and operable rows publish theirs in `controllerMap`.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { CupertinoSwitch } from '@platform/forms';
import { GestureDetector } from '@platform/gestures/gesture_detector';
import { Icon, iconfont } from '@platform/icons/icon';
import { defineItemComponent } from '@platform/page/adapter';
import type { Dispatch } from '@platform/page/actions';
import { cssColor } from '@platform/theme/theme';
import { useLang, type Lang } from '../../lang/lang';
import { useScreenUtil } from '@platform/media/screen_util';
import { FactoryAppColor } from '../factory_app_color';
import { PlainButton } from '../plain_button';
import { HomeActionCreator as A, HomeDeviceOperation } from './home_action';
import type { HomeDeviceModel } from './home_device_model';
import type { HomeStateAdapterDataModel } from './home_state';
import { PropertyScrollController } from './property_scroll_controller';
import { UIHelper } from '../ui_helper';
import { useMaybeNavigator } from '@platform/navigator/navigator';

/** Fixed row height; list rows are not scaled. */
export const ROW_HEIGHT = 50;
/**
 * Serves as the button's width, the extra width of the sliding strip and the furthest swipe. The
 * three must agree, or an open row would show a gap or a cut button.
 */
const REMOVE_BUTTON_WIDTH = 50;
/**
 * A leftward release faster than this opens the row however short the swipe was.
 */
const FLING_VELOCITY = 500;
/**
 * Width before scaling: `DeviceItem` passes it through `u.w`, unlike the row height.
 */
export const PROPERTY_CELL_WIDTH = 60;
const REMOVE_ICON = 58890;

/** The property scrollers of the online supported rows on screen, by device id. */
export const controllerMap = new Map<
  string,
  { controller: PropertyScrollController; row: HomeDeviceModel }
>();

/** The five live values in the header's order. */
function propertyTexts(row: HomeDeviceModel): string[] {
  return [row.wifiSignal, row.voltage, row.current, row.power, row.capacity];
}

function scrollTo(el: HTMLElement, offset: number): void {
  // The cells' box has hidden overflow, so the user cannot scroll it directly, but setting
  // `scrollLeft` still moves it.
  el.scrollLeft = offset;
}

/** The cells of the property columns, moved sideways by their controller without a redraw. */
export function PropertyCells({
  texts,
  controller,
  cellWidth,
  testId,
  role,
}: {
  texts: readonly string[];
  controller: PropertyScrollController;
  cellWidth: number;
  testId?: string;
  role?: 'cell';
}) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so a row that comes into view starts at the
  // controller's offset instead of jumping there from column one.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = (offset: number) => scrollTo(el, offset);
    // The furthest offset is the content's width less the visible width: five cells of 60 in a box
    // of 200 give 300 - 200 = 100. When all cells fit, it is 0.
    controller.setMaxScrollExtent(Math.max(0, el.scrollWidth - el.clientWidth));
    apply(controller.offset);
    // What `addListener` returns becomes the effect's cleanup, run on unmount or when the
    // controller changes.
    return controller.addListener(apply);
  }, [controller]);
  return (
    <div
      ref={ref}
      role={role}
      data-testid={testId}
      style={{ overflow: 'hidden', whiteSpace: 'nowrap', display: 'flex', flex: 10, minWidth: 0 }}
    >
      {texts.map((t, i) => (
        <span
          key={i}
          data-column={i}
          style={{
            flex: `0 0 ${cellWidth}px`,
            width: cellWidth,
            textAlign: 'center',
            fontSize: 14,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {t}
        </span>
      ))}
    </div>
  );
}

interface RowProps {
  model: HomeDeviceModel;
  /** The model's revision when the item was made: a row draws again only when it moves. */
  revision: number;
  /**
   * Read once, when the row mounts, to create its controller. Later values are ignored, which is
   * why the memo's comparison leaves this prop out.
   */
  initialOffset: number;
  cellWidth: number;
  dispatch: Dispatch;
  lang: Lang;
}

function DeviceRowView({ model, initialOffset, cellWidth, dispatch, lang }: RowProps) {
  // May be missing; `askRemove` then does nothing, since it has nowhere to open its dialog.
  const nav = useMaybeNavigator();
  // Values changed in place redraw this row only.
  useSyncExternalStore(model.subscribe, () => model.revision);
  // The function form creates one controller per mounted row; a plain argument would build and
  // drop a new one at each redraw.
  const [controller] = useState(() => new PropertyScrollController(initialOffset));
  // Sideways shift of the strip, held between -50 (remove button uncovered) and 0 (closed). On
  // release it snaps to one of the two: at -30 with velocity -600 it goes to -50, at -30 with
  // velocity -200 back to 0, and a row already at -50 stays open.
  const [swipe, setSwipe] = useState(0);
  // The keyboard on the remove button shows it over this row's end; nothing else moves.
  const [focused, setFocused] = useState(false);
  const live = model.isOperable;
  // Runs again when `live` changes, so a device that stops being operable takes its controller out
  // of the map, and one that becomes operable puts it in.
  useEffect(() => {
    if (!live) return;
    const entry = { controller, row: model };
    controllerMap.set(model.deviceId, entry);
    return () => {
      // Compares the entry and not just the id: if another row for the same device has registered
      // meanwhile, this cleanup must not remove the newer entry.
      if (controllerMap.get(model.deviceId) === entry) controllerMap.delete(model.deviceId);
    };
  }, [live, controller, model]);

  const hint = cssColor(FactoryAppColor.hintTextColor);
  // The request takes a list, so a single row sends a list of one.
  const operate = (operation: HomeDeviceOperation) =>
    dispatch(A.onHomeOperationRequested({ operation, deviceModelList: [model] }));
  // The removal is dispatched only from the dialog's confirm callback; pressing the button alone
  // removes nothing.
  const askRemove = () => {
    if (!nav) return;
    void UIHelper.showSimpleCupertinoDialog(
      nav,
      lang.removeDeviceHint,
      () => operate(HomeDeviceOperation.removeDeviceListRequested),
      FactoryAppColor.themeColor,
    );
  };
  // Flex 13 is the 10 of the value columns plus the 3 of the switch column, so a status text fills
  // the same space and the name column keeps its width in each kind of row.
  const cell = (text: string) => (
    <div role="cell" style={{ flex: 13, minWidth: 0, color: hint, fontSize: 14, textAlign: 'center' }}>
      {text}
    </div>
  );

  // The strip inside is 50 wider than the row, which cuts off the remove button at the right. A
  // swipe moves the whole strip; keyboard focus moves only the button, and only while the row is
  // closed, since an open row already shows it.
  return (
    <div
      data-testid="factory-row"
      data-device-id={model.deviceId}
      data-online={model.isDeviceOnline}
      role="row"
      // The row never scrolls by itself: focus reaching the hidden remove button would scroll it
      // sideways and leave the name cut and the columns out of line with the header.
      onScroll={(e) => {
        e.currentTarget.scrollLeft = 0;
      }}
      // A swipe that starts on the name must not select it (a selection drag ends the swipe).
      style={{ position: 'relative', height: ROW_HEIGHT, overflow: 'hidden', userSelect: 'none' }}
    >
      <GestureDetector
        onHorizontalDragUpdate={(d) =>
          setSwipe((s) => Math.min(0, Math.max(-REMOVE_BUTTON_WIDTH, s + d.delta.x)))
        }
        onHorizontalDragEnd={(d) =>
          setSwipe((s) =>
            s === -REMOVE_BUTTON_WIDTH || d.velocity.x < -FLING_VELOCITY ? -REMOVE_BUTTON_WIDTH : 0,
          )
        }
        style={{ position: 'absolute', inset: 0 }}
      >
        <div
          style={{
            position: 'absolute',
            top: 0,
            bottom: 1,
            left: 0,
            width: `calc(100% + ${REMOVE_BUTTON_WIDTH}px)`,
            transform: `translateX(${swipe}px)`,
            display: 'flex',
          }}
        >
          <div
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              background: '#fff',
              padding: '0 4px',
              boxSizing: 'border-box',
              minWidth: 0,
            }}
          >
            <div
              role="cell"
              data-testid="factory-row-name"
              style={{
                flex: 3,
                minWidth: 0,
                fontSize: 12,
                lineHeight: '16px',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                color: live ? cssColor(FactoryAppColor.bodyTextColor) : hint,
              }}
            >
              {model.deviceName}
            </div>
            {!model.isFactoryAppSupported ? (
              cell(lang.unSupported)
            ) : !model.isDeviceOnline ? (
              cell(lang.offline)
            ) : (
              <>
                <PropertyCells
                  texts={propertyTexts(model)}
                  controller={controller}
                  cellWidth={cellWidth}
                  testId="factory-row-values"
                  role="cell"
                />
                <div role="cell" style={{ flex: 3, display: 'flex', justifyContent: 'center' }}>
                  <CupertinoSwitch
                    value={model.isDeviceOn === true}
                    label={model.deviceName}
                    activeColor={FactoryAppColor.themeColor}
                    trackColor={FactoryAppColor.backgroundColor}
                    data-testid="factory-row-switch"
                    // The switch only follows what the device reports.
                    onChanged={(on) =>
                      operate(
                        on
                          ? HomeDeviceOperation.turnOnDeviceListRequested
                          : HomeDeviceOperation.turnOffDeviceListRequested,
                      )
                    }
                  />
                </div>
              </>
            )}
          </div>
          <div
            role="cell"
            style={{
              display: 'flex',
              flex: `0 0 ${REMOVE_BUTTON_WIDTH}px`,
              position: 'relative',
              zIndex: 1,
              transform: focused && swipe === 0 ? `translateX(-${REMOVE_BUTTON_WIDTH}px)` : undefined,
            }}
          >
            <PlainButton
              label={`${lang.remove} ${model.deviceName}`}
              testId="factory-row-remove"
              insetRing
              onPress={askRemove}
              // Only the keyboard's focus shows it; a pointer swipes the row.
              onFocus={(e) => setFocused(e.currentTarget.matches(':focus-visible'))}
              onBlur={() => setFocused(false)}
              style={{
                width: REMOVE_BUTTON_WIDTH,
                background: '#f44336',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon icon={iconfont(REMOVE_ICON)} size={20} color={0xffffffff} />
            </PlainButton>
          </div>
        </div>
      </GestureDetector>
    </div>
  );
}

/** One table row; it draws again only when its own device changed. */
const DeviceRow = memo(
  DeviceRowView,
  (a, b) =>
    a.model === b.model &&
    a.revision === b.revision &&
    a.lang === b.lang &&
    a.cellWidth === b.cellWidth &&
    a.dispatch === b.dispatch,
);

function DeviceItem({ data, dispatch }: { data: HomeStateAdapterDataModel; dispatch: Dispatch }) {
  const lang = useLang();
  const u = useScreenUtil();
  // Draws nothing until the texts are there. The check has to stay below the hooks, which React
  // needs to be called in the same order on every render.
  if (!lang) return null;
  // The revision is copied into a prop below because the model object stays the same when its
  // values change: comparing `model` alone would find no difference, while an old copy of 4
  // against a new 5 does.
  const model = data.homeDeviceModel;
  return (
    <DeviceRow
      model={model}
      revision={model.revision}
      initialOffset={data.propertyScrollOffset}
      cellWidth={u.w(PROPERTY_CELL_WIDTH)}
      dispatch={dispatch}
      lang={lang}
    />
  );
}

/** The table's row component: one device of the home. */
export const DeviceItemComponent = defineItemComponent<HomeStateAdapterDataModel>(
  'DeviceItemComponent',
  (data, dispatch) => <DeviceItem data={data} dispatch={dispatch} />,
);
