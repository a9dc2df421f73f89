import { scheduler } from '@platform/scheduler/frame_scheduler';

/**
 * The main thread gives way after about this long while a run log is assembled or converted: a
 * slice, and what the host then does with the lines it sent, fit in a frame.
 */
export const LOG_SLICE_MS = 8;

/**
 * Lets the page draw its next frame, and what waits (input, the host's answers) run, before the
 * next slice. A plain yield does not promise a frame: slices that follow each other at once hold
 * the screen as one long task would.
 */
export function giveWay(): Promise<void> {
  return scheduler.endOfFrame;
}
