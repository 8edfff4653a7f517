import { createElement } from 'react';
import type { Subscription } from 'rxjs';
import type { Race } from '@/core/models/race.model';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import { RaceService } from '@/core/services/race.service';
import { loadRaceDetail, loadRaceTracking, type SheetContent } from '@/ride-sheets';
import { liveStatus, statusDescription } from './race-status.text';

export { liveStatus, statusDescription } from './race-status.text';

/** Pause between the destination page closing and the estimate sheet rising. */
export const ESTIMATE_SHEET_DELAY_MS = 300;
export const ESTIMATE_SHEET_HEIGHT = 0.9;
export const TRACKING_SHEET_HEIGHT = 0.7;
/** Black at 0x39 of 0xff: the map stays readable behind the tracking sheet. */
export const TRACKING_BARRIER_COLOR = `rgba(0, 0, 0, ${(0x39 / 0xff).toFixed(4)})`;

export interface SearchRaceControllerOptions {
  raceService?: RaceService;
  loadRaceDetail?: () => Promise<SheetContent>;
  loadRaceTracking?: () => Promise<SheetContent>;
  avaliationDismissed?: (race: Race) => Promise<unknown>;
}

const backendAvaliationDismissed = async (race: Race) =>
  (await import('@/core/repositories/race.repository')).avaliationDismissed(race);

/** The ride search panel: "Para onde?" without a ride, the ride's status bar with one. */
export class SearchRaceController {
  readonly raceService: RaceService;
  context: ScreenContext | null = null;
  private _raceSendingDetailSub: Subscription | null = null;
  private _raceEstimationSub: Subscription | null = null;
  private readonly options: SearchRaceControllerOptions;

  constructor(options: SearchRaceControllerOptions = {}) {
    this.options = options;
    this.raceService = options.raceService ?? registry.get(RaceService);
  }

  ini(context: ScreenContext): void {
    this.context = context;
    this.setupListeners();
  }

  /**
   * Drops earlier subscriptions first, so calling ini again with a new context does not make one
   * event run its handler twice.
   */
  setupListeners(): void {
    this._raceSendingDetailSub?.unsubscribe();
    this._raceEstimationSub?.unsubscribe();
    this._raceSendingDetailSub = this.raceService.raceSendingDetail.subscribe(
      () => void this.startSendingRaceState(),
    );
    this._raceEstimationSub = this.raceService.raceEstimation.subscribe(
      () => void this.openRaceValueEstimation(),
    );
  }

  get race(): Race {
    return this.raceService.raceStore.race;
  }

  get hasRace(): boolean {
    return this.race.id !== null;
  }

  statusDescription(): string {
    return statusDescription(this.race);
  }

  /** The live region's text: the ride's state as it is now, never a search that is over. */
  get liveStatus(): string {
    return liveStatus(this.race);
  }

  /**
   * Opens the destination page and goes on to the estimate only when the page returns exactly
   * true; going back or any other result ends the flow here.
   */
  async chooseDestination(): Promise<void> {
    const context = this.context;
    if (!context?.mounted) return;
    const result = await context.navigator.pushNamed<boolean>('/race');
    if (result !== true) return;
    await new Promise((resolve) => setTimeout(resolve, ESTIMATE_SHEET_DELAY_MS));
    // The screen may have gone during the page or the pause, so the context is checked again after
    // the waits.
    if (!context.mounted) return;
    await this.openRaceValueEstimation();
  }

  async openRaceValueEstimation(): Promise<void> {
    const context = this.context;
    if (!context?.mounted) return;
    const Content = await (this.options.loadRaceDetail ?? loadRaceDetail)();
    if (!context.mounted) return;
    const result = await context.navigator.showModalBottomSheet<unknown>(
      (close) => createElement(Content, { close }),
      // Closing it throws the order away: only a clear drag past half its height does, a short one springs back.
      { heightFactor: ESTIMATE_SHEET_HEIGHT, barrierColor: 'transparent', dismissDragFraction: 0.5 },
    );
    if (result === undefined || result === null) return;
    if (result === 'is-back') {
      await this.chooseDestination();
      return;
    }
    await this.startSendingRaceState();
  }

  /**
   * Starts the ride check, then opens the tracking sheet unless one is already open, and settles
   * the ride's end after the sheet closes. The check comes before the early return, so it is
   * requested even when no sheet can be shown.
   */
  async startSendingRaceState(): Promise<void> {
    const context = this.context;
    const rides = this.raceService;
    rides.startCheckRace();
    if (!context?.mounted || rides.raceSendingOpen) return;
    // Marked before the chunk loads, so that a second event in the meantime opens no second sheet.
    rides.raceSendingOpen = true;
    let Content: SheetContent;
    try {
      Content = await (this.options.loadRaceTracking ?? loadRaceTracking)();
    } catch (error) {
      // Without lowering the flag here, a failed load would block every later attempt to open the
      // sheet.
      rides.raceSendingOpen = false;
      throw error;
    }
    if (!context.mounted) {
      rides.raceSendingOpen = false;
      return;
    }
    await context.navigator.showModalBottomSheet<unknown>((close) => createElement(Content, { close }), {
      heightFactor: TRACKING_SHEET_HEIGHT,
      barrierColor: TRACKING_BARRIER_COLOR,
    });
    rides.raceSendingOpen = false;
    // Read only now because the ride can change while the sheet is open. A ride still under way
    // matches neither branch and is kept, so closing the sheet does not end it.
    const race = rides.raceStore.race;
    if (race.isCanceled) {
      rides.reset();
    } else if (race.isCompleted) {
      try {
        await (this.options.avaliationDismissed ?? backendAvaliationDismissed)(race);
      } catch {
        // The prompt is closed either way; the backend may ask again with the next start.
      } finally {
        // Runs whether the request succeeded or failed, so a finished ride does not linger in the
        // panel.
        rides.reset();
      }
    }
  }

  /**
   * Stops reacting to ride events. The context is kept, so a step already waiting relies on its
   * own mounted check to stop.
   */
  dispose(): void {
    this._raceSendingDetailSub?.unsubscribe();
    this._raceEstimationSub?.unsubscribe();
    this._raceSendingDetailSub = null;
    this._raceEstimationSub = null;
  }
}
