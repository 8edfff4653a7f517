/*
 * Exercises the support tickets and their live chat against the sandbox, which plays the agent's
 * side: on request it replies, resolves a ticket, holds back the chat token or drops the socket.
 * Most of the tests enter through `openSupportTab` and reach a chat with `openListed` or
 * `createTicket`. The ticket id from that step serves both to steer the sandbox and to read the
 * stored messages back. Waits and held answers are set up before the action they observe, and
 * where timers matter the page's clock is installed before the tab is opened.
 */
import type { Page } from '@playwright/test';
import { test, expect, watchErrors, type SandboxApi } from './fixtures';
import { pauseClockNow } from './clock';
import { holdAnswers } from './held-answers';
import { expectSnackBar } from './pages/app-route';
import { CreateTicketPage } from './pages/create-ticket.page';
import { backendMessages, restSession, SupportChatPage } from './pages/support-chat.page';
import { openSupportTab, SECOND, type SupportTicketsPage } from './pages/support-tickets.page';

/**
 * The screenshots taken here share one prefix: `shot('list')` gives
 * `test-results/screens/support-list.png`.
 */
const shot = (name: string) => `test-results/screens/support-${name}.png`;

/** Opens a listed ticket and gives back its id from the history request. */
async function openListed(page: Page, tickets: SupportTicketsPage, subject: string): Promise<number> {
  // The wait starts before the tap, so a fast answer cannot slip by. The pattern is anchored at
  // its end: `/support-tickets/42` matches, while the list's own path and
  // `/support-tickets/42/messages` do not.
  const shown = page.waitForResponse((r) => /\/support-tickets\/\d+$/.test(new URL(r.url()).pathname));
  await tickets.open(subject);
  // The id is the last path segment: `/support-tickets/42` splits into pieces ending in `'42'`,
  // which becomes the number 42.
  const id = Number(new URL((await shown).url()).pathname.split('/').pop());
  const chat = new SupportChatPage(page);
  await chat.expectShown(subject);
  return id;
}

/**
 * Goes from the ticket list through the form to the new ticket's chat, so it has to be called with
 * the list on screen. The returned `ticket` is what the form's submit gives back; its `id`
 * addresses the ticket in the sandbox. The returned chat is already shown, but not necessarily
 * connected.
 */
async function createTicket(page: Page, tickets: SupportTicketsPage, subject: string, description: string) {
  await tickets.create();
  const form = new CreateTicketPage(page);
  await form.expectShown();
  await form.typeCustomSubject(subject);
  await form.describe(description);
  const ticket = await form.submit();
  const chat = new SupportChatPage(page);
  await chat.expectShown(subject);
  return { ticket, chat };
}

/**
 * Sets how the sandbox's side of the chat behaves. Every caller does this before opening the
 * support tab, so the settings are in place by the time a chat exists.
 */
async function chatSettings(sandbox: SandboxApi, settings: Record<string, unknown>) {
  await sandbox.post('/sandbox/chat/settings', settings);
}

test('the demo tickets, and a new ticket with a custom subject opening its chat', async ({
  page,
  sandbox: _freshSandbox,
}) => {
  const { errors } = watchErrors(page);
  const tickets = await openSupportTab(page);
  await expect(tickets.row('Achados e perdidos').getByText('Resolvido')).toBeVisible();
  await expect(tickets.rows.filter({ hasText: 'Aberto' }).first()).toBeVisible();
  await page.screenshot({ path: shot('list') });

  await tickets.create();
  const form = new CreateTicketPage(page);
  await form.expectShown();
  await expect(form.submitButton).toHaveAttribute('data-type', 'disabled');
  await form.typeCustomSubject('Pe');
  await form.describe('Fui cobrado pelo pedágio sem ter passado por ele.');
  // The description is already complete here, so the two-letter subject alone keeps the button
  // disabled. Replacing just the subject below turns it to `primary`.
  await expect(form.submitButton).toHaveAttribute('data-type', 'disabled');
  await form.root.getByTestId('custom-subject-input').fill('Pedágio cobrado à toa');
  await expect(form.submitButton).toHaveAttribute('data-type', 'primary');
  await page.screenshot({ path: shot('create') });
  await form.submit();

  const chat = new SupportChatPage(page);
  await chat.expectShown('Pedágio cobrado à toa');
  // The description typed in the form becomes the chat's first message, on the passenger's own
  // side.
  await expect(chat.bubbles).toHaveCount(1);
  await expect(chat.bubbles.first()).toContainText('Fui cobrado pelo pedágio sem ter passado por ele.');
  await expect(chat.bubbles.first()).toHaveAttribute('data-side', 'me');
  await chat.expectConnected();

  await chat.back();
  await expect(tickets.rows.first()).toContainText('Pedágio cobrado à toa');
  await expect(tickets.rows.first()).toContainText('Aberto');
  expect(errors).toEqual([]);
});

