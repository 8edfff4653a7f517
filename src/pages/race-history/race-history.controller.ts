import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Race } from '@/core/models/race.model';
import type * as RaceRepositoryModule from '@/core/repositories/race.repository';
import type { RacePage } from '@/core/repositories/race.repository';
import type { ScreenContext } from '@/core/navigation/types';
import { ExceptionHelper } from '@/core/util/exception.helper';
import { Helper } from '@/core/util/helper';

export type RaceFilterType = 'all' | 'immediate' | 'scheduled';

/** The calls the history makes; the screen loads the repository, tests give their own. */
export type RaceHistorySource = Pick<typeof RaceRepositoryModule, 'all' | 'cancel'>;

const lazySource: RaceHistorySource = {
  all: async (page, type) => (await import('@/core/repositories/race.repository')).all(page, type),
  cancel: async (race) => (await import('@/core/repositories/race.repository')).cancel(race),
};

/** Opens the "cancel the scheduled ride?" prompt; resolves true only when confirmed. */
export type CancelPrompt = (context: ScreenContext) => Promise<boolean | undefined>;

/** How close to the end of the list (in px) the next page is asked for. */
export const LOAD_MORE_THRESHOLD_PX = 200;

export const CANCEL_FAILED_MESSAGE = 'Não foi possível cancelar a corrida';

function pageNumbers(answer: RacePage): { current: number; total: number } | null {
  const current = Helper.parseInt(answer.pagination.current_page);
  const total = Helper.parseInt(answer.pagination.total_pages);
  return current === null || total === null ? null : { current, total };
}

/** The "Histórico" tab: the passenger's rides, page by page, with a type filter. */
export class RaceHistoryController {
  races: Race[] = [];
  isLoading = true;
  isLoadingMore = false;
  /** A pull-to-refresh is running with the rows still shown. */
  isRefreshing = false;
  hasMore = true;
  filterType: RaceFilterType = 'all';
  currentPage = 1;
  totalPages = 1;
  /** The first page (or a reload) failed: the screen offers a retry instead of "no rides". */
  loadFailed = false;
  /** The last further page failed: its row offers a retry (scrolling near the end retries too). */
  loadMoreFailed = false;
  context: ScreenContext | null = null;
  /**
   * Bumped by every reload: an answer to a request made before the latest reload (another filter, or
   * a page of the list that was just emptied) is dropped instead of being mixed into the new list.
   */
  private generation = 0;

  constructor(
    private readonly source: RaceHistorySource = lazySource,
    private readonly cancelPrompt?: CancelPrompt,
  ) {
    makeObservable<RaceHistoryController>(this, {
      races: observableRef,
      isLoading: observable,
      isLoadingMore: observable,
      isRefreshing: observable,
      hasMore: observable,
      filterType: observable,
      loadFailed: observable,
      loadMoreFailed: observable,
      setFilter: action,
    });
  }

  ini(context: ScreenContext): void {
    this.context = context;
  }

  afterFirstFrame(): Promise<void> {
    return this.loadRaces();
  }

  async loadRaces(reset = false): Promise<void> {
    const generation = reset ? ++this.generation : this.generation;
    runInAction(() => {
      if (reset) {
        this.currentPage = 1;
        this.hasMore = true;
        this.races = [];
        this.isLoadingMore = false;
        this.loadMoreFailed = false;
      }
      this.isLoading = true;
      this.loadFailed = false;
    });
    try {
      const answer = await this.source.all(this.currentPage, this.filterType);
      if (generation !== this.generation) return;
      const pages = pageNumbers(answer);
      runInAction(() => {
        this.races = reset ? [...answer.items] : [...this.races, ...answer.items];
        if (pages) {
          this.currentPage = pages.current;
          this.totalPages = pages.total;
        }
        this.hasMore = this.currentPage < this.totalPages;
        this.isLoading = false;
      });
    } catch {
      if (generation !== this.generation) return;
      runInAction(() => {
        this.isLoading = false;
        this.loadFailed = this.races.length === 0;
      });
    }
  }

  /** Called on every scroll of the list. */
  onScroll(offset: number, maxScrollExtent: number): void {
    if (offset >= maxScrollExtent - LOAD_MORE_THRESHOLD_PX) void this.loadMoreRaces();
  }

  async loadMoreRaces(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore || this.isLoading) return;
    const generation = this.generation;
    const page = this.currentPage + 1;
    runInAction(() => {
      this.isLoadingMore = true;
      this.loadMoreFailed = false;
      this.currentPage = page;
    });
    try {
      const answer = await this.source.all(page, this.filterType);
      if (generation !== this.generation) return;
      const pages = pageNumbers(answer);
      runInAction(() => {
        this.races = [...this.races, ...answer.items];
        if (pages) {
          this.currentPage = pages.current;
          this.totalPages = pages.total;
        }
        this.hasMore = this.currentPage < this.totalPages;
        this.isLoadingMore = false;
      });
    } catch {
      if (generation !== this.generation) return;
      runInAction(() => {
        this.currentPage = page - 1;
        this.isLoadingMore = false;
        this.loadMoreFailed = true;
      });
    }
  }

  setFilter(type: RaceFilterType): void {
    this.filterType = type;
    void this.loadRaces(true);
  }

  /**
   * Pull-to-refresh: page 1 again with the rows kept on screen while it loads; a failure keeps them and
   * says why. With nothing shown yet it is a plain first load.
   */
  async refresh(): Promise<void> {
    if (this.races.length === 0 || this.isLoading) return this.loadRaces(true);
    const generation = ++this.generation;
    runInAction(() => {
      this.isRefreshing = true;
      this.isLoadingMore = false;
      this.loadMoreFailed = false;
    });
    try {
      const answer = await this.source.all(1, this.filterType);
      if (generation !== this.generation) return;
      const pages = pageNumbers(answer);
      runInAction(() => {
        this.races = [...answer.items];
        this.currentPage = pages ? pages.current : 1;
        if (pages) this.totalPages = pages.total;
        this.hasMore = this.currentPage < this.totalPages;
      });
    } catch (error) {
      if (generation !== this.generation) return;
      this.context?.snackBar.errorSnackBar(ExceptionHelper.errorHandle(error));
    } finally {
      if (generation === this.generation) runInAction(() => (this.isRefreshing = false));
    }
  }

  async goToRaceDetail(race: Race): Promise<void> {
    switch (race.status) {
      case 'waiting_authorization':
        this.context?.snackBar.defaultSnackBar('Corrida aguardando autorização.');
        return;
      case 'canceled':
        this.context?.snackBar.defaultSnackBar('Corrida cancelada.');
        return;
      case 'scheduled':
        return this.askToCancel(race);
      case 'completed':
        if (race.id !== null) {
          void this.context?.navigator.pushNamed('/race-history-detail', { arguments: race.id });
        }
        return;
      default:
        this.context?.snackBar.defaultSnackBar('Corrida ainda não finalizada.');
    }
  }

  private async askToCancel(race: Race): Promise<void> {
    const context = this.context;
    if (!context || !this.cancelPrompt) return;
    const confirmed = await this.cancelPrompt(context);
    if (confirmed !== true || !context.mounted) return;
    await this.cancel(race);
  }

  async cancel(race: Race): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    try {
      await this.source.cancel(race);
    } catch {
      this.context?.snackBar.errorSnackBar(CANCEL_FAILED_MESSAGE);
      runInAction(() => (this.isLoading = false));
      return;
    }
    await this.loadRaces(true);
  }

  dispose(): void {
    // Answers that arrive after the tab is left change nothing anyone sees.
    this.generation++;
  }
}
