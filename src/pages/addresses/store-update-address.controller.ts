/*
 * Runs the address form, from prefilling it to saving it. `ini` must store the screen context
 * first, because `afterFirstFrame` reads the route arguments from it and either marks the form as
 * opened from payment or copies a saved address into the text controllers. Those controllers are
 * the shared state: the postal-code lookup writes them, the validators read them and `body` turns
 * them into the request. `submit` creates or updates depending on whether `address` is null, and a
 * successful save closes the screen. Two loading flags keep lookups and saves from overlapping
 * with themselves.
 */
import { createElement } from 'react';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { isHttpError } from '@/core/util/http-error';
import type { Address } from '@/core/models/address.model';
import type { ScreenContext } from '@/core/navigation/types';
import * as address_repository from '@/core/repositories/address.repository';
import { registry } from '@/core/registry/registry';
import { AuthService } from '@/core/services/auth.service';
import { ExceptionHelper } from '@/core/util/exception.helper';
import { Helper } from '@/core/util/helper';
import { CustomMask } from '@/core/util/masks/custom-mask';
import { FormState } from '@/core/widgets/ui/form';
import { TextEditingController } from '@/core/widgets/ui/text-editing.controller';
import { BillingInfoDialog } from './billing-info.dialog';

/**
 * Just the three repository functions used here, so a replacement handed to the constructor needs
 * no others.
 */
type AddressCalls = Pick<typeof address_repository, 'store' | 'update' | 'getAddressByZipcode'>;

export const CEP_INVALID = 'CEP inválido';
/** The service did not answer: the code may be right, so nothing typed is thrown away. */
export const CEP_SERVICE_DOWN =
  'Não foi possível consultar o CEP agora. Verifique sua conexão ou preencha o endereço.';
export const REQUIRED = 'Campo obrigatório';
/** City and state are locked fields only the lookup fills; an address without them is of no use. */
export const CITY_STATE_MISSING = 'Busque o CEP para preencher a cidade e a UF';

/** The address line the backend keeps: "Rua X, 12 - Centro, Cidade - SP, 12345-678". */
export function fullAddressLine(fields: {
  street: string;
  number: string;
  neighborhood: string;
  city: string;
  state: string;
  zip: string;
}): string {
  return `${fields.street}, ${fields.number} - ${fields.neighborhood}, ${fields.city} - ${fields.state}, ${fields.zip}`;
}

/**
 * What `cleanMask` leaves must have at least eight characters: seven give `CEP_INVALID`, and there
 * is no upper limit.
 */
export function zipValidator(text: string): string | null {
  if (text === '') return REQUIRED;
  return CustomMask.cleanMask(text).length > 7 ? null : CEP_INVALID;
}

/**
 * Compares without trimming, so a single space passes.
 */
export function requiredValidator(text: string): string | null {
  return text === '' ? REQUIRED : null;
}

/** A lookup failure the service answered (unknown code, a 4xx, an answer of the wrong shape). */
function isAnsweredFailure(error: unknown): boolean {
  // Errors that are not HTTP errors count as answered; that is how the plain `Error` thrown by
  // `value` in `getAddressByCep` ends up as an invalid code.
  if (!isHttpError(error)) return true;
  // With no response the status stays undefined and the result is false. A 404 gives true, a 503
  // gives false.
  const status = error.response?.status;
  return status !== undefined && status >= 400 && status < 500;
}

/** "/user-store-addresses": creates or edits a saved address, with the postal-code lookup. */
export class StoreUpdateAddressController {
  readonly formKey = new FormState();
  readonly zipController = new TextEditingController();
  readonly streetController = new TextEditingController();
  readonly numberController = new TextEditingController();
  readonly complementController = new TextEditingController();
  readonly referenceController = new TextEditingController();
  readonly neighborhoodController = new TextEditingController();
  readonly cityController = new TextEditingController();
  readonly stateController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  readonly zipMask = CustomMask.zipCode();
  /**
   * Null means a new address. Once `fillFrom` sets it, `submit` updates that record instead of
   * creating one.
   */
  address: Address | null = null;
  isFromPayment = false;
  isLoading = false;
  isLoadingCep = false;
  billingAddress = true;
  private context: ScreenContext | null = null;
  private readonly authService = registry.get(AuthService);

