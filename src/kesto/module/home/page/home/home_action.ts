/*
 * Defines the actions the home page's effects and reducer match on, and wraps a tapped device or a
 * loaded device list into the payload they read.
 */
import type { Device } from '@kesto_bridge/model/device';
import { actionCreator } from '@platform/page/actions';

export const HomeAction = {
  refresh: actionCreator('HomeAction.refresh'),
  setting: actionCreator('HomeAction.setting'),
  scan: actionCreator('HomeAction.scan'),
  report: actionCreator('HomeAction.report'),
  itemClicked: actionCreator<{ device: Device }>('HomeAction.itemClicked'),
  homeDetail: actionCreator<{ deviceList?: Device[] | null }>('HomeAction.homeDetail'),
};

export const HomeActionCreator = {
  onItemClickedAction: (device: Device) => HomeAction.itemClicked({ device }),
  // A failed load calls this without a list, which the reducer turns into an empty one.
  onHomeDetailAction: (deviceList?: Device[] | null) => HomeAction.homeDetail({ deviceList }),
};
