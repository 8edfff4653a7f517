/*
 * Drives adding a payment card through the page against the sandbox backend: the billing address
 * asked for first, the checks and flags of the card form, the backend's card limit, and where the
 * card number and security code travel. The tests reach the payment methods through
 * `openPaymentMethods`, then compare what the page shows with what the backend reports or with the
 * requests the page sent. Backend data is arranged before the step that depends on it, and request
 * listeners are attached before the click whose traffic they record. The sandbox fixture resets
 * the seeded data for each test, so cards and addresses do not carry over.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, watchErrors } from './fixtures';
import { expectRoute, expectSnackBar, route } from './pages/app-route';
import { openEstimateSheet, storeDemoCard } from './pages/order-flow';
import { PaymentMethodsPage } from './pages/payment-methods.page';
import { demoRecords } from './pages/records-flows';
import { signInAsDemo } from './pages/ride-flows';
import { StoreCreditCardPage } from './pages/store-credit-card.page';
import { UserStoreAddressPage } from './pages/user-store-address.page';

/**
 * Sixteen digits. The flag test types the first fifteen and the last one separately, and the
 * storage test searches for the whole number.
 */
const VISA = '4012888888881881';
const REFUSED = '4000000000000002';
const CVV = '8264';
/**
 * Typed raw, in lower case and without punctuation, so that the form's own formatting is
 * exercised: the name field turns it into capitals and the document field adds the dots and the
 * dash.
 */
const HOLDER = { holder: 'marina costa', document: '52998224725', expiry: '1230' };

/** Signed in, an estimate on screen, the payment methods opened from its payment row. */
async function openPaymentMethods(page: Page): Promise<PaymentMethodsPage> {
  const home = await signInAsDemo(page);
  await home.expectShown();
  const sheet = await openEstimateSheet(page, home);
  const methods = await sheet.openPayments();
  return methods;
}

test('without a billing address the address form comes first; leaving it ends the flow', async ({
  page,
  request,
  sandbox: _reset,
}) => {
  const { errors } = watchErrors(page);
  const backend = await demoRecords(request);
  // Only billing addresses are deleted; the others stay. The list is read once, before the first
  // deletion, so deleting does not disturb the loop.
  for (const address of await backend.addresses()) {
    if (address.billingAddress) await backend.deleteAddress(address.id);
  }
  // Checks the precondition before the page opens. With a billing address left, adding a card
  // would open the card form directly, as it does in the other tests.
  expect((await backend.me()).hasBillingAddress).toBe(false);

  const methods = await openPaymentMethods(page);
  await methods.addCard.click();
  const form = new UserStoreAddressPage(page);
  await form.expectShown('Endereço de cobrança');
  const info = page.getByRole('dialog');
  await expect(info.getByRole('heading', { name: 'Atenção' })).toBeVisible();
  await expect(info).toContainText('Você precisa cadastrar pelo menos 1 endereço de cobrança');
  await info.getByRole('button', { name: 'OK' }).click();
  await expect(info).toBeHidden();
  await form.back();
  await methods.expectShown();
  // Going back must not continue to the card form: the payment methods are shown again and the
  // card route is not in the page.
  await expect(route(page, '/store-credit-cards')).toHaveCount(0);

  // Second pass: the address is still missing, so the form and its notice come again. This time it
  // is saved, and the card form follows without another click on add.
  await methods.addCard.click();
  await form.expectShown('Endereço de cobrança');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await form.lookUp('01548-300');
  await form.field('NÚMERO').fill('10');
  await form.save();
  const cardForm = new StoreCreditCardPage(page);
  await cardForm.expectShown();
  expect((await backend.me()).hasBillingAddress).toBe(true);
  expect(errors).toEqual([]);
});

