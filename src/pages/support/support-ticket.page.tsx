/*
 * Draws the conversation of one ticket from the state of `SupportTicketController`. The page picks
 * one body, which is an error, a spinner, a missing-ticket text or the conversation, inside a
 * frame of top bar and alert region. The smaller parts are observers that read the controller
 * themselves, so a connection change need not redraw the page. A sent text goes to the controller
 * and comes back in a new `messages` array, which makes the list scroll to its end.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import SendIcon from '@material-symbols/svg-400/outlined/send-fill.svg?react';
import InfoIcon from '@material-symbols/svg-400/outlined/info-fill.svg?react';
import ChatBubbleIcon from '@material-symbols/svg-400/outlined/chat_bubble.svg?react';
import { useScreenContext, useScreenController } from '@/core/navigation/screen';
import { ErrorState } from '@/core/widgets/global/error-state';
import { Input, TextEditingController } from '@/core/widgets/ui';
import { Spinner } from '@/core/widgets/ui/spinner';
import { MessageBubble, TypingIndicator } from './message-bubble';
import { SupportTicketController } from './support-ticket.controller';
import { TopBar } from '@/core/widgets/ui/top-bar';
import './support.css';
import { SUPPORT_TEXT_LIMITS } from '@/core/models/support-limits';

/** Within this distance (px) of the end the list counts as following the conversation. */
const STUCK_TO_END = 48;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const ConnectionDot = observer(function ConnectionDot({
  controller,
}: {
  controller: SupportTicketController;
}) {
  const label = controller.isConnected ? 'Conectado' : 'Desconectado';
  return (
    <span className="support-dot-box">
      <span
        className={`support-dot support-dot--${controller.isConnected ? 'on' : 'off'}`}
        role="img"
        aria-label={label}
        title={label}
        data-testid="connection-dot"
        data-connected={controller.isConnected}
      />
    </span>
  );
});

