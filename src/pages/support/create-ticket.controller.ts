/*
 * Holds the state of the new-ticket form and sends it. The subject comes either from a fixed list
 * or from typed text, and selecting one kind clears the other, so getSubject has a single source
 * at a time. The exported validators give the messages for the fields, while canSubmit applies the
 * same trimmed limits to decide whether createTicket may run. ini must supply the screen context
 * first, or the answer leads to no navigation and no message.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import * as support_repository from '@/core/repositories/support.repository';
import { AuthService } from '@/core/services/auth.service';
import { ExceptionHelper } from '@/core/util/exception.helper';
import { SUPPORT_TEXT_LIMITS } from '@/core/models/support-limits';

/**
 * Narrowed to the one function used, so a test can pass a single fake.
 */
export type CreateTicketRepository = Pick<typeof support_repository, 'storeTicket'>;

const HELPS = [
  'Achados e perdidos',
  'O motorista não me buscou',
  'Problemas com uma corrida',
  'Problemas com taxas e pagamentos',
  'Acessibilidade',
  'Denunciar incidente de segurança',
] as const;

/**
 * Counted after trimming, both in the validator and in canSubmit.
 */
export const MIN_CUSTOM_SUBJECT = 3;

/**
 * Null means valid. Blank text is reported as missing before the length is looked at, so '  ' asks
 * for the field and ' ab ' for three characters.
 */
export function customSubjectError(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return 'Campo obrigatório';
  if (trimmed.length < MIN_CUSTOM_SUBJECT) return 'Mínimo de 3 caracteres';
  return tooLong(trimmed, SUPPORT_TEXT_LIMITS.subject);
}

export function descriptionError(text: string): string | null {
  const trimmed = text.trim();
  return trimmed ? tooLong(trimmed, SUPPORT_TEXT_LIMITS.description) : 'Campo obrigatório';
}

/**
 * The limit itself is accepted. The number is grouped the Brazilian way, so 2000 reads as 2.000 in
 * the message.
 */
function tooLong(text: string, limit: number): string | null {
  return text.length > limit ? `Máximo de ${limit.toLocaleString('pt-BR')} caracteres` : null;
}

/** "/create-ticket": a subject from the list or typed, and the description. */
export class CreateTicketController {
  isSubmitting = false;
  selectedSubject: string | null = null;
  customSubject = '';
  description = '';
  isCustomSubject = false;
  private context: ScreenContext | null = null;

  /**
   * The getters are not listed, so they are recomputed on each read; an observer still follows
   * them through the observable fields they read.
   */
  constructor(private readonly repository: CreateTicketRepository = support_repository) {
    makeObservable(this, {
      isSubmitting: observable,
      selectedSubject: observable,
      customSubject: observable,
      description: observable,
      isCustomSubject: observable,
      selectSubject: action,
      enableCustomSubject: action,
      updateCustomSubject: action,
      updateDescription: action,
    });
  }

  ini(context: ScreenContext): void {
    this.context = context;
  }

  getHelps(): readonly string[] {
    return HELPS;
  }

  selectSubject(subject: string): void {
    this.selectedSubject = subject;
    this.isCustomSubject = false;
    this.customSubject = '';
  }

  /**
   * Leaves customSubject alone, so choosing the custom card again while it is active keeps what
   * was typed. Coming from a listed subject it is already empty.
   */
  enableCustomSubject(): void {
    this.isCustomSubject = true;
    this.selectedSubject = null;
  }

  updateCustomSubject(text: string): void {
    this.customSubject = text;
  }

  updateDescription(text: string): void {
    this.description = text;
  }

  get getSubject(): string | null {
    return this.isCustomSubject ? this.customSubject.trim() : this.selectedSubject;
  }

  /**
   * A change to a limit or to trimming here must be made in the validators too, or the button and
   * the field messages would disagree.
   */
  get canSubmit(): boolean {
    const subject = this.getSubject;
    if (!subject) return false;
    if (this.isCustomSubject && subject.length < MIN_CUSTOM_SUBJECT) return false;
    // Longer texts than the backend takes would be refused only after the passenger sent them.
    if (subject.length > SUPPORT_TEXT_LIMITS.subject) return false;
    const description = this.description.trim();
    return description !== '' && description.length <= SUPPORT_TEXT_LIMITS.description;
  }

  async createTicket(): Promise<void> {
    if (!this.canSubmit || this.isSubmitting) return;
    // Set before the first await, so a second tap finds it true. The method is not an action
    // itself, hence runInAction here and after the wait.
    runInAction(() => (this.isSubmitting = true));
    try {
      // The passenger lookup is inside the try as well, so an error there also ends the loading
      // state and shows a message.
      const ticket = await this.repository.storeTicket(registry.get(AuthService).passenger, {
        subject: this.getSubject!,
        description: this.description.trim(),
      });
      runInAction(() => (this.isSubmitting = false));
      // The screen may have been left during the request; the mounted check then keeps the answer
      // from replacing another route.
      const context = this.context;
      if (context?.mounted)
        void context.navigator.pushReplacementNamed('/support-ticket', { arguments: ticket });
    } catch (error) {
      // The form's fields are left as they are, so the passenger can send again without retyping.
      runInAction(() => (this.isSubmitting = false));
      this.context?.snackBar.errorSnackBar(ExceptionHelper.errorHandle(error));
    }
  }

  back(): void {
    void this.context?.navigator.maybePop();
  }

  /**
   * Nothing to release: the class starts no timer and no subscription.
   */
  dispose(): void {}
}
