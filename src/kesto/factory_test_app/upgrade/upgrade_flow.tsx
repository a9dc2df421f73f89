import type { HomeDeviceModel } from '../home/home_device_model';
import type { HomeContext } from '../home/home_effect';

export function onUpgradeDeviceListRequested(_ctx: HomeContext, _rows: HomeDeviceModel[]): void {}
