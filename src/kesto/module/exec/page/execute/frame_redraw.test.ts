/*
 * Drives frameRedraw with its own FrameScheduler and frames forced by hand, so that requests made
 * before a frame are seen to share one build.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameScheduler } from '@platform/scheduler/frame_scheduler';
import { frameRedraw } from './frame_redraw';

describe('frameRedraw', () => {
  it('builds once per frame however often it is asked, and again when asked after that frame', () => {
    const frames = new FrameScheduler();
    const build = vi.fn();
    const redraw = frameRedraw(build, frames);
    redraw();
    redraw();
    redraw();
    expect(build).not.toHaveBeenCalled();
    frames.forceFrame();
    expect(build).toHaveBeenCalledTimes(1);
    frames.forceFrame();
    expect(build).toHaveBeenCalledTimes(1);
    redraw();
    frames.forceFrame();
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('asks again after a build that failed', () => {
    const frames = new FrameScheduler();
    const build = vi.fn(() => {
      throw new Error('boom');
    });
    const redraw = frameRedraw(build, frames);
    redraw();
    frames.forceFrame();
    // The flag is cleared before the build runs, so the throw cannot leave it set; otherwise this
    // request would be dropped and the count would stay at 1.
    redraw();
    frames.forceFrame();
    expect(build).toHaveBeenCalledTimes(2);
  });
});
