/*
 * Exercises push delivery end to end: tokens are registered and streams held open over real HTTP,
 * while messages are mostly injected through the control route. StreamReader parses the stream in
 * the background and lets a test wait for a condition instead of sleeping. The helpers share the
 * sandbox, its address and the list of readers, which are renewed before each test of the first
 * group. The keep-alive test builds its own small server, because it needs a much shorter
 * interval.
 */
import Fastify from 'fastify';
import { once } from 'node:events';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../../app';
import { makePassenger } from '../../test-kit';
import { PushServer } from './push.server';

/** Reads an event stream, keeping its events and comment lines as they arrive. */
class StreamReader {
  readonly events: { event: string; data: any }[] = [];
  readonly comments: string[] = [];
  /**
   * Text received but not yet closed by a blank line; a block may be split over several chunks.
   */
  private buffer = '';
  private readonly abort = new AbortController();
  /**
   * Pending checks from waitFor; one that returns true is finished and gets removed.
   */
  private readonly waiters = new Set<() => boolean>();
  /** Resolves with how the stream ended: "ended" by the server, "aborted" by this reader. */
  ended: Promise<'ended' | 'aborted'> = new Promise(() => {});
  status = 0;
  contentType = '';

  /**
   * Returns once the response headers are in, leaving the read loop running behind it. Each reader
   * is meant for one call, as the buffer and abort controller are not renewed.
   */
  async open(url: string) {
    const res = await fetch(url, { signal: this.abort.signal });
    this.status = res.status;
    this.contentType = res.headers.get('content-type') ?? '';
    // For a refused stream just the status is useful: no loop starts, and `ended` stays pending
    // for good.
    if (!res.ok || !res.body) return this;
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    // Not awaited here, since it settles when the stream is over.
    this.ended = (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return 'ended' as const;
          // The stream option holds back a character whose bytes are split between two chunks,
          // such as an accented letter, until the rest arrives.
          this.buffer += decoder.decode(value, { stream: true });
          let end: number;
          // One chunk may complete several blocks, so the loop runs until no blank line is left.
          // The 2 skips both newlines of the separator.
          while ((end = this.buffer.indexOf('\n\n')) !== -1) {
            this.take(this.buffer.slice(0, end));
            this.buffer = this.buffer.slice(end + 2);
          }
          // Runs after all complete blocks of the chunk are taken, so a check sees them together.
          for (const waiter of [...this.waiters]) if (waiter()) this.waiters.delete(waiter);
        }
      } catch {
        // Aborting makes the pending read reject; catching it lets `ended` resolve with a value
        // instead of failing.
        return 'aborted' as const;
      }
    })();
    return this;
  }

  /**
   * Parses one block without its closing blank line. Joining data lines directly suits this
   * server, which writes its JSON on a single line.
   */
  private take(block: string) {
    let event = 'message';
    let data = '';
    for (const line of block.split('\n')) {
      if (line.startsWith(':')) this.comments.push(line.slice(1).trim());
      else if (line.startsWith('event: ')) event = line.slice(7);
      else if (line.startsWith('data: ')) data += line.slice(6);
    }
    // Blocks made of comments alone, such as keep-alives, leave data empty and add no event.
    if (data) this.events.push({ event, data: JSON.parse(data) });
  }

  /** What `read` gives once it gives something, checked again as each chunk of the stream arrives. */
  waitFor<T>(read: () => T | undefined, timeoutMs = 2000): Promise<T> {
    // undefined means "not yet"; other values, false and 0 included, resolve the promise. The
    // timeout turns a message that never comes into a failure with a clear error.
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('timed out')), timeoutMs);
      const check = () => {
        const value = read();
        if (value === undefined) return false;
        clearTimeout(timer);
        resolve(value);
        return true;
      };
      // Checked once straight away, because what the test waits for may have arrived before the
      // call and no later chunk would trigger it.
      if (!check()) this.waiters.add(check);
    });
  }

  close() {
    this.abort.abort();
  }
}

