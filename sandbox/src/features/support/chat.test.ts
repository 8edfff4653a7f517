/*
 * Checks the support chat through real WebSocket connections to a listening sandbox, while
 * tickets, messages and control calls are injected into the same app over HTTP. Each test gets a
 * new sandbox, passenger and client list, with the chat delays cut to milliseconds. `Client`
 * records every frame it receives, so a test can ask for an event that has already arrived. To
 * show that something did not arrive, tests use the `sync` round trip instead of sleeping, and
 * then look through the recorded frames.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildSandbox, type Sandbox } from '../../app';
import { makePassenger } from '../../test-kit';
import {
  CABLE_COMMAND_BURST,
  CABLE_COMMANDS_PER_SECOND,
  CABLE_MAX_FRAME_BYTES,
  CABLE_MAX_SUBSCRIPTIONS,
  CABLE_POLICY_CLOSE,
} from '../../outside/cable/cable.server';

/** A chat client that keeps every frame it got, and waits for the one a test expects. */
class Client {
  readonly frames: any[] = [];
  private waiters: { match: (f: any) => boolean; resolve: (f: any) => void }[] = [];
  /**
   * Set up in the constructor, so a close that happens before a test awaits it is not missed.
   */
  readonly closed: Promise<number>;

  constructor(readonly ws: WebSocket) {
    this.closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString());
      this.frames.push(frame);
      // A waiter that accepts the frame is resolved and, through the `false` after the comma,
      // taken off the list; the others stay. One frame can settle several waiters.
      this.waiters = this.waiters.filter((w) => (w.match(frame) ? (w.resolve(frame), false) : true));
    });
  }

  static async open(url: string): Promise<Client> {
    const ws = new WebSocket(url);
    // The client attaches its listeners before the connection opens; a welcome frame sent right
    // after opening would otherwise be lost.
    const client = new Client(ws);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return client;
  }

  /** The first matching frame from `from` on (earlier ones included unless told otherwise). */
  next(match: (f: any) => boolean, from = 0, timeoutMs = 3000): Promise<any> {
    // Frames already recorded are searched first, and a waiter is added only when none of them
    // matches.
    const seen = this.frames.slice(from).find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching frame')), timeoutMs);
      // A match cancels the timeout. After a timeout the waiter stays on the list, but resolving
      // it later has no effect because its promise is already settled.
      this.waiters.push({ match, resolve: (f) => (clearTimeout(timer), resolve(f)) });
    });
  }

  /**
   * Searches from the first frame of the connection, so a test that needs a later occurrence of
   * the same event has to tell it apart with `extra`.
   */
  event(name: string, extra: (data: any) => boolean = () => true) {
    return this.next((f) => f.message?.event === name && extra(f.message.data));
  }

  /**
   * Strings go out exactly as given, which lets a test send text that is not JSON; other values
   * are serialised.
   */
  send(frame: unknown) {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  async subscribe(identifier: string) {
    // Taken before sending, so that an older answer to the same identifier is not mistaken for the
    // new one. A test that is rejected first and confirmed later with one identifier depends on
    // this.
    const from = this.frames.length;
    this.send({ command: 'subscribe', identifier });
    // Matches both confirm_subscription and reject_subscription; the caller checks which one came.
    return this.next((f) => f.identifier === identifier && /_subscription$/.test(f.type), from);
  }

  private fences = 0;

  /**
   * Resolves once the server has handled every frame this client sent before and this client has every frame
   * the server wrote to it before: the server answers frames in order, on one ordered connection.
   */
  async sync() {
    // The counter gives each fence its own identifier, so its answer cannot be confused with that
    // of an earlier fence.
    this.fences += 1;
    // `authorize` accepts no channel but RoomChannel, so the fence is rejected and leaves no
    // subscription behind. It does count as a command against the connection's limits.
    const answer = await this.subscribe(JSON.stringify({ channel: 'Fence', n: this.fences }));
    expect(answer.type).toBe('reject_subscription');
  }
}