test('two quick messages each turn sent and delivered; the agent types and replies', async ({
  page,
  sandbox,
}) => {
  // Reading is put off by 600,000 ms, ten minutes, so that the status stops at `delivered`. A
  // message marked as read during the test would no longer match the exact checks below.
  await chatSettings(sandbox, {
    readAfterMs: 600_000,
    deliveredAfterMs: 300,
    // Far enough apart that the two deliveries are seen before the typing, and the typing before the
    // reply, on a busy machine too.
    typingAfterMs: 2_000,
    replyAfterMs: 6_000,
  });
  const tickets = await openSupportTab(page);
  const id = await openListed(page, tickets, 'Problemas com taxas e pagamentos');
  const chat = new SupportChatPage(page);
  await chat.expectConnected();
  const before = await chat.bubbles.count();

  // The sends are held until both messages have been seen pending, however slow the machine.
  const sends = await holdAnswers(page, /\/support-tickets\/\d+\/messages$/);
  await chat.sendWithButton('Foi no dia 12');
  await chat.sendWithKeyboard('Às 18h, saindo do Centro 🚕');
  // Checked while both sends are still held: the field must empty without waiting for an answer.
  await expect(chat.input).toHaveValue('');
  const first = chat.bubble('Foi no dia 12');
  const second = chat.bubble('Às 18h, saindo do Centro 🚕');
  await expect(first).toHaveAttribute('data-status', 'sending');
  await expect(second).toHaveAttribute('data-status', 'sending');
  await expect(first.getByTestId('status-pending')).toBeVisible();
  await page.screenshot({ path: shot('pending') });
  sends.release();

  // Both states are accepted, because delivery follows after 300 ms and `sent` may come and go
  // between two looks. The next line then waits for the final state.
  await expect(first).toHaveAttribute('data-status', /sent|delivered/);
  await expect(first).toHaveAttribute('data-status', 'delivered');
  await expect(second).toHaveAttribute('data-status', 'delivered');
  // Exactly two bubbles more than at the start, so a second copy of either message would show
  // here. The check has to pass before the agent's reply adds a third.
  await expect(chat.bubbles).toHaveCount(before + 2);

  await expect(chat.typingLine).toBeVisible();
  await expect(chat.root.getByTestId('typing-indicator')).toBeVisible();
  await page.screenshot({ path: shot('typing') });
  // `last()` is looked up again at each check, so the assertions below wait until the agent's
  // reply has become the last bubble.
  const reply = chat.bubbles.last();
  await expect(reply).toHaveAttribute('data-side', 'agent');
  await expect(reply).toContainText('Ana (Suporte)');
  await expect(chat.typingLine).toBeHidden();
  await page.screenshot({ path: shot('chat') });

  // The keyboard opening shrinks the page: the conversation keeps its end in view.
  await chat.input.focus();
  await page.setViewportSize({ width: 390, height: 480 });
  await expect(reply).toBeInViewport();
  await expect(chat.input).toBeInViewport();
  await page.screenshot({ path: shot('keyboard') });
  await page.setViewportSize({ width: 390, height: 844 });

  // One bubble on screen could still stand for a message posted twice. The stored history tells,
  // so each text must be in it exactly once.
  const stored = await backendMessages(page.request, id);
  expect(stored.filter((m) => m.content === 'Foi no dia 12')).toHaveLength(1);
  expect(stored.filter((m) => m.content === 'Às 18h, saindo do Centro 🚕')).toHaveLength(1);
});

