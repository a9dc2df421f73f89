/*
 * Runs the side effects of the factory home page: it loads the current home's devices into rows,
 * applies host events to them and opens the add-device chooser. onInitialized has to come first,
 * since it stores the HomeListeners that later steps look up by the page's refreshController. Live
 * values change a row in place, while changes to the list itself queue up in changeList. From
 * there onDeviceListUpdated moves the listeners and dispatches the new list. After onDisposed ends
 * the listeners, late host events are dropped.
 */
import { Lifecycle } from '@platform/page/actions';
import { effect, type EffectContext, type EffectEntry } from '@platform/page/page';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { VelkError } from '@velk_core_kit/velk_error';
import type { JsonMap } from '@platform/json/json_reader';
import { LoadingState } from '../../controls/loading_wrap';
import { Lang, LangDelegate } from '../../lang/lang';
import { DataManager } from '../../manager/data_manager';
import { UiUtil } from '../../utils/ui_util';
import { buildActivatorChooseDialog } from './home_dialogs';
import { onHomeOperationRequested } from './home_operations';
import {
  HomeActionCreator as A,
  SingleDeviceModelOperation,
  type SingleDeviceListenerPayload,
  type SingleDeviceOperatedPayload,
} from './home_action';
import { dpText, HomeDeviceModel, isOnValue } from './home_device_model';
import { HomeListeners } from './home_listeners';
import { FactoryProxies, fetchDevice } from './home_proxies';
import type { HomeState } from './home_state';
import { AppRouter } from '../app_router';
import { FactoryAppColor } from '../factory_app_color';
import { UIHelper } from '../ui_helper';

export type HomeContext = EffectContext<HomeState, unknown>;

/** The home id and the home's details each get this long. */
export const HOME_LOAD_LIMIT_MS = 10_000;
/**
 * Keeps the signal listener's key apart from the device listener's, which is the bare id: device
 * "d1" has the keys "d1" and "d1wifiSignal".
 */
const WIFI_SIGNAL_KEY_SUFFIX = 'wifiSignal';

function lang(): Lang {
  // Asked anew at each use, so texts follow the delegate's current language; without a delegate
  // the default Lang serves.
  return LangDelegate.instance ?? new Lang();
}

/** Runs `onLimit` once when `ms` pass before `work` settles; `work` itself goes on. */
function withLimit<T>(work: Promise<T>, ms: number, onLimit: () => void): Promise<T> {
  const t = setTimeout(onLimit, ms);
  // Clears the timer on success and failure alike, else onLimit would run even after a quick
  // answer. The outcome of the work passes through unchanged, also when it comes after the limit.
  return work.finally(() => clearTimeout(t));
}

/** The current home id as a whole number; null for none; a malformed answer is an error. */
async function currentHomeId(): Promise<number | null> {
  const text = await KestoBridge.getCurrentAppHomeId();
  if (text === null || text === undefined || text === '') return null;
  // Sixteen digits can still exceed what a number holds exactly: "9007199254740993" passes the
  // pattern but not the safe-integer test. Rounded, it would name another home.
  if (!/^\d{1,16}$/.test(text) || !Number.isSafeInteger(Number(text)))
    throw new TypeError(`the current home id is no whole number: ${JSON.stringify(text.slice(0, 32))}`);
  return Number(text);
}

export function onHomeErrorCaught(text: string): void {
  UiUtil.showToast(text);
}

// ---- listeners ----

const pageListeners = new WeakMap<object, HomeListeners>();
/**
 * A set that has already ended, shared by pages without one of their own. live finds isEnded true
 * and drops their events.
 */
const NO_LISTENERS = HomeListeners.ended();

/** The page's listeners; a page that never started adds none. */
function listenersOf(ctx: HomeContext): HomeListeners {
  // The controller object serves as the page's identity, here and in queues. It must stay the same
  // object for the page's whole life, or its listeners and pending changes are no longer found.
  return pageListeners.get(ctx.state.refreshController) ?? NO_LISTENERS;
}

