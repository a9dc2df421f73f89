import { flushSync } from 'react-dom';
import { scheduler, type FrameScheduler } from '@platform/scheduler/frame_scheduler';

/**
 * A redraw asked for any number of times before the next frame builds the screen once, inside that
 * frame: the steps of a run go on between frames instead of waiting for the screen after each one.
 */
export function frameRedraw(build: () => void, frames: FrameScheduler = scheduler): () => void {
  let asked = false;
  return () => {
    if (asked) return;
    asked = true;
    frames.scheduleFrameCallback(() => {
      asked = false;
      flushSync(build);
    });
  };
}
