import { reducer } from '../../../../../platform/page/page';
import { DebugUtil } from '../../../../utils/debug_util';
import { LoadingState } from '../../../../controls/loading_wrap';
import { HomeAction } from './home_action';
import type { HomeState } from './home_state';

/** A device load arrived: it replaces the list and ends loading for good. */
export function onHomeDetailAction(
  state: HomeState,
  action: { payload: { deviceList?: HomeState['deviceList'] | null } },
): HomeState {
  const list = action.payload.deviceList ?? [];
  // The device's JSON form leaves its keys out. The lines go after the list's first frame.
  setTimeout(() => {
    for (const device of list) DebugUtil.logD(device.toJsonString());
  }, 0);
  const next = state.clone();
  next.deviceList = [...list];
  next.loadingState = LoadingState.success;
  state.refreshController.refreshCompleted();
  return next;
}

export const homeReducers = [reducer(HomeAction.homeDetail, onHomeDetailAction)];
