import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Race } from '@/core/models/race.model';
import type { ScreenContext } from '@/core/navigation/types';
import * as race_repository from '@/core/repositories/race.repository';

type RideCalls = Pick<typeof race_repository, 'checkActiveRace' | 'cancel'>;

/** The prompt shown when an order meets a ride still under way: find that ride and offer to cancel it. */
export class ActiveRaceOptionController {
  /** True from the first frame: the lookup starts as the sheet opens. */
  isLoading = true;
  isCanceling = false;
  currentRace: Race | null = null;
  private context: ScreenContext | null = null;

  constructor(
    private readonly close: () => void,
    private readonly repository: RideCalls = race_repository,
  ) {
    makeObservable(this, { isLoading: observable, isCanceling: observable, currentRace: observableRef });
  }

  ini(context: ScreenContext): void {
    this.context = context;
    void this.checkCurrentActiveRace();
  }

  async checkCurrentActiveRace(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const race = await this.repository.checkActiveRace();
      // Any ride the backend holds blocks a new order, one waiting for the company's approval or
      // scheduled as well; only a finished one is no obstacle and has nothing to cancel.
      if (race && !race.isCompleted && !race.isCanceled) runInAction(() => (this.currentRace = race));
    } catch {
      this.context?.snackBar.errorSnackBar('Não recuperar corrida ativa');
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async cancel(): Promise<void> {
    const race = this.currentRace;
    // A second tap would cancel a ride that is already cancelled and bring an error after the success.
    if (!race || this.isCanceling) return;
    runInAction(() => (this.isCanceling = true));
    try {
      await this.repository.cancel(race);
      if (this.context?.mounted) {
        // Closed first: the message then belongs to the screen under the sheet, which it outlives.
        this.close();
        this.context.snackBar.outlivingScreen.successSnackBar('Corrida cancelada com sucesso');
      }
    } catch {
      this.context?.snackBar.errorSnackBar('Não foi possível cancelar a corrida');
    } finally {
      runInAction(() => (this.isCanceling = false));
    }
  }

  back(): void {
    this.close();
  }
}
