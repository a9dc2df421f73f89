import type { ItemSource } from '@platform/page/adapter';
import { RefreshController } from '@platform/refresh/refresh_controller';
import { LoadingState } from '../../controls/loading_wrap';
import type { HomeDeviceModel } from './home_device_model';
import { PropertyScrollController } from './property_scroll_controller';

export const HOME_ITEM_TYPE = 'homeAdapterItem';

/** Rows by device id, per row list: every device report looks its row up, 500 rows or not. */
const rowIndexes = new WeakMap<readonly HomeDeviceModel[], Map<string, HomeDeviceModel>>();

function rowIndex(list: readonly HomeDeviceModel[]): Map<string, HomeDeviceModel> {
  let index = rowIndexes.get(list);
  if (!index) {
    index = new Map();
    // The first row of an id wins, as a search from the top would find it.
    for (const row of list) if (!index.has(row.deviceId)) index.set(row.deviceId, row);
    rowIndexes.set(list, index);
  }
  return index;
}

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
    // Lists are replaced, not changed in place; should a row or an id change in place all the
    // same, the index is made again.
    const row = rowIndex(this.deviceModelList).get(id);
    if (row?.deviceId === id) return row;
    const found = this.deviceModelList.find((d) => d.deviceId === id);
    if (found || row) rowIndexes.delete(this.deviceModelList);
    return found;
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
