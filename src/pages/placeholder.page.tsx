import type { ScreenComponent } from '@/core/navigation/types';

/** Stand-in for a screen whose issue has not been built yet. */
export function placeholderFor(name: string): ScreenComponent {
  function PlaceholderScreen() {
    return (
      <main className="placeholder-screen" data-testid="placeholder-screen">
        <p>{name}</p>
      </main>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${name})`;
  return PlaceholderScreen;
}
