/*
 * Tests the address record, the saved-address list and the address form against fake repositories,
 * with no network or rendered page. `setUp` registers an `AuthService` holding a real `Passenger`
 * and returns the recorders for messages and navigation; `form` builds on it to create a ready
 * form controller. Each test then queues answers on the mocks, drives the controller as the screen
 * would, and checks state, messages and repository calls. The registry is shared by the whole
 * module, so it is emptied around each test, and `setUp` has to run before a controller is
 * constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '@/core/models/address.model';
import { Passenger } from '@/core/models/passenger.model';
import { CepNotFoundError } from '@/core/repositories/address.repository';
import { registry } from '@/core/registry/registry';
import { AuthService } from '@/core/services/auth.service';
import { httpError, networkError, timeoutError } from '@/test-kit/http-error';
import { fakeContext, recordSnackBars } from '@/test-kit/screen';
import { AddressController, LOAD_ERROR_MESSAGE } from './address.controller';
import {
  CEP_SERVICE_DOWN,
  CITY_STATE_MISSING,
  StoreUpdateAddressController,
  fullAddressLine,
  zipValidator,
} from './store-update-address.controller';

/**
 * Built through `Address.fromMap`, so the tests use records as the application reads them.
 * `fields` is spread last and wins: `address({ number: 's/n' })` changes the number and keeps the
 * rest.
 */
function address(fields: Record<string, unknown> = {}): Address {
  return Address.fromMap({
    id: 7,
    description: 'Casa',
    address: 'Rua A, 10 - Centro, Nova Piratininga - SP, 01548-300',
    shortAddress: 'Rua A',
    number: '10',
    neighborhood: 'Centro',
    city: 'Nova Piratininga',
    state: 'SP',
    zip: '01548300',
    billingAddress: false,
    ...fields,
  });
}

function setUp(args?: unknown, billing = true) {
  const passenger = new Passenger({ id: 3, hasBillingAddress: billing });
  // `AddressController` asks the registry for this service in a field initialiser, so it must be
  // registered before the constructor runs. Only `passenger` is supplied, hence the cast.
  registry.registerSingleton(AuthService, { passenger } as unknown as AuthService);
  // Two separate records: `service` holds what goes through the application-wide snack bar,
  // `shown` what goes through the screen's own context.
  const service = recordSnackBars();
  const context = fakeContext(args);
  return { passenger, shown: context.snackBars, service, context };
}

// Emptied before as well as after, so a service left by other code cannot reach the first test.
beforeEach(() => registry.resetAll());
afterEach(() => registry.resetAll());

describe('Address record', () => {
  it('defaults the optional keys: no billing flag is not a billing address, no description shows none', () => {
    // Only the id and the address line are given; the other keys take their defaults.
    const read = Address.fromMap({ id: 1, address: 'Rua B, s/n' });
    expect(read).toMatchObject({ billingAddress: false, description: '', zip: '', latitude: null });
    expect(read.hasDescription).toBe(false);
  });

  // One missing required key and two values of the wrong type. The quoted key is matched in the
  // error text, so a failure for a different field would not pass.
  it.each([
    [{ address: 'x' }, /"id"/],
    [{ id: 1, city: 5 }, /"city"/],
    [{ id: 1, latitude: '-23.5' }, /"latitude"/],
  ])('%j fails the read naming the key', (map, key) => {
    expect(() => Address.fromMap(map)).toThrow(key);
  });
});

