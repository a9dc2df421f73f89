import { DynamicTimerAddParser } from './dynamic_timer_add_parser';
import { DynamicTimerModifyParser } from './dynamic_timer_modify_parser';
import { TimerAddParser } from './timer_add_parser';
import { TimerDeleteParser } from './timer_delete_parser';
import { TimerModifyParser } from './timer_modify_parser';
import { TimerUpdateStatusParser } from './timer_update_status_parser';

// The registry's shared instances: the parsers keep no state, so every step and run uses these.
export const timerAddParser = new TimerAddParser();
export const timerDeleteParser = new TimerDeleteParser();
export const timerUpdateStatusParser = new TimerUpdateStatusParser();
export const timerModifyParser = new TimerModifyParser();
export const dynamicTimerAddParser = new DynamicTimerAddParser();
export const dynamicTimerModifyParser = new DynamicTimerModifyParser();