let sb: Sandbox;
let url: string;
let me: ReturnType<typeof makePassenger>;
let clients: Client[];
const base = () => `/companies/1/users/${me.id}/support-tickets`;

/**
 * Builds the identifier a ticket's owner would send, with `over` replacing or adding keys. A key
 * set to undefined disappears, because JSON.stringify leaves it out; the "no contact" case works
 * this way.
 */
const identifierOf = (ticket: any, over: Record<string, unknown> = {}) =>
  JSON.stringify({
    channel: 'RoomChannel',
    pubsub_token: ticket.pubsub_token,
    account_id: 1,
    contact_id: ticket.external_contact_id,
    ...over,
  });

async function connect() {
  const c = await Client.open(`${url.replace('http', 'ws')}/cable`);
  // Recorded so that `afterEach` can terminate the socket even when the test fails halfway.
  clients.push(c);
  return c;
}

async function newTicket() {
  const res = await sb.app.inject({
    method: 'POST',
    url: base(),
    headers: me.auth,
    payload: { subject: 'Problemas com uma corrida', description: 'O motorista errou o caminho.' },
  });
  return res.json().data;
}

const post = (ticket: any, content: string, source_id: string) =>
  sb.app.inject({
    method: 'POST',
    url: `${base()}/${ticket.id}/messages`,
    headers: me.auth,
    payload: { content, source_id },
  });
const control = (path: string, payload: Record<string, unknown> = {}) =>
  sb.app.inject({ method: 'POST', url: path, payload });

beforeEach(async () => {
  sb = await buildSandbox();
  // Port 0 lets the operating system choose a free port, so sandboxes do not compete for a fixed
  // one.
  url = await sb.app.listen({ port: 0, host: '127.0.0.1' });
  me = makePassenger(sb.ctx);
  clients = [];
  // Short delays keep the tests quick; the order of events is what they check.
  await control('/sandbox/chat/settings', {
    pingIntervalMs: 50,
    deliveredAfterMs: 20,
    readAfterMs: 40,
    typingAfterMs: 30,
    replyAfterMs: 80,
  });
});
afterEach(async () => {
  for (const c of clients) c.ws.terminate();
  await sb.app.close();
});

