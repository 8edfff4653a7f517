import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Race } from '@/core/models/race.model';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import * as race_repository from '@/core/repositories/race.repository';
import { RaceController } from '@/core/services/race.controller';
import { RaceService } from '@/core/services/race.service';
import { MapStateService } from '@/core/services/map-state.service';
import { createShareServiceImpl } from '@/core/services/share.service';
import type { IShareService } from '@/core/interfaces/share.interface';
import { RatingForm } from '@/core/widgets/global/avaliation.controller';
import { askCancelConfirmation } from '@/core/widgets/race/cancel-confirmation';
import {
  arrivalText,
  canShareRace,
  driverPhoneLink,
  remainingLegSeconds,
  shareText,
} from './ride-texts.helper';

/** After the sheet closes on a finished ride, the held ride is emptied this much later. */
export const RESET_AFTER_CLOSE_MS = 1000;

type RideCalls = Pick<typeof race_repository, 'cancel' | 'checkActiveRace' | 'sendAvaliation'>;

export interface RaceSendingDependencies {
  raceService?: RaceService;
  raceController?: RaceController;
  repository?: RideCalls;
  confirmCancel?: (context: ScreenContext) => Promise<boolean>;
  /** Opens the ride-details sheet. */
  openRaceInfo?: (context: ScreenContext, race: Race) => void;
  /** Where the browser reports going offline and back online; the window by default. */
  connection?: Pick<Window, 'addEventListener' | 'removeEventListener'> & { navigator: { onLine: boolean } };
  /** Where the driver's route and its duration are, for the arrival time. */
  mapState?: Pick<MapStateService, 'driverRouteDuration' | 'polylines'>;
  share?: IShareService;
  now?: () => Date;
}

export const SHARE_TITLE = 'Compartilhar corrida';
export const MESSAGE_SHARE_COPIED = 'Texto da corrida copiado para a área de transferência';
export const MESSAGE_SHARE_FAILED = 'Não foi possível compartilhar a corrida';

/** The quiet line shown while the ride on screen may be out of date. */
export const MESSAGE_RECONNECTING = 'Sem conexão. Atualizando…';

/** The tracking sheet: follows the held ride from the search for a driver to its end. */
export class RaceSendingController {
  isCanceling = false;
  isSendingAvaliation = false;
  isCheckingLatestRace = false;
  /** The share sheet is open: a second tap must not open another. */
  isSharing = false;
  /** The browser reports no network. */
  offline = false;
  readonly form = new RatingForm();
  readonly raceService: RaceService;
  private readonly raceController: RaceController;
  private readonly repository: RideCalls;
  private readonly confirmCancel: (context: ScreenContext) => Promise<boolean>;
  private readonly openRaceInfo: ((context: ScreenContext, race: Race) => void) | undefined;
  private context: ScreenContext | null = null;
  /** The question is open: a second tap on "Cancelar" must not stack a second one. */
  private confirming = false;
  private readonly connection: RaceSendingDependencies['connection'] | undefined;
  private mapStateRef: RaceSendingDependencies['mapState'] | undefined;
  private readonly shareService: IShareService | undefined;
  private readonly now: () => Date;
  private readonly onOffline = () => this.setOffline(true);
  private readonly onOnline = () => {
    this.setOffline(false);
    // Back online: ask now rather than at the next tick, so the line goes with a fresh state.
    if (this.raceService.checkTimer !== null) void this.raceService.checkActiveRace();
  };

  constructor(
    private readonly close: (result?: true) => void,
    deps: RaceSendingDependencies = {},
  ) {
    this.raceService = deps.raceService ?? registry.get(RaceService);
    this.raceController = deps.raceController ?? registry.get(RaceController);
    this.repository = deps.repository ?? race_repository;
    this.confirmCancel = deps.confirmCancel ?? ((context) => askCancelConfirmation(context.navigator));
    this.openRaceInfo = deps.openRaceInfo;
    this.connection = deps.connection ?? (typeof window === 'undefined' ? undefined : window);
    this.mapStateRef = deps.mapState;
    this.shareService = deps.share;
    this.now = deps.now ?? (() => new Date());
    makeObservable(this, {
      isCanceling: observable,
      isSharing: observable,
      isSendingAvaliation: observable,
      isCheckingLatestRace: observable,
      offline: observable,
      setOffline: action,
    });
  }

  get race(): Race {
    return this.raceService.raceStore.race;
  }

  ini(context: ScreenContext): void {
    this.context = context;
    const connection = this.connection;
    if (connection) {
      this.setOffline(connection.navigator.onLine === false);
      connection.addEventListener('offline', this.onOffline);
      connection.addEventListener('online', this.onOnline);
    }
  }

  setOffline(offline: boolean): void {
    this.offline = offline;
  }

  /**
   * The line "Sem conexão. Atualizando…": the browser is offline, or the ride's state could not be
   * refreshed for 30 seconds. Only while the ride still runs; a finished ride is not refreshed anyway.
   */
  get connectionNotice(): string {
    const race = this.race;
    if (race.isCanceled || race.isCompleted) return '';
    return this.offline || this.raceService.stale ? MESSAGE_RECONNECTING : '';
  }

  /** After the first frame: mark the sheet open, so the watch does not stack a second one. */
  iniState(): void {
    this.raceService.raceSendingOpen = true;
    if (this.race.isCanceled) this.raceService.cancelTimer();
  }

  afterFirstFrame(): void {
    this.iniState();
  }

