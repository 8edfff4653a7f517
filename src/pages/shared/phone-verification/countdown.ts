import { action, makeObservable, observable } from 'mobx';

export const COUNTDOWN_SECONDS = 20;

/** "mm:ss", each part padded to two digits. */
export function formatCountdown(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The resend countdown: 20 down to 0, one step per second. */
export class Countdown {
  counter = COUNTDOWN_SECONDS;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor() {
    makeObservable<Countdown, 'tick'>(this, {
      counter: observable,
      start: action,
      tick: action,
      stop: action,
    });
  }

  get running(): boolean {
    return this.counter > 0;
  }

  get label(): string {
    return formatCountdown(this.counter);
  }

  start(): void {
    if (this.disposed) return;
    this.cancelTimer();
    this.counter = COUNTDOWN_SECONDS;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** Lets the passenger resend at once (used when no code could be sent). */
  stop(): void {
    this.cancelTimer();
    this.counter = 0;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private tick(): void {
    if (this.counter < 1) {
      this.cancelTimer();
      return;
    }
    this.counter -= 1;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
