import { useEffect, type RefObject } from 'react';

/**
 * Keeps a form usable above the on-screen keyboard: the part of the screen the keyboard covers becomes
 * bottom room of `ref` (the `--keyboard-inset` property), and a field that takes the focus is scrolled
 * into the part still visible.
 */
export function useKeyboardInset(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!element) return;
    const update = () => {
      const covered = viewport ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop) : 0;
      element.style.setProperty('--keyboard-inset', `${Math.round(covered)}px`);
    };
    const onFocus = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return;
      // After the keyboard has opened and the viewport has shrunk.
      window.setTimeout(() => target.scrollIntoView?.({ block: 'center', behavior: 'smooth' }), 300);
    };
    update();
    viewport?.addEventListener('resize', update);
    element.addEventListener('focusin', onFocus);
    return () => {
      viewport?.removeEventListener('resize', update);
      element.removeEventListener('focusin', onFocus);
    };
  }, [ref]);
}
