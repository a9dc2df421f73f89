/*
 * Names the actions of the factory home table and types what they carry. Listener events bring DP
 * values and flags, which the effect folds into an existing row or turns into a single-device
 * operation. Such an operation adds, removes or replaces one row, and the resulting table travels
 * in onDeviceListUpdated.
 */
import { actionCreator } from '@platform/page/actions';
import type { HomeDeviceModel } from './home_device_model';

export enum HomeDeviceOperation {
  turnOnDeviceListRequested = 'turnOnDeviceListRequested',
  turnOffDeviceListRequested = 'turnOffDeviceListRequested',
  changeDeviceListColorRequested = 'changeDeviceListColorRequested',
  removeDeviceListRequested = 'removeDeviceListRequested',
  upgradeDeviceListRequested = 'upgradeDeviceListRequested',
  resetDeviceListRequested = 'resetDeviceListRequested',
}

export enum SingleDeviceModelOperation {
  add = 'add',
  remove = 'remove',
  update = 'update',
}

export interface HomeOperationPayload {
  operation?: HomeDeviceOperation;
  deviceModelList?: HomeDeviceModel[];
}

export interface SingleDeviceOperatedPayload {
  operation?: SingleDeviceModelOperation;
  deviceId?: string;
  /**
   * Read for an update alone. With a row given, that row takes its place in the table; without one
   * the effect fetches the device again by its id.
   */
  updatedDeviceModel?: HomeDeviceModel;
}

/** One listener event; every key but the device id may be absent. */
export interface SingleDeviceListenerPayload {
  deviceId?: string;
  /**
   * An absent value means no news, so the row keeps what it shows. An event with nothing but the
   * id makes the effect fetch the device again.
   */
  wifiSignal?: string;
  voltage?: string;
  current?: string;
  power?: string;
  capacity?: string;
  isDeviceOn?: boolean;
  isDeviceOnline?: boolean;
}

export const HomeActionCreator = {
  onDeviceListRequested: actionCreator('FactoryHomeAction.onDeviceListRequested'),
  onAddDeviceRequested: actionCreator('FactoryHomeAction.onAddDeviceRequested'),
  onHomeOperationRequested: actionCreator<HomeOperationPayload>('FactoryHomeAction.onHomeOperationRequested'),
  onSingleDeviceModelOperated: actionCreator<SingleDeviceOperatedPayload>(
    'FactoryHomeAction.onSingleDeviceModelOperated',
  ),
  onSingleDeviceListenerTriggered: actionCreator<SingleDeviceListenerPayload>(
    'FactoryHomeAction.onSingleDeviceListenerTriggered',
  ),
  onDeviceListUpdated: actionCreator<{ deviceList?: HomeDeviceModel[] }>(
    'FactoryHomeAction.onDeviceListUpdated',
  ),
};
