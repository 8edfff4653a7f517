/*
 * Checks the new-card form's controller without rendering the form: the body it sends, the brand
 * picture during typing, the outcome of saving, the clearing on close and the expiry check. A
 * shared set-up wires a fake `store` call, an auth double and two snack bar logs, and makes form
 * validation pass. Most save tests fill the fields through the controller's setters, call `save`,
 * then read the mocks and logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreditCard } from '@/core/models/credit-card.model';
import { Passenger } from '@/core/models/passenger.model';
import { registry } from '@/core/registry/registry';
import { AuthService } from '@/core/services/auth.service';
import type { FormState } from '@/core/widgets/ui/form';
import { deferred } from '@/test-kit/deferred';
import { httpError } from '@/test-kit/http-error';
import { AuthStore } from '@/core/stores/auth.store';
import { fakeContext, recordSnackBars } from '@/test-kit/screen';
import {
  EXPIRY_FORMAT,
  expirationValidator,
  StoreCreditCardController,
} from './store-credit-card.controller';

/**
 * By default the server answers with card 30, stored as the default. A test passes its own `store`
 * to change or delay that answer.
 */
function setUp(store = vi.fn(async () => new CreditCard(30, 'visa', '1111', true, true))) {
  const passenger = new Passenger({ id: 3, hasBillingAddress: true });
  const session = new AuthStore();
  // The session and the auth double share one passenger object, so a test can read the effect of
  // `updatePassenger` on the `passenger` it gets back.
  session.passenger = passenger;
  const auth = {
    passenger,
    updatePassenger: vi.fn((card: CreditCard | null) => session.updatePassenger(card)),
  };
  registry.registerSingleton(AuthService, auth as unknown as AuthService);
  // There are two message logs: `service` receives the success message of a save, and `shown`,
  // taken from the screen's context, receives the refusal.
  const service = recordSnackBars();
  const context = fakeContext();
  const shown = context.snackBars;
  const controller = new StoreCreditCardController({ store });
  controller.ini(context);
  // The form's fields are not rendered here: every field counts as valid.
  vi.spyOn(controller.formKey as FormState, 'validate').mockReturnValue(true);
  return { controller, store, auth, shown, service, context, passenger };
}

/**
 * The values carry stray spaces, lower case and punctuation so that the body test can prove they
 * are cleaned before sending.
 */
function typeCard(controller: StoreCreditCardController, pan = '4111 1111 1111 1111') {
  controller.setHolder('  marina costa ');
  controller.setDocument(' 529.982.247-25 ');
  controller.setPan(pan);
  controller.setExpiration('08/27 ');
  controller.setCvv(' 123 ');
}

beforeEach(() => registry.resetAll());
afterEach(() => registry.resetAll());

describe('the card body', () => {
  // For example, "08/27 " has to come out as month "08" and year "2027", and the dotted document
  // as eleven plain digits.
  it('is sent once, keys in order: holder in capitals, document digits, 20YY, the detected brand', async () => {
    const { controller, store, passenger } = setUp();
    typeCard(controller);
    await controller.save();
    expect(store).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments need the cast.
    const [who, body] = store.mock.calls[0] as unknown as [Passenger, Record<string, unknown>];
    expect(who).toBe(passenger);
    // Comparing entries as an array makes key order count; comparing the objects themselves would
    // ignore it.
    expect(Object.entries(body)).toEqual([
      ['holder', 'MARINA COSTA'],
      ['document_id', '52998224725'],
      ['cvv', '123'],
      ['brand', 'visa'],
      ['pan', '4111111111111111'],
      ['expiration_year', '2027'],
      ['expiration_month', '08'],
      ['is_default', true],
      ['enabled', true],
    ]);
  });

  it('a number that matches no brand is sent with brand null; "Cartão padrão" unchecked is false', async () => {
    const { controller, store } = setUp();
    typeCard(controller, '9999 9999 9999 9999');
    controller.setIsDefault(false);
    await controller.save();
    // A partial match: the remaining keys of the body are left to the test above.
    expect(store.mock.calls[0]).toMatchObject([expect.anything(), { brand: null, is_default: false }]);
  });
});

