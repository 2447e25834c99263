/** React bindings of an AnimationController. */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { FrameTicker } from '../platform/timers.ts';
import { AnimationController, type AnimationStatus } from './animation-controller.ts';

/** A controller made with the component and disposed with it. */
export function useAnimationController(durationMs: number, ticker: FrameTicker): AnimationController {
  const [controller] = useState(() => new AnimationController(durationMs, ticker));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

export function useAnimationValue(controller: AnimationController): number {
  return useSyncExternalStore(
    (listener) => controller.onValue(listener),
    () => controller.value,
  );
}

/** The controller's status, as far as `relevant` says it matters (others keep the last one drawn). */
export function useAnimationStatus(controller: AnimationController, relevant: (status: AnimationStatus) => boolean = () => true): AnimationStatus {
  const [shown, setShown] = useState(controller.status);
  useEffect(() => {
    return controller.onStatus((status) => {
      if (relevant(status)) setShown(status);
    });
    // The filter is fixed for the life of the component.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return shown;
}
