import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Race } from '@/core/models/race.model';
import type * as RaceRepositoryModule from '@/core/repositories/race.repository';
import type { ScreenContext } from '@/core/navigation/types';
import { ExceptionHelper } from '@/core/util/exception.helper';
import { Helper } from '@/core/util/helper';

/** The calls the page makes; the screen loads the repository, tests give their own. */
export type RaceHistoryDetailSource = Pick<typeof RaceRepositoryModule, 'show' | 'sendReceipt'>;

const lazySource: RaceHistoryDetailSource = {
  show: async (id) => (await import('@/core/repositories/race.repository')).show(id),
  sendReceipt: async (race) => (await import('@/core/repositories/race.repository')).sendReceipt(race),
};

export const RECEIPT_SENT_MESSAGE = 'Recibo enviado com sucesso';

/** "/race-history-detail": one finished ride, loaded afresh by its id, and its receipt. */
export class RaceHistoryDetailController {
  context: ScreenContext | null = null;
  raceId: number | null = null;
  race: Race = Race.empty();
  isLoading = true;
  isSendingReceipt = false;
  /** The ride could not be loaded and there is none to show: the page offers a retry. */
  loadFailed = false;

  constructor(private readonly source: RaceHistoryDetailSource = lazySource) {
    makeObservable(this, {
      race: observableRef,
      isLoading: observable,
      isSendingReceipt: observable,
      loadFailed: observable,
    });
  }

  ini(context: ScreenContext): void {
    this.context = context;
  }

  afterFirstFrame(): Promise<void> {
    this.raceId = Helper.parseInt(this.context?.arguments);
    return this.loadHistoryData();
  }

  async loadHistoryData(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    try {
      if (this.raceId === null) throw new Error('No ride id given to the ride detail');
      const race = await this.source.show(this.raceId);
      runInAction(() => (this.race = race));
    } catch (error) {
      // A refresh that fails keeps the ride on screen and says so; without one the page offers a retry.
      if (this.race.isDefault) runInAction(() => (this.loadFailed = true));
      else this.context?.snackBar.errorSnackBar(ExceptionHelper.errorHandle(error));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** A pull or the refresh button: the ride again, kept on screen while it loads. */
  refresh(): Promise<void> {
    if (this.isLoading) return Promise.resolve();
    return this.loadHistoryData();
  }

  async sendReceipt(): Promise<void> {
    if (this.isSendingReceipt || this.race.isDefault) return;
    runInAction(() => (this.isSendingReceipt = true));
    try {
      await this.source.sendReceipt(this.race);
      this.context?.snackBar.successSnackBar(RECEIPT_SENT_MESSAGE);
    } catch (error) {
      this.context?.snackBar.errorSnackBar(ExceptionHelper.errorHandle(error));
    } finally {
      runInAction(() => (this.isSendingReceipt = false));
    }
  }

  back(): void {
    void this.context?.navigator.maybePop();
  }

  /** The driver's photo URL: only for a driver whose profile has a picture, from the ride action's data. */
  get driverPhoto(): string | null {
    if (!this.race.driver?.hasPicture) return null;
    const data = this.race.action?.statusData;
    if (typeof data !== 'object' || data === null) return null;
    const photo = (data as Record<string, unknown>).driver_photo;
    return typeof photo === 'string' && photo.trim() !== '' ? photo : null;
  }

  dispose(): void {}
}
