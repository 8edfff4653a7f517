/*
 * Runs the ticket page through the navigator and its own controller, with the repository module
 * and the global `WebSocket` replaced. `openChat` prepares the history answer, pushes the route
 * with a ticket and waits until the page has drawn it. From there the tests play the server by
 * calling the handlers that were set on `FakeSocket.last`. Setup and teardown renew the registry,
 * the stub and the recorded calls around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestConfig } from '@/test-kit/config';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Message } from '@/core/models/message.model';
import { Passenger } from '@/core/models/passenger.model';
import { SupportTicket } from '@/core/models/support-ticket.model';
import { AppNavigator } from '@/core/navigation/navigator';
import { NavigatorHost, type ScreenLoader } from '@/core/navigation/navigator-host';
import { registry } from '@/core/registry/registry';
import * as support_repository from '@/core/repositories/support.repository';
import { AuthService } from '@/core/services/auth.service';
import { flushEffects } from '@/test-kit/effects';
import { recordSnackBars } from '@/test-kit/screen';

// Vitest hoists this above the imports, so the controller's default repository is already the mock
// when the page module loads.
vi.mock('@/core/repositories/support.repository', () => ({
  showTicket: vi.fn(),
  sendMessage: vi.fn(),
}));
const repo = vi.mocked(support_repository);

class FakeSocket {
  /**
   * The page creates its socket out of the tests' reach, so the newest instance is kept here. It
   * is not cleared between tests and should be read only after `openChat`.
   */
  static last: FakeSocket | null = null;
  sent: string[] = [];
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.last = this;
  }
  send(data: string) {
    this.sent.push(data);
  }
  close() {}
}

const routes = new Map<string, ScreenLoader>([
  ['/', () => Promise.resolve({ default: () => <p>lista</p> })],
  ['/support-ticket', () => import('./support-ticket.page')],
]);

const ticket = (status = 'open') =>
  SupportTicket.fromMap({ id: 7, subject: 'Cobrança', status, external_contact_id: 5001, pubsub_token: 't' });
const agent = (id: number, content: string, name: string | null = 'Ana') =>
  Message.fromMap({ id, content, message_type: 0, sender: { id: 901, type: 'user', name } });
/**
 * Sender id 5001 is the ticket's `external_contact_id`, and the first test expects these on the
 * 'me' side.
 */
const mine = (id: number, content: string, status = 'read') =>
  Message.fromMap({ id, content, message_type: 1, sender_id: 5001, sender_type: 'contact', status });

async function openChat(messages: Message[], status = 'open') {
  // Has to be set before the push, since the controller asks for the ticket as soon as the screen
  // has had its first frame.
  repo.showTicket.mockResolvedValue({ ticket: ticket(status), messages });
  const nav = new AppNavigator({ initialRoute: '/' });
  render(<NavigatorHost navigator={nav} routes={routes} />);
  await screen.findByText('lista');
  // `void` hands `act` no promise, so it does not wait for the pushed route's own result.
  act(() => void nav.pushNamed('/support-ticket', { arguments: ticket(status) }));
  await screen.findByRole('heading', { name: 'Cobrança' }, { timeout: 5000 });
  if (messages.length) await screen.findAllByTestId('message-bubble');
  await flushEffects();
  return nav;
}

// The screen's module graph is transformed on first import, which on a loaded machine outlasts the wait
// for the heading below; loaded here, the tests wait only for the screen itself.
beforeAll(async () => {
  await import('./support-ticket.page');
}, 60_000);

