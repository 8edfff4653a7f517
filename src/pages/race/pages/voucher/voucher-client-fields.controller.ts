/*
 * Drives the form for the fields a company wants filled in before a ride. Entered values wait in a
 * map keyed by field position; save validates, waits, copies them into the response's fields,
 * builds a request from client and fields, and stores it with the race payment. An event follows,
 * and the subscription made in ini, not save itself, closes the screen on it. So ini must run
 * before save, and dispose drops both the subscription and a pending save.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import type { ClientField, ClientFieldOption, ClientFieldResponse } from '@/core/models/client-field.model';
import type { AuthorizedClient } from '@/core/models/authorized-client.model';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import { RaceController } from '@/core/services/race.controller';
import { FormState } from '@/core/widgets/ui/form';
import { needsInput } from './voucher-fields';

export const SAVE_DELAY_MS = 1000;
export const REQUIRED_MESSAGE = 'Campo obrigatório';

export interface VoucherClientFieldsArguments {
  client: AuthorizedClient;
  clientFieldResponse: ClientFieldResponse;
}

/** A field that needs input, with its place in the client's list. */
export interface FieldControl {
  /**
   * Position in the full field list, not among the shown controls: if only the field at 0 is
   * already filled, the first control has index 1. The save step relies on this to write each
   * value back to its own field.
   */
  index: number;
  field: ClientField;
}

/** "Preencha os dados": what the client asks for on each ride. */
export class VoucherClientFieldsController {
  readonly formState = new FormState();
  readonly enteredValues = observable.map<number, string | ClientFieldOption>();
  saving = false;
  private subscription: Subscription | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private context: ScreenContext | null = null;

  constructor(
    readonly client: AuthorizedClient,
    readonly clientFieldResponse: ClientFieldResponse,
    private readonly raceController: RaceController = registry.get(RaceController),
  ) {
    makeObservable(this, { saving: observable });
  }

  /** Only the fields still without a value get a control, in the client's order. */
  get controls(): FieldControl[] {
    return this.clientFieldResponse.fields
      .map((field, index) => ({ field, index }))
      .filter(({ field }) => needsInput(field));
  }

  ini(context: ScreenContext): void {
    this.context = context;
    this.subscription = this.raceController.racePaymentChanged.subscribe(() => {
      if (context.mounted) void context.navigator.maybePop();
    });
  }

  validator(field: ClientField): (value: unknown) => string | null {
    return (value) => {
      if (!field.requiredOnRide) return null;
      if (value === null || value === undefined) return REQUIRED_MESSAGE;
      // A chosen option is an object and passes here; only text is checked for blanks.
      return typeof value === 'string' && value.trim() === '' ? REQUIRED_MESSAGE : null;
    };
  }

  setValue(index: number, value: string | ClientFieldOption | null): void {
    runInAction(() => {
      if (value === null) this.enteredValues.delete(index);
      else this.enteredValues.set(index, value);
    });
  }

  save(): void {
    if (!this.formState.validate()) {
      this.context?.snackBar.defaultSnackBar('Preencha todos os campos.');
      return;
    }
    // The flag goes up before the timer starts, so a second tap during the delay ends here instead
    // of starting a second timer.
    if (this.saving) return;
    runInAction(() => (this.saving = true));
    this.saveTimer = setTimeout(() => {
      const fields = this.clientFieldResponse.fields;
      for (const [index, value] of this.enteredValues) {
        const field = fields[index];
        // This writes into the field objects of the response that was passed in, so whoever else
        // holds that response sees the values too.
        if (field) field.fieldValue = typeof value === 'string' ? value.trim() : value;
      }
      const request = this.raceController.createAuthorizedClientRequest(this.client, fields);
      this.raceController.setRaceRequestPayment('vaucher', 'payment_on_local', request);
      // Sent after the payment is stored, so that listeners reading the payment find the new one.
      this.raceController.emitRacePaymentChanged();
      runInAction(() => (this.saving = false));
    }, SAVE_DELAY_MS);
  }

  back(): void {
    void this.context?.navigator.maybePop();
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    // Leaving before the save ran: nothing is stored.
    clearTimeout(this.saveTimer);
  }
}