function addSingleDeviceListener(
  listeners: HomeListeners,
  deviceId: string,
  onDevInfoUpdate: (key?: string, deviceId?: string) => void,
  onDpUpdate: (key?: string, deviceId?: string, dps?: JsonMap) => void,
  onStatusChanged: (key?: string, deviceId?: string, online?: boolean) => void,
): Promise<void> {
  // The device id doubles as the listener key, so the removal needs nothing but the id.
  return listeners.addDevice({ key: deviceId, deviceId, onDevInfoUpdate, onDpUpdate, onStatusChanged });
}

function removeSingleDeviceListener(listeners: HomeListeners, deviceId: string): Promise<void> {
  return listeners.removeDevice(deviceId);
}

function addSingleDeviceWifiSignalListener(
  listeners: HomeListeners,
  deviceId: string,
  onWifiSignalChanged: (key?: string, deviceId?: string, signal?: string) => void,
  onError: (e: VelkError) => void,
): Promise<void> {
  return listeners.addSignal({
    key: deviceId + WIFI_SIGNAL_KEY_SUFFIX,
    deviceId,
    onWifiSignalChanged,
    onError,
  });
}

function removeSingleDeviceWifiSignalListener(listeners: HomeListeners, deviceId: string): Promise<void> {
  // Must build the key exactly as the adding function does, or the listener stays registered.
  return listeners.removeSignal(deviceId + WIFI_SIGNAL_KEY_SUFFIX);
}

/** Host events reach a page only while it lives. */
function live(ctx: HomeContext, f: () => void): void {
  // Both conditions are checked when the event arrives, not when the listener was added, so an
  // event already under way at dispose does not reach the page.
  if (ctx.mounted && !listenersOf(ctx).isEnded) f();
}

function addSignalListener(ctx: HomeContext, row: HomeDeviceModel): Promise<void> {
  return addSingleDeviceWifiSignalListener(
    listenersOf(ctx),
    row.deviceId,
    (_k, _id, signal) => {
      // An empty signal is ignored, so the row keeps the last one it had. The event carries only
      // the id, and the handler looks up the row then in the table, so this listener goes on
      // working after the row object was replaced.
      if (signal)
        live(ctx, () =>
          ctx.dispatch(A.onSingleDeviceListenerTriggered({ deviceId: row.deviceId, wifiSignal: signal })),
        );
    },
    () => {},
  );
}

/**
 * Undefined stands for "no news of this DP" and is the result for an unset id, a missing key and
 * null. With the voltage id "20", the map {"20": 2215} gives "2215", while the other readings stay
 * undefined.
 */
const textOf = (dps: JsonMap, id: string | null): string | undefined =>
  id !== null && Object.hasOwn(dps, id) && dps[id] !== null && dps[id] !== undefined
    ? dpText(dps[id])
    : undefined;

function addDeviceListener(ctx: HomeContext, row: HomeDeviceModel): Promise<void> {
  // The callbacks dispatch only while the page lives.
  const send = (p: SingleDeviceListenerPayload) =>
    live(ctx, () => ctx.dispatch(A.onSingleDeviceListenerTriggered(p)));
  // A device info update says nothing about what changed, so its event has the id alone, which the
  // handler answers by fetching the device again.
  return addSingleDeviceListener(
    listenersOf(ctx),
    row.deviceId,
    () => send({ deviceId: row.deviceId }),
    (_k, deviceId, dps) => {
      // An update without values also asks for a new fetch. When the id is missing, the empty one
      // sent here is dropped by the handler's first check.
      if (!deviceId || !dps || Object.keys(dps).length === 0) {
        send({ deviceId: deviceId ?? '' });
        return;
      }
      const values = {
        voltage: textOf(dps, row.deviceVoltageDpCode),
        current: textOf(dps, row.deviceCurrentDpCode),
        power: textOf(dps, row.devicePowerDpCode),
        capacity: textOf(dps, row.deviceCapacityDpCode),
      };
      const sw = row.deviceSwitchDpCode;
      // Null counts as no news, but false and 0 are kept as real switch values.
      const swValue = sw !== null && Object.hasOwn(dps, sw) && dps[sw] !== null ? dps[sw] : undefined;
      // Needed because the handler reads an event full of undefined values as a request to fetch.
      // Without this return, each update of a DP the row does not show would cost a request to the
      // host.
      if (Object.values(values).every((v) => v === undefined) && swValue === undefined) return;
      // isOnValue(undefined) is false, so converting without the check would show the device as
      // off whenever only a reading arrived.
      send({ deviceId, ...values, isDeviceOn: swValue === undefined ? undefined : isOnValue(swValue) });
    },
    (_k, deviceId, online) => {
      // An undefined state is held back, since it would make an event without values and so
      // trigger a fetch.
      if (online !== undefined) send({ deviceId: deviceId ?? row.deviceId, isDeviceOnline: online });
    },
  );
}

