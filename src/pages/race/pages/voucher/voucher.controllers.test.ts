/*
 * Exercises the three voucher controllers without rendering their pages. Each suite has its own
 * open helper that builds a controller with fake dependencies, calls ini with a fake screen
 * context and returns the parts the tests inspect. Where a controller validates a form, the helper
 * swaps in a form state with hand-registered checks, because no rendered field registers itself
 * here. Deferred answers hold a request open to test double taps, and fake timers step up to the
 * last millisecond of a delay and then over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthorizedClient } from '@/core/models/authorized-client.model';
import { ClientFieldResponse } from '@/core/models/client-field.model';
import { registry } from '@/core/registry/registry';
import { httpError, networkError } from '@/test-kit/http-error';
import { recordSnackBars } from '@/test-kit/screen';
import { type AnyMock, deferred, sheetContext, testRaceController } from '@/test-kit/ride';
import { FormState } from '@/core/widgets/ui/form';
import {
  CLOSE_AFTER_CHOICE_MS,
  VoucherAuthorizedClientsController,
} from './voucher-authorized-clients.controller';
import {
  REQUIRED_MESSAGE,
  SAVE_DELAY_MS,
  VoucherClientFieldsController,
} from './voucher-client-fields.controller';
import { emailValidator, VoucherValidationController } from './voucher-validation.controller';

/**
 * The id 1 is what the tests below look for in fieldsLoading and in the call to getClientFields.
 */
const horizonte = new AuthorizedClient(1, 'Construtora Horizonte', 'HRZ-001');

/** Fields as the backend sends them: a requester to type, an optional remark, a cost centre to choose, a set project. */
function fieldsJson(overrides: Record<string, unknown>[] = []) {
  // The list order is remark, cost centre, requester, project, which differs from the order the
  // save test expects in the request. The first three need input, being null for text or '0' for
  // options, while the project already has a value. Overrides are merged by position, so a list of
  // three leaves the project as it is.
  const fields = [
    {
      field_type: 'dsCampo2',
      field_name: 'Observação',
      field_id: 'obs',
      field_value: null,
      required_on_ride: false,
      fill: false,
      options: [],
    },
    {
      field_type: 'dsCampo1',
      field_name: 'Centro de custo',
      field_id: 'cc',
      field_value: '0',
      required_on_ride: true,
      fill: false,
      options: [
        { field_id: 'cc-10', field_value: 'Obras' },
        { field_id: 'cc-20', field_value: 'Vendas' },
      ],
    },
    {
      field_type: 'dsNomeSolicitante',
      field_name: 'Solicitante',
      field_id: 'req',
      field_value: null,
      required_on_ride: true,
      fill: false,
      options: [],
    },
    {
      field_type: 'dsCampo3',
      field_name: 'Projeto',
      field_id: 'proj',
      field_value: 'Torre Sul',
      required_on_ride: true,
      fill: true,
      options: [],
    },
  ].map((f, i) => ({ ...f, ...(overrides[i] ?? {}) }));
  return { total_fields: fields.length, fields };
}

/** A form state that checks the given validators the way the rendered fields would. */
function formWith(checks: Array<() => string | null>): FormState {
  const form = new FormState();
  // A check that returns null counts as valid. The checks run when validate is called, not when
  // the form is built, so they see values entered in between.
  for (const check of checks) form.register({ validate: () => check() === null, resetValidation: () => {} });
  return form;
}

/**
 * Filled by recordSnackBars, apart from the messages on a screen's own context. Tests that expect
 * this to stay empty pin down that the controller speaks through the context it was given.
 */
let shown: [string, string][];
beforeEach(() => {
  registry.resetAll();
  shown = recordSnackBars();
});

