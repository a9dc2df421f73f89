/*
 * Restarts one animation controller run after run and turns its value into a sideways offset. The
 * owner calls `shake` and later `dispose`; the component follows the inner controller's value and
 * shifts its children by `offset`.
 */
import type { ReactNode } from 'react';
import { AnimationController } from '@platform/scheduler/animation_controller';
import { useAnimationValue } from '@platform/scheduler/use_animation';

/** Shakes a control sideways: four runs of 100 ms from 2 left to 2 right. */
export class VelkShakeAnimationController {
  readonly controller = new AnimationController({ duration: 100 });
  private generation = 0;

  /** The sideways offset in logical pixels. */
  get offset(): number {
    return -2 + 4 * this.controller.value;
  }

  shake(): void {
    const run = ++this.generation;
    let count = 0;
    const once = (): void => {
      this.controller.value = 0;
      void this.controller.forward().then((completed) => {
        // Stops after a cut-short run, or when a newer `shake` or `dispose` has raised the
        // generation. `count` is 0, 1, 2 after the first three runs and 3 after the fourth, which
        // ends the chain.
        if (!completed || run !== this.generation || count >= 3) return;
        count++;
        once();
      });
    };
    once();
  }

  dispose(): void {
    this.generation++;
    this.controller.dispose();
  }
}

export function VelkShakeAnimation({
  controller,
  children,
}: {
  controller: VelkShakeAnimationController;
  children?: ReactNode;
}) {
  useAnimationValue(controller.controller);
  return (
    <div data-vl-type="VelkShakeAnimation" style={{ transform: `translateX(${controller.offset}px)` }}>
      {children}
    </div>
  );
}
