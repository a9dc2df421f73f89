/*
 * Turns a batch button or row control into host calls, one per device. onHomeOperationRequested
 * checks the payload, picks a BatchOperation and hands it with the rows and a batchUi to
 * runDeviceListOperation. The operation calls the host for each row and reports the outcome
 * through settle under the row's index. Colour changes first ask for a colour in a bottom sheet,
 * and upgrades go to their own flow instead of the template.
 */
import type { NavigatorState } from '@platform/navigator/navigator_state';
import type { VelkError } from '@velk_core_kit/velk_error';
import { VelkZentaDevicePublishMode } from '@velk_channel_proxy/model/velk_zenta_device_enums';
import { Lang, LangDelegate } from '../../lang/lang';
import { runDeviceListOperation, type BatchOperation, type BatchUi } from '../batch_template';
import { FactoryAppColor } from '../factory_app_color';
import { UIHelper } from '../ui_helper';
import { onUpgradeDeviceListRequested } from '../upgrade/upgrade_flow';
import { HomeDeviceOperation, type HomeOperationPayload } from './home_action';
import type { HomeDeviceModel } from './home_device_model';
import {
  buildHomeColorSelectDialog,
  buildOperationProgressDialog,
  HomeDeviceColorWorkMode,
} from './home_dialogs';
import type { HomeContext } from './home_effect';
import { onHomeErrorCaught } from './home_effect';
import { FactoryProxies } from './home_proxies';

/** Brightness of every white tone. */
const WHITE_BRIGHTNESS = 148;

function lang(): Lang {
  return LangDelegate.instance ?? new Lang();
}

type Done = () => void;
type Failed = (text: string) => void;

const errorText = (e: VelkError) => String(e);

/** Runs one host call; a call that cannot be made at all is a failure of that device. */
function hostCall(call: Promise<void>, failure: Failed): void {
  // A rejected promise ends in the same callback as an error the host reports. Without this the
  // rejection would go unhandled and the row would get no outcome from here.
  call.catch((e: unknown) => failure(String(e)));
}

const auto = VelkZentaDevicePublishMode.VelkZentaDevicePublishModAuto;

/**
 * Publishes one DP command. DP ids look like integers, so the map keeps the order it is built in
 * as a `Map`: a plain object would sort them.
 */
function publish(
  row: HomeDeviceModel,
  entries: [string | null, unknown][],
  success: Done,
  failure: Failed,
): void {
  // One missing id refuses the whole command before the host is called, so a device never gets
  // half of it, such as a work mode without its colour.
  if (entries.some(([id]) => id === null)) {
    failure('a DP the command needs is missing');
    return;
  }
  // The null check above is what makes this cast hold.
  const dps = new Map(entries as [string, unknown][]);
  hostCall(
    FactoryProxies.deviceProxy().publishDps({
      deviceId: row.deviceId,
      dps: dps as never,
      mode: auto,
      success,
      failure: (e) => failure(errorText(e)),
    }),
    failure,
  );
}

function switchSingleDevice(row: HomeDeviceModel, value: boolean, success: Done, failure: Failed): void {
  publish(row, [[row.deviceSwitchDpCode, value]], success, failure);
}

function changeSingleDeviceLightColor(
  row: HomeDeviceModel,
  colour: string,
  success: Done,
  failure: Failed,
): void {
  // The work mode stands before the colour, and publish keeps that order in the map it sends.
  publish(
    row,
    [
      [row.deviceWorkModeDpCode, 'colour'],
      [row.deviceColourDataDpCode, colour],
    ],
    success,
    failure,
  );
}

function changeSingleDeviceLightTemp(
  row: HomeDeviceModel,
  tone: string,
  success: Done,
  failure: Failed,
): void {
  // parseInt reads leading digits only: '120' and '120abc' both give 120, while 'warm' gives NaN
  // and fails the row without a host call.
  const temp = Number.parseInt(tone, 10);
  if (!Number.isFinite(temp)) {
    failure(`not a white tone: ${tone}`);
    return;
  }
  // A tone of '120' goes out as one command holding mode 'white', brightness 148 and temperature
  // 120, in that order.
  publish(
    row,
    [
      [row.deviceWorkModeDpCode, 'white'],
      [row.deviceBrightValueDpCode, WHITE_BRIGHTNESS],
      [row.deviceTempValueDpCode, temp],
    ],
    success,
    failure,
  );
}

function removeSingleDevice(deviceId: string, success: Done, failure: Failed): Promise<void> {
  const call = FactoryProxies.deviceProxy().removeDevice({
    deviceId,
    success,
    failure: (e) => failure(errorText(e)),
  });
  hostCall(call, failure);
  // hostCall has already reported a rejection, so the returned promise swallows it. Callers can
  // wait for the call to finish, or drop the promise as removeOperation does, without an unhandled
  // rejection; it does not tell them whether the removal worked.
  return call.catch(() => {});
}

function resetSingleDevice(deviceId: string, success: Done, failure: Failed): void {
  hostCall(
    FactoryProxies.deviceProxy().resetFactory({ deviceId, success, failure: (e) => failure(errorText(e)) }),
    failure,
  );
}

