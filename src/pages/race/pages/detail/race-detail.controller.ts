import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { isHttpError } from '@/core/util/http-error';
import { RideOrder, type RideCalls } from '@/core/managers/ride-order/ride-order';
import type { Race } from '@/core/models/race.model';
import type { RaceRequest } from '@/core/models/race-request.model';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import { RaceController } from '@/core/services/race.controller';
import { RaceService } from '@/core/services/race.service';
import { SettingsService } from '@/core/services/settings.service';
import { uuidV4 } from '@/core/services/place.service';
import { ExceptionHelper } from '@/core/util/exception.helper';
import {
  RACE_DETAIL_IS_BACK,
  RACE_DETAIL_SEARCHING_DRIVER,
  type RaceDetailResult,
} from './race-detail.result';

export const SCHEDULE_MIN_AHEAD_MS = 900_000;

export const MESSAGE_NO_PAYMENT = 'Selecione uma forma de pagamento';
export const MESSAGE_ESTIMATING = 'Estamos estimando o valor da sua corrida. Aguarde um momento.';
export const MESSAGE_CONFIRM_FAILED =
  'Não foi possível, solicitar a corrida. Verifique sua conexão ou tente novamente.';
export const MESSAGE_PAYMENT_REFUSED =
  'Infelizmente não foi possível processar seu pagamento. Escolha uma outra forma de pagamento ou tente novamente.';
/** 30 seconds passed without the acquirer's decision: the buttons come back and a retry asks again. */
export const MESSAGE_PAYMENT_UNDECIDED =
  'O pagamento ainda está em análise. Toque em "Pedir agora" para consultar de novo ou escolha outra forma de pagamento.';

/** Shown once a refused estimate has been replaced: the new price is on screen, one tap orders at it. */
export const MESSAGE_REPRICED =
  'O valor da corrida foi atualizado. Confira o novo preço e toque em "Pedir agora" para pedir.';

/** The backend's answers that refuse an order for its estimate (used, expired, of another route or payment). */
const ESTIMATE_REFUSALS: ReadonlySet<unknown> = new Set([
  'ESTIMATE_ALREADY_USED',
  'EXPIRED_ESTIMATE',
  'ESTIMATE_MISMATCH',
  'INVALID_ESTIMATE',
]);

/** The order was refused because its estimate no longer prices a ride: a fresh one is needed. */
export function estimateRefused(error: unknown): boolean {
  if (!isHttpError(error) || !error.response) return false;
  const body: unknown = error.response.data;
  return (
    typeof body === 'object' && body !== null && ESTIMATE_REFUSALS.has((body as { data?: unknown }).data)
  );
}

/** What the controller opens over the sheet; the view supplies the real sheets. */
export interface RaceDetailSheets {
  /** The date-time picker: the chosen moment, or nothing when dismissed. */
  pickDateTime(initial: Date, min: Date): Promise<Date | undefined>;
  /** The schedule confirmation: true when confirmed. */
  confirmSchedule(order: RaceRequest): Promise<boolean>;
  /** The company approval wait: the approved ride, or nothing. */
  waitApproval(race: Race): Promise<Race | undefined>;
  /** The active-ride prompt. */
  activeRace(): Promise<void>;
  /** The scheduled-ride acknowledgement, when nothing else shows it. */
  scheduled(race: Race): Promise<void>;
}