describe('saved addresses list', () => {
  it.each([
    [undefined, false],
    [{ from: 'raceDestination' }, true],
    [{ from: 'other' }, false],
  ])('opened with %j, a tapped row is returned: %s', async (args, returns) => {
    const { context } = setUp(args);
    const controller = new AddressController({ addresses: vi.fn(async () => [address()]), delete: vi.fn() });
    await controller.ini(context);
    // Called separately because `ini` only stores the context and loads; the flag that lets a tap
    // return the row is set here.
    controller.loadParameters();
    controller.selectAddress(controller.addresses[0]);
    if (returns) expect(context.navigator.pop).toHaveBeenCalledWith(controller.addresses[0]);
    else expect(context.navigator.pop).not.toHaveBeenCalled();
  });

  it('a failed first load offers to try again, and trying again clears it', async () => {
    const { context } = setUp();
    const addresses = vi.fn(async () => [address()]);
    // Applies to the first call only; the next one falls back to the implementation above and
    // returns one address.
    addresses.mockRejectedValueOnce(new Error('down'));
    const controller = new AddressController({ addresses, delete: vi.fn() });
    // True before anything was requested, so the page opens on its loading state and not on the
    // empty text.
    expect(controller.isLoading).toBe(true);
    await controller.ini(context);
    expect([controller.isLoading, controller.loadFailed, controller.addresses.length]).toEqual([
      false,
      true,
      0,
    ]);
    // `refresh` does nothing during a load, so this also shows that the failed load released
    // `isLoading`.
    await controller.refresh();
    expect([controller.loadFailed, controller.addresses.length]).toEqual([false, 1]);
  });

  it('a failed load shows the fixed message and keeps the list', async () => {
    const { context, shown } = setUp();
    const addresses = vi.fn(async () => [address()]);
    const controller = new AddressController({ addresses, delete: vi.fn() });
    await controller.ini(context);
    // Queued after `ini`, so the first load succeeds and there is a list to keep when the second
    // fails.
    addresses.mockRejectedValueOnce(new Error('down'));
    await controller.loadAddresses();
    expect(shown).toEqual([['error', LOAD_ERROR_MESSAGE]]);
    expect(controller.addresses).toHaveLength(1);
    expect(controller.isLoading).toBe(false);
  });

  it.each([
    [true, false],
    [false, true],
  ])('deleting an address with billing %s leaves the passenger billing flag %s', async (billing, flag) => {
    const { context, passenger, shown } = setUp();
    const flagAtReload: boolean[] = [];
    const addresses = vi.fn(async () => {
      // Written on every load. When a billing address is deleted the array ends as [true, false]:
      // true from `ini`, false from the reload after the deletion.
      flagAtReload.push(passenger.hasBillingAddress);
      return [];
    });
    const remove = vi.fn(async () => true);
    const controller = new AddressController({ addresses, delete: remove });
    await controller.ini(context);
    // Stands for the user confirming in the sheet; the deletion runs only on a truthy result.
    context.navigator.showModalBottomSheet.mockResolvedValueOnce(true);
    await controller.deleteConfirmation(address({ billingAddress: billing }));
    expect(remove).toHaveBeenCalledWith(passenger, expect.objectContaining({ id: 7 }));
    // The passenger starts with the flag on, so deleting an ordinary address must leave it true
    // and deleting the billing one must turn it false.
    expect(passenger.hasBillingAddress).toBe(flag);
    // The flag is cleared before the list reloads.
    expect(flagAtReload.at(-1)).toBe(flag);
    expect(shown).toEqual([['success', 'Endereço removido com sucesso']]);
  });

  it('dismissing the delete sheet keeps the address; a failed delete does not reload', async () => {
    const { context, shown } = setUp();
    const addresses = vi.fn(async () => [address()]);
    const remove = vi.fn(async () => {
      throw new Error('x');
    });
    const controller = new AddressController({ addresses, delete: remove });
    await controller.ini(context);
    // No answer is queued for the sheet, so this call plays the user dismissing it.
    await controller.deleteConfirmation(controller.addresses[0]);
    expect(remove).not.toHaveBeenCalled();
    context.navigator.showModalBottomSheet.mockResolvedValueOnce(true);
    await controller.deleteConfirmation(controller.addresses[0]);
    // The one call is the load in `ini`; neither the dismissal nor the failed deletion adds
    // another.
    expect(addresses).toHaveBeenCalledTimes(1);
    // The raw text "x" does not reach the user; the helper's general message is shown in its
    // place.
    expect(shown).toEqual([['error', 'Houve um erro no processamento, verifique sua conexão.']]);
  });

  it('the form reloads the list only when it closes with a result', async () => {
    const { context } = setUp();
    const addresses = vi.fn(async () => []);
    const controller = new AddressController({ addresses, delete: vi.fn() });
    await controller.ini(context);
    // Nothing is queued for `pushNamed`, so the form closes without a result and the count stays
    // at one.
    await controller.openForm();
    expect(addresses).toHaveBeenCalledTimes(1);
    context.navigator.pushNamed.mockResolvedValueOnce(true);
    await controller.openForm(address());
    expect(context.navigator.pushNamed).toHaveBeenLastCalledWith('/user-store-addresses', {
      arguments: { address: expect.objectContaining({ id: 7 }) },
    });
    // One load from `ini` and one from the form that closed with true.
    expect(addresses).toHaveBeenCalledTimes(2);
  });
});