/**
 * For listener calls whose failure must neither stop a table change nor surface as an unhandled
 * rejection.
 */
const quiet = (p: Promise<void>) => p.catch(() => {});

/** A removal the host never answers holds the table this long at most. */
const REMOVAL_WAIT_MS = 3_000;
/**
 * The race gives up waiting but does not cancel the removal. A leaving row has two removals in
 * sequence, so a silent host can hold it for 6 seconds, and three such rows for 18.
 */
const capped = (p: Promise<void>) =>
  quiet(Promise.race([p, new Promise<void>((r) => setTimeout(r, REMOVAL_WAIT_MS))]));

/**
 * Holds the latest queued change of each page, under the same key as its listeners.
 */
const queues = new WeakMap<object, Promise<void>>();

/**
 * Changes the table one change at a time: each change starts from the rows the previous one
 * left, so two devices leaving at once both leave. `next` answers null for no change.
 */
function changeList(
  ctx: HomeContext,
  next: (list: readonly HomeDeviceModel[]) => HomeDeviceModel[] | null,
): Promise<void> {
  const key = ctx.state.refreshController;
  // The catch at the end keeps this promise from rejecting, so a failed change does not block the
  // ones queued behind it. Code awaited inside a change must not itself await changeList for the
  // same page: it would wait for its own end.
  const run = (queues.get(key) ?? Promise.resolve())
    .then(async () => {
      // The page may have ended while this change waited for its turn.
      if (!ctx.mounted) return;
      const list = ctx.state.deviceModelList;
      const rows = next(list);
      // An empty array is truthy and goes through, which is how the table is emptied; only null
      // skips the update. Awaiting it keeps the next change from starting before this list is
      // dispatched.
      if (rows) await onDeviceListUpdated(ctx, list, rows);
    })
    .catch((e: unknown) => console.log(`❌❌factory table error: ${String(e)}`));
  // Stored before anything is awaited, so a second call made right after this one queues behind
  // it.
  queues.set(key, run);
  return run;
}

// ---- the table ----

/** Replaces the table: listeners go from rows that left and come to rows that joined. */
async function onDeviceListUpdated(
  ctx: HomeContext,
  oldList: readonly HomeDeviceModel[],
  newList: HomeDeviceModel[],
): Promise<void> {
  const oldIds = new Set(oldList.map((r) => r.deviceId));
  // Ids on both sides keep their listeners. From [a, b] to [b, c], kept holds b, so a loses its
  // listeners and c gets new ones.
  const kept = new Set(newList.filter((r) => oldIds.has(r.deviceId)).map((r) => r.deviceId));
  const listeners = listenersOf(ctx);
  for (const row of oldList) {
    // Rows without a switch DP are given no listeners, so there are none to take away.
    if (kept.has(row.deviceId) || !row.isFactoryAppSupported) continue;
    await capped(removeSingleDeviceListener(listeners, row.deviceId));
    await capped(removeSingleDeviceWifiSignalListener(listeners, row.deviceId));
  }
  // The page may have ended while the host took the removals.
  if (!ctx.mounted || listeners.isEnded) return;
  for (const row of newList) {
    if (kept.has(row.deviceId) || !row.isFactoryAppSupported) continue;
    // Not awaited: the table appears without waiting for the host to confirm the listeners.
    void quiet(addSignalListener(ctx, row));
    void quiet(addDeviceListener(ctx, row));
  }
  // Set for an emptied table too. It ends the loading state, and until then onDeviceListRequested
  // ignores further requests.
  ctx.state.loadingState = LoadingState.success;
  ctx.dispatch(A.onDeviceListUpdated({ deviceList: newList }));
}

