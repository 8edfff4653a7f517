import { makeAutoObservable } from 'mobx';

/**
 * Look of one transient message. The `service-*` kinds are the app-wide presenter's (white or dark
 * bold text); the others are a screen's own (toolkit text).
 */
export type SnackBarKind =
  'service-error' | 'service-success' | 'service-default' | 'error' | 'success' | 'info' | 'default';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: SnackBarKind;
}

/** How long one message stays on screen. */
export const SNACKBAR_DURATION_MS = 4000;

/** The one queue of transient messages: the first is on screen, the others wait in order. */
export class SnackBarStore {
  queue: SnackBarMessage[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly durationMs = SNACKBAR_DURATION_MS) {
    makeAutoObservable<SnackBarStore, 'timer' | 'nextId' | 'startTimer'>(this, {
      timer: false,
      nextId: false,
      startTimer: false,
    });
  }

  get current(): SnackBarMessage | null {
    return this.queue[0] ?? null;
  }

  show(text: string, kind: SnackBarKind): SnackBarMessage {
    const message: SnackBarMessage = { id: this.nextId++, text: String(text ?? ''), kind };
    this.queue.push(message);
    if (this.queue.length === 1) this.startTimer();
    return message;
  }

  /** Takes the message on screen away (timeout or tap) and shows the next one. */
  dismissCurrent(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue.shift();
    if (this.queue.length) this.startTimer();
  }

  /** Drops every message, the one showing included. */
  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue = [];
  }

  private startTimer(): void {
    this.timer = setTimeout(() => this.dismissCurrent(), this.durationMs);
  }
}

export const snackBarStore = new SnackBarStore();
