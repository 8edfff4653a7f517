/*
 * Drives one ticket's conversation on screen and reads the stored messages over REST, so a test
 * can compare the two. The page object sends text by key or button and exposes the bubbles,
 * connection dot, typing line and resolved banner. The message helper signs in afresh through the
 * session helper on each call, and does so as the demo passenger.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectRoute, route } from './app-route';
import { DEMO } from './auth-flows';

/** "/support-ticket": one ticket's conversation. */
export class SupportChatPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return route(this.page, '/support-ticket');
  }

  get bubbles(): Locator {
    return this.root.getByTestId('message-bubble');
  }

  bubble(text: string): Locator {
    // The text matches as a case-insensitive substring, so "Oi" also finds a bubble saying "Oi,
    // tudo bem?".
    return this.bubbles.filter({ hasText: text });
  }

  get input(): Locator {
    return this.root.getByTestId('support-message-input');
  }

  get sendButton(): Locator {
    return this.root.getByRole('button', { name: 'Enviar mensagem' });
  }

  get dot(): Locator {
    return this.root.getByTestId('connection-dot');
  }

  get typingLine(): Locator {
    return this.root.getByText('Atendente está digitando...');
  }

  get resolvedBanner(): Locator {
    return this.root.getByText('Caso resolvido');
  }

  async expectShown(title: string): Promise<void> {
    await expectRoute(this.page, '/support-ticket');
    await expect(this.root.getByRole('heading', { name: title })).toBeVisible();
  }

  async expectConnected(connected = true): Promise<void> {
    // The connection state is read from the dot's label. Passing false waits for the disconnected
    // label rather than just checking that the other is absent.
    await expect(this.dot).toHaveAttribute('aria-label', connected ? 'Conectado' : 'Desconectado');
  }

  /** Types and sends with the keyboard's action key. */
  async sendWithKeyboard(text: string): Promise<void> {
    // Replaces whatever draft the input held.
    await this.input.fill(text);
    await this.input.press('Enter');
  }

  async sendWithButton(text: string): Promise<void> {
    await this.input.fill(text);
    await this.sendButton.click();
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Voltar' }).click();
  }
}

/** Signs a passenger in over the backend's REST interface: its bearer headers and id. */
export async function restSession(
  request: APIRequestContext,
  passenger: { digits: string; password: string } = DEMO,
): Promise<{ headers: Record<string, string>; id: number }> {
  const login = await request.post('/companies/1/auth/login', {
    data: { mobile_phone: passenger.digits, password: passenger.password },
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const headers = { Authorization: `Bearer ${token}` };
  // The id comes from a second request, made with the token that the login has just returned.
  const me = (await (await request.get('/companies/1/auth/me', { headers })).json()) as {
    data: { id: number };
  };
  return { headers, id: me.data.id };
}

/** The messages of one of the demo passenger's tickets, as the backend keeps them. */
export async function backendMessages(
  request: APIRequestContext,
  ticketId: number,
): Promise<{ content: string; source_id: string | null; status: string | null }[]> {
  const { headers, id } = await restSession(request);
  const res = await request.get(`/companies/1/users/${id}/support-tickets/${ticketId}`, { headers });
  // An array of never fits the declared message type, so the compiler accepts it and nothing
  // checks the fields at run time.
  return ((await res.json()) as { data: { messages: never[] } }).data.messages;
}
