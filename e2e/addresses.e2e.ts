/*
 * Exercises the saved-address screens through the browser: managing the list from the profile,
 * picking an address while ordering a ride, and filling the form from a postal code. Page objects
 * do the clicking and typing, while the tests compare what the page shows with what crosses the
 * network, by awaiting requests, counting them or reading the backend's records. Expected street,
 * district, city and state come from the lookup service's own answer, so they are not written here
 * as literals. The stages inside a test build on one another and must keep their order.
 */
import { test, expect, watchErrors } from './fixtures';
import { expectRoute, expectSnackBar } from './pages/app-route';
import { demoRecords, openAddressesFromProfile } from './pages/records-flows';
import { UserStoreAddressPage } from './pages/user-store-address.page';
import { RaceDestinationPage } from './pages/race-destination.page';
import { PickupLocationPage } from './pages/race-pickup-location.page';
import { RaceDetailSheet } from './pages/race-detail-sheet.page';
import { UserAddressesPage } from './pages/user-addresses.page';
import { signInAsDemo } from './pages/ride-flows';

/**
 * Kept with its hyphen, because that is how the form field displays it and how the saved payload
 * carries it.
 */
const KNOWN_CEP = '01548-300';

/**
 * The properties read from a successful lookup. The cast to this type is not checked at run time,
 * and an unknown code is answered with `{ erro: true }`, which has none of them.
 */
interface CepAnswer {
  cep: string;
  logradouro: string;
  bairro: string;
  localidade: string;
  uf: string;
}

// One long scenario on shared records: the list goes from 3 rows to 4 after the add, back to 3
// after the first removal and to 2 after the second. Moving or dropping a stage changes the counts
// expected further down.
test('from the profile: list, add by postal code, edit, delete with the sheet, billing flag', async ({
  page,
  request,
  sandbox: _reset,
}) => {
  const { errors } = watchErrors(page);
  const backend = await demoRecords(request);
  const cep = (await (await request.get(`/ws/${KNOWN_CEP}/json/`)).json()) as CepAnswer;
  // Guards the comparisons below: if the service gave an empty street, a field that was never
  // filled in would match it.
  expect(cep.logradouro).not.toBe('');

  const list = await openAddressesFromProfile(page);
  await expect(list.rows).toHaveCount(3);
  // A locator is resolved anew at each use, so `home` can be checked again after the list has
  // changed.
  const home = list.row(/^Casa/);
  await expect(home.getByText('Endereço de cobrança')).toBeVisible();
  // Counting over the whole list, next to the check on the home row, shows that no other row
  // carries the mark.
  await expect(list.root.getByText('Endereço de cobrança')).toHaveCount(1);

  // Add: the number typed before the lookup stays; street, neighbourhood, city and state fill in.
  await list.add();
  const form = new UserStoreAddressPage(page);
  await form.expectShown();
  await expect(form.billing).toBeChecked();
  await form.field('NÚMERO').fill('77');
  await form.field('DESCRIÇÃO').fill('Academia');
  // Typed without the hyphen, as 01548300; the field is expected to show 01548-300 afterwards, so
  // this also covers the masking.
  await form.lookUp(KNOWN_CEP.replace('-', ''));
  await expect(form.field('RUA')).toHaveValue(cep.logradouro);
  await expect(form.field('BAIRRO')).toHaveValue(cep.bairro);
  await expect(form.field('CIDADE')).toHaveValue(cep.localidade);
  await expect(form.field('UF')).toHaveValue(cep.uf);
  await expect(form.field('NÚMERO')).toHaveValue('77');
  await expect(form.field('DESCRIÇÃO')).toHaveValue('Academia');
  await expect(form.field('CEP')).toHaveValue(KNOWN_CEP);

  // The wait is set up before the click, since one started afterwards could miss a request that
  // had already gone out.
  const saved = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/addresses'));
  await form.save();
  // `toMatchObject` tolerates further properties in the payload. The single-line address joins the
  // separate fields as street, number - district, city - state, postal code.
  expect((await saved).postDataJSON()).toMatchObject({
    zip: KNOWN_CEP,
    number: '77',
    billing_address: true,
    address: `${cep.logradouro}, 77 - ${cep.bairro}, ${cep.localidade} - ${cep.uf}, ${KNOWN_CEP}`,
  });
  await expectSnackBar(page, 'Endereço salvo com sucesso.');
  await list.expectShown();
  await expect(list.rows).toHaveCount(4);
  const gym = list.row(/^Academia/);
  await expect(gym).toContainText(`${cep.logradouro}, 77`);
  // One billing address per passenger: the mark moved to the new one.
  await expect(gym.getByText('Endereço de cobrança')).toBeVisible();
  await expect(home.getByText('Endereço de cobrança')).toHaveCount(0);
  // This reads the backend once, without the retries a page assertion has, so it has to follow the
  // checks that show the save is finished.
  expect((await backend.me()).hasBillingAddress).toBe(true);

  // Edit: the form opens filled; an emptied number is saved as "s/n".
  await list.menu(gym, 'Editar');
  await form.expectShown();
  await expect(form.field('NÚMERO')).toHaveValue('77');
  await expect(form.root.getByRole('button', { name: 'ATUALIZAR' })).toBeVisible();
  await form.field('DESCRIÇÃO').fill('Academia nova');
  await form.field('NÚMERO').fill('');
  // In edit mode the submit button has another label, which is passed in; the add step above calls
  // the same method without one.
  await form.save('ATUALIZAR');
  await expectSnackBar(page, 'Endereço atualizado com sucesso.');
  await list.expectShown();
  await expect(list.row(/^Academia nova/)).toContainText(`${cep.logradouro}, s/n`);

  // Delete another one: dismissing the sheet keeps it, confirming removes it; the flag stays.
  const work = list.row(/^Trabalho/);
  await list.menu(work, 'Remover');
  // Shared by both removals below, because the locator finds whichever sheet is open at that
  // moment.
  const sheet = page.getByTestId('options-widget');
  await expect(sheet).toContainText('Deseja realmente efetuar essa operação?');
  await sheet.getByRole('button', { name: 'Voltar' }).click();
  await expect(sheet).toBeHidden();
  await expect(work).toBeVisible();
  await list.menu(work, 'Remover');
  await sheet.getByRole('button', { name: 'Confirmar' }).click();
  await expectSnackBar(page, 'Endereço removido com sucesso');
  await expect(list.rows).toHaveCount(3);
  await expect(list.row(/^Trabalho/)).toHaveCount(0);
  expect((await backend.me()).hasBillingAddress).toBe(true);

  // Deleting the billing address leaves the passenger without one.
  await list.menu(list.row(/^Academia nova/), 'Remover');
  await sheet.getByRole('button', { name: 'Confirmar' }).click();
  await expect(list.rows).toHaveCount(2);
  expect((await backend.me()).hasBillingAddress).toBe(false);
  // The two remaining addresses are checked as well, to show that the flag did not pass to either
  // of them.
  expect((await backend.addresses()).some((a) => a.billingAddress)).toBe(false);

  // Leaving the form without saving does not reload the list.
  let reloads = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().endsWith('/addresses')) reloads++;
  });
  await list.add();
  await form.expectShown();
  await form.back();
  await list.expectShown();
  expect(reloads).toBe(0);
  expect(errors).toEqual([]);
});

