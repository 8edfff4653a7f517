import { SupportTicket } from '@/core/models/support-ticket.model';

/** A support ticket as the backend sends it: open, with its chat contact and live token. */
export const ticketMap = (over: Record<string, unknown> = {}) => ({
  id: 7,
  subject: 'Achados e perdidos',
  description: 'Esqueci o guarda-chuva',
  status: 'open',
  external_conversation_id: 70,
  external_contact_id: 5001,
  pubsub_token: 'tok-7',
  created_at: '2026-12-20 10:00',
  updated_at: '2026-12-20 10:00',
  ...over,
});

export const ticket = (over: Record<string, unknown> = {}) => SupportTicket.fromMap(ticketMap(over));
