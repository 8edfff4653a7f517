/*
 * Provides the two sheet bodies used to schedule a ride: one lets the passenger pick a moment, the
 * other shows the resulting order for a last confirmation. Neither sends anything; each reports
 * through the `close` callback it is given, with a value for acceptance. The picker keeps the
 * control's raw text as its state and derives the date, the error hint and the OK button's state
 * from it on each render. The confirmation keeps no state and reads what it shows from the order.
 */
import { useState } from 'react';
import { format } from 'date-fns';
import BusinessIcon from '@material-symbols/svg-400/outlined/business_center.svg?react';
import { paymentMethodLabel, paymentTypeLabel } from '@/core/models/payment.model';
import type { RaceRequest } from '@/core/models/race-request.model';
import { Helper } from '@/core/util/helper';
import { CAR_PICTURE } from './race-categories';

/**
 * Must produce exactly the shape that `parseLocalDateTime` matches: the picker formats its
 * starting text with this and parses it straight back, so a mismatch would leave OK refusing from
 * the start.
 */
const INPUT_FORMAT = "yyyy-MM-dd'T'HH:mm";

/** Reads the native control's local "yyyy-MM-ddTHH:mm" text; null when it is incomplete. */
export function parseLocalDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  // Months count from 0 here, hence the minus one: "2027-01-06T08:05" gives `new Date(2027, 0, 6,
  // 8, 5, 0, 0)`, in the device's local time zone. Seconds are always zero.
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), 0, 0);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The date-time picker: day, hour and minute, never earlier than `min`. */
export function DateTimePickerSheet({
  initial,
  min,
  close,
}: {
  initial: Date;
  min: Date;
  /**
   * Called without an argument when the passenger cancels, so undefined means that no moment was
   * chosen.
   */
  close: (result?: Date) => void;
}) {
  // The control shows minutes only; the earliest allowed minute is the first one not before `min`.
  const earliest = new Date(Math.ceil(min.getTime() / 60_000) * 60_000);
  // The initializer runs on the first render alone, so a later change of `initial` does not
  // overwrite what the passenger typed. With `initial` and `min` both at 10:15:30 the text starts
  // at 10:16, because formatting 10:15:30 directly would cut it to 10:15, which is refused.
  const [text, setText] = useState(() =>
    format(initial.getTime() < earliest.getTime() ? earliest : initial, INPUT_FORMAT),
  );
  const chosen = parseLocalDateTime(text);
  // The comparison uses `earliest` rather than `min` so that the refusal agrees with the minute
  // named in the hint. A cleared field is not too early: it keeps the normal hint, yet is still
  // not valid.
  const tooEarly = chosen !== null && chosen.getTime() < earliest.getTime();
  const valid = chosen !== null && !tooEarly;
  return (
    <div className="schedule-picker">
      <h2 className="sheet-title" id="schedule-picker-title">
        Quando você quer a corrida?
      </h2>
      <label className="schedule-picker__label" htmlFor="schedule-picker-input">
        Data e hora
      </label>
      <input
        id="schedule-picker-input"
        className="schedule-picker__input"
        type="datetime-local"
        lang="pt-BR"
        value={text}
        min={format(earliest, INPUT_FORMAT)}
        step={60}
        onChange={(e) => setText(e.target.value)}
        aria-describedby="schedule-picker-hint"
      />
      <p
        className={`schedule-picker__hint${tooEarly ? ' schedule-picker__hint--error' : ''}`}
        id="schedule-picker-hint"
      >
        {tooEarly
          ? `Escolha um horário a partir de ${format(earliest, 'dd/MM/yyyy HH:mm')}.`
          : 'O agendamento precisa ser feito com pelo menos 15 minutos de antecedência.'}
      </p>
      <div className="schedule-picker__actions">
        <button type="button" className="race-outline-button" onClick={() => close()}>
          Cancelar
        </button>
        <button
          type="button"
          className="race-primary-button"
          aria-disabled={!valid}
          onClick={() => {
            // `aria-disabled` only announces the state and the button still receives clicks, so
            // the handler has to check validity itself.
            if (chosen && valid) close(chosen);
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/** The order as it will be sent, for the passenger to confirm the schedule. */
export function RaceRequestConfirm({ order, close }: { order: RaceRequest; close: (result?: true) => void }) {
  // May be absent, hence the optional reads below; the company card appears just for a payment
  // with `isVaucher` set.
  const payment = order.payment;
  return (
    <div className="schedule-confirm">
      <h2 className="sheet-title">Confirmação agendamento</h2>
      <div className="schedule-confirm__route">
        <span className="schedule-confirm__marker" aria-hidden="true">
          <span className="dot" />
          <span className="line" />
          <span className="dot dot--end" />
        </span>
        <span className="schedule-confirm__addresses">
          <span>{order.location?.fullAddress() ?? ''}</span>
          <span>{order.destination?.fullAddress() ?? ''}</span>
        </span>
      </div>
      <div className="schedule-confirm__category">
        <img src={CAR_PICTURE} alt="" width={60} height={60} />
        <span>
          <strong>{order.category?.name ?? ''}</strong>
          <span className="schedule-confirm__estimate">
            Estimativa {Helper.getPrice(order.category?.total, { fontWeight: 700 })}
          </span>
        </span>
      </div>
      <section className="schedule-confirm__card" aria-label="Pagamento">
        <h3>Pagamento</h3>
        <p>
          Tipo: <span>{paymentTypeLabel(payment?.type)}</span>
        </p>
        <p>
          Método: <span>{paymentMethodLabel(payment?.method)}</span>
        </p>
      </section>
      <section className="schedule-confirm__card" aria-label="Agendamento">
        <h3>Agendamento</h3>
        <p>
          Data: <span>{order.scheduleDate}</span>
        </p>
        <p>
          Hora: <span>{order.scheduleTime}</span>
        </p>
      </section>
      {payment?.isVaucher && (
        <section className="schedule-confirm__card" aria-label="Empresa">
          <h3>Empresa</h3>
          <p>
            <strong>{payment.extra}</strong>{' '}
            <BusinessIcon aria-hidden="true" className="race-payment__client-icon" />
            {payment.authorizedClientRequest?.client.name ?? ''}
          </p>
        </section>
      )}
      <button
        type="button"
        className="race-primary-button race-primary-button--wide"
        onClick={() => close(true)}
      >
        CONFIRMAR AGENDAMENTO
      </button>
    </div>
  );
}
