/*
 * Holds the passenger's ticket list as MobX state and turns the screen's actions into repository
 * calls and navigation. The screen context arrives through `ini`; until then errors are not shown
 * and opening or creating a ticket does nothing. The first page is requested after the first
 * frame, further pages are appended, and a refresh or a return from another screen starts again at
 * page 1. The loading flags tell the view which of these is running, and two of them also turn
 * away overlapping calls.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { SupportTicket } from '@/core/models/support-ticket.model';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import * as support_repository from '@/core/repositories/support.repository';
import { AuthService } from '@/core/services/auth.service';
import { ExceptionHelper } from '@/core/util/exception.helper';

export type TicketsRepository = Pick<typeof support_repository, 'getAllTickets'>;

export type StatusColor = string;

const STATUS: Record<string, { text: string; color: StatusColor }> = {
  open: { text: 'Aberto', color: '#17A2B8' },
  resolved: { text: 'Resolvido', color: '#28A745' },
};
const OTHER_STATUS_COLOR = '#6C757D';

/** The support tab: the passenger's tickets, page by page. */
export class SupportController {
  /**
   * Observed by reference: only assigning a new array notifies the view, so a push into this one
   * would go unseen.
   */
  tickets: SupportTicket[] = [];
  /**
   * Starts true so that the first render shows the loading state, not the empty one, before any
   * request has been made.
   */
  isLoading = true;
  isLoadingMore = false;
  /** A pull-to-refresh is running with the tickets still shown. */
  isRefreshing = false;
  hasMore = true;
  /**
   * The last page asked for. It is left out of the observables, so changing it redraws nothing.
   */
  currentPage = 1;
  private context: ScreenContext | null = null;

  constructor(private readonly repository: TicketsRepository = support_repository) {
    makeObservable(this, {
      tickets: observableRef,
      isLoading: observable,
      isLoadingMore: observable,
      isRefreshing: observable,
      hasMore: observable,
    });
  }

  ini(context: ScreenContext): void {
    this.context = context;
  }

  afterFirstFrame(): void {
    void this.loadTickets();
  }

  private get passenger() {
    return registry.get(AuthService).passenger;
  }

  private showError(error: unknown): void {
    this.context?.snackBar.errorSnackBar(ExceptionHelper.errorHandle(error));
  }

  get hasSupportTickets(): boolean {
    return this.tickets.length > 0;
  }

  /**
   * With `reset` the list is emptied before the request, so a failure then leaves it empty;
   * without it, the answer is appended to what is already held.
   */
  async loadTickets(reset = false): Promise<void> {
    if (reset) {
      this.currentPage = 1;
      runInAction(() => {
        this.hasMore = true;
        this.tickets = [];
      });
    }
    runInAction(() => (this.isLoading = true));
    try {
      const page = await this.repository.getAllTickets(this.passenger, this.currentPage);
      runInAction(() => {
        this.tickets = reset ? [...page.items] : [...this.tickets, ...page.items];
        this.hasMore = page.pagination.hasMore;
        this.isLoading = false;
      });
    } catch (error) {
      runInAction(() => (this.isLoading = false));
      this.showError(error);
    }
  }

  /**
   * Pull-to-refresh: page 1 again with the tickets kept on screen while it loads; a failure keeps them
   * and says why. With nothing shown yet it is a plain first load.
   */
  async refresh(): Promise<void> {
    if (this.tickets.length === 0 || this.isLoading) return this.loadTickets(true);
    // A further page on its way would land after the new first page; that pull is let go.
    if (this.isLoadingMore || this.isRefreshing) return;
    runInAction(() => (this.isRefreshing = true));
    try {
      const page = await this.repository.getAllTickets(this.passenger, 1);
      // Set only once the answer is in: if pages 1 to 3 are shown and the refresh fails, the page
      // stays 3 and the next scroll asks for 4.
      this.currentPage = 1;
      runInAction(() => {
        this.tickets = [...page.items];
        this.hasMore = page.pagination.hasMore;
      });
    } catch (error) {
      this.showError(error);
    } finally {
      runInAction(() => (this.isRefreshing = false));
    }
  }

  async loadMoreTickets(): Promise<void> {
    // Scrolling calls this many times in a row. The flag is set before the first await, so the
    // repeats return here instead of asking for the same page or skipping one.
    if (this.isLoadingMore || !this.hasMore) return;
    runInAction(() => (this.isLoadingMore = true));
    this.currentPage += 1;
    try {
      const page = await this.repository.getAllTickets(this.passenger, this.currentPage);
      runInAction(() => {
        this.tickets = [...this.tickets, ...page.items];
        this.hasMore = page.pagination.hasMore;
        this.isLoadingMore = false;
      });
    } catch (error) {
      // Takes back the step made before the request: if page 3 fails, the counter returns to 2 and
      // the next attempt asks for 3 again, not 4.
      this.currentPage -= 1;
      runInAction(() => (this.isLoadingMore = false));
      this.showError(error);
    }
  }

  getStatusText(status: string): string {
    // `hasOwn` keeps a status such as "toString" from matching an inherited property. A status
    // missing from the table is shown as it came.
    return Object.hasOwn(STATUS, status) ? STATUS[status].text : status;
  }

  getStatusColor(status: string): StatusColor {
    return Object.hasOwn(STATUS, status) ? STATUS[status].color : OTHER_STATUS_COLOR;
  }

  async goToSupportTicket(context: ScreenContext | null, ticket: SupportTicket): Promise<void> {
    if (!context) return;
    await context.navigator.pushNamed('/support-ticket', { arguments: ticket });
    // Runs once the pushed screen's promise settles. The list is reloaded from page 1, unless this
    // screen has gone in the meantime.
    if (context.mounted) await this.loadTickets(true);
  }

  async goToCreateTicket(context: ScreenContext | null): Promise<void> {
    if (!context) return;
    await context.navigator.pushNamed('/create-ticket');
    if (context.mounted) await this.loadTickets(true);
  }

  openTicket(ticket: SupportTicket): Promise<void> {
    return this.goToSupportTicket(this.context, ticket);
  }

  createTicket(): Promise<void> {
    return this.goToCreateTicket(this.context);
  }

  dispose(): void {}
}
