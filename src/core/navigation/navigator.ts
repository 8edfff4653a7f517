import { action, computed, makeObservable, observableShallow } from 'mobx';
import { createScreenContext } from './screen-context';
import type {
  DialogOptions,
  ModalBottomSheetOptions,
  ModalBuilder,
  Navigator,
  PushOptions,
  RouteArguments,
  ScreenContext,
} from './types';

export type EntryKind = 'route' | 'sheet' | 'dialog';

/** How the user asked to close an entry without a result. */
export type DismissReason = 'back' | 'barrier' | 'drag';

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`Unknown route "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}

/**
 * The browser's session history as the navigator sees it: entries it writes carry their stack depth.
 * `listen` reports the depth of the entry that became current after a traversal (0 for an entry the
 * navigator did not write).
 */
export interface HistoryAdapter {
  push(depth: number): void;
  replace(depth: number): void;
  go(delta: number): void;
  listen(listener: (depth: number) => void): () => void;
  /** Depth of the entry that is current now. */
  currentDepth(): number;
}

/** A traversal that has not reported back by then is taken as lost. */
const TRAVERSAL_TIMEOUT_MS = 1000;

let nextEntryId = 1;

export class NavigatorEntry {
  readonly id = nextEntryId++;
  /** False from the moment the entry leaves the stack. */
  mounted = true;
  readonly context: ScreenContext;

  constructor(
    readonly kind: EntryKind,
    /** Route name; null for sheets and dialogs. */
    readonly name: string | null,
    readonly args: RouteArguments,
    readonly settle: (result: unknown) => void,
    navigator: Navigator,
    readonly builder: ModalBuilder<unknown> | null = null,
    readonly sheetOptions: Required<ModalBottomSheetOptions> | null = null,
    readonly dialogOptions: Required<DialogOptions> | null = null,
  ) {
    this.context = createScreenContext(() => this.mounted, navigator, args);
  }
}

export interface AppNavigatorOptions {
  initialRoute: string;
  initialArguments?: RouteArguments;
  /** Route names the navigator accepts; every name when absent. */
  isKnownRoute?: (name: string) => boolean;
  /** Browser history to keep in step with the stack; none in unit tests of screens. */
  history?: HistoryAdapter | null;
}

/**
 * The root navigator: one observable stack of routes, bottom sheets and dialogs.
 * Each opened entry settles its promise exactly once: with the result given to `pop`/`close`,
 * or with undefined when it is dismissed, replaced or removed.
 */
export class AppNavigator implements Navigator {
  entries: NavigatorEntry[] = [];

  private readonly isKnownRoute: (name: string) => boolean;
  private readonly history: HistoryAdapter | null;
  private readonly stopListening: (() => void) | null = null;
  /** Depth of the current browser history entry. */
  private historyDepth = 0;
  /** A `history.go` of ours is under way; its popstate must not be read as a user's back. */
  private traversing = false;
  private traversalTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: AppNavigatorOptions) {
    this.isKnownRoute = options.isKnownRoute ?? (() => true);
    this.history = options.history ?? null;
    if (!this.isKnownRoute(options.initialRoute)) throw new UnknownRouteError(options.initialRoute);
    this.entries.push(this.createEntry('route', options.initialRoute, options.initialArguments).entry);

    makeObservable<AppNavigator, 'removeEntry' | 'onHistoryChange' | 'onTraversalLost'>(this, {
      entries: observableShallow,
      top: computed,
      currentRouteName: computed,
      pushNamed: action,
      pushReplacementNamed: action,
      pushNamedAndRemoveUntil: action,
      pop: action,
      showModalBottomSheet: action,
      showDialog: action,
      close: action,
      dismiss: action,
      back: action,
      removeEntry: action,
      onHistoryChange: action,
      onTraversalLost: action,
    });

    if (this.history) {
      this.history.replace(0);
      this.stopListening = this.history.listen((depth) => this.onHistoryChange(depth));
    }
  }

  get top(): NavigatorEntry {
    return this.entries[this.entries.length - 1];
  }

  get currentRouteName(): string | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].kind === 'route') return this.entries[i].name;
    }
    return null;
  }

  topRouteMounted(): () => boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry.kind === 'route') return () => entry.mounted;
    }
    return () => true;
  }

  pushNamed<R = unknown>(name: string, options?: PushOptions): Promise<R | undefined> {
    if (!this.isKnownRoute(name)) return this.unknownRoute(name);
    const { entry, promise } = this.createEntry<R>('route', name, options?.arguments);
    this.entries.push(entry);
    this.syncHistory();
    return promise;
  }

  pushReplacementNamed<R = unknown>(name: string, options?: PushOptions): Promise<R | undefined> {
    if (!this.isKnownRoute(name)) return this.unknownRoute(name);
    const { entry, promise } = this.createEntry<R>('route', name, options?.arguments);
    const replaced = this.top;
    this.entries.push(entry);
    this.removeEntry(replaced, undefined);
    this.syncHistory();
    return promise;
  }

  pushNamedAndRemoveUntil<R = unknown>(
    name: string,
    predicate: (routeName: string) => boolean,
    options?: PushOptions,
  ): Promise<R | undefined> {
    if (!this.isKnownRoute(name)) return this.unknownRoute(name);
    const { entry, promise } = this.createEntry<R>('route', name, options?.arguments);
    this.entries.push(entry);
    for (let i = this.entries.length - 2; i >= 0; i--) {
      const below = this.entries[i];
      if (predicate(below.name ?? '')) break;
      this.removeEntry(below, undefined);
    }
    this.syncHistory();
    return promise;
  }

  pop<R = unknown>(result?: R): void {
    if (this.entries.length <= 1) {
      console.warn('Navigator: pop ignored on the last route');
      return;
    }
    this.removeEntry(this.top, result);
    this.syncHistory();
  }

  async maybePop<R = unknown>(result?: R): Promise<boolean> {
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  showModalBottomSheet<R = unknown>(
    builder: ModalBuilder<R>,
    options: ModalBottomSheetOptions = {},
  ): Promise<R | undefined> {
    const { entry, promise } = this.createEntry<R>('sheet', null, undefined, builder, {
      heightFactor: options.heightFactor ?? 0,
      isDismissible: options.isDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      enableDrag: options.enableDrag ?? true,
      dismissDragFraction: options.dismissDragFraction ?? 0,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
      label: options.label ?? '',
    });
    this.entries.push(entry);
    this.syncHistory();
    return promise;
  }

  showDialog<R = unknown>(builder: ModalBuilder<R>, options: DialogOptions = {}): Promise<R | undefined> {
    const { entry, promise } = this.createEntry<R>('dialog', null, undefined, builder, null, {
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
    });
    this.entries.push(entry);
    this.syncHistory();
    return promise;
  }

  contains(entry: NavigatorEntry): boolean {
    return this.entries.includes(entry);
  }

  /** Closes a given entry (wherever it is in the stack) with a result; the builder's `close`. */
  close(entry: NavigatorEntry, result?: unknown): void {
    if (!this.contains(entry) || this.entries.length <= 1) return;
    this.removeEntry(entry, result);
    this.syncHistory();
  }

  /**
   * Closes an entry with no result if its options allow the given gesture.
   * Returns true when the entry was closed.
   */
  dismiss(entry: NavigatorEntry, reason: DismissReason): boolean {
    if (!this.contains(entry) || !this.allows(entry, reason)) return false;
    this.removeEntry(entry, undefined);
    this.syncHistory();
    return true;
  }

  /**
   * The system back action (browser back, Android back button, Escape): closes the top
   * entry with no result when its options allow it. Returns false only on the root route, where
   * the caller decides (the phone leaves the app).
   */
  back(): boolean {
    if (this.entries.length <= 1) return false;
    if (this.allows(this.top, 'back')) this.removeEntry(this.top, undefined);
    this.syncHistory();
    return true;
  }

  /** Stops listening to the browser history (tests and teardown). */
  detach(): void {
    this.stopListening?.();
  }

  private allows(entry: NavigatorEntry, reason: DismissReason): boolean {
    if (entry.sheetOptions) {
      if (reason === 'drag') return entry.sheetOptions.enableDrag;
      return reason === 'back' ? entry.sheetOptions.backDismissible : entry.sheetOptions.isDismissible;
    }
    if (entry.dialogOptions) return reason !== 'drag' && entry.dialogOptions.barrierDismissible;
    return reason === 'back' && this.entries.indexOf(entry) > 0;
  }

  private createEntry<R>(
    kind: EntryKind,
    name: string | null,
    args: RouteArguments,
    builder: ModalBuilder<R> | null = null,
    sheetOptions: Required<ModalBottomSheetOptions> | null = null,
    dialogOptions: Required<DialogOptions> | null = null,
  ): { entry: NavigatorEntry; promise: Promise<R | undefined> } {
    let settle!: (result: unknown) => void;
    const promise = new Promise<R | undefined>((resolve) => {
      settle = resolve as (result: unknown) => void;
    });
    const entry = new NavigatorEntry(
      kind,
      name,
      args,
      settle,
      this,
      builder as ModalBuilder<unknown> | null,
      sheetOptions,
      dialogOptions,
    );
    return { entry, promise };
  }

  private removeEntry(entry: NavigatorEntry, result: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    entry.mounted = false;
    entry.settle(result);
  }

  private unknownRoute<R>(name: string): Promise<R | undefined> {
    const error = new UnknownRouteError(name);
    console.error(`Navigator: ${error.message}; the stack is unchanged`);
    return Promise.reject(error);
  }

  /** Brings the browser history to one entry per stack entry above the root. */
  private syncHistory(): void {
    if (!this.history || this.traversing) return;
    const target = this.entries.length - 1;
    if (target > this.historyDepth) {
      while (this.historyDepth < target) this.history.push(++this.historyDepth);
    } else if (target < this.historyDepth) {
      this.traversing = true;
      this.history.go(target - this.historyDepth);
      this.traversalTimer = setTimeout(() => this.onTraversalLost(), TRAVERSAL_TIMEOUT_MS);
    }
  }

  private onTraversalLost(): void {
    if (!this.traversing || !this.history) return;
    this.onHistoryChange(this.history.currentDepth());
  }

  private onHistoryChange(depth: number): void {
    if (this.traversing) {
      this.traversing = false;
      clearTimeout(this.traversalTimer);
      this.historyDepth = depth;
      this.syncHistory();
      return;
    }
    // The user went back (or forward) outside our control; each step back is one back action.
    const steps = this.historyDepth - depth;
    this.historyDepth = depth;
    for (let i = 0; i < steps && this.entries.length > 1; i++) {
      if (!this.allows(this.top, 'back')) break;
      this.removeEntry(this.top, undefined);
    }
    this.syncHistory();
  }
}
