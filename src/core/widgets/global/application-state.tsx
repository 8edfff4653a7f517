import type { ReactNode } from 'react';

/** The app-wide ride-state wrapper around the home container's body; draws its child unchanged for now. */
export function ApplicationState({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
