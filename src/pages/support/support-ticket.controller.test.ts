/*
 * Tests the support chat's controller from outside: frames go in through a fake socket, history
 * and send answers through a mocked repository, and the list, flags and sent frames are checked.
 * Before each test the configuration, passenger, sockets and id counter are set afresh. make()
 * builds a controller for a route argument; connected() goes on to load the history and open the
 * socket. The groups cover the channel's life, the effect of incoming frames, sending with its
 * failures, and the wait for a token, which runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestConfig } from '@/test-kit/config';
import { Message } from '@/core/models/message.model';
import { Passenger } from '@/core/models/passenger.model';
import { SupportTicket } from '@/core/models/support-ticket.model';
import { registry } from '@/core/registry/registry';
import { AuthService } from '@/core/services/auth.service';
import { fakeContext, recordSnackBars } from '@/test-kit/screen';
import { httpError } from '@/test-kit/http-error';
import { deferred } from '@/test-kit/deferred';
import { ticket } from '@/test-kit/support-ticket.fixture';
import {
  buildChannelIdentifier,
  type ChatRepository,
  type ChatSocket,
} from '@/core/managers/support-chat/support-chat.channel';
import { SupportTicketController } from './support-ticket.controller';

/**
 * Stands in for the browser's WebSocket. It records what the chat sends and lets a test play the
 * server through open, frame and drop, each of which calls the handler the chat has assigned.
 */
class FakeSocket implements ChatSocket {
  sent: unknown[] = [];
  /** What a browser would refuse with "WebSocket is already in CLOSING or CLOSED state". */
  sentAfterEnd: unknown[] = [];
  /**
   * Two different ends: ended means the server dropped the connection, closed means the chat
   * called close().
   */
  ended = false;
  closed = false;
  onopen: ChatSocket['onopen'] = null;
  onmessage: ChatSocket['onmessage'] = null;
  onerror: ChatSocket['onerror'] = null;
  onclose: ChatSocket['onclose'] = null;
  constructor(readonly url: string) {}
  /**
   * Parsing the text lets tests compare objects, and makes a payload that is not JSON throw at
   * once.
   */
  send(data: string) {
    (this.ended ? this.sentAfterEnd : this.sent).push(JSON.parse(data));
  }
  /** The server drops the connection. */
  drop() {
    // Marked before the handler runs, so a frame sent from within the close handler already counts
    // as sent too late.
    this.ended = true;
    this.onclose?.({});
  }
  /**
   * Does not call onclose, unlike a browser socket, so what a test sees after dispose comes from
   * the chat's own teardown.
   */
  close() {
    this.closed = true;
  }
  open() {
    this.onopen?.({});
  }
  /**
   * Strings pass through unchanged, which is how the case with broken JSON gets its frame in.
   */
  frame(value: unknown) {
    this.onmessage?.({ data: typeof value === 'string' ? value : JSON.stringify(value) });
  }
}

/**
 * A message as the support side sends it. The overrides are spread last, so a case can replace a
 * default such as message_type.
 */
const agent = (id: number, content: string, over: Record<string, unknown> = {}) => ({
  id,
  content,
  message_type: 0,
  sender: { id: 901, name: 'Ana (Suporte)', type: 'user' },
  created_at: 1_766_224_800,
  ...over,
});
/**
 * The server's echo of a passenger message. sourceId ties it to the entry waiting in the list;
 * null makes it an echo that matches no pending entry.
 */
const mine = (id: number, content: string, sourceId: string | null, over: Record<string, unknown> = {}) => ({
  id,
  content,
  message_type: 1,
  sender_id: 5001,
  sender_type: 'contact',
  status: 'sent',
  source_id: sourceId,
  ...over,
});
const event = (name: string, data?: unknown) => ({ identifier: '{}', message: { event: name, data } });

let sockets: FakeSocket[];
let repo: { showTicket: ReturnType<typeof vi.fn>; sendMessage: ReturnType<typeof vi.fn> };
/** The screen's own messages. */
let snacks: [string, string][];
/** Messages that would outlive the screen: none of its messages do. */
let outliving: [string, string][];
let ids: number;

/**
 * The rest parameter tells make() from make(undefined): the first uses a default ticket, the
 * second opens the screen with no argument. A default parameter would treat both alike.
 */
function make(...given: unknown[]) {
  const args = given.length ? given[0] : ticket();
  const controller = new SupportTicketController({
    repository: repo as unknown as ChatRepository,
    // Each socket is recorded, so the length of sockets is the number of connections made.
    createSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    // Predictable ids: the first message of a test gets src-1, the next src-2, and the echoes
    // refer to them.
    newSourceId: () => `src-${++ids}`,
  });
  const context = fakeContext(args);
  snacks = context.snackBars;
  controller.ini(context);
  return controller;
}

