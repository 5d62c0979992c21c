import { createGesture, iosTransitionAnimation } from '@ionic/core/components';
import type { Animation } from '@ionic/core/components';
import { useEffect, useRef, type RefObject } from 'react';
import { prefersReducedMotion } from '../reduced_motion';

/**
 * The iOS back gesture: a drag from the left edge of the page plays the back
 * transition along with the finger; released far or fast enough, it completes
 * and `onSwipeBack` pops the page, otherwise the page slides back. With reduced
 * motion the page stays put under the finger and, released so, is simply gone.
 */
export function useEdgeSwipeBack(
  elRef: RefObject<HTMLDivElement | null>,
  enabled: boolean,
  onSwipeBack: () => void,
): void {
  // A redraw in the middle of a swipe must not rebuild the gesture.
  const onSwipeBackRef = useRef(onSwipeBack);
  onSwipeBackRef.current = onSwipeBack;

  useEffect(() => {
    const el = elRef.current;
    if (!el || !enabled) return;
    const below = el.previousElementSibling as HTMLElement | null;
    let animation: Animation | undefined;
    let still = false;
    const gesture = createGesture({
      el,
      gestureName: 'edge-swipe-back',
      gesturePriority: 101,
      threshold: 10,
      canStart: (detail) => detail.startX <= 50,
      onStart: () => {
        animation?.destroy();
        animation = undefined;
        still = prefersReducedMotion();
        if (still) return;
        below?.classList.remove('ion-page-hidden');
        animation = iosTransitionAnimation(el, {
          enteringEl: below ?? undefined,
          leavingEl: el,
          direction: 'back',
          baseEl: el,
          animated: true,
          progressAnimation: true,
        } as never);
        animation.progressStart(true, 0);
      },
      onMove: (detail) => {
        animation?.progressStep(Math.max(0, detail.deltaX / el.clientWidth));
      },
      onEnd: (detail) => {
        const width = el.clientWidth;
        const step = Math.max(0, detail.deltaX / width);
        const shouldComplete = detail.velocityX >= 0 && (detail.velocityX > 0.2 || step > 0.5);
        if (still) {
          if (shouldComplete) onSwipeBackRef.current();
          return;
        }
        if (!animation) return;
        animation.onFinish(
          () => {
            if (shouldComplete) onSwipeBackRef.current();
            else below?.classList.add('ion-page-hidden');
          },
          { oneTimeCallback: true },
        );
        animation.progressEnd(shouldComplete ? 1 : 0, shouldComplete ? step : 1 - step, 250);
      },
    });
    gesture.enable(true);
    return () => {
      gesture.destroy();
      animation?.destroy();
    };
  }, [elRef, enabled]);
}
