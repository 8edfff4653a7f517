import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ScreenContext } from '@/core/navigation/types';
import * as card_repository from '@/core/repositories/card.repository';
import { registry } from '@/core/registry/registry';
import { AuthService } from '@/core/services/auth.service';
import { cardFlagOf, cardType, NO_CARD, type ChoosedCard } from '@/core/util/card-brand';
import { ExceptionHelper } from '@/core/util/exception.helper';
import { CpfCnpjMaskTextInputFormatter } from '@/core/util/masks/cpf-cnpj-mask.formatter';
import { CustomMask } from '@/core/util/masks/custom-mask';
import { FormState } from '@/core/widgets/ui/form';

type CardCalls = Pick<typeof card_repository, 'store'>;

export const REQUIRED = 'Campo obrigatório';
export const EXPIRY_FORMAT = 'Validade incompleta, use MM/AA';

export function requiredValidator(text: string): string | null {
  return text.trim() === '' ? REQUIRED : null;
}

/** The save needs a month and a year: anything but MM/AA is refused in the field. */
export function expirationValidator(text: string): string | null {
  const value = text.trim();
  if (value === '') return REQUIRED;
  return /^\d{2}\/\d{2}$/.test(value) ? null : EXPIRY_FORMAT;
}

/**
 * "/store-credit-cards": a new card. The number and the security code stay in this object and in the one
 * request body; they are never observable state, logged or handed to anything else, and are dropped
 * when the screen closes.
 */
export class StoreCreditCardController {
  readonly formKey = new FormState();
  holder = '';
  pan = '';
  document = '';
  expiration = '';
  cvv = '';
  readonly cardMask = CustomMask.defaultCreditCardMask();
  readonly expirationMask = CustomMask.expirationDateMask();
  readonly cvvMask = CustomMask.cvvMask();
  readonly documentMask = new CpfCnpjMaskTextInputFormatter();
  isSaving = false;
  isDefault = true;
  chosenCard: ChoosedCard = NO_CARD;
  private context: ScreenContext | null = null;
  private readonly authService = registry.get(AuthService);

  constructor(private readonly repository: CardCalls = card_repository) {
    makeObservable(this, { isSaving: observable, isDefault: observable, chosenCard: observableRef });
  }

  ini(context: ScreenContext): void {
    this.context = context;
  }

  cardType(): string {
    return cardType(this.pan);
  }

  getCardFlag(brand: string): void {
    runInAction(() => (this.chosenCard = cardFlagOf(brand)));
  }

  setPan(text: string): void {
    this.pan = text.replace(/\s+/g, '');
    this.getCardFlag(this.cardType());
  }

  setHolder(text: string): void {
    this.holder = text.trim().toUpperCase();
  }

  setDocument(text: string): void {
    this.document = text.trim();
  }

  setExpiration(text: string): void {
    this.expiration = text.trim();
  }

  setCvv(text: string): void {
    this.cvv = text.trim();
  }

  setIsDefault(value: boolean): void {
    runInAction(() => (this.isDefault = value));
  }

  /** The backend's body, keys in its order. */
  body(): Record<string, unknown> {
    const [month = '', year = ''] = this.expiration.split('/');
    return {
      holder: this.holder.trim().toUpperCase(),
      document_id: CustomMask.cleanMask(this.document),
      cvv: this.cvv.trim(),
      brand: this.chosenCard.brand,
      pan: this.pan.replace(/\s+/g, ''),
      expiration_year: `20${year}`,
      expiration_month: month,
      is_default: this.isDefault,
      enabled: true,
    };
  }

  async save(): Promise<void> {
    if (this.isSaving) return;
    if (!this.formKey.validate()) return;
    const body = this.body();
    runInAction(() => (this.isSaving = true));
    try {
      const card = await this.repository.store(this.authService.passenger, body);
      if (card.isDefault) this.authService.updatePassenger(card);
      // Closed first: the message then belongs to the screen the form returns to and is not dropped with it.
      if (this.context?.mounted) this.context.navigator.pop(true);
      this.context?.snackBar.outlivingScreen.successSnackBar('Cartão salvo com sucesso.');
    } catch (error) {
      this.context?.snackBar.errorSnackBar(ExceptionHelper.errorHandle(error));
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }

  back(): void {
    void this.context?.navigator.maybePop();
  }

  /** The form is emptied when the screen closes: nothing of the card outlives it. */
  dispose(): void {
    this.holder = '';
    this.pan = '';
    this.document = '';
    this.expiration = '';
    this.cvv = '';
    for (const mask of [this.cardMask, this.expirationMask, this.cvvMask, this.documentMask]) mask.clear();
    runInAction(() => (this.chosenCard = NO_CARD));
  }
}
