/*
 * Holds the phone form's state, asks the repository whether the number exists and chooses the next
 * screen from the answer. The accepted number goes into RegistrationStore, where the later screens
 * of the flow read it. The page calls the setters and submit; ini has to run first, since messages
 * and navigation need the context.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import * as auth_repository from '@/core/repositories/auth.repository';
import { RegistrationStore } from '@/core/stores/registration.store';
import { CustomMask } from '@/core/util/masks/custom-mask';
import { validatePhone } from './auth.validators';
import { openTermsOfUse } from '@/core/widgets/ui/terms';

export class PhoneStoreController {
  phone = '';
  loading = false;
  termsAccepted = false;
  /** Field messages show once the passenger has tried to continue. */
  showErrors = false;
  /**
   * Created once per controller, so the page hands the same mask to the input on each render.
   */
  readonly phoneMask = CustomMask.phoneMask();
  private context: ScreenContext | null = null;

  constructor() {
    makeObservable(this, {
      phone: observable,
      loading: observable,
      termsAccepted: observable,
      showErrors: observable,
      setPhone: action,
      setTermsAccepted: action,
    });
  }

  ini(context: ScreenContext): void {
    this.context = context;
  }

  get phoneError(): string | null {
    return this.showErrors ? validatePhone(this.phone) : null;
  }

  setPhone(text: string): void {
    this.phone = text.trim();
  }

  setTermsAccepted(value: boolean): void {
    this.termsAccepted = value;
  }

  openTerms(): void {
    // A failure to open the terms is dropped on purpose here, so it does not surface as an
    // unhandled rejection.
    void openTermsOfUse().catch(() => undefined);
  }

  async submit(context: ScreenContext | null = this.context): Promise<void> {
    if (this.loading) return;
    runInAction(() => (this.showErrors = true));
    const valid = validatePhone(this.phone) === null;
    if (!valid || !this.termsAccepted) {
      // With both the phone and the terms missing, the terms message is the one shown.
      context?.snackBar.defaultSnackBar(
        this.termsAccepted ? 'Preencha todos os campos.' : 'Aceite os termos de uso.',
      );
      return;
    }
    // The field stays editable during the request, so this copy makes sure the number stored is
    // the number that was checked.
    const phone = this.phone;
    runInAction(() => (this.loading = true));
    try {
      const exists = await auth_repository.verify(phone);
      // Stored before navigating, because the verification screen sends its code to the phone it
      // finds there. A failed check throws earlier and leaves the store as it was.
      registry.get(RegistrationStore).setMobilePhone(phone);
      // Read after the await: a passenger who has left the screen is not pulled to another route.
      if (context?.mounted) {
        if (exists) void context.navigator.pushNamed('/login');
        else void context.navigator.pushNamed('/phone-verification', { arguments: { from: 'phone-store' } });
      }
    } catch {
      context?.snackBar.errorSnackBar('Erro ao verificar o número de telefone.');
    } finally {
      // Also reached after an error, so the button becomes usable again.
      runInAction(() => (this.loading = false));
    }
  }
}