test('the ticket resolved by the agent shows "Caso resolvido" in place, without the input bar', async ({
  page,
  sandbox,
}) => {
  const tickets = await openSupportTab(page);
  const id = await openListed(page, tickets, 'Problemas com taxas e pagamentos');
  const chat = new SupportChatPage(page);
  await chat.expectConnected();
  // Counting starts after the opening request for the ticket, so anything counted is a reload. The
  // resolved state has to reach the open chat without one.
  let reloads = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/support-tickets/${id}`)) reloads++;
  });
  await sandbox.post(`/sandbox/chat/${id}/resolve`);
  await expect(chat.resolvedBanner).toBeVisible();
  await expect(chat.input).toHaveCount(0);
  // The banner takes the place of the input bar. The end of the conversation must still be in view
  // after that change of layout.
  await expect(chat.bubbles.last()).toBeInViewport();
  expect(reloads).toBe(0);
  await page.screenshot({ path: shot('resolved') });
});

test('a late chat token connects when it comes; one that never comes stops the asking at 30 s', async ({
  page,
  sandbox,
}) => {
  // Installed before the app starts, so that the timers it sets later run on a clock the test can
  // stop and move.
  await page.clock.install();
  // Ten minutes is far longer than the test needs, so a token comes here just through
  // `release-token`. The second ticket never gets that call.
  await sandbox.post('/sandbox/chat/pubsub-delay', { seconds: 600 });
  const tickets = await openSupportTab(page);

  const late = await createTicket(page, tickets, 'Token atrasado', 'Primeira mensagem');
  await late.chat.expectConnected(false);
  await sandbox.post(`/sandbox/chat/${late.ticket.id}/release-token`);
  await late.chat.expectConnected();
  await late.chat.back();
  await tickets.expectShown();

  const never = await createTicket(page, tickets, 'Token que não vem', 'Sem conexão');
  await pauseClockNow(page);
  const asked: number[] = [];
  // Listening starts with the clock already stopped, so the repeated requests counted from here on
  // are those brought by the time the test runs.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/support-tickets/${never.ticket.id}`)) asked.push(Date.now());
  });
  // Nine steps of 3 s reach 27 s, each expected to bring one request. The wait is created before
  // the clock moves, or the request could pass unheard. Awaiting it in each step also keeps the
  // clock from running ahead of the app.
  for (let tick = 1; tick <= 9; tick++) {
    const request = page.waitForRequest((r) =>
      new URL(r.url()).pathname.endsWith(`/support-tickets/${never.ticket.id}`),
    );
    await page.clock.runFor(3_000);
    await request;
  }
  await expect(never.chat.root.getByText(/Não foi possível conectar ao atendimento ao vivo/)).toHaveCount(0);
  // The tenth step reaches 30 s and brings the notice in place of a request. Another 30 s must
  // then leave the count at 9, which shows that the asking has ended.
  await page.clock.runFor(3_000);
  await expect(never.chat.root.getByText(/Não foi possível conectar ao atendimento ao vivo/)).toBeVisible();
  await page.clock.runFor(30_000);
  expect(asked).toHaveLength(9);
  await never.chat.expectConnected(false);
});

test('with the socket dropped the keyboard still sends; a failed send is kept and sent again once', async ({
  page,
  sandbox,
}) => {
  // With the automatic reply off, the messages added to this chat are the passenger's own.
  await chatSettings(sandbox, { autoReply: false });
  const tickets = await openSupportTab(page);
  const id = await openListed(page, tickets, 'Problemas com taxas e pagamentos');
  const chat = new SupportChatPage(page);
  await chat.expectConnected();

  await sandbox.post(`/sandbox/chat/${id}/drop`);
  await chat.expectConnected(false);
  await expect(chat.sendButton).toBeDisabled();
  // The method is matched as well as the path, so a read of the messages under the same path is
  // not taken for the send.
  const posted = page.waitForResponse(
    (r) => r.url().endsWith('/messages') && r.request().method() === 'POST',
  );
  await chat.sendWithKeyboard('Enviada sem conexão');
  expect((await posted).status()).toBe(201);
  // The backend has answered 201, yet the bubble is expected to say `sending`: with the socket
  // down, that answer alone does not move the status on.
  await expect(chat.bubble('Enviada sem conexão')).toHaveAttribute('data-status', 'sending');
  expect((await backendMessages(page.request, id)).map((m) => m.content)).toContain('Enviada sem conexão');
  await page.screenshot({ path: shot('disconnected') });

  await chat.back();
  // Reopening the ticket asks for its history again, and the message sent while disconnected then
  // shows with a settled status.
  await openListed(page, tickets, 'Problemas com taxas e pagamentos');
  await expect(chat.bubble('Enviada sem conexão')).toHaveAttribute('data-status', /sent|delivered|read/);
  await chat.expectConnected();

  // With `times: 1` the fault is spent on the first matching POST, so the retry below meets a
  // working backend without clearing anything. The prefix is broad: another POST under that path
  // between this line and the send would use the fault up.
  await sandbox.fault({ prefix: `/companies/1/users`, method: 'POST', status: 500, times: 1 });
  await chat.sendWithButton('Não pode se perder');
  const failed = chat.bubble('Não pode se perder');
  await expect(failed).toHaveAttribute('data-status', 'failed');
  await expect(failed.getByTestId('status-error')).toBeVisible();
  await expectSnackBar(page, 'Houve um erro no processamento, verifique sua conexão.');
  await page.screenshot({ path: shot('failed') });
  await failed.getByRole('button', { name: 'Não enviada. Tentar de novo' }).click();
  await expect(failed).toHaveAttribute('data-status', /sent|delivered|read/);
  // The retry must reuse the failed bubble instead of adding one, and the attempt that failed must
  // have stored nothing. Hence one bubble on screen and one message in the backend.
  await expect(chat.bubble('Não pode se perder')).toHaveCount(1);
  const stored = await backendMessages(page.request, id);
  expect(stored.filter((m) => m.content === 'Não pode se perder')).toHaveLength(1);
});