describe('chat service connection', () => {
  it('greets with welcome and pings with epoch seconds', async () => {
    const c = await connect();
    expect(await c.next((f) => f.type === 'welcome')).toEqual({ type: 'welcome' });
    const ping = await c.next((f) => f.type === 'ping');
    expect(Number.isInteger(ping.message)).toBe(true);
    // Date.now() is divided to get seconds, so a ping in milliseconds would miss this window by
    // far.
    expect(Math.abs(ping.message - Date.now() / 1000)).toBeLessThan(5);
  });

  it('confirms the ticket owner with its token and contact', async () => {
    const ticket = await newTicket();
    const c = await connect();
    const identifier = identifierOf(ticket);
    expect(await c.subscribe(identifier)).toEqual({ type: 'confirm_subscription', identifier });
  });

  it.each([
    ['a wrong token', { pubsub_token: 'not-the-token' }],
    ['another contact', { contact_id: 1 }],
    ['no contact', { contact_id: undefined }],
    ['the contact id as text', 'contact-as-text'],
    ['another channel', { channel: 'AdminChannel' }],
  ])('rejects %s', async (_name, over) => {
    const ticket = await newTicket();
    const c = await connect();
    // The contact id is known only once the ticket exists, so the table holds a marker for this
    // case and the text form is built here.
    const identifier =
      over === 'contact-as-text'
        ? identifierOf(ticket, { contact_id: String(ticket.external_contact_id) })
        : identifierOf(ticket, over as Record<string, unknown>);
    expect(await c.subscribe(identifier)).toEqual({ type: 'reject_subscription', identifier });
    // The owner sees the whole exchange through to the agent's last event; the rejected socket sees none of it.
    const owner = await connect();
    await owner.subscribe(identifierOf(ticket));
    await post(ticket, 'oi', 's-1');
    // The answer's timer sends typing_off last, so by now the whole exchange has been broadcast
    // and `c` would have its share of it.
    await owner.event('conversation.typing_off');
    await c.sync();
    // Guards against an empty exchange, which would make the next check pass for nothing. A first
    // message with its answer gives seven events: the echo, two status updates, typing on, the
    // joining line, the answer and typing off.
    expect(owner.frames.filter((f) => f.message?.event).length).toBeGreaterThan(3);
    expect(c.frames.filter((f) => f.message?.event)).toEqual([]);
  });

  it('rejects a token that has not been handed out yet', async () => {
    await control('/sandbox/chat/pubsub-delay', { seconds: 60 });
    const ticket = await newTicket();
    const { pubsub_token } = (
      await sb.app.inject({ method: 'GET', url: `/sandbox/chat/${ticket.id}` })
    ).json().data.ticket;
    expect(pubsub_token).toBeNull();
    // The control endpoint shows null while the token is withheld, so the stored value is read
    // straight from the database.
    const hidden = sb.ctx.db
      .prepare('SELECT pubsub_token FROM support_tickets WHERE id = ?')
      .get(ticket.id) as {
      pubsub_token: string;
    };
    const c = await connect();
    const early = identifierOf({ ...ticket, pubsub_token: hidden.pubsub_token });
    expect((await c.subscribe(early)).type).toBe('reject_subscription');
    await control(`/sandbox/chat/${ticket.id}/release-token`);
    // The identifier is the same one as before, so the release alone turns the rejection into a
    // confirmation.
    expect((await c.subscribe(early)).type).toBe('confirm_subscription');
  });

  it('survives frames that are not commands', async () => {
    const ticket = await newTicket();
    const c = await connect();
    // In turn: text that is not JSON, JSON that is not an object, an identifier that is not a
    // string, and an unknown command. The subscription afterwards shows that the connection still
    // works.
    for (const junk of [
      'not json',
      '[]',
      '{"command":"subscribe","identifier":{"nested":true}}',
      '{"command":"dance","identifier":"x"}',
    ]) {
      c.send(junk);
    }
    expect((await c.subscribe(identifierOf(ticket))).type).toBe('confirm_subscription');
  });
});