beforeEach(() => {
  registry.resetAll();
  loadTestConfig('COMPANY_ID=1\nMIRSAL_WS_URL=http://chat.test');
  registry.registerSingleton(AuthService, { passenger: new Passenger({ id: 42 }) } as AuthService);
  recordSnackBars();
  vi.stubGlobal('WebSocket', FakeSocket);
  repo.sendMessage.mockResolvedValue(undefined);
});
afterEach(() => {
  // Unmounts first, while the stubbed `WebSocket` is still in place. Clearing the mocks starts the
  // call counts at zero, which the `toHaveBeenCalledTimes(1)` check needs.
  cleanup();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('SupportTicketPage', () => {
  it('draws bubbles by side, avatars at sender changes, name lines only where there is a name', async () => {
    await openChat([
      mine(1, 'Oi'),
      agent(2, 'Olá'),
      agent(3, 'Tudo bem?', null),
      mine(4, 'Sim'),
      mine(5, 'Obrigada', 'failed'),
    ]);
    const rows = screen.getAllByTestId('message-bubble');
    expect(rows.map((r) => r.dataset.side)).toEqual(['me', 'agent', 'agent', 'me', 'me']);
    // An avatar goes to row 0 and to each row whose sender type differs from the one above:
    // contact, user, user, contact, contact gives true, true, false, true, false.
    expect(rows.map((r) => r.querySelector('.support-avatar') !== null)).toEqual([
      true,
      true,
      false,
      true,
      false,
    ]);
    expect(rows.map((r) => r.querySelector('.support-bubble__name')?.textContent ?? null)).toEqual([
      null,
      'Ana',
      null,
      null,
      null,
    ]);
    expect(within(rows[0]).getByRole('img', { name: 'Lida' })).toBeInTheDocument();
    expect(within(rows[4]).getByRole('img', { name: 'Não enviada' })).toHaveStyle({ fill: '#ff6e6e' });
    expect(within(rows[1]).queryByRole('img')).toBeNull();
  });

  it('shows markup as text', async () => {
    const text = '<img src=x onerror=alert(1)> <a href="javascript:alert(1)">link</a>';
    await openChat([agent(1, text)]);
    const row = screen.getByTestId('message-bubble');
    // Equal `textContent` shows that the markup was kept as characters, and the next check that no
    // element was built from it.
    expect(row.querySelector('.support-bubble__text')?.textContent).toBe(text);
    expect(row.querySelector('img, a')).toBeNull();
  });

  it('disables the send button while disconnected, yet the keyboard action sends and clears the field', async () => {
    await openChat([agent(1, 'Olá')]);
    const send = screen.getByRole('button', { name: 'Enviar mensagem' });
    expect(send).toBeDisabled();
    expect(screen.getByTestId('connection-dot')).toHaveAccessibleName('Desconectado');
    const field = screen.getByTestId('support-message-input');
    fireEvent.input(field, { target: { value: '  sem conexão  ' } });
    // Enter goes through the field's `onSubmitted`, which does not look at the connection. The
    // controller calls the repository before anything is awaited, so the call can be checked right
    // away, with the text trimmed.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(repo.sendMessage).toHaveBeenCalledWith(expect.anything(), 7, 'sem conexão', expect.any(String));
    expect(field).toHaveValue('');
    expect(screen.getAllByTestId('message-bubble').at(-1)).toHaveAttribute('data-status', 'sending');

    act(() => FakeSocket.last!.onopen?.({}));
    expect(send).toBeEnabled();
    expect(screen.getByTestId('connection-dot')).toHaveAccessibleName('Conectado');
  });

  it('shows the typing row and line together, and the resolved form when the status changes', async () => {
    await openChat([agent(1, 'Olá')]);
    const socket = FakeSocket.last!;
    act(() => socket.onopen?.({}));
    // Wraps event and data in the JSON envelope, under `message`, as one text frame.
    const frame = (event: string, data: unknown) =>
      act(() => socket.onmessage?.({ data: JSON.stringify({ message: { event, data } }) }));
    frame('conversation.typing_on', {});
    expect(screen.getByText('Atendente está digitando...')).toBeInTheDocument();
    expect(screen.getByTestId('typing-indicator')).toBeInTheDocument();
    frame('conversation.typing_off', {});
    expect(screen.queryByText('Atendente está digitando...')).toBeNull();
    expect(screen.queryByTestId('typing-indicator')).toBeNull();

    frame('conversation.status_changed', { status: 'resolved' });
    expect(screen.getByText('Caso resolvido')).toBeInTheDocument();
    expect(screen.queryByTestId('support-message-input')).toBeNull();
    // Still one request: the resolved form came from the frame alone, without loading the ticket
    // again.
    expect(repo.showTicket).toHaveBeenCalledTimes(1);
  });

  it('without a ticket says so', async () => {
    const nav = new AppNavigator({ initialRoute: '/' });
    render(<NavigatorHost navigator={nav} routes={routes} />);
    await screen.findByText('lista');
    // No arguments, so `loadIniData` finds no `SupportTicket`, and the title falls back to
    // 'Ticket'.
    act(() => void nav.pushNamed('/support-ticket'));
    expect(await screen.findByText('Ticket não encontrado', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Ticket' })).toBeInTheDocument();
  });
});