/**
 * A successful lookup answer. `logradouro` fills the street, `bairro` the neighbourhood,
 * `localidade` the city and `uf` the state.
 */
const CEP_ANSWER = {
  cep: '01548-300',
  logradouro: 'Rua das Flores',
  bairro: 'Centro',
  localidade: 'Nova Piratininga',
  uf: 'SP',
};

/** The fields a successful lookup leaves, plus a typed number. */
function fillLookedUp(controller: StoreUpdateAddressController): void {
  controller.zipController.setText('01548-300');
  controller.streetController.setText('Rua das Flores');
  controller.neighborhoodController.setText('Centro');
  // City and state have to be present for `submit` to send anything, so a test that skips the
  // lookup sets them by hand.
  controller.cityController.setText('Nova Piratininga');
  controller.stateController.setText('SP');
  controller.numberController.setText('10');
}

function form(
  args?: unknown,
  calls: Partial<ConstructorParameters<typeof StoreUpdateAddressController>[0]> = {},
) {
  // The passenger starts without a billing address, so a test can see a save turn the flag on.
  // `calls` is spread over the default mocks below, which lets one test replace a single
  // repository call.
  const env = setUp(args, false);
  const repository = {
    store: vi.fn(async () => address({ id: 9, billingAddress: true })),
    update: vi.fn(async () => address({ billingAddress: false })),
    getAddressByZipcode: vi.fn(async () => ({ ...CEP_ANSWER })),
    ...calls,
  };
  const controller = new StoreUpdateAddressController(repository);
  controller.ini(env.context);
  // No form is rendered, so its validation is stubbed to pass. A `submit` that still sends nothing
  // was therefore stopped by the controller's own checks.
  vi.spyOn(controller.formKey, 'validate').mockReturnValue(true);
  return { ...env, controller, repository };
}

