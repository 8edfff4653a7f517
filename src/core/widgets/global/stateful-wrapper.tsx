import { useEffect, useRef, type ReactNode } from 'react';

export interface StatefulWrapperProps {
  onInit?: () => void;
  onDispose?: () => void;
  child: ReactNode;
}

/**
 * Runs `onInit` once when inserted and `onDispose` when removed, and draws `child` unchanged.
 * Later renders with new callbacks do not run `onInit` again; removal calls the latest `onDispose`.
 */
export function StatefulWrapper({ onInit, onDispose, child }: StatefulWrapperProps) {
  const callbacks = useRef({ onInit, onDispose });
  useEffect(() => {
    callbacks.current = { onInit, onDispose };
  });
  useEffect(() => {
    callbacks.current.onInit?.();
    return () => callbacks.current.onDispose?.();
  }, []);
  return <>{child}</>;
}
