import { DpCodeParser } from './dp_code_parser';
import { DPSParser } from './dps_parser';

// The registry's shared instances: the parsers keep no state, so every step and run uses these.
export const dpCodeParser = new DpCodeParser();
export const dpsParser = new DPSParser();