describe('the flag while typing', () => {
  // The picture can disappear again as digits are added: 12 digits show none, 13 show one, 14 none
  // and 16 one again. The last two rows get their picture from six digits.
  it.each([
    ['4111 1111 1111', null],
    ['4111 1111 1111 1', 'media/payflags/VIREST.png'],
    ['4111 1111 1111 11', null],
    ['4111 1111 1111 1111', 'media/payflags/VIREST.png'],
    ['6362 97', 'media/payflags/RED.png'],
    ['6062 82', 'media/payflags/RHIP.png'],
  ])('%s shows %j', (typed, image) => {
    const { controller } = setUp();
    controller.setPan(typed);
    expect(controller.chosenCard.srcimg).toBe(image);
  });
});

describe('saving', () => {
  it('a default card becomes the passenger default, the form closes with true', async () => {
    const { controller, auth, shown, service, context, passenger } = setUp();
    typeCard(controller);
    await controller.save();
    expect(shown).toEqual([]);
    expect(auth.updatePassenger).toHaveBeenCalledWith(expect.objectContaining({ id: 30, isDefault: true }));
    // Read from the passenger object itself, which shows that the update went through the session
    // and was not just recorded by the spy.
    expect(passenger.creditCard?.id).toBe(30);
    // The next card does not ask for a billing address again.
    expect(passenger.hasBillingAddress).toBe(true);
    expect(service).toEqual([['success', 'Cartão salvo com sucesso.']]);
    // The `true` is the result handed to whoever opened the form; the card list loads again when
    // it gets one.
    expect(context.navigator.pop).toHaveBeenCalledWith(true);
  });

  it('a card saved as not default leaves the passenger default alone', async () => {
    // The form still asks for a default card here, as `setIsDefault` is not called. It is the flag
    // on the returned card that decides whether the passenger changes.
    const { controller, auth } = setUp(vi.fn(async () => new CreditCard(31, 'visa', '1111', true, false)));
    typeCard(controller);
    await controller.save();
    expect(auth.updatePassenger).not.toHaveBeenCalled();
  });

  it('a refusal shows the mapped message and keeps the form open; a second tap while busy sends nothing', async () => {
    // Keeps the request pending until the test settles it, so the busy state can be observed.
    const answer = deferred<CreditCard>();
    const store = vi.fn(() => answer.promise);
    const { controller, shown, context } = setUp(store);
    typeCard(controller);
    // Not awaited, so the second `save` runs while this one is pending. That second call has to
    // return without waiting for the answer, or the test would hang on the next line.
    const first = controller.save();
    await controller.save();
    expect(store).toHaveBeenCalledTimes(1);
    expect(controller.isSaving).toBe(true);
    answer.reject(httpError(422, 'MAX_CARD_REACHED', 'limit'));
    // `save` resolves even though the request was rejected: the failure ends up as a message, and
    // the busy flag is down again so another try is possible.
    await first;
    expect(shown).toEqual([['error', 'Você atingiu o limite de cartões cadastrados.']]);
    expect(context.navigator.pop).not.toHaveBeenCalled();
    expect(controller.isSaving).toBe(false);
  });

  it('nothing is sent while a field is invalid', async () => {
    const { controller, store } = setUp();
    // Replaces the passing validation from the set-up.
    vi.mocked(controller.formKey.validate).mockReturnValue(false);
    await controller.save();
    expect(store).not.toHaveBeenCalled();
  });

  it('closing the screen forgets the number and the security code', () => {
    const { controller } = setUp();
    typeCard(controller);
    controller.dispose();
    expect([controller.pan, controller.cvv, controller.holder, controller.document]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    // The mask holds its own text, so clearing `pan` alone would not be enough.
    expect(controller.cardMask.getUnmaskedText()).toBe('');
  });
});

describe('expiry field', () => {
  // Empty text gets the required-field message, not the format one. Four digits without the slash
  // are refused, as is a one-digit year; null means the value is accepted.
  it.each([
    ['', 'Campo obrigatório'],
    ['08', EXPIRY_FORMAT],
    ['08/2', EXPIRY_FORMAT],
    ['0827', EXPIRY_FORMAT],
    ['08/27', null],
  ])('%j → %j', (text, message) => {
    expect(expirationValidator(text)).toBe(message);
  });
});
