import type { ComponentType, ReactNode } from 'react';
import type { SnackBarHelper } from '@/core/util/snackbar.helper';

/** Arguments given to a route; screens read them from their context. */
export type RouteArguments = unknown;

export interface PushOptions {
  arguments?: RouteArguments;
}

export interface ModalBottomSheetOptions {
  /** Fraction of the screen height the sheet takes (0..1); content height when absent. */
  heightFactor?: number;
  /** A tap on the barrier closes the sheet with no result (default true). */
  isDismissible?: boolean;
  /**
   * System back (browser back, the phone's back button, Escape) closes the sheet with no result
   * (default true). Independent of `isDismissible`: a sheet may ignore taps outside and still close on back.
   */
  backDismissible?: boolean;
  /** Dragging the sheet down closes it with no result (default true). */
  enableDrag?: boolean;
  /**
   * How far down (a fraction of the sheet's height) a drag must bring the sheet to close it. When given,
   * only that distance counts and a quick flick does not; by default 30 % or a flick close it. A sheet
   * whose close throws work away asks for a clear drag.
   */
  dismissDragFraction?: number;
  /** CSS colour of the barrier behind the sheet. */
  barrierColor?: string;
  /** Accessible name of the sheet; by default the sheet is named by its first heading. */
  label?: string;
}

export interface DialogOptions {
  /** Tap outside and back close the dialog with no result (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

/** Builds the content of a sheet or dialog; `close(result)` pops it with that result. */
export type ModalBuilder<R> = (close: (result?: R) => void) => ReactNode;

/**
 * The application navigator: one stack of named routes, bottom sheets and dialogs.
 * Every method that opens something returns a promise of the result given to `pop`;
 * an entry closed by back, a drag or a barrier tap resolves with `undefined`.
 */
export interface Navigator {
  pushNamed<R = unknown>(name: string, options?: PushOptions): Promise<R | undefined>;
  pushReplacementNamed<R = unknown>(name: string, options?: PushOptions): Promise<R | undefined>;
  /** Pushes `name`, then removes every entry below it for which `predicate` is false. */
  pushNamedAndRemoveUntil<R = unknown>(
    name: string,
    predicate: (routeName: string) => boolean,
    options?: PushOptions,
  ): Promise<R | undefined>;
  pop<R = unknown>(result?: R): void;
  /** Pops when there is more than one entry; resolves true when it popped. */
  maybePop<R = unknown>(result?: R): Promise<boolean>;
  canPop(): boolean;
  showModalBottomSheet<R = unknown>(
    builder: ModalBuilder<R>,
    options?: ModalBottomSheetOptions,
  ): Promise<R | undefined>;
  showDialog<R = unknown>(builder: ModalBuilder<R>, options?: DialogOptions): Promise<R | undefined>;
  /** Name of the route on top of the stack (sheets and dialogs excluded). */
  readonly currentRouteName: string | null;
  /** A check that stays true while the route now on top (sheets and dialogs excluded) is on the stack. */
  topRouteMounted?(): () => boolean;
}

/** What a controller receives instead of a toolkit handle. */
export interface ScreenContext {
  /** False once the screen is gone; check it after every await before navigating or messaging. */
  readonly mounted: boolean;
  readonly navigator: Navigator;
  readonly arguments: RouteArguments;
  readonly snackBar: SnackBarHelper;
  /** Current viewport size in CSS pixels, for height fractions. */
  readonly size: { width: number; height: number };
}

/** A route's screen module: a default-exported component. */
export type ScreenComponent = ComponentType;