test('card entry: flags while typing, saved and listed, refused card accepted, a sixth card refused', async ({
  page,
  request,
  sandbox: _reset,
}) => {
  const { errors } = watchErrors(page);
  const methods = await openPaymentMethods(page);
  await methods.addCard.click();
  const form = new StoreCreditCardPage(page);
  await form.expectShown();
  const number = form.field('Número do cartão');
  await expect(number).toHaveAttribute('autocomplete', 'cc-number');
  await expect(number).toHaveAttribute('inputmode', 'numeric');
  await expect(form.field('Data de validade')).toHaveAttribute('autocomplete', 'cc-exp');
  await expect(form.field('Código de segurança')).toHaveAttribute('autocomplete', 'cc-csc');
  await expect(form.field('Nome do proprietário')).toHaveAttribute('autocomplete', 'cc-name');

  // Visa is anchored at both ends: no flag until the number is complete.
  const box = await form.root.getByTestId('card-flag').boundingBox();
  // Both boxes are measured while the field is empty, as the reference for the comparison made
  // once the Visa flag is showing.
  const fieldBox = await number.boundingBox();
  // Fifteen digits are shown in groups of four with a short last group of three, and do not yet
  // identify the card. The one digit left in `VISA.slice(15)` completes it.
  await number.pressSequentially(VISA.slice(0, 15));
  await expect(number).toHaveValue('4012 8888 8888 188');
  await expect(form.flag).toHaveAccessibleName('Bandeira não identificada');
  await number.pressSequentially(VISA.slice(15));
  await expect(form.flag).toHaveAccessibleName('Crédito Visa');
  await expect(form.flag).toHaveAttribute('src', 'assets/media/payflags/VIREST.png');
  // The flag does not move the field.
  expect(await number.boundingBox()).toEqual(fieldBox);
  expect(await form.root.getByTestId('card-flag').boundingBox()).toEqual(box);

  // Elo is a prefix: its flag shows as soon as the prefix is typed.
  await number.fill('');
  // Five digits of the prefix still give no flag; the sixth, typed next, completes it.
  await number.pressSequentially('63636');
  await expect(form.flag).toHaveAccessibleName('Bandeira não identificada');
  await number.pressSequentially('8');
  await expect(form.flag).toHaveAccessibleName('Crédito Elo');

  // An expiry without its year is refused in the field.
  await number.fill('');
  // The field was emptied first because `pressSequentially` adds to what is already there, and the
  // Elo prefix would otherwise stay in front.
  await number.pressSequentially(VISA);
  await form.field('Nome do proprietário').pressSequentially(HOLDER.holder);
  await expect(form.field('Nome do proprietário')).toHaveValue('MARINA COSTA');
  await form.field('CPF ou CNPJ').pressSequentially(HOLDER.document);
  await expect(form.field('CPF ou CNPJ')).toHaveValue('529.982.247-25');
  await form.field('Data de validade').pressSequentially('12');
  await form.field('Código de segurança').pressSequentially(CVV);
  // Counting starts before the first save, so a request sent despite the incomplete expiry would
  // show up. The count is read only after the field's message is visible, when the form has
  // reacted to the click.
  let posts = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/cards')) posts++;
  });
  await form.save();
  await expect(form.root.getByText('Validade incompleta, use MM/AA')).toBeVisible();
  expect(posts).toBe(0);

  // Puts the caret behind the month already typed, so that the year is appended: "12" and then
  // "30" become "12/30".
  await form.field('Data de validade').press('End');
  await form.field('Data de validade').pressSequentially('30');
  await expect(form.field('Data de validade')).toHaveValue('12/30');
  // The wait is set up before the click; started afterwards, it could miss a fast answer.
  const stored = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/cards'));
  await form.save();
  expect((await stored).ok()).toBe(true);
  await expectSnackBar(page, 'Cartão salvo com sucesso.');
  await methods.expectShown();
  await expect(methods.option(/\*\*\*1881/)).toBeVisible();

  // The refused test card passes the form; its refusal comes at payment.
  await methods.addCard.click();
  await form.expectShown();
  await form.fill({ pan: REFUSED, cvv: '123', ...HOLDER });
  await form.save();
  await expectSnackBar(page, 'Cartão salvo com sucesso.');
  await expect(methods.option(/\*\*\*0002/)).toBeVisible();

  // Five cards now (two seeded, two typed, one more stored): the sixth is the backend's refusal.
  await storeDemoCard(request, '5105105105105100');
  // Confirms the count on the backend before the last attempt; with fewer cards stored, the next
  // save could succeed and the limit would not be tested.
  expect(await (await demoRecords(request)).cardCount()).toBe(5);
  await methods.addCard.click();
  await form.expectShown();
  await form.fill({ pan: '4111111111111111', cvv: '123', ...HOLDER });
  await form.save();
  // After the refusal the form stays open and keeps the typed number, so the user does not have to
  // enter it again.
  await expectSnackBar(page, 'Você atingiu o limite de cartões cadastrados.');
  await form.expectShown();
  await expect(form.field('Número do cartão')).toHaveValue('4111 1111 1111 1111');
  // The browser itself logs the refused request; nothing else went wrong.
  expect(errors.filter((e) => !e.includes('status of 422'))).toEqual([]);
});