/** Empties the table from whatever it shows now, and says why. */
function emptyWithTimeout(ctx: HomeContext): void {
  // The toast waits for its change to finish, including any changes queued before it.
  void changeList(ctx, () => []).then(() => onHomeErrorCaught(lang().listLoadTimeoutError));
}

/** Loads the current home's devices into the table. Late answers still fill it. */
async function refreshDeviceList(ctx: HomeContext): Promise<void> {
  let homeId: number | null;
  try {
    homeId = await withLimit(currentHomeId(), HOME_LOAD_LIMIT_MS, () => emptyWithTimeout(ctx));
  } catch (e) {
    console.log(`❌❌factory home id error: ${String(e)}`);
    emptyWithTimeout(ctx);
    return;
  }
  if (!ctx.mounted) return;
  // Having no current home is a normal case: the table is emptied without an error toast.
  if (homeId === null) {
    await changeList(ctx, () => []);
    return;
  }
  const home = await withLimit(DataManager.instance.getHomeDetail(homeId), HOME_LOAD_LIMIT_MS, () =>
    emptyWithTimeout(ctx),
  );
  if (!ctx.mounted) return;
  if (!home) {
    onHomeErrorCaught(lang().listLoadTimeoutError);
    await changeList(ctx, () => []);
    return;
  }
  // The rows shown when the change runs are the ones the new rows replace.
  await changeList(ctx, (oldList) => {
    // Taken from the list handed to the change rather than one read before loading, so signals
    // that arrived in the meantime are not lost.
    const previous = new Map(oldList.map((r) => [r.deviceId, r]));
    const rows: HomeDeviceModel[] = [];
    for (const record of home.deviceList) {
      const row = HomeDeviceModel.fromDevice(record);
      if (!row) continue;
      const before = previous.get(row.deviceId);
      // fromDevice does not fill the signal, so the last known one is carried over. When none came
      // yet, "-" is stored, which shows the same.
      if (before) row.wifiSignal = before.rawWifiSignal === '' ? '-' : before.rawWifiSignal;
      rows.push(row);
    }
    const listeners = listenersOf(ctx);
    // Kept rows need this step, because onDeviceListUpdated adds listeners only for rows that
    // joined.
    for (const row of rows) {
      if (!row.isFactoryAppSupported) continue;
      // Added again only once the host answered the removal, and only for a page still there.
      void removeSingleDeviceWifiSignalListener(listeners, row.deviceId)
        .then(() => addSignalListener(ctx, row))
        .catch(() => {});
    }
    return rows;
  });
}

async function onInitialized(ctx: HomeContext): Promise<void> {
  // Has to precede the listeners, which are built on the proxies it creates.
  FactoryProxies.create();
  const listeners = new HomeListeners(FactoryProxies.deviceProxy(), FactoryProxies.homeProxy());
  // Stored before the refresh starts; rows loaded earlier would find the ended set and add no
  // listeners.
  pageListeners.set(ctx.state.refreshController, listeners);
  // Not awaited, so loading the table and registering for added and removed devices run side by
  // side.
  void refreshDeviceList(ctx);
  const register = async () => {
    const homeId = await currentHomeId();
    // Checked after the wait for the id, as the page may have gone by then. Without a home there
    // is nothing to listen to.
    if (homeId === null || !ctx.mounted) return;
    await listeners.addHomeStatus({
      key: String(homeId),
      homeId,
      onDeviceAdded: (_k, _h, deviceId) =>
        live(ctx, () =>
          ctx.dispatch(
            A.onSingleDeviceModelOperated({ operation: SingleDeviceModelOperation.add, deviceId }),
          ),
        ),
      onDeviceRemoved: (_k, _h, deviceId) =>
        live(ctx, () =>
          ctx.dispatch(
            A.onSingleDeviceModelOperated({ operation: SingleDeviceModelOperation.remove, deviceId }),
          ),
        ),
    });
  };
  const timeout = () => {
    // Only a table still loading is emptied; one the refresh has filled stays.
    if (ctx.mounted && ctx.state.loadingState === LoadingState.isLoading) emptyWithTimeout(ctx);
  };
  try {
    await withLimit(register(), HOME_LOAD_LIMIT_MS, timeout);
  } catch (e) {
    console.log(`❌❌factory home listener error: ${String(e)}`);
  }
}

