import { useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import type { AppNavigator, NavigatorEntry } from './navigator';

/** Interactive elements keep their own pointer handling; a drag never starts on them. */
const NO_DRAG = 'input, textarea, select, button, a, [contenteditable="true"], [data-no-drag]';
const DRAG_SLOP_PX = 8;

/** A drag down inside content that is scrolled belongs to the content: it scrolls back first. */
function scrolledAbove(target: Element, sheet: Element): boolean {
  for (let el: Element | null = target; el && el !== sheet; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/**
 * Dragging a sheet down: follows the finger once it has moved past the slop, and on release closes the
 * sheet when it went far enough (the opener's fraction of its height, or else 30 % or a quick flick);
 * otherwise the sheet springs back.
 */
export function useSheetDrag(
  entry: NavigatorEntry,
  navigator: AppNavigator,
  sheetRef: RefObject<HTMLDivElement | null>,
) {
  const options = entry.sheetOptions!;
  const drag = useRef<{ pointerId: number; startY: number; startTime: number; active: boolean } | null>(null);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!options.enableDrag || event.button !== 0) return;
    const target = event.target as Element;
    const onHandle = !!target.closest('.nav-sheet-handle');
    if (!onHandle && (target.closest(NO_DRAG) || scrolledAbove(target, event.currentTarget))) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startTime: performance.now(),
      active: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    if (!d.active) {
      if (dy < DRAG_SLOP_PX) {
        if (dy < -DRAG_SLOP_PX) drag.current = null;
        return;
      }
      // Capture only once it is a drag, so that taps still reach the sheet's own controls.
      d.active = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.max(0, dy));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const dy = Math.max(0, event.clientY - d.startY);
    const height = sheetRef.current?.getBoundingClientRect().height || window.innerHeight || 1;
    const elapsed = Math.max(1, performance.now() - d.startTime);
    const fraction = options.dismissDragFraction;
    const farEnough =
      fraction > 0 ? dy > height * fraction : dy > height * 0.3 || (dy > 24 && dy / elapsed > 0.7);
    if (event.type === 'pointerup' && farEnough && navigator.dismiss(entry, 'drag')) return;
    setOffset(0);
  };

  return {
    offset,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
    },
  };
}
