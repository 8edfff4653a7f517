/*
 * Runs the card list controller against fake card calls and a fake screen context, checking which
 * route it pushes, which requests it makes and which card ends up as the passenger's default. The
 * first part puts a real `AuthStore` behind the auth double, so selecting or deleting a card goes
 * through the store's own update. The second part swaps in a small double that builds a new
 * passenger on each update. In both, the auth double has to be registered before the controller is
 * constructed, since the controller looks it up in a field initializer.
 */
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
  // The passenger starts with card 1 as the default and a billing address, so a test that needs
  // another state changes it after this call.
  const store = new AuthStore();
  store.setPassenger(new Passenger({ id: 3, creditCard: visa, hasBillingAddress: true }));
  const auth = {
    // A getter, so the controller sees whatever passenger the store holds at the moment of each
    // read.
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

// The registry is shared by the tests, so the auth double of one must not be found by the next.
beforeEach(() => registry.resetAll());
afterEach(() => registry.resetAll());

describe('a passenger with a billing address', () => {
  // The last column is the default card's id afterwards: selecting card 2 gives 2, while deleting
  // the default card 1 leaves no card, which the `?? null` below turns into null.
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
      // The card changes but the address flag must survive, because `addCreditCard` chooses its
      // route from that flag alone.
      expect(store.passenger.hasBillingAddress).toBe(true);
      await controller.addCreditCard();
      expect(context.navigator.pushNamed).toHaveBeenCalledTimes(1);
      expect(context.navigator.pushNamed).toHaveBeenCalledWith('/store-credit-cards');
    },
  );
});

it('without a billing address, "Adicionar cartão" asks for one first', async () => {
  const { controller, context, store } = setUp();
  // Changing the flag after construction is enough: the controller reads it when `addCreditCard`
  // runs.
  store.passenger.hasBillingAddress = false;
  await controller.ini(context);
  await controller.addCreditCard();
  expect(context.navigator.pushNamed).toHaveBeenCalledWith('/user-store-addresses', {
    arguments: { from: 'payment' },
  });
});

const visa11 = new CreditCard(11, 'visa', '1111', true, true);
const master12 = new CreditCard(12, 'mastercard', '4444', true, false);

describe('PaymentController (cards list)', () => {
  function open({ billing = true } = {}) {
    let passenger = new Passenger({ id: 3, creditCard: visa11, hasBillingAddress: billing });
    const auth = {
      get passenger() {
        return passenger;
      },
      updatePassenger: vi.fn((c: CreditCard | null) => {
        // The passenger is replaced, not changed in place, so a controller that kept the old
        // object would still report card 11.
        passenger = new Passenger({ id: 3, creditCard: c, hasBillingAddress: billing });
      }),
    };
    registry.registerSingleton(AuthService, auth as unknown as AuthService);
    const repo = {
      cards: vi.fn(async () => [visa11, master12]),
      select: vi.fn(async () => new CreditCard(12, 'mastercard', '4444', true, true)),
      delete: vi.fn(async () => true),
    };
    const c = new PaymentController(repo);
    const context = fakeContext();
    return { auth, c, repo, context };
  }

  it('the default card says it is selected and calls nothing', async () => {
    const { c, repo, context } = open();
    const said = vi.spyOn(context.snackBar, 'defaultSnackBar');
    await c.ini(context);
    await c.selectCreditCard(visa11);
    expect(repo.select).not.toHaveBeenCalled();
    expect(said).toHaveBeenCalledWith('Cartão já selecionado');
  });

  // Card 11 is the default, so deleting it clears the passenger's card. Card 12 is neither flagged
  // nor the passenger's card, so 11 stays.
  it.each([
    [visa11, null],
    [master12, 11],
  ])('deleting card %$ leaves the passenger default card as %s', async (card, expected) => {
    const { c, repo, context, auth } = open();
    // Stands for the passenger confirming in the bottom sheet; without a truthy answer `delete` is
    // not reached.
    context.navigator.showModalBottomSheet.mockResolvedValue(true);
    await c.ini(context);
    await c.deleteConfirmation(card);
    expect(repo.delete).toHaveBeenCalledWith(expect.anything(), card);
    expect(auth.passenger.creditCard?.id ?? null).toBe(expected);
    // One load from `ini` and one after the deletion.
    expect(repo.cards).toHaveBeenCalledTimes(2);
  });

  it('without a billing address the address form comes first, and leaving it ends the flow', async () => {
    const { c, context } = open({ billing: false });
    await c.ini(context);
    await c.addCreditCard();
    // The form was left without a result, so no second route follows the address form.
    expect(context.navigator.pushNamed.mock.calls).toEqual([
      ['/user-store-addresses', { arguments: { from: 'payment' } }],
    ]);
    // One answer for the address form. Its content does not matter; being neither null nor
    // undefined is what leads on to the card form.
    context.navigator.pushNamed.mockResolvedValueOnce({ id: 1 });
    await c.addCreditCard();
    expect(context.navigator.pushNamed).toHaveBeenLastCalledWith('/store-credit-cards');
  });

  it('a failed load ends the spinner and offers to try again', async () => {
    const { c, repo, context } = open();
    // Fails one load, so the assertion below sees the `catch` raise `loadFailed` and the `finally`
    // lower `isLoading`.
    repo.cards.mockRejectedValueOnce(new Error('down'));
    await c.ini(context);
    expect([c.isLoading, c.loadFailed]).toEqual([false, true]);
  });
});
