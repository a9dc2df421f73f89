export { TOUCH_SLOP } from '@platform/gestures/gesture_detector';
export type { Point } from './element_path';