/** Everything the page keeps: web storage, every IndexedDB record, the history state and the address. */
async function pageStorage(page: Page): Promise<string> {
  // Runs inside the page, where the storage is reachable, and returns a single JSON string so that
  // the caller can search everything kept with plain text matching.
  return page.evaluate(async () => {
    const dump: unknown[] = [
      { ...localStorage },
      { ...sessionStorage },
      history.state,
      location.href,
      document.cookie,
    ];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opened without a version number, so an existing database opens at its current version and
      // no upgrade is triggered.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        dump.push(
          all.map((value) =>
            value instanceof ArrayBuffer || ArrayBuffer.isView(value)
              ? Array.from(new Uint8Array(value as ArrayBuffer))
              : value,
          ),
        );
      }
      // An open connection would block a later upgrade or deletion of the same database by the
      // app.
      db.close();
    }
    // The replacer visits nested values too, so a key held inside a record is also written as
    // "key". Without it a CryptoKey would turn into an empty object in the JSON.
    return JSON.stringify(dump, (_key, value: unknown) =>
      typeof value === 'object' && value !== null && value.constructor?.name === 'CryptoKey' ? 'key' : value,
    );
  });
}

test('the card number and security code go out once, in the card body, and are kept nowhere', async ({
  page,
  sandbox: _reset,
}) => {
  // This array shadows the global `console` within the test. Both listeners are attached before
  // the sign-in, so the whole run is recorded, not just the card form.
  const console: string[] = [];
  page.on('console', (m) => console.push(m.text()));
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));

  const methods = await openPaymentMethods(page);
  await methods.addCard.click();
  const form = new StoreCreditCardPage(page);
  await form.expectShown();
  await form.fill({ pan: VISA, cvv: CVV, ...HOLDER });
  const stored = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/cards'));
  await form.save();
  await stored;
  await expectSnackBar(page, 'Cartão salvo com sucesso.');
  await methods.expectShown();
  // Telemetry is batched: give it the chance to flush what it holds, as leaving the app would.
  await page.evaluate(() => {
    // The events are dispatched by hand and the page stays open, so its storage can still be read
    // at the end of the test.
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
  });
  await page.goBack();
  await expectRoute(page, '/home');

  // A four-digit code turns up by chance inside a millisecond timestamp or an id (a stored
  // "1797831228264" once failed this test), so the code counts only standing on its own; the card
  // number counts wherever it appears.
  const standingAlone = new RegExp(`(?<![0-9A-Za-z])${CVV}(?![0-9A-Za-z])`);
  // The number is searched for both as typed and as the field shows it. The replacement adds a
  // space after four digits only where another digit follows, so the groups are separated and no
  // space trails.
  const secrets = [VISA, VISA.replace(/(\d{4})(?=\d)/g, '$1 '), CVV];
  // For the code, "1797831228264" does not count, since a digit stands before its last four, while
  // `"cvv":"8264"` does, since quotes surround it.
  const holds = (text: string, secret: string) =>
    secret === CVV ? standingAlone.test(text) : text.includes(secret);
  // A request without a body gives null here, which is searched as empty text and so carries
  // nothing.
  const carrying = (text: string | null | undefined) => secrets.some((s) => holds(text ?? '', s));
  const cardPosts = requests.filter((r) => r.method() === 'POST' && r.url().endsWith('/cards'));
  expect(cardPosts).toHaveLength(1);
  // The one request allowed to carry the values must really contain them. This also shows that the
  // recorder sees request bodies, which gives the empty list of leaks below its meaning.
  expect(cardPosts[0].postDataJSON()).toMatchObject({ pan: VISA, cvv: CVV });
  // The card request is left out by identity, not by address, so a second request to the same path
  // would still be searched. Address, body and headers are each checked, and the addresses of
  // offenders are kept so that a failure names them.
  const leaks = requests
    .filter((r) => r !== cardPosts[0])
    .filter((r) => carrying(r.url()) || carrying(r.postData()) || carrying(JSON.stringify(r.headers())))
    .map((r) => r.url());
  expect(leaks).toEqual([]);
  expect(console.filter(carrying)).toEqual([]);
  const kept = await pageStorage(page);
  expect(kept.length).toBeGreaterThan(10);
  expect(secrets.filter((s) => holds(kept, s))).toEqual([]);
  // The form is gone from the page with its values.
  await expect(page.locator('input[autocomplete^="cc-"]')).toHaveCount(0);
});