describe('conversation events', () => {
  it('echoes a posted message with its source id, then delivered and read, then the agent answers', async () => {
    const ticket = await newTicket();
    const c = await connect();
    const identifier = identifierOf(ticket);
    await c.subscribe(identifier);
    const res = await post(ticket, 'Onde está meu motorista?', 'a6f1c2d3-0000-4000-8000-00000000abcd');
    const sent = res.json().data;

    const echo = await c.event(
      'message.created',
      (d) => d.source_id === 'a6f1c2d3-0000-4000-8000-00000000abcd',
    );
    expect(echo.identifier).toBe(identifier);
    expect(echo.message.data).toMatchObject({
      id: sent.id,
      content: 'Onde está meu motorista?',
      message_type: 1,
      sender_type: 'contact',
      sender_id: ticket.external_contact_id,
      sender: { id: ticket.external_contact_id, type: 'contact' },
      conversation_id: ticket.external_conversation_id,
      created_at: expect.any(Number),
    });
    expect(Number.isInteger(echo.message.data.created_at)).toBe(true);

    await c.event('message.updated', (d) => d.id === sent.id && d.status === 'delivered');
    await c.event('message.updated', (d) => d.id === sent.id && d.status === 'read');

    await c.event('conversation.typing_on');
    const reply = await c.event('message.created', (d) => d.message_type === 0);
    expect(reply.message.data).toMatchObject({ sender_type: 'user', sender: { name: 'Ana (Suporte)' } });
    expect(reply.message.data.content).not.toBe('');
    await c.event('conversation.typing_off');

    // Labels each event with its name and message type, such as 'message.created:1'; events
    // without a type end in a bare colon.
    const events = c.frames
      .filter((f) => f.message?.event)
      .map((f) => `${f.message.event}:${f.message.data.message_type ?? ''}`);
    // Type 1 is the passenger's message, 2 the line saying that the agent joined, and 0 the
    // agent's answer. Status updates are left out because they run on timers of their own, between
    // these events.
    const order = [
      'message.created:1',
      'conversation.typing_on:',
      'message.created:2',
      'message.created:0',
      'conversation.typing_off:',
    ];
    // Compares the first positions with a sorted copy of themselves: [0, 2, 4, 5, 6] passes, while
    // [0, 4, 2, 5, 6] fails.
    expect(order.map((e) => events.indexOf(e))).toEqual(
      [...order.map((e) => events.indexOf(e))].sort((a, b) => a - b),
    );
    expect(events).toContain('message.created:2');

    // The history keeps the whole exchange, with the final status.
    const history = (
      await sb.app.inject({ method: 'GET', url: `${base()}/${ticket.id}`, headers: me.auth })
    ).json().data.messages;
    // Both updates have been awaited above, so the stored status has reached its last value.
    expect(history.find((m: any) => m.id === sent.id).status).toBe('read');
    expect(history.some((m: any) => m.message_type === 0)).toBe(true);
  });

  it('lets the control endpoint make the agent speak and resolve the ticket', async () => {
    const ticket = await newTicket();
    const c = await connect();
    await c.subscribe(identifierOf(ticket));
    await control(`/sandbox/chat/${ticket.id}/say`, {
      content: 'Estamos verificando.',
      sender_name: 'Bruno',
    });
    const said = await c.event('message.created', (d) => d.message_type === 0);
    expect(said.message.data).toMatchObject({
      content: 'Estamos verificando.',
      sender: { name: 'Bruno', type: 'user' },
    });

    await control(`/sandbox/chat/${ticket.id}/resolve`);
    const changed = await c.event('conversation.status_changed');
    // The event carries the conversation's id, not the ticket's.
    expect(changed.message.data).toMatchObject({ status: 'resolved', id: ticket.external_conversation_id });
    const shown = (
      await sb.app.inject({ method: 'GET', url: `${base()}/${ticket.id}`, headers: me.auth })
    ).json().data;
    expect(shown.ticket.status).toBe('resolved');
  });

  it('stops delivery after unsubscribe and records presence only for a subscription', async () => {
    const ticket = await newTicket();
    const c = await connect();
    const identifier = identifierOf(ticket);
    const presence = { command: 'message', identifier, data: JSON.stringify({ action: 'update_presence' }) };
    c.send(presence); // before subscribing: not recorded
    await c.subscribe(identifier);
    c.send(presence);
    c.send(presence);
    // The presence frames travel over the socket and the state request does not, so the fence
    // makes sure they have been counted before the state is read. A count of 2 shows that the
    // frame sent before subscribing was left out.
    await c.sync();
    const state = (await sb.app.inject({ method: 'GET', url: `/sandbox/chat/${ticket.id}` })).json().data;
    expect(state).toMatchObject({ subscribers: 1, presence: { count: 2, last_at: expect.any(String) } });

    c.send({ command: 'unsubscribe', identifier });
    // The fence waits until the unsubscribe has been handled; otherwise the agent's line could
    // still find a subscriber.
    await c.sync();
    // The agent's line is broadcast while the control call is handled, so it would be on the wire before the fence.
    await control(`/sandbox/chat/${ticket.id}/say`, { content: 'Ainda está aí?' });
    await c.sync();
    expect(c.frames.filter((f) => f.message?.event)).toEqual([]);
    expect(
      (await sb.app.inject({ method: 'GET', url: `/sandbox/chat/${ticket.id}` })).json().data.subscribers,
    ).toBe(0);
  });

  it('drops every socket of a ticket and only those', async () => {
    const [mine, other] = [await newTicket(), await newTicket()];
    const a = await connect();
    const b = await connect();
    await a.subscribe(identifierOf(mine));
    await b.subscribe(identifierOf(other));
    const res = await control(`/sandbox/chat/${mine.id}/drop`);
    expect(res.json().data).toEqual({ dropped: 1 });
    // 1006 is what a WebSocket client reports when the connection ends without a close frame.
    expect(await a.closed).toBe(1006);
    await control(`/sandbox/chat/${other.id}/say`, { content: 'ok' });
    // The other ticket's socket still receives events, so the drop did not reach it.
    await b.event('message.created', (d) => d.content === 'ok');
  });

  it('reopens a resolved ticket when the passenger writes again', async () => {
    const ticket = await newTicket();
    const c = await connect();
    await c.subscribe(identifierOf(ticket));
    await control(`/sandbox/chat/${ticket.id}/resolve`);
    await post(ticket, 'Ainda preciso de ajuda', 's-2');
    // Resolving has already sent a status change of its own, so the filter picks the later one
    // that reopens the ticket.
    await c.event('conversation.status_changed', (d) => d.status === 'open');
    await c.event('message.created', (d) => d.source_id === 's-2');
  });

  it('reaches the socket at the address the client builds from .env.prod', async () => {
    // An injected request does not pass through the listening socket, so the real host and port
    // are given in the header.
    const env = (
      await sb.app.inject({ method: 'GET', url: '/.env.prod', headers: { host: new URL(url).host } })
    ).body;
    // Reads the value from its line in the file and takes off a trailing slash, so that adding
    // /cable does not give a double one.
    const configured = /^MIRSAL_WS_URL=(.*)$/m.exec(env)![1].replace(/\/$/, '');
    const c = await Client.open(`${configured.replace(/^http:\/\//, 'ws://')}/cable`);
    clients.push(c);
    expect(await c.next((f) => f.type === 'welcome')).toEqual({ type: 'welcome' });
  });

  it('closes open sockets on reset and on shutdown', async () => {
    const c = await connect();
    await c.next((f) => f.type === 'welcome');
    await sb.app.inject({ method: 'POST', url: '/sandbox/reset' });
    expect(await c.closed).toBe(1006);
    const d = await connect();
    await sb.app.close();
    // Shutdown is checked only for ending the socket; the close code is left open.
    await d.closed;
  });
});

