import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  AnimationController,
  type AnimationControllerOptions,
  type AnimationStatus,
} from './animation_controller';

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

/** A controller owned by the calling view: made once, disposed when the view goes. */
export function useAnimationController(options: AnimationControllerOptions): AnimationController {
  const [controller] = useState(() => new AnimationController(options));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