/** Each row's outcome as the template counts it. */
function each(op: (row: HomeDeviceModel, ok: Done, fail: Failed) => void): BatchOperation {
  // The index passed to settle is the row's place in the list the template gave. The failure text
  // stops here, because settle carries only success or failure.
  return (rows, settle) =>
    rows.forEach((row, i) =>
      op(
        row,
        () => settle(i, true),
        () => settle(i, false),
      ),
    );
}

export function switchOperation(value: boolean): BatchOperation {
  return each((row, ok, fail) => switchSingleDevice(row, value, ok, fail));
}

export function colorOperation(mode: HomeDeviceColorWorkMode, value: string): BatchOperation {
  return each((row, ok, fail) => {
    // A row without the DPs for the chosen mode fails at once and is never sent to the host. In a
    // mixed list the other rows still run, so one colour-only lamp given a white tone counts as a
    // single failure.
    if (mode === HomeDeviceColorWorkMode.color) {
      if (!row.isDeviceSupportColorMode) fail('no colour DPs');
      else changeSingleDeviceLightColor(row, value, ok, fail);
    } else if (!row.isDeviceSupportWhiteMode) fail('no white DPs');
    else changeSingleDeviceLightTemp(row, value, ok, fail);
  });
}

/** Gateways go last: removing one first would take its sub-devices with it. */
export const removeOperation: BatchOperation = (rows, settle) => {
  // Each row keeps its original index through the reordering. For [gateway, a, b] the calls start
  // as a, b, gateway, yet settle receives 1, 2 and 0, so outcomes stay matched to the caller's
  // rows. The calls are started one after another without waiting for answers, so only the order
  // of starting is fixed.
  const order = rows.map((row, i) => ({ row, i }));
  for (const { row, i } of [
    ...order.filter((e) => !e.row.isGatewayDevice),
    ...order.filter((e) => e.row.isGatewayDevice),
  ])
    void removeSingleDevice(
      row.deviceId,
      () => settle(i, true),
      () => settle(i, false),
    );
};

const resetOperation: BatchOperation = each((row, ok, fail) => resetSingleDevice(row.deviceId, ok, fail));

/** The template's cards and timers on the page's navigator. */
function batchUi(nav: NavigatorState): BatchUi {
  // The texts are read once, when the callbacks are built, so the cards of one run keep one
  // language.
  const l = lang();
  return {
    confirm: (message, onConfirm) =>
      void UIHelper.showSimpleCupertinoDialog(nav, message, onConfirm, FactoryAppColor.themeColor),
    showProgress: () =>
      UIHelper.showCenterWidgetDialog(
        nav,
        () => buildOperationProgressDialog('processing', l.operating),
        l.operating,
      ),
    showResult: (failed) =>
      UIHelper.showCenterWidgetDialog(
        nav,
        () =>
          failed
            ? buildOperationProgressDialog('fail', l.operateFail)
            : buildOperationProgressDialog('success', l.operateSuccess),
        failed ? l.operateFail : l.operateSuccess,
      ),
    chooseRedo: (names, onConfirm) =>
      void UIHelper.showMultiSelectListCupertinoDialog(
        nav,
        names,
        onConfirm,
        l.redoOperation,
        l.operateFailTitle,
      ),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
}

function onChangeDeviceListColorRequested(rows: HomeDeviceModel[], nav: NavigatorState): void {
  const l = lang();
  void UIHelper.showContentBottomSheetDialog(
    nav,
    (close) =>
      buildHomeColorSelectDialog(l, close, (mode, value) => {
        // Nothing starts without both a mode and a value. With both, the choice goes through the
        // same template as the other batch operations.
        if (!mode || !value) return;
        runDeviceListOperation(
          colorOperation(mode, value),
          l.changeAllDeviceLightColorHint,
          rows,
          batchUi(nav),
        );
      }),
    false,
    { label: l.chooseColorTitle },
  );
}

/** Routes a batch button or a row control to its operation. */
export function onHomeOperationRequested(ctx: HomeContext, p: HomeOperationPayload): void {
  const rows = p.deviceModelList;
  const nav = ctx.navigator;
  // An empty list is answered with an error instead of a run that has no rows to settle. Past this
  // point the rows and the navigator are known to exist, which the run helper below relies on.
  if (!p.operation || !rows || rows.length === 0 || !nav) {
    onHomeErrorCaught(lang().unknownError);
    return;
  }
  const l = lang();
  const run = (op: BatchOperation, text: string) => runDeviceListOperation(op, text, rows, batchUi(nav));
  switch (p.operation) {
    case HomeDeviceOperation.turnOnDeviceListRequested:
      return run(switchOperation(true), l.allOnHint);
    case HomeDeviceOperation.turnOffDeviceListRequested:
      return run(switchOperation(false), l.allOffHint);
    case HomeDeviceOperation.changeDeviceListColorRequested:
      return onChangeDeviceListColorRequested(rows, nav);
    case HomeDeviceOperation.removeDeviceListRequested:
      return run(removeOperation, l.removeAllHint);
    case HomeDeviceOperation.resetDeviceListRequested:
      return run(resetOperation, l.resetAllHint);
    case HomeDeviceOperation.upgradeDeviceListRequested:
      // The upgrade flow takes the whole page context rather than a BatchOperation, so no hint
      // text or batchUi is passed from here.
      return onUpgradeDeviceListRequested(ctx, rows);
    default:
      onHomeErrorCaught(l.unknownError);
  }
}
