/**
 * The telemetry SDKs are loaded only once the first screen is on the glass, so that they cost the
 * first screen nothing. Calls made before are queued by each service and replayed in order.
 */
let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => (markShown = resolve));

export const TELEMETRY_MARKS = { firstScreen: 'first-screen-shown', ready: 'telemetry-ready' } as const;

/** Called after the first render, once a frame has been painted. */
export function firstScreenShown(): void {
  try {
    performance.mark(TELEMETRY_MARKS.firstScreen);
  } catch {
    // marks are a measurement aid only
  }
  markShown();
}

export function whenFirstScreenShown(): Promise<void> {
  return shown;
}

/** Runs `fn` after the next painted frame (or at once where there are no frames). */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** A queue of calls to an SDK that is loaded later. */
export class DeferredSdk<S> {
  private sdk: S | null = null;
  private readonly queue: ((sdk: S) => void)[] = [];

  get loaded(): boolean {
    return this.sdk !== null;
  }

  run(call: (sdk: S) => void): void {
    if (this.sdk) this.safely(call, this.sdk);
    else if (this.queue.length < 200) this.queue.push(call);
  }

  attach(sdk: S): void {
    this.sdk = sdk;
    for (const call of this.queue.splice(0)) this.safely(call, sdk);
  }

  private safely(call: (sdk: S) => void, sdk: S): void {
    try {
      call(sdk);
    } catch (error) {
      console.warn('Telemetry call failed:', error instanceof Error ? error.message : String(error));
    }
  }
}