const Conversation = observer(function Conversation({ controller }: { controller: SupportTicketController }) {
  const listRef = useRef<HTMLDivElement>(null);
  // Kept in a ref because the scroll handler writes it on each scroll event, and that must not
  // redraw the list.
  const stuck = useRef(true);
  const first = useRef(true);
  const resolved = controller.ticket?.isResolved ?? false;
  // Activity entries stay in the controller's list but are not drawn, and avatars are decided
  // against the previous drawn message.
  const shown = controller.messages.filter((m) => !m.isActivity);

  // After each rebuild, follow the conversation to its end (instantly the first time).
  useLayoutEffect(() => {
    const el = listRef.current;
    if (!el) return;
    // Waits a frame so that changes close together end in one scroll, since the cleanup cancels
    // the earlier request. `first` is cleared inside the callback: a cancelled first frame then
    // leaves the opening jump instant.
    const frame = requestAnimationFrame(() => {
      const smooth = !first.current && !prefersReducedMotion();
      first.current = false;
      if (typeof el.scrollTo === 'function') {
        el.scrollTo({ top: el.scrollHeight, behavior: smooth ? 'smooth' : 'auto' });
      } else {
        el.scrollTop = el.scrollHeight;
      }
      // The list counts as following again, even for a reader who had scrolled up before the
      // change.
      stuck.current = true;
    });
    return () => cancelAnimationFrame(frame);
  }, [controller.messages, controller.isTyping, resolved]);

  // The keyboard opening shrinks the list: keep its end in view instead of letting it jump.
  useEffect(() => {
    const el = listRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Only `stuck` decides here: a reader looking at older messages is not pulled to the end when
    // the height changes. The callback reads refs, so one observer serves for the component's
    // life.
    const observer = new ResizeObserver(() => {
      if (stuck.current) el.scrollTop = el.scrollHeight;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={listRef}
      className={`support-messages${resolved ? ' support-messages--resolved' : ''}`}
      onScroll={(e) => {
        const el = e.currentTarget;
        // With a content height of 1000 and a visible height of 400, a `scrollTop` of 560 leaves
        // 40 and still follows, while 540 leaves 60 and does not.
        stuck.current = el.scrollHeight - el.scrollTop - el.clientHeight <= STUCK_TO_END;
      }}
      data-testid="support-messages"
      // A scrolling region: a keyboard reaches it with Tab and scrolls it with the arrow keys.
      tabIndex={0}
      role="region"
      aria-label="Conversa"
    >
      {shown.length === 0 && !controller.isTyping ? (
        <div className="support-no-messages">
          <ChatBubbleIcon width={48} height={48} aria-hidden />
          <p>Nenhuma mensagem ainda</p>
        </div>
      ) : (
        <div role="log" aria-label="Mensagens" aria-live="polite">
          <ol className="support-message-list">
            {shown.map((message, i) => (
              <MessageBubble
                key={message.sourceId ?? message.id ?? `i${i}`}
                message={message}
                isFromUser={message.isFromUser}
                showAvatar={i === 0 || message.senderType !== shown[i - 1].senderType}
                onResend={(m) => void controller.resendMessage(m)}
              />
            ))}
            <TypingIndicator isTyping={controller.isTyping} />
          </ol>
        </div>
      )}
    </div>
  );
});

/**
 * The button submits the form, and the keyboard's action calls `onSend` directly. The connection
 * disables just the button, so the keyboard still sends while the channel is down.
 */
const InputBar = observer(function InputBar({
  controller,
  onSend,
  text,
}: {
  controller: SupportTicketController;
  onSend: () => void;
  text: TextEditingController;
}) {
  return (
    <form
      className="support-input-bar"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSend();
      }}
    >
      <div className="support-input-bar__field">
        <Input
          fieldName="Digite sua mensagem..."
          controller={text}
          keyboardType="text"
          textInputAction="send"
          maxLength={SUPPORT_TEXT_LIMITS.message}
          onSubmitted={() => onSend()}
          testId="support-message-input"
        />
      </div>
      <button
        type="submit"
        className="support-send"
        disabled={!controller.isConnected}
        aria-label="Enviar mensagem"
        data-testid="support-send"
      >
        <SendIcon width={20} height={20} aria-hidden />
      </button>
    </form>
  );
});

/** "/support-ticket": the live conversation of one ticket. */
const SupportTicketPage = observer(function SupportTicketPage() {
  const context = useScreenContext();
  const controller = useScreenController(() => new SupportTicketController());
  // Held by the page, not by `InputBar`, so a draft survives when the body is swapped for the
  // spinner or an error. The initializer creates it once.
  const [text] = useState(() => new TextEditingController());
  const ticket = controller.ticket;

  const sendMessage = () => {
    const content = text.text.trim();
    if (!content) return;
    void controller.sendMessage(content);
    // Cleared without waiting for the answer: the text already stands in the list as a pending
    // message, and a failed one can be sent again from there.
    text.clear();
  };

  let body;
  // Order matters. `hasError` stays true through a retry until a load succeeds, so the loading
  // check lets the spinner replace the error. The missing-ticket case comes after loading, because
  // `ticket` is null until `loadIniData` has run.
  if (controller.hasError && !controller.isLoading) {
    body = <ErrorState title="Houve um problema" onRetry={() => controller.loadIniData()} />;
  } else if (controller.isLoading) {
    body = (
      <div className="support-center">
        <Spinner label="Carregando conversa" />
      </div>
    );
  } else if (!ticket) {
    body = (
      <div className="support-center">
        <p>Ticket não encontrado</p>
      </div>
    );
  } else {
    body = (
      <>
        <Conversation controller={controller} />
        {controller.liveUnavailable && (
          <p className="support-live-notice" role="status">
            Não foi possível conectar ao atendimento ao vivo. Suas mensagens são enviadas mesmo assim; abra o
            ticket de novo para ver as respostas.
          </p>
        )}
        {controller.isTyping && <p className="support-typing-line">Atendente está digitando...</p>}
        {ticket.isResolved ? (
          <div className="support-resolved" role="status">
            <InfoIcon width={20} height={20} aria-hidden />
            <span>Caso resolvido</span>
          </div>
        ) : (
          <InputBar controller={controller} onSend={sendMessage} text={text} />
        )}
      </>
    );
  }

  // The alert region sits outside `body` and is present in each state, since screen readers
  // announce changes to a live region that already exists. An empty subject also falls back to
  // 'Ticket'.
  return (
    <main className="support-chat">
      <TopBar
        title={ticket?.subject || 'Ticket'}
        onBack={() => void context.navigator.maybePop()}
        end={<ConnectionDot controller={controller} />}
      />
      <div className="support-body">{body}</div>
      <p className="support-sr-only" role="alert">
        {controller.announcement}
      </p>
    </main>
  );
});

export default SupportTicketPage;