  constructor(private readonly repository: AddressCalls = address_repository) {
    makeObservable(this, {
      address: observableRef,
      isFromPayment: observable,
      isLoading: observable,
      isLoadingCep: observable,
      billingAddress: observable,
    });
  }

  /** The postal-code field's check: the code itself, then the city and state its lookup must have filled. */
  readonly zipFieldValidator = (text: string): string | null =>
    zipValidator(text) ?? (this.hasCityAndState() ? null : CITY_STATE_MISSING);

  /**
   * Trims first, so blanks alone count as missing. Both the zip validator and `submit` rely on
   * this.
   */
  hasCityAndState(): boolean {
    return this.cityController.text.trim() !== '' && this.stateController.text.trim() !== '';
  }

  ini(context: ScreenContext): void {
    this.context = context;
  }

  afterFirstFrame(): Promise<void> {
    return this.loadParameters();
  }

  async loadParameters(): Promise<void> {
    const args = this.context?.arguments;
    if (typeof args !== 'object' || args === null) return;
    // A `from` key wins over `address`: with both present, the address is ignored. `{ from:
    // 'payment' }` sets the flag and then shows the dialog; any other `from` value leaves the flag
    // false and the form empty.
    if ('from' in args) {
      this.setFromPayment(args);
      if (this.isFromPayment) await this.showInfoDialog();
      return;
    }
    const address = (args as { address?: unknown }).address;
    // Only the presence of `id` is checked before the cast. Anything else leaves `address` null,
    // so the form saves as new.
    if (address && typeof address === 'object' && 'id' in address) this.fillFrom(address as Address);
  }

  setFromPayment(args: object): void {
    runInAction(() => (this.isFromPayment = (args as { from?: unknown }).from === 'payment'));
  }

  fillFrom(address: Address): void {
    // One action for all the writes, so observers react once, after the whole address is in place.
    runInAction(() => {
      this.address = address;
      this.zipController.setText(CustomMask.zipCode().maskText(address.zip));
      this.streetController.setText(address.shortAddress);
      // Undoes the substitution made in `body`: a stored "s/n" shows as an empty field, and an
      // empty field is saved as "s/n" again.
      this.numberController.setText(address.number === 's/n' ? '' : address.number);
      this.complementController.setText(address.complement);
      this.referenceController.setText(address.reference);
      this.neighborhoodController.setText(address.neighborhood);
      this.cityController.setText(address.city);
      this.stateController.setText(address.state);
      this.descriptionController.setText(address.description);
      this.billingAddress = address.billingAddress;
    });
  }

  async showInfoDialog(): Promise<void> {
    await this.context?.navigator.showDialog((close) => createElement(BillingInfoDialog, { close }));
  }

  /**
   * Applies the length rule of `zipValidator` but reports through the snack bar, because a lookup
   * does not run the form's validation.
   */
  isCepValid(): boolean {
    const zip = this.zipController.text;
    if (zip === '') {
      this.context?.snackBar.errorSnackBar('Preencha o CEP');
      return false;
    }
    if (CustomMask.cleanMask(zip).length > 7) return true;
    this.context?.snackBar.errorSnackBar(CEP_INVALID);
    return false;
  }

  async getAddressByCep(): Promise<void> {
    // The flag is tested first, so a second tap during a lookup returns silently, without another
    // message or request.
    if (this.isLoadingCep || !this.isCepValid()) return;
    Helper.closeKeyboard();
    runInAction(() => (this.isLoadingCep = true));
    try {
      const answer = await this.repository.getAddressByZipcode(this.zipController.text);
      // Rejects a missing or non-text key but accepts empty text, so an answer with an empty
      // "logradouro" still succeeds and leaves the street to be typed.
      const value = (key: string): string => {
        const v = answer[key];
        if (typeof v !== 'string') throw new Error(`The postal-code answer has no text "${key}"`);
        return v;
      };
      // All five values are read before any field is written; a malformed answer throws here and
      // never reaches the form in part.
      const found = {
        cep: value('cep'),
        street: value('logradouro'),
        neighborhood: value('bairro'),
        city: value('localidade'),
        state: value('uf'),
      };
      // Street and neighborhood typed earlier are overwritten; number, complement, reference and
      // description are kept.
      runInAction(() => {
        this.zipController.setText(CustomMask.zipCode().maskText(found.cep));
        this.streetController.setText(found.street);
        this.neighborhoodController.setText(found.neighborhood);
        this.cityController.setText(found.city);
        this.stateController.setText(found.state);
      });
    } catch (error) {
      // Clearing also empties the city and state, which blocks `submit` until a later lookup
      // succeeds. In the other branch every field keeps its text.
      if (isAnsweredFailure(error)) {
        this.context?.snackBar.errorSnackBar(CEP_INVALID);
        this.cleanFields();
      } else {
        this.context?.snackBar.errorSnackBar(CEP_SERVICE_DOWN);
      }
    } finally {
      // Needed after failures too: a flag left true would make the guard above refuse every later
      // lookup.
      runInAction(() => (this.isLoadingCep = false));
    }
  }

