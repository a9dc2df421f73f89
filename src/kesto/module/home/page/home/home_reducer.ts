import type { Device } from '@kesto_bridge/model/device';
import { reducer } from '@platform/page/page';
import { scheduler } from '@platform/scheduler/frame_scheduler';
import { logJsonLater } from '../../../../utils/late_log';
import { LoadingState } from '../../../../controls/loading_wrap';
import { HomeAction } from './home_action';
import type { HomeState } from './home_state';

/**
 * One host log line per device, in order, once the list's frame has been drawn and the engine is
 * idle: the lines of a large home would otherwise cost the frame that shows it.
 */
function logAfterFrame(devices: readonly Device[]): void {
  if (devices.length === 0) return;
  scheduler.addPostFrameCallback(() => {
    // The devices of one product share its schema, the bulk of each line: it is masked once.
    for (const device of devices) logJsonLater(() => device.toJson(), ['productBean']);
  });
}

/** A device load arrived: it replaces the list and ends loading for good. */
export function onHomeDetailAction(
  state: HomeState,
  action: { payload: { deviceList?: HomeState['deviceList'] | null } },
): HomeState {
  const list = action.payload.deviceList ?? [];
  // The device's JSON form leaves its keys out.
  logAfterFrame(list);
  const next = state.clone();
  next.deviceList = [...list];
  next.loadingState = LoadingState.success;
  state.refreshController.refreshCompleted();
  return next;
}

export const homeReducers = [reducer(HomeAction.homeDetail, onHomeDetailAction)];