describe('VoucherValidationController', () => {
  // Blank text and an address without a full domain fail, and so does a space inside the address.
  // Spaces around it are trimmed before the check, so the last row passes.
  it.each([
    ['', 'E-mail inválido'],
    ['   ', 'E-mail inválido'],
    ['marina@horizonte', 'E-mail inválido'],
    ['ma rina@horizonte.com.br', 'E-mail inválido'],
    [' marina.costa@horizonte.com.br ', null],
  ])('the validator reads %j as %s', (text, expected) => {
    expect(emailValidator(text)).toBe(expected);
  });

  function open(checkClientVoucher = vi.fn(async () => undefined)) {
    // The fixed id 3 stands for the passenger, so AuthService is not needed; it comes back as the
    // first argument of the request below.
    const c = new VoucherValidationController({ checkClientVoucher }, () => 3);
    const context = sheetContext();
    c.ini(context);
    // The cast gets past readonly, which TypeScript enforces only at compile time. The check reads
    // the e-mail when it runs, so setEmail may be called after open.
    (c as { formState: FormState }).formState = formWith([() => emailValidator(c.email)]);
    return { c, context, checkClientVoucher };
  }

  it('an invalid e-mail is refused with a message and sends nothing', async () => {
    const { c, context, checkClientVoucher } = open();
    c.setEmail('marina@');
    await c.verifyClientVoucher();
    expect(c.submitted).toBe(true);
    expect(c.emailInvalid).toBe(true);
    expect(checkClientVoucher).not.toHaveBeenCalled();
    expect(context.snackBars).toEqual([['default', 'Preencha o campo corretamente.']]);
    expect(shown).toEqual([]);
  });

  it('sends the trimmed e-mail once on a double tap and replaces itself with the client list', async () => {
    const answer = deferred<undefined>();
    const { c, context, checkClientVoucher } = open(vi.fn(() => answer.promise));
    c.setEmail(' colaborador@horizonte.com.br ');
    // Both calls start before the answer arrives. The first runs up to its await with verifying
    // already true, so the second passes validation but returns at that flag, leaving one request.
    const both = Promise.all([c.verifyClientVoucher(), c.verifyClientVoucher()]);
    expect(checkClientVoucher).toHaveBeenCalledTimes(1);
    expect(checkClientVoucher.mock.calls[0]).toEqual([
      3,
      expect.objectContaining({ email: 'colaborador@horizonte.com.br' }),
    ]);
    answer.resolve(undefined);
    await both;
    expect(context.navigator.pushReplacementNamed).toHaveBeenCalledWith('/payment/vaucher/clients');
    expect(c.verifying).toBe(false);
  });

  // The 404 has a response with a status below 500 and is reported as an unknown e-mail. The
  // network error falls through to the error snack bar with the general text.
  it.each([
    ['an unknown e-mail', httpError(404, 'EMAIL_NOT_REGISTERED'), ['default', 'E-mail não cadastrado.']],
    [
      'a lost connection',
      networkError(),
      ['error', 'Houve um erro no processamento, verifique sua conexão.'],
    ],
  ])('%s gives its message and opens nothing', async (_label, error, message) => {
    const { c, context } = open(vi.fn(async () => Promise.reject(error)));
    c.setEmail('quem@empresa.com.br');
    await c.verifyClientVoucher();
    expect(context.snackBars).toEqual([message]);
    expect(shown).toEqual([]);
    expect(context.navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });
});

describe('VoucherAuthorizedClientsController', () => {
  // Only one test of this suite turns fake timers on; restoring after each keeps the others, such
  // as the one using waitFor, on real time.
  afterEach(() => vi.useRealTimers());

  function open(repository: { getClients?: AnyMock; getClientFields?: AnyMock }) {
    const raceController = testRaceController();
    // The repository, the race controller and the passenger id are all passed in, so each test
    // supplies only the repository call it cares about.
    const c = new VoucherAuthorizedClientsController(
      {
        getClients: repository.getClients ?? vi.fn(async () => [horizonte]),
        getClientFields: repository.getClientFields ?? vi.fn(),
      },
      raceController,
      () => 3,
    );
    const context = sheetContext();
    c.ini(context);
    return { c, context, raceController };
  }

  it('a failed load shows the error state; the retry loads again', async () => {
    const getClients = vi.fn().mockRejectedValueOnce(networkError()).mockResolvedValue([horizonte]);
    const { c } = open({ getClients });
    // Opening has already started the first load, which takes the one rejected answer. The
    // explicit load afterwards gets the resolved list and must also clear loadFailed.
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(c.loadFailed).toBe(true);
    await c.load();
    expect(c.loadFailed).toBe(false);
    expect(c.clients).toEqual([horizonte]);
  });

  it('a client with nothing left to fill is chosen with one tap; the screen closes 400 ms later', async () => {
    vi.useFakeTimers();
    // With three overrides and the project's own value, no field needs input: the cost centre
    // holds 'cc-10' instead of '0', and both texts are set. So no form is opened and the payment
    // is stored straight away.
    const filled = ClientFieldResponse.fromMap(
      fieldsJson([{ field_value: 'x' }, { field_value: 'cc-10' }, { field_value: 'Marina' }]),
    );
    const { c, context, raceController } = open({ getClientFields: vi.fn(async () => filled) });
    await c.getClientFields(horizonte);
    expect(context.navigator.pushNamed).not.toHaveBeenCalled();
    expect(raceController.getRaceRequestPayment()).toMatchObject({
      method: 'vaucher',
      type: 'payment_on_local',
    });
    expect(raceController.authorizedClientRequest?.client).toBe(horizonte);
    // One millisecond before the delay ends the screen must still be open; the next millisecond
    // closes it, exactly once.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_CHOICE_MS - 1);
    expect(context.navigator.maybePop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(context.navigator.maybePop).toHaveBeenCalledTimes(1);
  });

  it('a client with fields to fill opens the form, once while busy', async () => {
    const response = ClientFieldResponse.fromMap(fieldsJson());
    const answer = deferred<ClientFieldResponse>();
    const getClientFields = vi.fn(() => answer.promise);
    const { c, context } = open({ getClientFields });
    // The second tap comes while the first answer is still pending, so the id is in fieldsLoading
    // and no further request goes out. Once both calls settle the set must be empty again, or the
    // row would stay busy.
    const both = Promise.all([c.getClientFields(horizonte), c.getClientFields(horizonte)]);
    expect(c.fieldsLoading.has(1)).toBe(true);
    answer.resolve(response);
    await both;
    expect(getClientFields).toHaveBeenCalledTimes(1);
    expect(getClientFields).toHaveBeenCalledWith(3, 1);
    // The form's page reads exactly these two arguments, so their names have to match on both
    // sides.
    expect(context.navigator.pushNamed).toHaveBeenCalledWith('/payment/vaucher/clients/fields', {
      arguments: { client: horizonte, clientFieldResponse: response },
    });
    expect(c.fieldsLoading.size).toBe(0);
  });

  // A message sent with the error is shown as it is; an empty one gives way to the general text.
  it.each([
    ['the backend message', httpError(422, 'X', 'Cliente inativo'), 'Cliente inativo'],
    ['the generic text', httpError(500, 'X', ''), 'Houve um erro no processamento, verifique sua conexão.'],
  ])('a failed field load shows %s', async (_label, error, text) => {
    const { c, context } = open({ getClientFields: vi.fn(async () => Promise.reject(error)) });
    await c.getClientFields(horizonte);
    expect(context.snackBars).toEqual([['error', text]]);
    expect(shown).toEqual([]);
  });
});

describe('VoucherClientFieldsController', () => {
  // Time is faked before open runs, so the save timer set later is under the test's control and
  // the delay costs no real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function open() {
    const raceController = testRaceController();
    const response = ClientFieldResponse.fromMap(fieldsJson());
    const c = new VoucherClientFieldsController(horizonte, response, raceController);
    const context = sheetContext();
    c.ini(context);
    // One check per control, taking the place of the rendered inputs. An index without an entry is
    // read as null, as an untouched field, and fails only if the field is required.
    const checks = c.controls.map(
      ({ field, index }) =>
        () =>
          c.validator(field)(c.enteredValues.get(index) ?? null),
    );
    (c as { formState: FormState }).formState = formWith(checks);
    return { c, context, raceController };
  }

  it('offers only the fields without a value, in the client order', () => {
    // The project at index 3 has a value and is left out. The indexes are those of the full list,
    // which setValue expects in the tests below.
    expect(open().c.controls.map(({ field, index }) => [index, field.fieldId])).toEqual([
      [0, 'obs'],
      [1, 'cc'],
      [2, 'req'],
    ]);
  });

  // Both null, for an untouched field, and blank text count as empty. The remark is optional and
  // passes with either; the other two give the required message.
  it.each([
    ['text', 'obs', false],
    ['option', 'cc', true],
    ['requester', 'req', true],
  ])('a %s field "%s" left empty is refused: %s', (_kind, id, required) => {
    const { c } = open();
    const control = c.controls.find(({ field }) => field.fieldId === id)!;
    expect(c.validator(control.field)(null)).toBe(required ? REQUIRED_MESSAGE : null);
    expect(c.validator(control.field)('  ')).toBe(required ? REQUIRED_MESSAGE : null);
  });

  it('refuses a form with a required field empty and stores nothing', async () => {
    const { c, context, raceController } = open();
    // Only the cost centre is chosen. The remark at 0 may stay empty, but the requester at 2 has
    // no entry, so validation fails and save returns before it starts the timer.
    c.setValue(1, c.controls[1].field.options[0]);
    c.save();
    // The full delay is let pass, so that a save wrongly put on the timer would show up in the
    // checks below.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(context.snackBars).toEqual([['default', 'Preencha todos os campos.']]);
    expect(shown).toEqual([]);
    expect(raceController.hasRaceRequestPayment()).toBe(false);
  });

  it('one second after "Confirmar" stores the fields requester first, then by position, and closes', async () => {
    const { c, context, raceController } = open();
    c.setValue(1, c.controls[1].field.options[1]);
    c.setValue(2, '  Marina Costa ');
    c.save();
    // The second call meets saving already true and starts no timer, which is why the single close
    // at the end holds.
    c.save();
    expect(c.saving).toBe(true);
    // At 999 ms nothing is stored yet; the copy into the fields and the storing both happen in the
    // timer callback at 1000 ms.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1);
    expect(raceController.hasRaceRequestPayment()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.saving).toBe(false);
    expect(raceController.getRaceRequestPayment()?.method).toBe('vaucher');
    // The list order remark, cost centre, requester, project becomes requester, cost centre,
    // remark, project. The chosen option replaces both id and value, so 'cc' turns into 'cc-20'
    // with 'Vendas', and the requester's name has lost its outer spaces. The project goes along
    // although the form did not offer it.
    expect(raceController.authorizedClientRequest?.fields.map((f) => f.toMap())).toEqual([
      { field: '0', field_id: 'req', field_value: 'Marina Costa' },
      { field: '1', field_id: 'cc-20', field_value: 'Vendas' },
      // The optional remark left empty goes as an empty text, which the backend stores.
      { field: '2', field_id: 'obs', field_value: '' },
      { field: '3', field_id: 'proj', field_value: 'Torre Sul' },
    ]);
    // The close comes from the payment event that ini subscribed to, so this also checks that the
    // event was sent after storing.
    expect(context.navigator.maybePop).toHaveBeenCalledTimes(1);
  });

  it('leaving before the save ran stores nothing', async () => {
    const { c, raceController } = open();
    c.setValue(1, c.controls[1].field.options[0]);
    c.setValue(2, 'Marina');
    c.save();
    // The form is valid and the timer is already running here, so only the clearTimeout in dispose
    // keeps the payment from being stored when the delay runs out.
    c.dispose();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(raceController.hasRaceRequestPayment()).toBe(false);
  });
});