  /** Empties every field but the zip. */
  cleanFields(): void {
    // `address` and `billingAddress` are not touched, so an edit remains an edit of the same
    // record.
    runInAction(() => {
      for (const field of [
        this.streetController,
        this.numberController,
        this.complementController,
        this.referenceController,
        this.neighborhoodController,
        this.cityController,
        this.stateController,
        this.descriptionController,
      ]) {
        field.clear();
      }
    });
  }

  toggleBillingAddress(): void {
    runInAction(() => (this.billingAddress = !this.billingAddress));
  }

  setBillingAddress(value: boolean): void {
    runInAction(() => (this.billingAddress = value));
  }

  /** The save body, the same for create and update, keys in the backend's order. */
  body(): Record<string, unknown> {
    // Computed once and used for both the `number` key and the full line, so the two agree. An
    // empty number gives "Rua X, s/n - Centro, Cidade - SP, 12345-678".
    const number = this.numberController.text === '' ? 's/n' : this.numberController.text;
    const body: Record<string, unknown> = {
      zip: this.zipController.text,
      description: this.descriptionController.text,
      short_address: this.streetController.text,
      number,
      complement: this.complementController.text,
      reference: this.referenceController.text,
      neighborhood: this.neighborhoodController.text,
      city: this.cityController.text,
      state: this.stateController.text,
      billing_address: this.billingAddress,
    };
    body.address = fullAddressLine({
      street: this.streetController.text,
      number,
      neighborhood: this.neighborhoodController.text,
      city: this.cityController.text,
      state: this.stateController.text,
      zip: this.zipController.text,
    });
    return body;
  }

  async submit(): Promise<void> {
    if (this.isLoading) return;
    // `validate` comes first so that the fields can show their messages even when the city and
    // state are missing as well.
    if (!this.formKey.validate() || !this.hasCityAndState()) return;
    const body = this.body();
    if (this.address === null) await this.storeAddress(body);
    else await this.updateAddress(body);
  }

  async storeAddress(body: Record<string, unknown>): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const saved = await this.repository.store(this.authService.passenger, body);
      // Only ever raises the passenger's flag; saving an address with billing off leaves it as it
      // was.
      if (saved.billingAddress) runInAction(() => (this.authService.passenger.hasBillingAddress = true));
      this.closeSaved('Endereço salvo com sucesso.');
    } catch (error) {
      // `closeSaved` was not reached, so the form stays open with its text and can be submitted
      // again.
      this.context?.snackBar.errorSnackBar(ExceptionHelper.errorHandle(error));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async updateAddress(body: Record<string, unknown>): Promise<void> {
    // Held in a local so that the null check still covers the value passed to `update`.
    const address = this.address;
    if (!address) return;
    runInAction(() => (this.isLoading = true));
    try {
      const saved = await this.repository.update(this.authService.passenger, address, body);
      if (saved.billingAddress) runInAction(() => (this.authService.passenger.hasBillingAddress = true));
      this.closeSaved('Endereço atualizado com sucesso.');
    } catch (error) {
      this.context?.snackBar.infoSnackBar(ExceptionHelper.errorHandle(error));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * The form closes first, so that the message belongs to the screen it returns to: one raised by the
   * form would be dropped with it while an earlier message is still up.
   */
  private closeSaved(message: string): void {
    // Pops only while the screen is mounted, since the user may have left during the request; the
    // message is raised either way.
    if (this.context?.mounted) this.context.navigator.pop(true);
    this.context?.snackBar.outlivingScreen.successSnackBar(message);
  }

  back(): void {
    void this.context?.navigator.maybePop();
  }

  dispose(): void {
    this.zipMask.clear();
  }
}
