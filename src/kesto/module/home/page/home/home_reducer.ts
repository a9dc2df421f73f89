import type { Device } from '../../../../../kesto_bridge/model/device';
import { reducer } from '../../../../../platform/page/page';
import { scheduler } from '../../../../../platform/scheduler/frame_scheduler';
import { DebugUtil } from '../../../../utils/debug_util';
import { LoadingState } from '../../../../controls/loading_wrap';
import { HomeAction } from './home_action';
import type { HomeState } from './home_state';

/** Host log lines written per task: a long list's lines never hold a frame or a tap back. */
const LINES_PER_TASK = 25;
const waiting: Device[] = [];

/**
 * One host log line per device, in order, once the list's frame has been drawn, a few lines per
 * task: the lines of a large home would otherwise cost the frame that shows it.
 */
function logAfterFrame(devices: readonly Device[]): void {
  if (devices.length === 0) return;
  const idle = waiting.length === 0;
  waiting.push(...devices);
  if (!idle) return;
  const drain = () => {
    for (const device of waiting.splice(0, LINES_PER_TASK)) {
      try {
        DebugUtil.logD(device.toJsonString());
      } catch {
        // One record that cannot be written leaves the others their lines.
      }
    }
    if (waiting.length > 0) setTimeout(drain, 0);
  };
  scheduler.addPostFrameCallback(drain);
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