export interface RaceDetailOptions {
  close: (result?: RaceDetailResult) => void;
  sheets: RaceDetailSheets;
  repository?: RideCalls;
  newToken?: () => string;
  /** Crash reporting of a failed order; nothing is sent while crash reporting is not set up. */
  report?: (error: unknown, extra: Record<string, unknown>) => void;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd/MM/yyyy HH:mm:ss" split at the space. */
export function scheduleParts(moment: Date): { date: string; time: string } {
  const date = `${pad(moment.getDate())}/${pad(moment.getMonth() + 1)}/${moment.getFullYear()}`;
  const time = `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
  return { date, time };
}

/** The ride detail sheet: confirmation now or for later, the card authorisation wait and every answer. */
export class RaceDetailController {
  immediateLoading = false;
  scheduledLoading = false;
  errorVisible = false;
  categoriesReady = false;
  canConfirm = false;
  acquirerResponseMessage = '';
  resetOnDispose = true;

  readonly raceController = registry.get(RaceController);
  private readonly raceService = registry.get(RaceService);
  private readonly settingsService = registry.get(SettingsService);
  /** The order's own work (token, lost answers, the card wait), which goes on after the sheet is gone. */
  readonly rideOrder: RideOrder;
  private context: ScreenContext | null = null;
  private subscription: Subscription | null = null;
  private errorTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  /** Loads the estimate again for the order as it stands; true when priced categories came back. */
  private estimateLoader: (() => Promise<boolean>) | null = null;

  constructor(private readonly options: RaceDetailOptions) {
    this.rideOrder = new RideOrder({ repository: options.repository, newToken: options.newToken ?? uuidV4 });
    makeObservable(this, {
      immediateLoading: observable,
      scheduledLoading: observable,
      errorVisible: observable,
      categoriesReady: observable,
      canConfirm: observable,
      acquirerResponseMessage: observable,
      checkValidation: action,
      setCategoriesReady: action,
      showErrorMessage: action,
      setLoading: action,
    });
  }

  get order(): RaceRequest {
    return this.raceController.currentRaceRequest;
  }

  get scheduledRacesEnabled(): boolean {
    return this.settingsService.settings?.scheduledRacesEnabled === true;
  }

  /** The loading flag of the order's kind. */
  get loading(): boolean {
    return this.order.type === 'immediate' ? this.immediateLoading : this.scheduledLoading;
  }

  ini(context: ScreenContext): void {
    this.context = context;
    this.subscription = this.raceController.raceRequestUpdated.subscribe(() => this.checkValidation());
    this.checkValidation();
  }

  /** The category list hands over its loader, so that a refused estimate can be replaced. */
  readonly bindEstimateLoader = (load: (() => Promise<boolean>) | null): void => {
    this.estimateLoader = load;
  };

  setCategoriesReady(ready: boolean): void {
    this.categoriesReady = ready;
    this.checkValidation();
  }

  checkValidation(): void {
    this.canConfirm = this.order.payment !== null && this.categoriesReady;
  }

  setLoading(value: boolean): void {
    if (this.order.type === 'immediate') this.immediateLoading = value;
    else this.scheduledLoading = value;
  }

  private clearLoading(): void {
    runInAction(() => {
      this.immediateLoading = false;
      this.scheduledLoading = false;
    });
  }

  private get busy(): boolean {
    return this.immediateLoading || this.scheduledLoading;
  }

  async confirmImmediateRace(): Promise<void> {
    if (this.busy) return;
    this.raceController.setType('immediate');
    await this.confirmRace();
  }

  async chooseDateTime(now: Date = new Date()): Promise<void> {
    if (this.busy) return;
    this.checkValidation();
    if (!this.canConfirm) {
      this.showNotReady();
      return;
    }
    const earliest = new Date(now.getTime() + SCHEDULE_MIN_AHEAD_MS);
    const moment = await this.options.sheets.pickDateTime(earliest, earliest);
    if (!moment) {
      this.raceController.setType('immediate');
      return;
    }
    const { date, time } = scheduleParts(moment);
    this.raceController.setType('scheduled', date, time);
    const confirmed = await this.options.sheets.confirmSchedule(this.order);
    if (confirmed) await this.confirmRace();
    else this.raceController.setType('immediate');
  }

  private showNotReady(): void {
    if (this.categoriesReady && this.order.payment === null) this.showErrorMessage(MESSAGE_NO_PAYMENT);
    else if (!this.categoriesReady) this.showErrorMessage(MESSAGE_ESTIMATING);
  }

  async confirmRace(): Promise<void> {
    this.checkValidation();
    if (this.loading) return;
    if (!this.canConfirm) {
      this.showNotReady();
      return;
    }
    const order = this.order;
    let token: string;
    try {
      token = this.rideOrder.tokenFor(order);
    } catch (error) {
      this.options.report?.(error, {});
      this.showErrorMessage(MESSAGE_CONFIRM_FAILED, 6);
      return;
    }
    this.setLoading(true);
    const outcome = await this.rideOrder.place(order, token);
    if (outcome.placed) this.confirmed(outcome.race);
    else this.confirmFailed(outcome.error, order, token);
  }

  private confirmFailed(error: unknown, order: RaceRequest, token: string): void {
    let body: unknown = null;
    try {
      body = order.toJson(token);
    } catch {
      // reported without the body
    }
    this.options.report?.(error, { order: body });
    if (estimateRefused(error)) {
      void this.reprice();
      return;
    }
    if (ExceptionHelper.alreadyHasOngoingRace(error)) {
      this.showErrorMessage(ExceptionHelper.checkMessage(error), 6);
      this.clearLoading();
      if (this.context?.mounted) void this.options.sheets.activeRace();
      return;
    }
    this.showErrorMessage(ExceptionHelper.errorHandle(error), 6);
    this.clearLoading();
  }

  /**
   * The backend prices a ride only from an estimate of its own that is fresh and unused: a refused one is
   * replaced by a new estimate for the same addresses and payment. The new price is shown and waits for
   * the passenger's tap; it is never confirmed unseen. The buttons stay busy until it is on screen.
   */
  private async reprice(): Promise<void> {
    let priced: boolean;
    try {
      priced = (await this.estimateLoader?.()) ?? false;
    } catch {
      priced = false;
    }
    this.clearLoading();
    if (this.disposed) return;
    // Without a new price the list's own message has said so; the passenger may ask again.
    if (priced) this.showErrorMessage(MESSAGE_REPRICED, 6);
  }

  private confirmed(race: Race): void {
    if (race.payment?.isOnlinePayment && race.payment.paidWithCard) {
      this.rideOrder.startCheckRace(race, {
        authorized: (authorized) => this.startRaceState(authorized),
        refused: (refused) => this.paymentRefused(refused),
        undecided: () => {
          this.clearLoading();
          if (!this.disposed) this.showErrorMessage(MESSAGE_PAYMENT_UNDECIDED, 10);
        },
      });
      return;
    }
    this.rideOrder.settled();
    if (race.isWaitingAuthorization) {
      this.clearLoading();
      if (!this.context?.mounted) return;
      void this.options.sheets.waitApproval(race).then((approved) => {
        if (approved) this.startRaceState(approved);
      });
      return;
    }
    this.startRaceState(race);
  }

  private paymentRefused(race: Race): void {
    const last = race.payment?.transactions.at(-1);
    const text = last ? last.acquirerResponseMessage : MESSAGE_PAYMENT_REFUSED;
    this.options.report?.(new Error('Card payment refused'), {
      raceId: race.id,
      raceToken: race.raceToken,
      payment: race.payment?.toJson() ?? null,
    });
    if (!this.disposed) this.showErrorMessage(text, 6);
    this.clearLoading();
  }

  startRaceState(race: Race): void {
    if (race.isScheduled) {
      this.clearLoading();
      if (this.disposed) return;
      this.options.close();
      const announced = this.raceService.raceScheduled.observed;
      this.raceService.emitRaceScheduled(race);
      // Until the app-wide ride-state wrapper listens, the sheet shows the acknowledgement itself.
      if (!announced) void this.options.sheets.scheduled(race);
      return;
    }
    this.raceService.setRace(race);
    this.clearLoading();
    if (!this.disposed && this.context?.mounted) this.options.close(RACE_DETAIL_SEARCHING_DRIVER);
  }

  showErrorMessage(message: string, seconds = 2): void {
    this.errorVisible = true;
    this.acquirerResponseMessage = message || MESSAGE_CONFIRM_FAILED;
    if (this.errorTimer !== null) clearTimeout(this.errorTimer);
    this.errorTimer = setTimeout(() => {
      this.errorTimer = null;
      runInAction(() => (this.errorVisible = false));
    }, seconds * 1000);
  }

  back(): void {
    this.resetOnDispose = false;
    this.options.close(RACE_DETAIL_IS_BACK);
  }

  dispose(): void {
    this.disposed = true;
    if (this.resetOnDispose) this.raceController.reset();
    this.subscription?.unsubscribe();
    this.subscription = null;
    if (this.errorTimer !== null) clearTimeout(this.errorTimer);
    this.errorTimer = null;
    // The order's authorisation checks go on: a decision that comes later still updates the current ride.
  }
}
