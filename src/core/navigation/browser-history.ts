/*
 * Implements the navigator's `HistoryAdapter` on the browser's History API. Entries are written
 * with a session id and a stack depth under one key of `history.state`; `currentDepth` and the
 * popstate listener read that depth back through `depthOf`, so the navigator deals in depths, not
 * raw events.
 */
import type { HistoryAdapter } from './navigator';

const STATE_KEY = '__appNavigator';

interface NavigatorState {
  session: string;
  depth: number;
}

/**
 * History entries written by one page load carry that load's session id, so entries left over from
 * an earlier load (after a reload) read as the root.
 */
export function createBrowserHistoryAdapter(win: Window = window): HistoryAdapter {
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  const stateFor = (depth: number) => {
    const current: unknown = win.history.state;
    const base = current && typeof current === 'object' ? (current as Record<string, unknown>) : {};
    // Spreads the current state first so that replacing keeps keys set by other code; `push`
    // starts from an empty object.
    return { ...base, [STATE_KEY]: { session, depth } satisfies NavigatorState };
  };

  const depthOf = (state: unknown): number => {
    if (!state || typeof state !== 'object') return 0;
    const own = (state as Record<string, unknown>)[STATE_KEY] as Partial<NavigatorState> | undefined;
    // State without this load's id or a numeric depth counts as depth 0.
    if (!own || own.session !== session || typeof own.depth !== 'number') return 0;
    return own.depth;
  };

  return {
    push: (depth) => win.history.pushState({ [STATE_KEY]: { session, depth } }, ''),
    replace: (depth) => win.history.replaceState(stateFor(depth), ''),
    go: (delta) => win.history.go(delta),
    currentDepth: () => depthOf(win.history.state),
    listen(listener) {
      const onPopState = (event: PopStateEvent) => listener(depthOf(event.state));
      win.addEventListener('popstate', onPopState);
      return () => win.removeEventListener('popstate', onPopState);
    },
  };
}
