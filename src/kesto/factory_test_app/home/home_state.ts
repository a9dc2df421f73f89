import type { ItemSource } from '../../../platform/page/adapter';
import { RefreshController } from '../../../platform/refresh/refresh_controller';
import { LoadingState } from '../../controls/loading_wrap';
import type { HomeDeviceModel } from './home_device_model';
import { PropertyScrollController } from './property_scroll_controller';

export const HOME_ITEM_TYPE = 'homeAdapterItem';

/** What one row of the table is drawn from. */
export interface HomeStateAdapterDataModel {
  homeDeviceModel: HomeDeviceModel;
  /** Where the header's columns stood when the item was made. */
  propertyScrollOffset: number;
}

/** The factory home's state; copies share the controllers and the row list. */
export class HomeState implements ItemSource {
  loadingState: LoadingState = LoadingState.isLoading;
  refreshController = new RefreshController();
  homeDevicePropertyScrollController = new PropertyScrollController();
  deviceModelList: HomeDeviceModel[] = [];

  clone(): HomeState {
    const s = new HomeState();
    s.loadingState = this.loadingState;
    s.refreshController = this.refreshController;
    s.homeDevicePropertyScrollController = this.homeDevicePropertyScrollController;
    s.deviceModelList = this.deviceModelList;
    return s;
  }

  getDeviceModelById(id: string): HomeDeviceModel | undefined {
    return this.deviceModelList.find((d) => d.deviceId === id);
  }

  /** The rows that have a switch DP and are online, in table order. */
  get operableDeviceList(): HomeDeviceModel[] {
    return this.deviceModelList.filter((d) => d.isOperable);
  }

  get itemCount(): number {
    return this.deviceModelList.length;
  }

  getItemType(_index: number): string {
    return HOME_ITEM_TYPE;
  }

  getItemData(index: number): HomeStateAdapterDataModel {
    return {
      homeDeviceModel: this.deviceModelList[index]!,
      propertyScrollOffset: this.homeDevicePropertyScrollController.offset,
    };
  }
}

export function initializeHomeState(_params: unknown): HomeState {
  return new HomeState();
}
