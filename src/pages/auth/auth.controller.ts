/*
 * Waits a fixed delay after the first frame, opens the sheet through the injected function and
 * goes on to "/phone-store" when the result is true. ini must have stored the context before the
 * timer fires, since showStart returns without one.
 */
import type { ScreenContext } from '@/core/navigation/types';

export const AUTH_SHEET_DELAY_MS = 1000;

/** The start screen: the sign-up sheet rises one second after the screen opens. */
export class AuthController {
  private context: ScreenContext | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly openSheet: (context: ScreenContext) => Promise<boolean | undefined>) {}

  ini(context: ScreenContext): void {
    this.context = context;
  }

  afterFirstFrame(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.showStart();
    }, AUTH_SHEET_DELAY_MS);
  }

  async showStart(): Promise<void> {
    const context = this.context;
    if (!context?.mounted) return;
    const result = await this.openSheet(context);
    // The screen may go away while the sheet is awaited, so mounted is read again before
    // navigating.
    if (result && context.mounted) void context.navigator.pushReplacementNamed('/phone-store');
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
