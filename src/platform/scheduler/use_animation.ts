/*
 * Binds an animation controller to React through `useSyncExternalStore`: the controller's
 * listeners tell React to look again, and the snapshot is read straight from the controller, so no
 * copy is kept in state.
 */
import { useSyncExternalStore } from 'react';
import type { AnimationController, AnimationStatus } from './animation_controller';

/** The controller's value; the caller re-renders on every step. */
export function useAnimationValue(controller: AnimationController): number {
  return useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.value,
    () => controller.value,
  );
}

export function useAnimationStatus(controller: AnimationController): AnimationStatus {
  return useSyncExternalStore(
    (l) => controller.addStatusListener(l),
    () => controller.status,
    () => controller.status,
  );
}