/** A controller with its history loaded and its socket open. */
async function connected(history: unknown[] = []) {
  // Stays in force for later calls too, so a second load gets the same answer.
  repo.showTicket.mockResolvedValue({ ticket: ticket(), messages: history.map(Message.fromMap) });
  const controller = make();
  controller.loadIniData();
  // Loading has to finish first: the socket opened next is taken from the list, and the test would
  // fail there if no connection had been made.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  sockets[0].open();
  return { controller, socket: sockets[0] };
}

// ids goes back to 0 so that src-1 is again the first id, whatever earlier tests sent.
beforeEach(() => {
  registry.resetAll();
  loadTestConfig('COMPANY_ID=1\nMIRSAL_WS_URL=https://chat.test/');
  registry.registerSingleton(AuthService, { passenger: new Passenger({ id: 42 }) } as AuthService);
  outliving = recordSnackBars();
  sockets = [];
  ids = 0;
  repo = { showTicket: vi.fn(), sendMessage: vi.fn(async () => undefined) };
});

// Real timers come back before the assertion, so a failure there cannot leave the fake clock to
// the next test.
afterEach(() => {
  vi.useRealTimers();
  expect(outliving).toEqual([]);
});

describe('the live channel', () => {
  it('opens <address>/cable, subscribes once ready, sends presence every 20 s and unsubscribes on close', async () => {
    vi.useFakeTimers();
    const { controller, socket } = await connected();
    // Built with the same function the chat uses, so this compares the ticket and company in it
    // but does not pin down its format.
    const identifier = buildChannelIdentifier(ticket(), '1');
    // The configured https address becomes wss, and its trailing slash is not doubled before
    // cable.
    expect(socket.url).toBe('wss://chat.test/cable');
    expect(controller.isConnected).toBe(true);
    expect(socket.sent).toEqual([{ command: 'subscribe', identifier }]);
    // One millisecond short of the interval: the subscription is still the one frame sent. The
    // next millisecond brings the first presence update.
    vi.advanceTimersByTime(19_999);
    expect(socket.sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(socket.sent[1]).toEqual({
      command: 'message',
      identifier,
      data: '{"action":"update_presence"}',
    });
    controller.dispose();
    expect(socket.sent[2]).toEqual({ command: 'unsubscribe', identifier });
    expect(socket.closed).toBe(true);
    expect(controller.chat.channel).toBeNull();
    // A timer left running would have added three updates in this minute.
    vi.advanceTimersByTime(60_000);
    expect(socket.sent).toHaveLength(3);
  });

  it.each(['close', 'error then close'])(
    'a connection the server ends (%s) stops the presence updates; nothing is sent on it again',
    async (how) => {
      vi.useFakeTimers();
      const { controller, socket } = await connected();
      // Gives one presence update after the subscription, which proves the timer was running
      // before the connection ends.
      vi.advanceTimersByTime(20_000);
      expect(socket.sent).toHaveLength(2);
      // A browser reports an error before the close; the pair must end in the same state as a
      // close alone.
      if (how !== 'close') socket.onerror?.({});
      socket.drop();
      expect(controller.isConnected).toBe(false);
      expect(controller.chat.presenceTimer).toBeNull();
      // Time for six more updates, followed by dispose, which would normally unsubscribe. Neither
      // may write to the ended socket.
      vi.advanceTimersByTime(120_000);
      controller.dispose();
      expect(socket.sentAfterEnd).toEqual([]);
      expect(socket.closed).toBe(true);
      // No reconnection.
      expect(sockets).toHaveLength(1);
    },
  );

  it('makes no connection without MIRSAL_WS_URL but still loads the history', async () => {
    // Replaces the configuration from the common setup, and has to do so before the controller
    // loads.
    loadTestConfig('COMPANY_ID=1');
    repo.showTicket.mockResolvedValue({ ticket: ticket(), messages: [Message.fromMap(agent(1, 'Oi'))] });
    const controller = make();
    controller.loadIniData();
    await vi.waitFor(() => expect(controller.messages).toHaveLength(1));
    expect(sockets).toHaveLength(0);
    expect(controller.isConnected).toBe(false);
  });

  it('without a route argument shows no ticket and never connects', () => {
    // The explicit undefined matters: make() without it would supply a ticket.
    const controller = make(undefined);
    controller.loadIniData();
    expect(controller.ticket).toBeNull();
    expect(controller.isLoading).toBe(false);
    expect(repo.showTicket).not.toHaveBeenCalled();
    expect(sockets).toHaveLength(0);
  });

  it('does not reconnect after the socket ends', async () => {
    const { controller, socket } = await connected();
    socket.onclose?.({});
    expect(controller.isConnected).toBe(false);
    // Loads the history again with a ticket that can connect, and still no second socket may
    // appear.
    await controller.loadMessages();
    expect(sockets).toHaveLength(1);
  });
});

/**
 * Reduces each message to id, text, status and side, the parts a frame can change in these cases.
 */
const summary = (c: SupportTicketController) =>
  c.messages.map((m) => [m.id, m.content, m.status, m.isFromUser ? 'me' : 'agent']);

describe('frames → list state', () => {
  const pending = { sending: true };
  // Label, frames to deliver, expected rows, and an option to send a message first.
  type Case = [string, unknown[], unknown[], typeof pending?];
  // Each case starts from a history with one agent message, id 1, so a frame without effect leaves
  // exactly that row. With the option set, 'Olá' is also pending as src-1. Its echo makes it
  // 'sent' even when the frame says 'delivered'; that status comes with a later message.updated.
  const cases: Case[] = [
    ['ping changes nothing', [{ type: 'ping', message: 1766224800 }], [[1, 'Oi', null, 'agent']]],
    [
      'welcome and confirmation change nothing',
      [{ type: 'welcome' }, { identifier: 'x', type: 'confirm_subscription' }],
      [[1, 'Oi', null, 'agent']],
    ],
    ['a frame that is not JSON is dropped', ['{nope'], [[1, 'Oi', null, 'agent']]],
    ['an unknown event is ignored', [event('conversation.read', { id: 1 })], [[1, 'Oi', null, 'agent']]],
    ['message.created without data is ignored', [event('message.created')], [[1, 'Oi', null, 'agent']]],
    [
      'an agent message is appended',
      [event('message.created', agent(2, 'Tudo bem?'))],
      [
        [1, 'Oi', null, 'agent'],
        [2, 'Tudo bem?', null, 'agent'],
      ],
    ],
    [
      'an activity is never shown',
      [event('message.created', agent(2, 'Ana entrou', { message_type: 2 }))],
      [[1, 'Oi', null, 'agent']],
    ],
    [
      'a created message with a known id replaces it instead of a duplicate',
      [event('message.created', agent(1, 'Oi!', { source_id: 'unknown' }))],
      [[1, 'Oi!', null, 'agent']],
    ],
    [
      'an echo from the contact id with another sender type shows on the passenger side',
      [event('message.created', mine(2, 'Eu', null, { sender_type: 'agent_bot' }))],
      [
        [1, 'Oi', null, 'agent'],
        [2, 'Eu', 'sent', 'me'],
      ],
    ],
    [
      'message.updated replaces the entry by id',
      [event('message.updated', agent(1, 'Oi (editada)', { status: 'read' }))],
      [[1, 'Oi (editada)', 'read', 'agent']],
    ],
    [
      'message.updated for an unknown id changes nothing',
      [event('message.updated', agent(9, 'X'))],
      [[1, 'Oi', null, 'agent']],
    ],
    [
      'the echo of a pending message turns it sent in place',
      [event('message.created', mine(5, 'Olá', 'src-1', { status: 'delivered' }))],
      [
        [1, 'Oi', null, 'agent'],
        [5, 'Olá', 'sent', 'me'],
      ],
      pending,
    ],
    [
      'then delivered by its id',
      [
        event('message.created', mine(5, 'Olá', 'src-1')),
        event('message.updated', mine(5, 'Olá', 'src-1', { status: 'delivered' })),
      ],
      [
        [1, 'Oi', null, 'agent'],
        [5, 'Olá', 'delivered', 'me'],
      ],
      pending,
    ],
  ];

  it.each(cases)('%s', async (_label, frames, expected, options) => {
    const { controller, socket } = await connected([agent(1, 'Oi')]);
    // Sent before the frames, so the echo finds an entry to settle. The spaces around the text
    // must be gone in the expected row.
    if (options?.sending) await controller.sendMessage('  Olá ');
    for (const f of frames) socket.frame(f);
    expect(summary(controller)).toEqual(expected);
  });

  it('a refused subscription shows the chat as disconnected', async () => {
    const { controller, socket } = await connected();
    // The chat already counts as connected once the socket opens; the confirmation keeps it so and
    // the refusal takes it back.
    socket.frame({ type: 'confirm_subscription', identifier: 'x' });
    expect(controller.isConnected).toBe(true);
    socket.frame({ type: 'reject_subscription', identifier: 'x' });
    expect(controller.isConnected).toBe(false);
  });

  it('typing stays on until typing_off, with no time-out', async () => {
    vi.useFakeTimers();
    const { controller, socket } = await connected();
    socket.frame(event('conversation.typing_on', { user: { id: 901 } }));
    // Ten minutes without a typing_off frame, far longer than a hidden time-out would be likely to
    // last.
    vi.advanceTimersByTime(10 * 60_000);
    expect(controller.isTyping).toBe(true);
    socket.frame(event('conversation.typing_off', {}));
    expect(controller.isTyping).toBe(false);
  });

  it('status_changed changes the ticket in place; without a status nothing', async () => {
    const { controller, socket } = await connected();
    // Without a status the ticket must keep its old one rather than lose it.
    socket.frame(event('conversation.status_changed', { id: 70 }));
    expect(controller.ticket?.status).toBe('open');
    socket.frame(event('conversation.status_changed', { id: 70, status: 'resolved' }));
    expect(controller.ticket?.status).toBe('resolved');
    expect(controller.ticket?.isResolved).toBe(true);
    // The single call is the history: the new status is taken from the frame, without asking the
    // backend again.
    expect(repo.showTicket).toHaveBeenCalledTimes(1);
  });

  it('two quick sends are two pending entries, each settled by its own echo', async () => {
    const { controller, socket } = await connected();
    // Both start before either answer, so two entries are pending at once and need different
    // source ids.
    await Promise.all([controller.sendMessage('um'), controller.sendMessage('dois')]);
    expect(controller.messages.map((m) => [m.content, m.status, m.sourceId])).toEqual([
      ['um', 'sending', 'src-1'],
      ['dois', 'sending', 'src-2'],
    ]);
    // The first argument of each call is left out of the comparison.
    expect(repo.sendMessage.mock.calls.map((c) => c.slice(1))).toEqual([
      [7, 'um', 'src-1'],
      [7, 'dois', 'src-2'],
    ]);
    // The echoes arrive in reverse order. The source id picks the entry, so 'dois' settles first
    // while 'um' keeps its place above it.
    socket.frame(event('message.created', mine(11, 'dois', 'src-2')));
    expect(controller.messages.map((m) => m.status)).toEqual(['sending', 'sent']);
    socket.frame(event('message.created', mine(10, 'um', 'src-1')));
    expect(summary(controller)).toEqual([
      [10, 'um', 'sent', 'me'],
      [11, 'dois', 'sent', 'me'],
    ]);
  });
});

describe('sending', () => {
  it('ignores blank text', async () => {
    const { controller } = await connected();
    await controller.sendMessage('   ');
    expect(controller.messages).toEqual([]);
    expect(repo.sendMessage).not.toHaveBeenCalled();
  });

  it('keeps a failed message as failed, and sending it again settles it once', async () => {
    const { controller, socket } = await connected();
    // Fails one call; the resend below falls back to the default answer, which succeeds.
    repo.sendMessage.mockRejectedValueOnce(httpError(500));
    await controller.sendMessage('não me perca');
    expect(summary(controller)).toEqual([[null, 'não me perca', 'failed', 'me']]);
    expect(controller.messages[0].statusIcon).toBe('error');
    expect(snacks).toEqual([['error', 'Houve um erro no processamento, verifique sua conexão.']]);
    expect(controller.announcement).not.toBe('');

    // The resend uses src-1 again and changes the existing entry, so a single echo settles it and
    // no second row appears.
    await controller.resendMessage(controller.messages[0]);
    expect(repo.sendMessage.mock.calls.map((c) => c.slice(1))).toEqual([
      [7, 'não me perca', 'src-1'],
      [7, 'não me perca', 'src-1'],
    ]);
    expect(controller.messages[0].status).toBe('sending');
    socket.frame(event('message.created', mine(20, 'não me perca', 'src-1')));
    expect(summary(controller)).toEqual([[20, 'não me perca', 'sent', 'me']]);
    // The message is 'sent' by now, so this resend does nothing and the count stays at two.
    await controller.resendMessage(controller.messages[0]);
    expect(repo.sendMessage).toHaveBeenCalledTimes(2);
  });

  it('an echo that beats the failed answer still settles the entry', async () => {
    const { controller, socket } = await connected();
    // Holds the answer back so that the echo can arrive before it.
    const answer = deferred<void>();
    repo.sendMessage.mockReturnValueOnce(answer.promise);
    // Not awaited yet: the promise settles only after the answer is rejected further down.
    const sending = controller.sendMessage('olá');
    socket.frame(event('message.created', mine(30, 'olá', 'src-1')));
    // The request fails after the echo has shown that the message arrived, so the entry must stay
    // 'sent'.
    answer.reject(httpError(500));
    await sending;
    expect(summary(controller)).toEqual([[30, 'olá', 'sent', 'me']]);
  });

  it('keeps messages typed while the history loads', async () => {
    const history = deferred<{ ticket: SupportTicket; messages: Message[] }>();
    repo.showTicket.mockReturnValueOnce(history.promise);
    const controller = make();
    controller.loadIniData();
    // Sending works with the ticket from the route, before the history has answered.
    await controller.sendMessage('rápido');
    // The loaded messages go above the pending one instead of replacing the list, which would lose
    // it.
    history.resolve({ ticket: ticket(), messages: [Message.fromMap(agent(1, 'Oi'))] });
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.messages.map((m) => m.content)).toEqual(['Oi', 'rápido']);
  });

  it('a history that fails shows the error state and a snackbar', async () => {
    repo.showTicket.mockRejectedValue(httpError(500));
    const controller = make();
    controller.loadIniData();
    await vi.waitFor(() => expect(controller.hasError).toBe(true));
    expect(controller.isLoading).toBe(false);
    expect(snacks).toHaveLength(1);
  });
});

