import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreditCard } from '@/core/models/credit-card.model';
import { Passenger } from '@/core/models/passenger.model';
import { registry } from '@/core/registry/registry';
import { AuthService } from '@/core/services/auth.service';
import { AuthStore } from '@/core/stores/auth.store';
import { fakeContext } from '@/test-kit/screen';
import { PaymentController } from './payment.controller';

const visa = new CreditCard(1, 'visa', '4242', true, true);
const elo = new CreditCard(2, 'elo', '1111', true, false);

/** The card list over the session's real store, as the app wires it. */
function setUp() {
  const store = new AuthStore();
  store.setPassenger(new Passenger({ id: 3, creditCard: visa, hasBillingAddress: true }));
  const auth = {
    get passenger() {
      return store.passenger;
    },
    updatePassenger: (card: CreditCard | null) => store.updatePassenger(card),
  };
  registry.registerSingleton(AuthService, auth as unknown as AuthService);
  const repository = {
    cards: vi.fn(async () => [visa, elo]),
    select: vi.fn(async () => new CreditCard(2, 'elo', '1111', true, true)),
    delete: vi.fn(async () => true),
  };
  const controller = new PaymentController(repository);
  const context = fakeContext();
  return { controller, context, store, repository };
}

beforeEach(() => registry.resetAll());
afterEach(() => registry.resetAll());

describe('a passenger with a billing address', () => {
  it.each([
    ['makes another card the default', (c: PaymentController) => c.selectCreditCard(elo), 2],
    ['removes the default card', (c: PaymentController) => c.delete(visa), null],
  ])(
    '%s, then "Adicionar cartão" opens the card form, not the billing address',
    async (_case, act, cardId) => {
      const { controller, context, store } = setUp();
      await controller.ini(context);
      await act(controller);
      expect(store.passenger.creditCard?.id ?? null).toBe(cardId);
      expect(store.passenger.hasBillingAddress).toBe(true);
      await controller.addCreditCard();
      expect(context.navigator.pushNamed).toHaveBeenCalledTimes(1);
      expect(context.navigator.pushNamed).toHaveBeenCalledWith('/store-credit-cards');
    },
  );
});

it('without a billing address, "Adicionar cartão" asks for one first', async () => {
  const { controller, context, store } = setUp();
  store.passenger.hasBillingAddress = false;
  await controller.ini(context);
  await controller.addCreditCard();
  expect(context.navigator.pushNamed).toHaveBeenCalledWith('/user-store-addresses', {
    arguments: { from: 'payment' },
  });
});
