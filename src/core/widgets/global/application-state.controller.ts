import type { Subscription } from 'rxjs';
import type { Race } from '@/core/models/race.model';
import type { Navigator, ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import * as race_repository from '@/core/repositories/race.repository';
import { RaceService } from '@/core/services/race.service';
import * as sheets from '@/core/widgets/race/sheet-openers';

export interface RideSheets {
  openAvaliation(navigator: Navigator, race: Race): Promise<unknown>;
  openRaceApproval(navigator: Navigator, race: Race): Promise<Race | undefined>;
  openRaceSending(navigator: Navigator): Promise<unknown>;
  openRaceScheduledConfirmed(navigator: Navigator, race: Race): Promise<unknown>;
}

type DismissalSource = Pick<typeof race_repository, 'avaliationDismissed'>;

/** Lazily: the ride repository is not needed before the first ride event. */
const backendDismissal: DismissalSource = {
  avaliationDismissed: async (race) =>
    (await import('@/core/repositories/race.repository')).avaliationDismissed(race),
};

/**
 * Brings ride moments to the passenger on whatever tab is open: a finished ride to rate, a corporate ride
 * waiting for approval, a scheduled ride accepted. Also stops the ride watch while the app is away.
 */
export class ApplicationStateController {
  private context: ScreenContext | null = null;
  private subscriptions: Subscription[] = [];

  constructor(
    readonly raceService: RaceService = registry.get(RaceService),
    private readonly rideSheets: RideSheets = sheets,
    private readonly repository: DismissalSource = backendDismissal,
  ) {}

  ini(context: ScreenContext): void {
    this.context = context;
    this.dispose();
    this.subscriptions = [
      this.raceService.avaliationPending.subscribe((race) => void this.openAvaliation(race)),
      this.raceService.raceWaitingAuthorization.subscribe(
        (race) => void this.startWaitingRaceAuthorization(race),
      ),
      this.raceService.raceScheduled.subscribe((race) => void this.openRaceScheduledConfirmed(race)),
    ];
  }

  pauseCheckActiveRace(): void {
    this.raceService.cancelTimer();
  }

  unpauseCheckActiveRace(): void {
    this.raceService.startCheckRace();
  }

  /** The rating prompt; however it closes, it is not offered again for this ride. */
  async openAvaliation(race: Race): Promise<void> {
    const context = this.context;
    if (!context?.mounted) return;
    try {
      await this.rideSheets.openAvaliation(context.navigator, race);
    } finally {
      await this.dismissAvaliation(race);
    }
  }

  async startWaitingRaceAuthorization(race: Race): Promise<void> {
    const context = this.context;
    if (!context) return;
    const approved = await this.rideSheets.openRaceApproval(context.navigator, race);
    if (approved) await this.startRaceState(approved);
  }

  async startRaceState(race: Race): Promise<void> {
    const context = this.context;
    if (!context) return;
    this.raceService.setRace(race);
    this.raceService.startCheckRace();
    // Marked before the sheet's code loads, so that the ride's end in the meantime opens no second one.
    this.raceService.raceSendingOpen = true;
    try {
      await this.rideSheets.openRaceSending(context.navigator);
    } finally {
      this.raceService.raceSendingOpen = false;
      const held = this.raceService.raceStore.race;
      if (held.isCanceled) this.raceService.reset();
      else if (held.isCompleted) {
        await this.dismissAvaliation(held);
        this.raceService.reset();
      }
    }
  }

  async openRaceScheduledConfirmed(race: Race): Promise<void> {
    const context = this.context;
    if (!context) return;
    await this.rideSheets.openRaceScheduledConfirmed(context.navigator, race);
  }

  dispose(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
  }

  /** Its outcome does not matter: at worst the prompt comes back at the next start. */
  private async dismissAvaliation(race: Race): Promise<void> {
    try {
      await this.repository.avaliationDismissed(race);
    } catch {
      // ignored
    }
  }
}
