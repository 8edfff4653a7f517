import { makeAutoObservable } from 'mobx';
import type { SnackBarKind } from '@/core/util/snackbar.helper';

export type { SnackBarKind };

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: SnackBarKind;
  /** True while the screen that raised the message is on the stack; a waiting message dies with it. */
  readonly alive: () => boolean;
}

const always = () => true;

/** How long one message stays on screen. */
export const SNACKBAR_DURATION_MS = 4000;

/**
 * The one queue of transient messages: the first is on screen, the others wait in order. A message that
 * is still waiting when its screen has gone is dropped, and a message already on screen or waiting is
 * not queued a second time, so that repeated taps do not keep old hints up long after they were answered.
 */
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

  show(text: string, kind: SnackBarKind, alive: () => boolean = always): SnackBarMessage {
    const message: SnackBarMessage = { id: this.nextId++, text: String(text ?? ''), kind, alive };
    const same = (other: SnackBarMessage) => other.text === message.text && other.kind === message.kind;
    const [head, ...waiting] = this.queue;
    if (head && same(head)) return head;
    // A waiting copy gives way to the newer one, which belongs to the screen that asked last.
    this.queue = head ? [head, ...waiting.filter((m) => !same(m)), message] : [message];
    if (this.queue.length === 1) this.startTimer();
    return message;
  }

  /** Takes the message on screen away (timeout or tap) and shows the next one whose screen is still there. */
  dismissCurrent(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue = this.queue.slice(1).filter(isAlive);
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

function isAlive(message: SnackBarMessage): boolean {
  try {
    return message.alive();
  } catch {
    return false;
  }
}

export const snackBarStore = new SnackBarStore();