test('from the ride destination: the tapped address comes back and the order uses it', async ({
  page,
  request,
  sandbox: _reset,
}) => {
  const { errors } = watchErrors(page);
  // The `!` relies on the demo records holding an address described as 'Trabalho'. Its stored
  // values are what the order is compared with at the end.
  const work = (await (await demoRecords(request)).addresses()).find((a) => a.description === 'Trabalho')!;
  const home = await signInAsDemo(page);
  await home.expectShown();
  await home.whereTo();
  const destination = new RaceDestinationPage(page);
  await destination.expectShown();
  await destination.useCurrentLocation();
  // Retries until the pickup has some text, so the destination is not touched while the current
  // location is still being filled in.
  await expect(destination.pickup).not.toHaveValue('');
  await destination.destination.click();
  await destination.root.getByRole('button', { name: /Favoritos/ }).click();

  const list = new UserAddressesPage(page);
  await list.expectShown();
  // Reached from the ride flow, a tap on the row selects the address and leads to the pickup step;
  // the profile test works through the row's menu instead.
  await list.pick(list.row(/^Trabalho/));

  const pickup = new PickupLocationPage(page);
  await pickup.expectShown();
  await pickup.confirm();
  const sheet = new RaceDetailSheet(page);
  await sheet.expectShown();
  // Categories get 15 s of their own instead of the default assertion timeout, and the payment
  // step starts only once one is visible.
  await expect(sheet.categories.first()).toBeVisible({ timeout: 15_000 });
  await (await sheet.openPayments()).choose('Dinheiro');
  await expect(sheet.root).toBeVisible();

  // Awaits the request and not its answer, because the assertions concern only what the app sends.
  const confirmed = page.waitForRequest((r) => r.url().endsWith('/races/confirm'));
  await sheet.root.getByRole('button', { name: 'Pedir agora' }).first().click();
  const order = (await confirmed).postDataJSON() as {
    destinations: { street: string; address_number: string; address_name: string }[];
  };
  expect(order.destinations).toHaveLength(1);
  // The order carries the stored short address as its street, with the house number in a separate
  // property.
  expect(order.destinations[0].street).toBe(work.shortAddress);
  expect(order.destinations[0].address_number).toBe(work.number);
  expect(errors).toEqual([]);
});