describe('waiting for the token', () => {
  // Runs after the common setup; the common teardown restores the real clock.
  beforeEach(() => vi.useFakeTimers());

  // A function, so each use gets a new ticket without a token.
  const noToken = () => ({ ticket: ticket({ pubsub_token: null }), messages: [] });

  it('asks at 3, 6, … 27 s and stops at 30 s, telling the passenger', async () => {
    repo.showTicket.mockResolvedValue(noToken());
    // The route's ticket has no token either, so the chat cannot connect at once and has to poll.
    const controller = make(ticket({ pubsub_token: null }));
    controller.loadIniData();
    // Moves the clock by nothing but lets waiting promises run, which is enough for the history
    // request.
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.showTicket).toHaveBeenCalledTimes(1); // the history
    await vi.advanceTimersByTimeAsync(2_999);
    expect(repo.showTicket).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.showTicket).toHaveBeenCalledTimes(2);
    // Reaches 27 s: nine polls, at 3, 6 and so on to 27, plus the history make ten requests.
    await vi.advanceTimersByTimeAsync(24_000);
    expect(repo.showTicket).toHaveBeenCalledTimes(10);
    expect(controller.liveUnavailable).toBe(false);
    // At 30 s the poll gives up instead of asking once more, and the flag for the passenger turns
    // on.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(repo.showTicket).toHaveBeenCalledTimes(10);
    expect(controller.chat.pubsubPollingTimer).toBeNull();
    expect(controller.liveUnavailable).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repo.showTicket).toHaveBeenCalledTimes(10);
    expect(sockets).toHaveLength(0);
  });

  it('connects when the token comes at the fourth request and asks no more', async () => {
    // Call 1 is the history and calls 2 to 5 are the polls at 3, 6, 9 and 12 s, so the token comes
    // with the fourth poll.
    let calls = 0;
    repo.showTicket.mockImplementation(async () =>
      ++calls === 5 ? { ticket: ticket(), messages: [] } : noToken(),
    );
    const controller = make(ticket({ pubsub_token: null }));
    controller.loadIniData();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(sockets).toHaveLength(1);
    expect(controller.chat.pubsubPollingTimer).toBeNull();
    // Enough time for ten more polls; the counts stay the same because the timer ended with the
    // connection.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(repo.showTicket).toHaveBeenCalledTimes(5);
    expect(sockets).toHaveLength(1);
  });

  it('closing the screen stops the poll, and a late answer does nothing', async () => {
    const late = deferred<ReturnType<typeof noToken>>();
    // The first answer is the history; the second, for the poll at 3 s, stays open until after
    // dispose.
    repo.showTicket.mockResolvedValueOnce(noToken()).mockReturnValueOnce(late.promise);
    const controller = make(ticket({ pubsub_token: null }));
    controller.loadIniData();
    await vi.advanceTimersByTimeAsync(3_000);
    controller.dispose();
    // The late answer does carry a token, so it would open a socket if the closed screen still
    // acted on it.
    late.resolve({ ticket: ticket(), messages: [] });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sockets).toHaveLength(0);
    expect(repo.showTicket).toHaveBeenCalledTimes(2);
  });
});