let sb: Sandbox;
let origin: string;
/**
 * Streams opened through the helper, kept so that afterEach can abort them.
 */
let readers: StreamReader[];

const register = async (): Promise<string> => {
  const res = await fetch(`${origin}/push/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  expect(res.status).toBe(200);
  const body = await res.json();
  expect(Object.keys(body)).toEqual(['token']);
  // The server encodes 32 random bytes as base64url, which gives 43 characters, so 32 is a lower
  // bound.
  expect(body.token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
  return body.token;
};
const stream = async (token: string) => {
  const r = await new StreamReader().open(`${origin}/push/stream?token=${encodeURIComponent(token)}`);
  // Recorded before the wait, so the reader is closed even if the first comment never arrives.
  readers.push(r);
  // The server writes its first comment and adds the stream to the token in the same synchronous
  // step. Once the comment is read here, a message sent next will reach this stream.
  await r.waitFor(() => (r.comments.length ? true : undefined));
  return r;
};
const send = (payload: Record<string, unknown>) =>
  sb.app.inject({ method: 'POST', url: '/sandbox/push', payload });

beforeEach(async () => {
  sb = await buildSandbox();
  // Port 0 lets the system pick a free one. A listening server is needed because the streams are
  // read with fetch, while `send` can use inject.
  origin = await sb.app.listen({ port: 0, host: '127.0.0.1' });
  readers = [];
});
afterEach(async () => {
  // Readers go first, so the server closes without streams held open by the test.
  readers.forEach((r) => r.close());
  await sb.app.close();
});

describe('push delivery', () => {
  it('streams a message sent to a registered token as an SSE "message" event', async () => {
    const token = await register();
    const r = await stream(token);
    expect(r.contentType).toMatch(/^text\/event-stream/);
    const res = await send({
      token,
      notification: { title: 'Motorista chegando', body: 'Seu carro chega em 2 min' },
      data: { notification_id: '7' },
    });
    expect(res.json().data).toEqual({ messageId: expect.any(String), delivered: 1 });
    // events[0] is undefined until the event arrives, which is just what waitFor takes as "not
    // yet".
    const got = await r.waitFor(() => r.events[0]);
    expect(got).toEqual({
      event: 'message',
      data: {
        messageId: res.json().data.messageId,
        notification: { title: 'Motorista chegando', body: 'Seu carro chega em 2 min' },
        data: { notification_id: '7' },
      },
    });
  });

  // Each row holds a name, the payload without its token, and the notification and data expected
  // on the device.
  it.each([
    [
      'a non-numeric notification_id unchanged',
      { notification: { title: 'T', body: 'B' }, data: { notification_id: 'abc', extra: 'x' } },
      { title: 'T', body: 'B' },
      { notification_id: 'abc', extra: 'x' },
    ],
    [
      'a data-only message with no notification',
      { data: { notification_id: '3' } },
      null,
      { notification_id: '3' },
    ],
    [
      'numbers in data as the text the device sees',
      { data: { notification_id: 12, silent: true } },
      null,
      { notification_id: '12', silent: 'true' },
    ],
    ['a message without data', { notification: { title: 'Oi' } }, { title: 'Oi', body: '' }, {}],
  ])('passes %s', async (_name, payload, notification, data) => {
    const token = await register();
    const r = await stream(token);
    expect((await send({ token, ...payload })).json().data.delivered).toBe(1);
    const got = await r.waitFor(() => r.events[0]);
    expect(got.data.notification).toEqual(notification);
    expect(got.data.data).toEqual(data);
  });

  it('reaches a passenger through the device token saved for them, by id or phone', async () => {
    const token = await register();
    const r = await stream(token);
    const p = makePassenger(sb.ctx);
    // Links the passenger to the live token, so the sends below need not name it.
    sb.ctx.db.prepare('UPDATE passengers SET device_token = ? WHERE id = ?').run(token, p.id);
    expect((await send({ passenger_id: p.id, data: { notification_id: '1' } })).json().data.delivered).toBe(
      1,
    );
    expect(
      (await send({ mobile_phone: `+55 ${p.phone}`, data: { notification_id: '2' } })).json().data.delivered,
    ).toBe(1);
    // The event gives no answer to inspect, so its delivery shows only in the stream.
    sb.ctx.events.emit('push.send', { passenger_id: p.id, data: { notification_id: '3' } });
    const ids = await r.waitFor(() =>
      r.events.length === 3 ? r.events.map((e) => e.data.data.notification_id) : undefined,
    );
    // All three went through the same stream, so arrival order equals sending order.
    expect(ids).toEqual(['1', '2', '3']);
  });

  it('counts each open stream of a token and forgets closed ones', async () => {
    const token = await register();
    const a = await stream(token);
    await stream(token);
    expect((await send({ token, data: {} })).json().data.delivered).toBe(2);
    // Subscribed before closing, or the event could fire with nobody listening. The wait is needed
    // because the server notices the abort later than the client; sending at once might still
    // count two streams.
    const closed = once(sb.app.push.events, 'stream-closed');
    a.close();
    // `once` resolves with the list of the event's arguments, here just the token.
    expect(await closed).toEqual([token]);
    expect((await send({ token, data: {} })).json().data.delivered).toBe(1);
  });

  // Fastify's own JSON parser rejects an empty body sent with a JSON content type; the second row
  // holds only because the push routes replace the parsers.
  it.each([
    ['no body', {}],
    ['an empty JSON body', { 'content-type': 'application/json' }],
  ])('registers with %s too', async (_name, headers) => {
    const res = await fetch(`${origin}/push/register`, { method: 'POST', headers });
    expect(res.status).toBe(200);
    expect((await res.json()).token).toEqual(expect.any(String));
  });

  it('answers 404 to a stream for an unknown token', async () => {
    // Opened directly: the `stream` helper would wait for a comment that a 404 never sends.
    expect((await new StreamReader().open(`${origin}/push/stream?token=nope`)).status).toBe(404);
    expect((await new StreamReader().open(`${origin}/push/stream`)).status).toBe(404);
  });

  // Token "x" is not registered either, yet the last two rows expect 422, which pins the order:
  // message contents are checked before the token.
  it.each([
    [{ data: {} }, 422, 'INVALID_PARAMS'],
    [{ token: 'never-registered' }, 404, 'UNKNOWN_TOKEN'],
    [{ passenger_id: 999999 }, 404, 'PASSENGER_NOT_FOUND'],
    [{ token: 'x', data: { nested: { a: 1 } } }, 422, 'INVALID_DATA'],
    [{ token: 'x', notification: { title: 5 } }, 422, 'INVALID_NOTIFICATION'],
  ])('refuses %j with %i %s', async (payload, status, code) => {
    const res = await send(payload);
    expect(res.statusCode).toBe(status);
    // In an error answer the `data` field carries the code.
    expect(res.json().data).toBe(code);
  });

  it('refuses a passenger without a device token', async () => {
    const p = makePassenger(sb.ctx);
    expect((await send({ passenger_id: p.id })).json().data).toBe('NO_DEVICE_TOKEN');
  });
});

describe('push streams keep-alive', () => {
  it('writes comment lines while a stream is idle, and ends streams on close', async () => {
    const app = Fastify();
    // With a 30 ms interval two keep-alives take about 60 ms, well inside the 2-second wait.
    const push = new PushServer(30);
    push.register(app);
    // Without ending the streams first, closing the server would wait on the open connection.
    app.addHook('preClose', async () => push.stop());
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const { token } = (await (await fetch(`${url}/push/register`, { method: 'POST' })).json()) as {
      token: string;
    };
    const r = await new StreamReader().open(`${url}/push/stream?token=${token}`);
    // Two comments rather than one show that the timer repeats.
    await r.waitFor(() => (r.comments.filter((c) => c === 'keep-alive').length >= 2 ? true : undefined));
    await app.close();
    // Nothing here closes the reader, so "ended" proves that the server finished the stream.
    expect(await r.ended).toBe('ended');
  });
});
