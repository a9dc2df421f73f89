import { OTAParser } from './ota_parser';
import { RemoveDeviceParser } from './remove_device_parser';
import { ResetFactoryParser, UpgradeParser } from './unanswered_parsers';

// The registry's shared instances: the parsers keep no state, so every step and run uses these.
export const removeDeviceParser = new RemoveDeviceParser();
export const resetFactoryParser = new ResetFactoryParser();
export const upgradeParser = new UpgradeParser();
export const otaParser = new OTAParser();