test('a dropped chat connection stops the presence updates: nothing is sent on the closed socket', async ({
  page,
  sandbox,
}) => {
  // Sending on a closing or closed WebSocket throws nothing in the browser; it leaves a console
  // warning, which is what is collected here.
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (/CLOSING or CLOSED/.test(m.text())) warnings.push(m.text());
  });
  await page.clock.install();
  await chatSettings(sandbox, { autoReply: false });
  const tickets = await openSupportTab(page);
  const id = await openListed(page, tickets, 'Problemas com taxas e pagamentos');
  const chat = new SupportChatPage(page);
  await chat.expectConnected();
  await sandbox.post(`/sandbox/chat/${id}/drop`);
  await chat.expectConnected(false);
  // Three presence periods and the screen closed on the dead connection.
  await page.clock.runFor(65_000);
  await chat.back();
  await tickets.expectShown();
  expect(warnings).toEqual([]);
});

test('agent texts with markup and a javascript: link show as plain text and run nothing', async ({
  page,
  sandbox,
}) => {
  // Markup that ran would show itself through `alert`. The dialog is dismissed because an open one
  // blocks the page, and the test would then end in a timeout instead of failing on this list.
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // `src=x` resolves against the page's address to a path ending in `/x`. A request for it would
  // mean that the text had become a real image.
  const imageRequests: string[] = [];
  page.on('request', (r) => {
    if (/\/x$/.test(new URL(r.url()).pathname)) imageRequests.push(r.url());
  });
  const tickets = await openSupportTab(page);
  const id = await openListed(page, tickets, 'Problemas com taxas e pagamentos');
  const chat = new SupportChatPage(page);
  await chat.expectConnected();

  const markup = '<img src=x onerror=alert(1)>';
  const link = '<a href="javascript:alert(2)">clique aqui</a> javascript:alert(3)';
  await sandbox.post(`/sandbox/chat/${id}/say`, { content: markup });
  await sandbox.post(`/sandbox/chat/${id}/say`, { content: link });
  await expect(chat.bubble(markup)).toHaveCount(1);
  await expect(chat.bubble(link)).toHaveCount(1);
  // Tags stay plain characters, so neither an image nor a link element may exist, not even for the
  // bare `javascript:alert(3)` at the end of the text.
  await expect(chat.root.locator('img, a[href]')).toHaveCount(0);

  // A long word wraps inside its bubble: nothing scrolls sideways.
  const long = `Protocolo${'0123456789'.repeat(12)} ção 😀`;
  // The first word has 9 letters and 12 times 10 digits, 129 characters without a space to break
  // at.
  await sandbox.post(`/sandbox/chat/${id}/say`, { content: long });
  await expect(chat.bubble(long)).toHaveCount(1);
  const messages = chat.root.getByTestId('support-messages');
  // `scrollWidth` exceeds `clientWidth` by the part that overflows, so 0 means that the messages
  // fit the width.
  expect(await messages.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  const box = (await chat.bubble(long).boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  // The click lands on the link's text. Had it become a live link, its script would run now and
  // fill `dialogs`.
  await chat.bubble(link).getByText(link).click();
  await expect(chat.bubble(link)).toBeVisible();
  expect(dialogs).toEqual([]);
  expect(imageRequests).toEqual([]);
});

test('a thousand tickets keep the list under 800 DOM nodes', async ({ page, sandbox: _freshSandbox }) => {
  await page.route(
    (url) => url.pathname.endsWith('/support-tickets'),
    async (route) => {
      // Just the reading of the list is answered here. Other methods on the same path, such as the
      // POST that creates a ticket, go on to their usual handling.
      if (route.request().method() !== 'GET') return route.fallback();
      // The full stop closes the number in each subject: without it, a search for `Ticket nº 1`
      // would also find 10, 100 and 1000. Indexes divisible by 3 are resolved, so the list mixes
      // both states.
      const items = Array.from({ length: 1000 }, (_, i) => ({
        id: 5000 + i,
        subject: `Ticket nº ${i + 1}.`,
        description:
          'Descrição do problema com texto suficiente para ocupar duas linhas na lista de tickets.',
        status: i % 3 === 0 ? 'resolved' : 'open',
        created_at: '20/12/2026 10:00',
      }));
      // All thousand tickets come as page 1 of 1, so a low node count cannot be the result of
      // loading the list in parts.
      await route.fulfill({ json: { data: { items, pagination: { current_page: 1, total_pages: 1 } } } });
    },
  );
  const tickets = await openSupportTab(page);
  await expect(tickets.row('Ticket nº 1.')).toBeVisible();
  // Counts the elements of the whole document, not just the list. A thousand rows at even one
  // element each would go past 800, so rows out of sight must stay out of the DOM.
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  console.log(`support list with 1000 tickets: ${nodes} DOM nodes`);
  expect(nodes).toBeLessThan(800);
  // The browser limits `scrollTop` to the furthest position, so this lands at the end of the list.
  // The nodes are counted again there, because rows scrolled past have to leave the DOM as well.
  await tickets.root.getByTestId('support-ticket-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(tickets.row('Ticket nº 1000.')).toBeVisible();
  expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(800);
});

test('scrolled to its end, the last ticket sits clear of the floating "+" button', async ({
  page,
  sandbox: _freshSandbox,
}) => {
  await page.route(
    (url) => url.pathname.endsWith('/support-tickets'),
    async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const items = Array.from({ length: 15 }, (_, i) => ({
        id: 6000 + i,
        subject: `Ticket nº ${i + 1}.`,
        description: 'Descrição do problema.',
        status: 'open',
        created_at: '20/12/2026 10:00',
      }));
      await route.fulfill({ json: { data: { items, pagination: { current_page: 1, total_pages: 1 } } } });
    },
  );
  const tickets = await openSupportTab(page);
  await expect(tickets.row('Ticket nº 1.')).toBeVisible();
  await tickets.root.getByTestId('support-ticket-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
  const last = tickets.row('Ticket nº 15.');
  await expect(last).toBeVisible();
  const row = (await last.boundingBox())!;
  const button = (await tickets.root.getByRole('button', { name: 'Criar ticket' }).boundingBox())!;
  // The button floats over the list, so the list needs spare room after its last row. The row's
  // bottom edge may reach the button's top edge but not go below it.
  expect(row.y + row.height).toBeLessThanOrEqual(button.y);
});

test('a passenger without tickets sees the empty state; a list that fails to load says why', async ({
  page,
  sandbox,
}) => {
  // This session serves to learn the passenger's id, since the fault must name that user's list
  // before the app first asks for it.
  const { id } = await restSession(page.request, SECOND);
  // Fails one GET of the list. The creation further down is a different method, and the list
  // loaded after it comes from the backend.
  await sandbox.fault({
    prefix: `/companies/1/users/${id}/support-tickets`,
    method: 'GET',
    status: 500,
    times: 1,
  });
  const tickets = await openSupportTab(page, SECOND);
  await expectSnackBar(page, 'Houve um erro no processamento, verifique sua conexão.');
  // A failed load leaves no rows, so the empty state shows together with the error message.
  await expect(tickets.root.getByRole('heading', { name: 'Não existe tickets' })).toBeVisible();
  await page.screenshot({ path: shot('empty') });

  await tickets.root.getByRole('button', { name: 'CRIAR TICKET' }).click();
  const form = new CreateTicketPage(page);
  await form.expectShown();
  await form.chooseSubject('Acessibilidade');
  await form.describe('O carro não tinha espaço para a cadeira de rodas.');
  await form.submit();
  const chat = new SupportChatPage(page);
  await chat.expectShown('Acessibilidade');
  await chat.back();
  await expect(tickets.rows).toHaveCount(1);
  await expect(tickets.row('Acessibilidade')).toBeVisible();
  await expect(tickets.root.getByRole('button', { name: 'Criar ticket' })).toBeVisible();
});
