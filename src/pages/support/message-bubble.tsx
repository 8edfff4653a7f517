/*
 * Draws the rows of a support chat: message bubbles for both sides and the typing row.
 * MessageBubble takes the side from isFromUser, which sets the classes, the avatar position and
 * whether a delivery icon may appear. The icon, its colour and its spoken name come from three
 * lookup tables keyed by values on the message. A failed message of the passenger also gets a
 * resend button when the caller passes onResend.
 */
import { observer } from 'mobx-react-lite';
import PersonIcon from '@material-symbols/svg-400/outlined/person-fill.svg?react';
import SupportAgentIcon from '@material-symbols/svg-400/outlined/support_agent.svg?react';
import ScheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg?react';
import DoneAllIcon from '@material-symbols/svg-400/outlined/done_all.svg?react';
import ErrorIcon from '@material-symbols/svg-400/outlined/error-fill.svg?react';
import type { Message, MessageStatusColor, MessageStatusIcon } from '@/core/models/message.model';

/**
 * Keyed by the whole MessageStatusIcon union, so adding a value there fails to compile until an
 * icon is given here.
 */
const STATUS_ICONS: Record<MessageStatusIcon, typeof ScheduleIcon> = {
  pending: ScheduleIcon,
  delivered: DoneAllIcon,
  error: ErrorIcon,
};

/**
 * Spoken names for the status icon, keyed in lower case because the lookup lowercases the status
 * first.
 */
const STATUS_NAMES: Record<string, string> = {
  sending: 'Enviando',
  sent: 'Enviada',
  delivered: 'Entregue',
  read: 'Lida',
  failed: 'Não enviada',
};

/** Icon colours on the passenger's dark bubble. */
const STATUS_COLORS: Record<MessageStatusColor, string> = {
  grey: 'rgba(255, 255, 255, 0.7)',
  blue: '#7cc4ff',
  red: '#ff6e6e',
};

/**
 * Decorative, so it is hidden from screen readers; agent picks both the icon and the class.
 */
export function Avatar({ agent }: { agent: boolean }) {
  const Icon = agent ? SupportAgentIcon : PersonIcon;
  return (
    <span className={`support-avatar support-avatar--${agent ? 'agent' : 'me'}`} aria-hidden="true">
      <Icon width={18} height={18} />
    </span>
  );
}

export interface MessageBubbleProps {
  message: Message;
  isFromUser: boolean;
  showAvatar: boolean;
  onResend?: (message: Message) => void;
}

/** One message; its text is drawn as text, never as markup or a link. */
export const MessageBubble = observer(function MessageBubble({
  message,
  isFromUser,
  showAvatar,
  onResend,
}: MessageBubbleProps) {
  // Agent messages get no delivery icon, whatever status they carry.
  const icon = isFromUser ? message.statusIcon : null;
  const Icon = icon ? STATUS_ICONS[icon] : null;
  const color = message.statusColor ? STATUS_COLORS[message.statusColor] : STATUS_COLORS.grey;
  // A status missing from the table is read out as it stands: "SENT" gives "Enviada", while
  // "queued" stays "queued".
  const statusName = message.status ? (STATUS_NAMES[message.status.toLowerCase()] ?? message.status) : '';
  const failed = isFromUser && message.status?.toLowerCase() === 'failed';
  // An empty placeholder takes the avatar's slot, so the row has the same number of children
  // either way.
  const avatar = showAvatar ? <Avatar agent={!isFromUser} /> : <span className="support-avatar-space" />;
  return (
    <li
      className={`support-bubble-row support-bubble-row--${isFromUser ? 'me' : 'agent'}`}
      data-testid="message-bubble"
      data-side={isFromUser ? 'me' : 'agent'}
      data-status={message.status ?? undefined}
    >
      {!isFromUser && avatar}
      <div className="support-bubble-column">
        <div className="support-bubble">
          {!isFromUser && message.senderName && (
            <span className="support-bubble__name">{message.senderName}</span>
          )}
          <p className="support-bubble__text">{message.content}</p>
          <span className="support-bubble__footer">
            <span className="support-bubble__time">{message.formattedCreatedAt}</span>
            {Icon && (
              <Icon
                className="support-bubble__status"
                width={14}
                height={14}
                style={{ fill: color }}
                role="img"
                aria-label={statusName}
                data-testid={`status-${icon}`}
              />
            )}
          </span>
        </div>
        {failed && onResend && (
          <button type="button" className="support-resend" onClick={() => onResend(message)}>
            Não enviada. Tentar de novo
          </button>
        )}
      </div>
      {isFromUser && avatar}
    </li>
  );
});

/** Three pulsing dots in an agent bubble while an agent types; nothing otherwise. */
export function TypingIndicator({ isTyping }: { isTyping: boolean }) {
  if (!isTyping) return null;
  // The dots get delays of 0, -120 and -240 ms; a negative delay starts the animation partway
  // through instead of making the dot wait.
  return (
    <li
      className="support-bubble-row support-bubble-row--agent"
      data-testid="typing-indicator"
      aria-hidden="true"
    >
      <Avatar agent />
      <div className="support-typing-bubble">
        {[0, 1, 2].map((k) => (
          <span key={k} className="support-typing-dot" style={{ animationDelay: `${-120 * k}ms` }} />
        ))}
      </div>
    </li>
  );
}
