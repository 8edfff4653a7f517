/*
 * Checks the pure functions around the live channel with tables of inputs and exact results, so no
 * socket, timer or repository call takes part. The first group covers what is needed to connect
 * and subscribe, the second what an incoming frame turns into.
 */
import { describe, expect, it } from 'vitest';
import { ticket } from '@/test-kit/support-ticket.fixture';
import { buildChannelIdentifier, buildWebSocketUrl, decodeChatFrame } from './support-chat.channel';

describe('address and identifier', () => {
  // Only http and https change scheme, so the ftp address passes through as it is; an empty or
  // undefined value gives null, on which the channel makes no connection.
  it.each([
    ['https://chat.test/', 'wss://chat.test'],
    ['http://chat.test', 'ws://chat.test'],
    ['wss://chat.test/base/', 'wss://chat.test/base'],
    ['ftp://chat.test', 'ftp://chat.test'],
    ['', null],
    [undefined, null],
  ])('MIRSAL_WS_URL %j gives %j', (value, expected) => {
    expect(buildWebSocketUrl(value)).toBe(expected);
  });

  // The expected values are text, not objects, so key order counts too. "abc" and undefined fall
  // back to account 1, and a null contact id drops the key altogether.
  it.each([
    ['1', ticket(), '{"channel":"RoomChannel","pubsub_token":"tok-7","account_id":1,"contact_id":5001}'],
    ['12', ticket(), '{"channel":"RoomChannel","pubsub_token":"tok-7","account_id":12,"contact_id":5001}'],
    ['abc', ticket(), '{"channel":"RoomChannel","pubsub_token":"tok-7","account_id":1,"contact_id":5001}'],
    [
      undefined,
      ticket(),
      '{"channel":"RoomChannel","pubsub_token":"tok-7","account_id":1,"contact_id":5001}',
    ],
    [
      '3',
      ticket({ external_contact_id: null }),
      '{"channel":"RoomChannel","pubsub_token":"tok-7","account_id":3}',
    ],
  ])('COMPANY_ID %j', (companyId, t, expected) => {
    expect(buildChannelIdentifier(t, companyId)).toBe(expected);
  });
});

describe('decodeChatFrame', () => {
  // JSON.stringify omits an undefined `data`, so a call with the name alone builds a frame without
  // that key, which decodes to `data: null`.
  const event = (name: string, data?: unknown) =>
    JSON.stringify({ identifier: '{}', message: { event: name, data } });
  it.each([
    ['a ping', JSON.stringify({ type: 'ping', message: 1 }), null],
    [
      'a refused subscription',
      JSON.stringify({ type: 'reject_subscription' }),
      { kind: 'connection', connected: false },
    ],
    ['an unreadable frame', '{not json', null],
    ['an unknown event', event('conversation.read'), null],
    ['a message without data', event('message.created'), { kind: 'message-created', data: null }],
    ['typing on', event('conversation.typing_on'), { kind: 'typing', on: true }],
    ['typing off', event('conversation.typing_off'), { kind: 'typing', on: false }],
    [
      'a status change',
      event('conversation.status_changed', { status: 'resolved' }),
      { kind: 'status-changed', data: { status: 'resolved' } },
    ],
  ])('reads %s', (_label, frame, expected) => {
    expect(decodeChatFrame(frame)).toEqual(expected);
  });
});
