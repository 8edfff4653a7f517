/*
 * Polls the repository for the decision on a ride and turns the answers into one observable
 * status. ini starts an immediate check and an interval; check passes a final answer to decide,
 * which sets the status and closes the sheet after a delay. cancel is a separate path that asks
 * first, sends the cancellation and closes without a ride. Both paths test that the screen is
 * still mounted before closing, and dispose must run to stop the timers.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { isHttpError } from '@/core/util/http-error';
import type { Race } from '@/core/models/race.model';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import * as race_repository from '@/core/repositories/race.repository';
import { AuthService } from '@/core/services/auth.service';
import { ExceptionIntegrationHelper } from '@/core/util/exception.helper';
import { askCancelConfirmation } from '@/core/widgets/race/cancel-confirmation';

export type ApprovalStatus = 'waiting' | 'approved' | 'refused';

/** Period of the check on the company's decision. */
export const APPROVAL_CHECK_INTERVAL_MS = 10_000;
/** How long the decision stays on screen before the sheet closes. */
export const APPROVAL_CLOSE_DELAY_MS = 3_500;

type ApprovalCalls = Pick<typeof race_repository, 'checkRaceAuthorization' | 'cancel'>;

export interface RaceApprovalDependencies {
  repository?: ApprovalCalls;
  passenger?: () => { id: number | null };
  confirmCancel?: (context: ScreenContext) => Promise<boolean>;
}

/** Waits for the company to approve or refuse a corporate ride. */
export class RaceApprovalController {
  currentRace: Race;
  approvalStatus: ApprovalStatus = 'waiting';
  canceling = false;
  /**
   * Non-null means the polling runs; ini uses this to avoid starting a second interval.
   */
  checkTimer: ReturnType<typeof setInterval> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private context: ScreenContext | null = null;
  /** The question is open: a second tap on "Cancelar" must not stack a second one. */
  private confirming = false;
  private readonly repository: ApprovalCalls;
  private readonly passenger: () => { id: number | null };
  private readonly confirmCancel: (context: ScreenContext) => Promise<boolean>;

  constructor(
    race: Race,
    private readonly close: (result?: Race) => void,
    deps: RaceApprovalDependencies = {},
  ) {
    this.currentRace = race;
    this.repository = deps.repository ?? race_repository;
    // Read again for each check, so the registry is not touched while the controller is built.
    this.passenger = deps.passenger ?? (() => registry.get(AuthService).passenger);
    this.confirmCancel = deps.confirmCancel ?? ((context) => askCancelConfirmation(context.navigator));
    makeObservable(this, { approvalStatus: observable, canceling: observable });
  }

  ini(context: ScreenContext): void {
    this.context = context;
    if (this.checkTimer !== null) return;
    this.checkTimer = setInterval(() => void this.check(), APPROVAL_CHECK_INTERVAL_MS);
    void this.check();
  }

  async check(): Promise<void> {
    let race: Race;
    try {
      race = await this.repository.checkRaceAuthorization(this.passenger(), this.currentRace);
    } catch (error) {
      // An error without a response, such as a lost connection, gives undefined here and the next
      // interval simply tries again.
      const body = isHttpError(error) ? error.response?.data : undefined;
      if (ExceptionIntegrationHelper.raceNotInProgressError(body)) this.decide('refused', undefined);
      return;
    }
    this.currentRace = race;
    // Cancellation must be tested first, since the branch below takes every other status that is
    // not waiting, such as "searching" or "scheduled", as an approval.
    if (race.isCanceled) this.decide('refused', undefined);
    else if (!race.isWaitingAuthorization) this.decide('approved', race);
  }

  async cancel(context: ScreenContext | null = this.context): Promise<void> {
    if (!context || this.confirming) return;
    this.confirming = true;
    let confirmed: boolean;
    try {
      confirmed = await this.confirmCancel(context);
    } finally {
      // Released even if the question throws, or later taps on cancel would be ignored.
      this.confirming = false;
    }
    if (!confirmed || !context.mounted) return;
    // The question can be opened again while a cancellation is still under way; this keeps the
    // second confirmation from sending another request.
    if (this.canceling) return;
    runInAction(() => (this.canceling = true));
    try {
      await this.repository.cancel(this.currentRace);
      if (context.mounted) this.close();
    } catch {
      // The interval was never stopped, so after a failed cancellation the wait for a decision
      // continues.
      context.snackBar.errorSnackBar('Não foi possível cancelar a corrida');
    } finally {
      runInAction(() => (this.canceling = false));
    }
  }

  dispose(): void {
    if (this.checkTimer !== null) clearInterval(this.checkTimer);
    this.checkTimer = null;
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }

  /** The first decision is the one shown and handed back; checks go on until the sheet closes. */
  private decide(status: Exclude<ApprovalStatus, 'waiting'>, race: Race | undefined): void {
    if (this.approvalStatus !== 'waiting') return;
    runInAction(() => (this.approvalStatus = status));
    // A decision at 10 s closes the sheet at 13.5 s, with the ride from the deciding answer even
    // if later checks replace currentRace.
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      if (this.context?.mounted) this.close(race);
    }, APPROVAL_CLOSE_DELAY_MS);
  }
}