/**
 * Removes every listener the page added (those of the rows, and the home-status one under the
 * key it was added with, though the current home changed since), each on its own host object.
 */
function onDisposed(ctx: HomeContext): void {
  // Marks the listeners as ended, after which live lets no event through and a table change
  // waiting on the host stops before dispatching.
  listenersOf(ctx).end();
  FactoryProxies.device = null;
}

function onDeviceListRequested(ctx: HomeContext): void {
  // A second request during a load is dropped. The flag is set here at once and cleared when
  // onDeviceListUpdated has a list to show.
  if (ctx.state.loadingState === LoadingState.isLoading) return;
  ctx.state.loadingState = LoadingState.isLoading;
  void refreshDeviceList(ctx);
}

function onSingleDeviceListenerTriggered(ctx: HomeContext, p: SingleDeviceListenerPayload): void {
  const id = p.deviceId;
  if (!id) return;
  // The id is split off so that the next check sees the values alone.
  const { deviceId: _id, ...values } = p;
  if (Object.values(values).every((v) => v === undefined)) {
    ctx.dispatch(
      A.onSingleDeviceModelOperated({ operation: SingleDeviceModelOperation.update, deviceId: id }),
    );
    return;
  }
  const row = ctx.state.getDeviceModelById(id);
  // The device may have left the table after the event was sent.
  if (!row) return;
  let changed = false;
  if (p.wifiSignal && p.wifiSignal !== row.wifiSignal) {
    row.wifiSignal = p.wifiSignal;
    changed = true;
  }
  for (const field of ['voltage', 'current', 'power', 'capacity'] as const) {
    const v = p[field];
    // An empty text is ignored and the last reading stays. A reading of "0" is a non-empty text
    // and is applied.
    if (v && v !== row[field]) {
      row[field] = v;
      changed = true;
    }
  }
  // Compared with undefined, since false is news as well.
  if (p.isDeviceOn !== undefined && p.isDeviceOn !== row.isDeviceOn) {
    row.isDeviceOn = p.isDeviceOn;
    changed = true;
  }
  let onlineChanged = false;
  if (p.isDeviceOnline !== undefined && p.isDeviceOnline !== row.isDeviceOnline) {
    row.isDeviceOnline = p.isDeviceOnline;
    changed = true;
    onlineChanged = true;
  }
  if (!changed) return;
  row.changed();
  // New values redraw the row alone; only a change of the online state reaches the table (it
  // decides which rows the batch buttons take).
  if (!onlineChanged) return;
  // Hands back the same row object. Its id is in both lists, so no listener is touched, and the
  // table gets a new array.
  ctx.dispatch(
    A.onSingleDeviceModelOperated({
      operation: SingleDeviceModelOperation.update,
      deviceId: id,
      updatedDeviceModel: row,
    }),
  );
}

function showDeviceError(error: VelkError | Error): void {
  onHomeErrorCaught(error instanceof VelkError ? error.description : error.message);
}

