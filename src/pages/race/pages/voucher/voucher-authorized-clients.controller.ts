/*
 * Loads the clients a passenger may bill and turns a tap on one into a payment choice or into a
 * push of the fields form. A choice made here does not close the screen directly: it is emitted
 * through the race controller, and the subscription set up in ini reacts to it, as it does to a
 * choice emitted elsewhere. Call ini first and dispose at the end.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import type { AuthorizedClient } from '@/core/models/authorized-client.model';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import * as client_repository from '@/core/repositories/client.repository';
import { AuthService } from '@/core/services/auth.service';
import { RaceController } from '@/core/services/race.controller';
import { ExceptionHelper } from '@/core/util/exception.helper';
import { needsInput } from './voucher-fields';

/**
 * Only these two calls are needed, so a substitute repository can be a small object.
 */
type ClientCalls = Pick<typeof client_repository, 'getClients' | 'getClientFields'>;

/**
 * After the payment is chosen, this screen closes after the fields form (at once) and before the payment
 * methods screen (400 ms): each closes by going back one step, so each must be on top when it does.
 */
export const CLOSE_AFTER_CHOICE_MS = 200;

/** "Selecione a empresa": the corporate clients the passenger may bill. */
export class VoucherAuthorizedClientsController {
  clients: AuthorizedClient[] = [];
  loadFailed = false;
  loading = true;
  /** Ids of the client cards whose fields are being fetched. */
  readonly fieldsLoading = observable.set<number>();
  private subscription: Subscription | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private context: ScreenContext | null = null;

  constructor(
    private readonly repository: ClientCalls = client_repository,
    private readonly raceController: RaceController = registry.get(RaceController),
    private readonly passengerId: () => number | null = () => registry.get(AuthService).passenger.id,
  ) {
    // load replaces the whole clients array, which is what tracking by reference notices; in-place
    // edits would go unseen. fieldsLoading is left out because it is already an observable set.
    makeObservable(this, { clients: observableRef, loadFailed: observable, loading: observable });
  }

  ini(context: ScreenContext): void {
    this.context = context;
    this.subscription = this.raceController.racePaymentChanged.subscribe(() => {
      // A second emission within the delay restarts it, so the screen goes back one step, not two.
      clearTimeout(this.closeTimer);
      this.closeTimer = setTimeout(() => {
        // Checked when the timer fires, since the passenger may have left meanwhile and the pop
        // would then hit another screen.
        if (context.mounted) void context.navigator.maybePop();
      }, CLOSE_AFTER_CHOICE_MS);
    });
    void this.load();
  }

  async load(): Promise<void> {
    runInAction(() => {
      this.loadFailed = false;
      this.loading = true;
    });
    try {
      const id = this.passengerId();
      // Thrown inside the try, so a missing id ends in loadFailed just like a failed request.
      if (id === null) throw new Error('Not signed in');
      const clients = await this.repository.getClients(id);
      runInAction(() => (this.clients = clients));
    } catch {
      runInAction(() => (this.loadFailed = true));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  /** One tap when nothing is left to fill; otherwise the form of the client's fields. */
  async getClientFields(
    client: AuthorizedClient,
    context: ScreenContext | null = this.context,
  ): Promise<void> {
    // One fetch blocks taps on all cards: while client 7 is loading, a tap on client 9 is ignored.
    if (this.fieldsLoading.size > 0) return;
    const id = this.passengerId();
    if (id === null) return;
    runInAction(() => this.fieldsLoading.add(client.id));
    try {
      const response = await this.repository.getClientFields(id, client.id);
      // An empty field list also counts as nothing to fill.
      if (!response.fields.some(needsInput)) {
        const request = this.raceController.createAuthorizedClientRequest(client, response.fields);
        // The payment is stored before the emit, so subscribers find the new choice in place.
        this.raceController.setRaceRequestPayment('vaucher', 'payment_on_local', request);
        this.raceController.emitRacePaymentChanged();
      } else if (context?.mounted) {
        void context.navigator.pushNamed('/payment/vaucher/clients/fields', {
          arguments: { client, clientFieldResponse: response },
        });
      }
    } catch (error) {
      context?.snackBar.errorSnackBar(ExceptionHelper.checkMessage(error));
    } finally {
      runInAction(() => this.fieldsLoading.delete(client.id));
    }
  }

  back(): void {
    void this.context?.navigator.maybePop();
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    // Unsubscribing first means no new timer can start; clearing then cancels a pending close.
    clearTimeout(this.closeTimer);
  }
}