describe('address form', () => {
  it('a lookup fills street, neighbourhood, city and state and keeps what was typed', async () => {
    const { controller } = form();
    controller.zipController.setText('01548-300');
    controller.numberController.setText('45');
    controller.complementController.setText('Apto 3');
    controller.referenceController.setText('Perto da praça');
    controller.descriptionController.setText('Trabalho');
    await controller.getAddressByCep();
    // The last five values were typed or concern the number and notes, and must survive the lookup
    // that fills the other address fields. `toMatchObject` ignores the remaining keys, such as
    // `billing_address`.
    expect(controller.body()).toMatchObject({
      zip: '01548-300',
      short_address: 'Rua das Flores',
      neighborhood: 'Centro',
      city: 'Nova Piratininga',
      state: 'SP',
      number: '45',
      complement: 'Apto 3',
      reference: 'Perto da praça',
      description: 'Trabalho',
    });
    expect(controller.isLoadingCep).toBe(false);
  });

  it.each([
    ['', 'Preencha o CEP'],
    ['01548-30', 'CEP inválido'],
  ])('zip %j is not looked up: %s', async (zip, message) => {
    const { controller, shown, repository } = form();
    controller.zipController.setText(zip);
    await controller.getAddressByCep();
    expect(repository.getAddressByZipcode).not.toHaveBeenCalled();
    // The lookup and the field validator word an empty code differently: "Preencha o CEP" in the
    // snack bar, "Campo obrigatório" under the field. A short code such as "01548-30" reads the
    // same in both.
    expect(shown).toEqual([['error', message]]);
    expect(zipValidator(zip)).toBe(zip === '' ? 'Campo obrigatório' : 'CEP inválido');
  });

  it.each([
    ['an unknown code', new CepNotFoundError(), 'CEP inválido', true],
    ['a malformed code (400)', httpError(400), 'CEP inválido', true],
    ['an answer without text values', null, 'CEP inválido', true],
    ['the service down (503)', httpError(503), CEP_SERVICE_DOWN, false],
    ['no connection', networkError(), CEP_SERVICE_DOWN, false],
    ['no answer in time', timeoutError(), CEP_SERVICE_DOWN, false],
  ])('%s: %j, other fields emptied: %s', async (_case, error, message, emptied) => {
    // A null `error` stands for an answer that arrives but carries a number where the street text
    // belongs; it must be treated like an unknown code.
    const getAddressByZipcode = vi.fn(async () => {
      if (error) throw error;
      return { ...CEP_ANSWER, logradouro: 12 };
    });
    const { controller, shown } = form(undefined, { getAddressByZipcode });
    controller.zipController.setText('99999-999');
    controller.streetController.setText('Rua digitada');
    controller.numberController.setText('45');
    await controller.getAddressByCep();
    expect(shown).toEqual([['error', message]]);
    expect(controller.zipController.text).toBe('99999-999');
    // A bad code empties even the typed number, since the fields may belong to another address.
    // When the service is down nothing is known about the code, so "Rua digitada" and "45" stay
    // for the user to go on with.
    expect(controller.streetController.text).toBe(emptied ? '' : 'Rua digitada');
    expect(controller.numberController.text).toBe(emptied ? '' : '45');
    expect(controller.isLoadingCep).toBe(false);
  });

  it.each([
    ['an unknown code cleared them', '', ''],
    ['no lookup filled the state', 'Nova Piratininga', ''],
    ['no lookup filled the city', '', 'SP'],
  ])('%s: the postal-code field says so and nothing is sent', async (_case, city, state) => {
    const { controller, repository } = form();
    controller.zipController.setText('99999-999');
    controller.streetController.setText('Rua Inventada');
    controller.numberController.setText('10');
    controller.neighborhoodController.setText('Bairro X');
    controller.cityController.setText(city);
    controller.stateController.setText(state);
    // The code is well formed, so the complaint is about the missing city or state. One of the two
    // being empty is enough, as the last two rows show.
    expect(controller.zipFieldValidator('99999-999')).toBe(CITY_STATE_MISSING);
    // The code's own faults come first.
    expect(controller.zipFieldValidator('9999')).toBe('CEP inválido');
    await controller.submit();
    expect(repository.store).not.toHaveBeenCalled();
    // Once a lookup has filled them the same form goes out.
    await controller.getAddressByCep();
    expect(controller.zipFieldValidator(controller.zipController.text)).toBeNull();
    await controller.submit();
    expect(repository.store).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ city: 'Nova Piratininga', state: 'SP' }),
    );
  });

  it('an empty number is "s/n" in the body and the address line, keys in order', () => {
    const { controller } = form();
    controller.zipController.setText('12345-678');
    controller.streetController.setText('Rua X');
    controller.neighborhoodController.setText('Centro');
    controller.cityController.setText('Cidade');
    controller.stateController.setText('SP');
    // Compared as a list of entries because object equality ignores key order; moving a key in
    // `body` fails here. The number is left blank, and "s/n" must appear both under `number` and
    // inside the composed `address`.
    expect(Object.entries(controller.body())).toEqual([
      ['zip', '12345-678'],
      ['description', ''],
      ['short_address', 'Rua X'],
      ['number', 's/n'],
      ['complement', ''],
      ['reference', ''],
      ['neighborhood', 'Centro'],
      ['city', 'Cidade'],
      ['state', 'SP'],
      ['billing_address', true],
      ['address', 'Rua X, s/n - Centro, Cidade - SP, 12345-678'],
    ]);
    expect(
      fullAddressLine({ street: 'R', number: '1', neighborhood: 'B', city: 'C', state: 'UF', zip: 'Z' }),
    ).toBe('R, 1 - B, C - UF, Z');
  });

  it('editing fills the fields from the record, "s/n" as an empty number, and updates it', async () => {
    const { controller, repository, service, context } = form({
      address: address({ number: 's/n', billingAddress: true }),
    });
    // `ini` alone does not fill the form; the record in the arguments is read here.
    await controller.loadParameters();
    expect(controller.zipController.text).toBe('01548-300');
    // "s/n" is the stored form of no number, so the field shows it as blank, and the update below
    // must turn the blank back into "s/n".
    expect(controller.numberController.text).toBe('');
    expect(controller.billingAddress).toBe(true);
    await controller.submit();
    expect(repository.store).not.toHaveBeenCalled();
    expect(repository.update).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ id: 7 }),
      expect.objectContaining({ number: 's/n', billing_address: true }),
    );
    // The success message is looked for in `service`, not in `shown`, because the form's screen is
    // popped on success.
    expect(service).toEqual([['success', 'Endereço atualizado com sucesso.']]);
    // The true result is what makes `openForm` of the list controller load the addresses again.
    expect(context.navigator.pop).toHaveBeenCalledWith(true);
  });

  it('opened from payment it explains first and always creates, even with an address given', async () => {
    const { controller, repository, context, passenger, service } = form({
      from: 'payment',
      address: address(),
    });
    await controller.loadParameters();
    expect(context.navigator.showDialog).toHaveBeenCalledTimes(1);
    expect(controller.isFromPayment).toBe(true);
    // The address passed in the arguments is dropped, which is why `submit` calls `store` and the
    // fields have to be filled by hand below.
    expect(controller.address).toBeNull();
    fillLookedUp(controller);
    await controller.submit();
    expect(repository.store).toHaveBeenCalledTimes(1);
    // The flag was false at the start; it follows the stored record, which comes back as a billing
    // address.
    expect(passenger.hasBillingAddress).toBe(true);
    expect(context.navigator.pop).toHaveBeenCalledWith(true);
    expect(service).toEqual([['success', 'Endereço salvo com sucesso.']]);
  });

  it.each([
    [true, false, false],
    [false, true, true],
  ])(
    'a saved address coming back with billing %s leaves a passenger flag of %s at %s',
    async (saved, before, after) => {
      const { controller, passenger } = form(undefined, {
        store: vi.fn(async () => address({ billingAddress: saved })),
      });
      passenger.hasBillingAddress = before;
      fillLookedUp(controller);
      // The form itself asks for no billing address, so in the first row the flag can only come
      // from the returned record.
      controller.setBillingAddress(false);
      await controller.submit();
      // Both rows end true for different reasons: in the first a record saved as billing turns
      // false into true, in the second a record without billing must not clear a flag that was
      // already on.
      expect(passenger.hasBillingAddress).toBe(saved ? true : after);
    },
  );

  it('failures: red mapped message on create, blue on update, the form stays', async () => {
    const fail = vi.fn(async () => {
      throw new Error('x');
    });
    const created = form(undefined, { store: fail });
    fillLookedUp(created.controller);
    await created.controller.submit();
    expect(created.shown).toEqual([['error', 'Houve um erro no processamento, verifique sua conexão.']]);
    // The form stays open, so what was typed is still there for another attempt.
    expect(created.context.navigator.pop).not.toHaveBeenCalled();
    // Clears the first form's `AuthService`, so the second form registers and uses its own
    // passenger.
    registry.resetAll();
    const edited = form({ address: address() }, { update: fail });
    // Fills the fields from the record, city and state included, so `submit` gets as far as the
    // failing `update`.
    await edited.controller.loadParameters();
    await edited.controller.submit();
    // Same text as on create, but recorded as "info" and not "error", so the two paths must keep
    // their separate kinds.
    expect(edited.shown).toEqual([['info', 'Houve um erro no processamento, verifique sua conexão.']]);
  });
});
