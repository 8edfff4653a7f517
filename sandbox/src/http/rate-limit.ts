import { ApiError } from './envelope';

/**
 * Counts events per key over a sliding window measured on the sandbox clock, so that tests move time
 * instead of waiting. Kept in memory: a reset of the sandbox empties it with the database.
 */
export class SlidingWindow {
  private readonly hits = new Map<string, number[]>();
  private sweptAt = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private live(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  /** Whether the key has used up its events in the window. */
  isFull(key: string): boolean {
    return this.live(key, this.now()).length >= this.max;
  }

  /** Counts one event for the key. */
  add(key: string): void {
    const now = this.now();
    this.sweep(now);
    const list = this.live(key, now);
    list.push(now);
    this.hits.set(key, list);
  }

  /** Counts one event, or refuses it when the key has used up its events in the window. */
  take(key: string): boolean {
    if (this.isFull(key)) return false;
    this.add(key);
    return true;
  }

  forget(key: string): void {
    this.hits.delete(key);
  }

  clear(): void {
    this.hits.clear();
  }

  /** Keys nobody used for a window go, so that many distinct keys cannot grow the map for ever. */
  private sweep(now: number): void {
    if (now - this.sweptAt < this.windowMs) return;
    this.sweptAt = now;
    for (const key of [...this.hits.keys()]) this.live(key, now);
  }
}

export const tooManyRequests = (code: string, message: string) => new ApiError(429, code, message);