test.describe('postal-code lookup failures', () => {
  test('unknown, malformed and a service that is down each say what happened; typing goes on', async ({
    page,
    request,
    sandbox,
  }) => {
    const unknown = '99999-999';
    // Establishes that the service answers this code with a body reporting the miss, which is a
    // different case from the 503 set up further down.
    expect(await (await request.get(`/ws/${unknown}/json/`)).json()).toEqual({ erro: true });
    const list = await openAddressesFromProfile(page);
    await list.add();
    const form = new UserStoreAddressPage(page);
    await form.expectShown();

    // Too short: no lookup at all.
    await form.field('CEP').pressSequentially('0154');
    // One counter spans both rejections: four digits give 'CEP inválido', an empty field gives
    // 'Preencha o CEP', and neither may send a request to `/ws/`.
    let lookups = 0;
    page.on('request', (r) => {
      if (r.url().includes('/ws/')) lookups++;
    });
    await form.root.getByRole('button', { name: 'BUSCAR' }).click();
    await expectSnackBar(page, 'CEP inválido');
    await form.field('CEP').fill('');
    await form.root.getByRole('button', { name: 'BUSCAR' }).click();
    await expectSnackBar(page, 'Preencha o CEP');
    expect(lookups).toBe(0);

    // Unknown: the service says so, the fields but the zip are emptied.
    await form.field('RUA').fill('Rua digitada');
    await form.lookUp(unknown);
    await expectSnackBar(page, 'CEP inválido');
    await expect(form.field('RUA')).toHaveValue('');
    await expect(form.field('CEP')).toHaveValue(unknown);

    // Down: nothing typed is lost, and the field still takes input.
    await sandbox.fault({ prefix: '/ws/', status: 503, body: { message: 'unavailable' } });
    await form.field('RUA').fill('Rua digitada');
    await form.field('NÚMERO').fill('12');
    await form.lookUp(KNOWN_CEP);
    await expectSnackBar(
      page,
      'Não foi possível consultar o CEP agora. Verifique sua conexão ou preencha o endereço.',
    );
    await expect(form.field('RUA')).toHaveValue('Rua digitada');
    await expect(form.field('NÚMERO')).toHaveValue('12');
    await form.field('BAIRRO').pressSequentially('Centro');
    await expect(form.field('BAIRRO')).toHaveValue('Centro');

    // Back up: the same code fills in.
    await sandbox.clearFaults();
    await form.lookUp(KNOWN_CEP);
    // The typed street gives way to the one from the service, while number 12 survives because a
    // lookup answer carries no house number.
    await expect(form.field('RUA')).not.toHaveValue('Rua digitada');
    await expect(form.field('NÚMERO')).toHaveValue('12');
  });

  test('an address whose lookup failed is not saved without city and state; the postal-code field says why', async ({
    page,
  }) => {
    const list = await openAddressesFromProfile(page);
    await list.add();
    const form = new UserStoreAddressPage(page);
    await form.expectShown();
    await form.lookUp('99999-999');
    await expectSnackBar(page, 'CEP inválido');
    await form.field('RUA').fill('Rua Inventada');
    await form.field('NÚMERO').fill('10');
    await form.field('BAIRRO').fill('Bairro X');
    // Collects address POSTs from both save attempts. The second attempt is seen to send one, so a
    // total of 1 at the end proves the first sent none.
    const saves: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/addresses$/.test(new URL(r.url()).pathname)) saves.push(r.url());
    });
    await form.save();
    const message = form.root.getByText('Busque o CEP para preencher a cidade e a UF');
    await expect(message).toBeVisible();
    // Being visible is not enough: the message must also be linked to the postal-code field as its
    // accessible description, which is what assistive technology reads out with it.
    await expect(form.field('CEP')).toHaveAccessibleDescription(/Busque o CEP/);
    await expectRoute(page, '/user-store-addresses');

    // A code the service knows fills them, and the same form is saved.
    await form.lookUp(KNOWN_CEP);
    await form.field('NÚMERO').fill('10');
    // Awaits the response this time, since the point is that the server accepts the address and
    // not just that it was sent.
    const saved = page.waitForResponse(
      (r) => r.request().method() === 'POST' && /\/addresses$/.test(new URL(r.url()).pathname),
    );
    await form.save();
    expect((await saved).ok()).toBe(true);
    expect(saves).toHaveLength(1);
    await list.expectShown();
  });
});