/** Keeps the rows in step with single-device events. */
async function onSingleDeviceOperated(ctx: HomeContext, p: SingleDeviceOperatedPayload): Promise<void> {
  const id = p.deviceId;
  // The payload type allows both to be absent, so they are checked before any list change or
  // fetch.
  if (!p.operation || !id) {
    onHomeErrorCaught(lang().unknownError);
    return;
  }
  const replace = (row: HomeDeviceModel) =>
    changeList(ctx, (list) => {
      // Looked up when the change runs, because the row may have moved or left while it was
      // queued.
      const index = list.findIndex((r) => r.deviceId === id);
      if (index < 0) return null;
      // A copy, so that the old list stays intact for the comparison in onDeviceListUpdated.
      const next = [...list];
      next[index] = row;
      return next;
    });
  switch (p.operation) {
    case SingleDeviceModelOperation.update: {
      if (p.updatedDeviceModel) {
        await replace(p.updatedDeviceModel);
        return;
      }
      // Spares the fetch for a device that the table does not show.
      if (!ctx.state.getDeviceModelById(id)) return;
      const answer = await fetchDevice(FactoryProxies.deviceProxy(), id);
      if ('error' in answer) return showDeviceError(answer.error);
      // Looked up again after the fetch: the row may have left meanwhile, or received a newer
      // signal worth keeping.
      const before = ctx.state.getDeviceModelById(id);
      const row = HomeDeviceModel.fromDevice(answer.device);
      if (!before || !row || !ctx.mounted) return;
      // A record without a device id would give an empty one, and the row could then no longer be
      // found by events.
      row.deviceId = id;
      row.wifiSignal = before.rawWifiSignal === '' ? '-' : before.rawWifiSignal;
      await replace(row);
      return;
    }
    case SingleDeviceModelOperation.remove: {
      await changeList(ctx, (list) => {
        const index = list.findIndex((r) => r.deviceId === id);
        // Null for an unknown id avoids a needless redraw of the table.
        return index < 0 ? null : list.filter((_, i) => i !== index);
      });
      return;
    }
    case SingleDeviceModelOperation.add: {
      const answer = await fetchDevice(FactoryProxies.deviceProxy(), id);
      if ('error' in answer) return showDeviceError(answer.error);
      const row = HomeDeviceModel.fromDevice(answer.device);
      if (!row || !ctx.mounted) return;
      // Tested inside the change, not before the fetch. If two add events for one device both
      // fetch, the second finds the id present and changes nothing. A new device goes to the top.
      await changeList(ctx, (list) =>
        list.some((r) => r.deviceId === row.deviceId) ? null : [row, ...list],
      );
    }
  }
}

function onAddDeviceRequested(ctx: HomeContext): void {
  const nav = ctx.navigator;
  // Without a navigator there is nowhere to show the sheet.
  if (!nav) return;
  const l = lang();
  UIHelper.showBottomCardDialog(
    nav,
    (close) =>
      buildActivatorChooseDialog({
        close,
        title: l.activatorModeChooseTitle,
        hint: l.activatorModeChooseHint,
        firstOption: l.wifiActivatorTitle,
        // The chooser does not close itself on a tap, so each option closes it before leaving for
        // the next page.
        onFirstOption: () => {
          close();
          AppRouter.toWifiPage(nav);
        },
        secondOption: l.bluetoothActivatorTitle,
        onSecondOption: () => {
          close();
          KestoBridge.openAppShellBluetoothScanPage();
        },
      }),
    FactoryAppColor.semiTransparentColor,
    true,
    l.activatorModeChooseTitle,
  );
}

/**
 * Ties each request and lifecycle step to its handler. onDeviceListUpdated has no entry, since
 * this module dispatches it as a result.
 */
export const buildHomeEffect: readonly EffectEntry<HomeState, unknown>[] = [
  effect(Lifecycle.initState, (_a, ctx) => onInitialized(ctx)),
  effect(Lifecycle.dispose, (_a, ctx) => onDisposed(ctx)),
  effect(A.onDeviceListRequested, (_a, ctx) => onDeviceListRequested(ctx)),
  effect(A.onSingleDeviceModelOperated, (a, ctx) => onSingleDeviceOperated(ctx, a.payload)),
  effect(A.onSingleDeviceListenerTriggered, (a, ctx) => onSingleDeviceListenerTriggered(ctx, a.payload)),
  effect(A.onAddDeviceRequested, (_a, ctx) => onAddDeviceRequested(ctx)),
  effect(A.onHomeOperationRequested, (a, ctx) => onHomeOperationRequested(ctx, a.payload)),
];
