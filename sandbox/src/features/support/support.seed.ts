/*
 * Fills the demo passenger's account with three support conversations of different ages, going
 * through the same stores as the live routes. Each one gets a ticket, an activity line, the
 * description as first message and then its replies, all dated relative to the current clock.
 * Existing tickets are not looked for, so each run adds its own.
 */
import type { SandboxContext } from '../../context';
import { DEMO_PHONE, findPassengerId } from '../accounts/lookup';
import { AGENT_ID, defaultChatSettings } from './chat.service';
import { contactIdFor } from './chat-ids';
import { MessageType, addMessage } from './messages.store';
import { createTicket, setTicketStatus } from './tickets.store';

const HOUR = 3600_000;

/** A few conversations for the demo passenger; nothing when the accounts seed has not created it. */
export function seedSupport(ctx: SandboxContext): void {
  const passengerId = findPassengerId(ctx, { phone: DEMO_PHONE });
  if (passengerId === null) return;
  const now = ctx.now();
  // The id comes from the same function createTicket uses for contact_id, so the messages and the
  // ticket name the same contact.
  const contact = { type: 'contact' as const, id: contactIdFor(passengerId), name: '' };
  const agent = { type: 'user' as const, id: AGENT_ID, name: defaultChatSettings.agentName };

  // Each reply's after is in milliseconds from startedAt. Replies must be listed oldest first,
  // since messages are later read in insertion order.
  const conversation = (
    subject: string,
    description: string,
    startedAt: number,
    replies: { by: 'contact' | 'agent' | 'activity'; content: string; after: number }[],
  ) => {
    const ticket = createTicket(ctx, passengerId, { subject, description, createdAt: startedAt });
    addMessage(ctx, ticket.id, {
      content: 'Conversa iniciada',
      messageType: MessageType.activity,
      createdAt: startedAt,
    });
    // Directions are seen from the passenger's side: the contact's messages are outgoing and the
    // agent's incoming. This one shares its time with the activity line, and only the insertion
    // order keeps it second.
    addMessage(ctx, ticket.id, {
      content: description,
      messageType: MessageType.outgoing,
      sender: contact,
      status: 'read',
      createdAt: startedAt,
    });
    for (const r of replies) {
      const at = startedAt + r.after;
      if (r.by === 'activity')
        addMessage(ctx, ticket.id, { content: r.content, messageType: MessageType.activity, createdAt: at });
      else if (r.by === 'agent')
        addMessage(ctx, ticket.id, {
          content: r.content,
          messageType: MessageType.incoming,
          sender: agent,
          createdAt: at,
        });
      else
        addMessage(ctx, ticket.id, {
          content: r.content,
          messageType: MessageType.outgoing,
          sender: contact,
          status: 'read',
          createdAt: at,
        });
    }
    return ticket;
  };

  // Starts 72 hours ago, and its last reply falls 20 minutes later, at 71 hours 40 minutes before
  // now.
  const lost = conversation(
    'Achados e perdidos',
    'Esqueci meu guarda-chuva preto no banco de trás do carro.',
    now - 72 * HOUR,
    [
      { by: 'activity', content: `${agent.name} entrou na conversa`, after: 10 * 60_000 },
      {
        by: 'agent',
        content: 'Olá! Já falamos com o motorista e ele encontrou o guarda-chuva.',
        after: 11 * 60_000,
      },
      { by: 'contact', content: 'Que ótimo! Como faço para buscar?', after: 15 * 60_000 },
      {
        by: 'agent',
        content: 'Ele deixou na nossa base central. Pode retirar em horário comercial.',
        after: 20 * 60_000,
      },
    ],
  );
  // Has to follow the messages: it stamps updated_at with the current time, which a later
  // backdated addMessage would overwrite.
  setTicketStatus(ctx, lost.id, 'resolved');

  conversation(
    'Problemas com taxas e pagamentos',
    'Fui cobrado duas vezes pela mesma corrida.',
    now - 5 * HOUR,
    [
      { by: 'activity', content: `${agent.name} entrou na conversa`, after: 5 * 60_000 },
      {
        by: 'agent',
        content: 'Olá! Vamos verificar a cobrança. Pode informar a data da corrida?',
        after: 6 * 60_000,
      },
    ],
  );

  // Without replies, this ticket holds just its two opening messages and stays open.
  conversation(
    'O motorista não me buscou',
    'O motorista marcou que chegou, mas não apareceu no local.',
    now - HOUR,
    [],
  );
}