describe('socket limits', () => {
  it('serves a burst of commands and closes a connection that floods, without answering the flood', async () => {
    const ticket = await newTicket();
    const calm = await connect();
    // Starting at 1 sends one command fewer than the burst, and the subscribe inside `sync` uses
    // up the last. With a burst of 10 that would be 9 and 1.
    for (let i = 1; i < CABLE_COMMAND_BURST; i += 1)
      calm.send({ command: 'unsubscribe', identifier: `x${i}` });
    await calm.sync();

    const flood = await connect();
    const identifier = identifierOf(ticket);
    const started = performance.now();
    for (let i = 0; i < 5_000; i += 1) flood.send({ command: 'subscribe', identifier });
    expect(await flood.closed).toBe(CABLE_POLICY_CLOSE);
    // The burst, and what the steady rate gave back while the frames were on their way.
    const budget = CABLE_COMMAND_BURST + ((performance.now() - started) / 1000) * CABLE_COMMANDS_PER_SECOND;
    const answers = flood.frames.filter((f) => f.type === 'confirm_subscription').length;
    expect(answers).toBeGreaterThanOrEqual(CABLE_COMMAND_BURST - 1);
    expect(answers).toBeLessThanOrEqual(Math.floor(budget));
    const seen = await sb.app.inject({ method: 'GET', url: `/sandbox/chat/${ticket.id}` });
    // Closing the flooding connection has also removed the subscription it held.
    expect(seen.json().data.subscribers).toBe(0);
    // The limit is counted per connection, so the flood does not cost the calm client its socket.
    expect(calm.ws.readyState).toBe(WebSocket.OPEN);
  });

  it.each([
    ['another site', 'http://evil.example', false],
    ['another site on a loopback port', 'http://evil.example:8100', false],
    ['an opaque origin', 'null', false],
    ['a file page', 'file://', false],
    ['the app on a loopback name', 'http://localhost:5173', true],
    ['the app on the loopback address', 'http://127.0.0.1:8100', true],
  ])('an upgrade from %s (%s) opens: %s', async (_name, origin, opens) => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/cable`, { origin });
    const outcome = await new Promise<string>((resolve) => {
      // The first of these events settles the outcome. A refused upgrade arrives as an ordinary
      // HTTP response, and its status code goes into the text compared below.
      ws.once('open', () => resolve('open'));
      ws.once('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`));
      // Also takes the error that ws raises when `terminate` is called on a socket that never
      // opened, which would otherwise go unhandled.
      ws.once('error', (err) => resolve(`error ${err.message}`));
    });
    ws.terminate();
    expect(outcome).toBe(opens ? 'open' : 'refused 403');
  });

  it('rejects an identifier longer than any the channel reads, without reading it', async () => {
    const ticket = await newTicket();
    const c = await connect();
    // Channel, token and contact are all correct here, so the length is the one thing that can
    // cause the rejection.
    const long = identifierOf(ticket, { padding: 'x'.repeat(2_000) });
    expect((await c.subscribe(long)).type).toBe('reject_subscription');
  });

  it('keeps one subscription per ticket, token and contact however the identifier is spelt', async () => {
    const ticket = await newTicket();
    const c = await connect();
    // As many spellings as the connection's burst allows, with room for the frames after them.
    for (let i = 0; i < CABLE_COMMAND_BURST - 5; i++)
      c.send({ command: 'subscribe', identifier: identifierOf(ticket, { n: i }) });
    const last = identifierOf(ticket, { n: 'last' });
    expect((await c.subscribe(last)).type).toBe('confirm_subscription');
    expect(sb.app.chat.subscriberCount(ticket.id)).toBe(1);

    const from = c.frames.length;
    await control(`/sandbox/chat/${ticket.id}/say`, { content: 'Uma vez só' });
    await c.event('message.created', (m) => m.content === 'Uma vez só');
    await c.sync();
    const created = c.frames
      .slice(from)
      .filter((f) => f.message?.event === 'message.created' && f.message.data.content === 'Uma vez só');
    // One copy arrives, under the identifier that subscribed last, so a later spelling takes the
    // place of the earlier one.
    expect(created.map((f) => f.identifier)).toEqual([last]);
  });

  it(`refuses a connection more than ${CABLE_MAX_SUBSCRIPTIONS} subscriptions`, async () => {
    const c = await connect();
    const answers = [];
    // Runs one past the limit, so the last answer must be the rejection. Each round needs a ticket
    // of its own, because repeats for one ticket would count as a single subscription.
    for (let i = 0; i <= CABLE_MAX_SUBSCRIPTIONS; i++)
      answers.push((await c.subscribe(identifierOf(await newTicket()))).type);
    expect(answers).toEqual([
      ...Array(CABLE_MAX_SUBSCRIPTIONS).fill('confirm_subscription'),
      'reject_subscription',
    ]);
  });

  it('closes a connection that sends a frame larger than a chat frame needs', async () => {
    const c = await connect();
    // One byte over the limit, since each 'x' takes one byte; 1009 is the WebSocket close code for
    // a message that is too big.
    c.send('x'.repeat(CABLE_MAX_FRAME_BYTES + 1));
    expect(await c.closed).toBe(1009);
  });
});