  get statusDescription(): string {
    const race = this.race;
    if (race.isWaiting) return 'Buscando motorista';
    if (race.isAccepted) return 'Motorista a caminho';
    if (race.isArrived) return 'Motorista chegou no local';
    if (race.isInProgress) return 'Viagem em andamento';
    if (race.isCanceled) return 'Corrida cancelada';
    if (race.isCompleted) return 'Como foi a sua viagem?';
    return 'Buscando motorista';
  }

  private get mapState(): NonNullable<RaceSendingDependencies['mapState']> {
    return (this.mapStateRef ??= registry.get(MapStateService));
  }

  /** "Chega em N min" / "Chegada prevista às HH:mm" from the route the home map fetched; null without one. */
  get arrival(): string | null {
    const seconds = remainingLegSeconds(
      this.race,
      this.mapState.driverRouteDuration,
      this.mapState.polylines,
    );
    return arrivalText(this.race, seconds, this.now());
  }

  /** "Ligar para o motorista": the dialer link while the driver comes or waits, null without a number. */
  get driverPhoneLink(): string | null {
    return driverPhoneLink(this.race);
  }

  get canShare(): boolean {
    return canShareRace(this.race);
  }

  /** "Compartilhar corrida": the system's share sheet, or the text copied where there is none. */
  async shareRace(context: ScreenContext | null = this.context): Promise<void> {
    const text = shareText(this.race, this.arrival);
    if (text === null || this.isSharing) return;
    runInAction(() => (this.isSharing = true));
    try {
      const outcome = await (this.shareService ?? createShareServiceImpl()).share(text, SHARE_TITLE);
      if (!context?.mounted) return;
      if (outcome === 'copied') context.snackBar.successSnackBar(MESSAGE_SHARE_COPIED);
      if (outcome === 'failed') context.snackBar.errorSnackBar(MESSAGE_SHARE_FAILED);
    } catch {
      if (context?.mounted) context.snackBar.errorSnackBar(MESSAGE_SHARE_FAILED);
    } finally {
      runInAction(() => (this.isSharing = false));
    }
  }

  /** Cancelling is offered only until the driver has arrived. */
  get canCancel(): boolean {
    const race = this.race;
    return !(race.isArrived || race.isInProgress || race.isCanceled || race.isCompleted);
  }

  async cancelConfirmation(context: ScreenContext | null = this.context): Promise<void> {
    if (!context || this.confirming || this.isCanceling) return;
    this.confirming = true;
    let confirmed: boolean;
    try {
      confirmed = await this.confirmCancel(context);
    } finally {
      this.confirming = false;
    }
    if (confirmed) await this.cancel(context);
  }

  async cancel(context: ScreenContext | null = this.context): Promise<void> {
    if (this.isCanceling) return;
    runInAction(() => (this.isCanceling = true));
    try {
      const canceled = await this.repository.cancel(this.race);
      // A poll sent before the cancel could still answer with the ride searching; stop the watch so that
      // late answer is dropped instead of taking the passenger back to a search that no longer exists.
      this.raceService.cancelTimer();
      this.raceService.setRace(canceled);
      this.raceService.emitRaceUpdated(canceled);
    } catch {
      context?.snackBar.errorSnackBar('Não foi possível cancelar a corrida');
    } finally {
      runInAction(() => (this.isCanceling = false));
    }
  }

  /** "TENTAR NOVAMENTE": the same trip ordered again from the last ride, back on the estimate. */
  async checkLatestRace(context: ScreenContext | null = this.context): Promise<void> {
    if (this.isCheckingLatestRace) return;
    runInAction(() => (this.isCheckingLatestRace = true));
    try {
      const race = await this.repository.checkActiveRace();
      if (race) {
        this.raceController.createRaceRequestFromRace(race);
        this.raceService.emitRaceEstimation();
        if (context?.mounted) this.close();
      }
    } catch {
      // Nothing to show: the sheet stays and the passenger can try again.
    } finally {
      runInAction(() => (this.isCheckingLatestRace = false));
    }
  }

  async sendAvaliation(context: ScreenContext | null = this.context): Promise<void> {
    if (this.isSendingAvaliation) return;
    runInAction(() => (this.isSendingAvaliation = true));
    try {
      await this.repository.sendAvaliation(this.race, this.form.rating, this.form.comment);
      if (context?.mounted) {
        // Shown before the close: the sheet's messages stop once it is gone.
        context.snackBar.successSnackBar('Avaliação enviada com sucesso');
        this.close();
      }
    } catch {
      if (context?.mounted) context.snackBar.errorSnackBar('Não foi possível enviar a avaliação');
    } finally {
      runInAction(() => (this.isSendingAvaliation = false));
    }
  }

  showRaceDetail(context: ScreenContext | null = this.context): void {
    if (context) this.openRaceInfo?.(context, this.race);
  }

  /** "Acompanhar viagem": back to the map. */
  followOnMap(): void {
    this.close();
  }

  /** "VOLTAR" and "FECHAR". */
  back(): void {
    this.close(true);
  }

  dispose(): void {
    this.connection?.removeEventListener('offline', this.onOffline);
    this.connection?.removeEventListener('online', this.onOnline);
    this.form.dispose();
    const raceService = this.raceService;
    setTimeout(() => {
      const race = raceService.raceStore.race;
      if (race.isCompleted || race.isCanceled) raceService.reset();
    }, RESET_AFTER_CLOSE_MS);
  }
}
