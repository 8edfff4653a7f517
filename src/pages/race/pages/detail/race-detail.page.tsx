/*
 * Draws the ride detail sheet and connects RaceDetailController to the navigator, the crash
 * reporter and the sheets that open over it. Taps on the buttons go to the controller, and its
 * observable flags come back as button states, loading dots and the error text. RaceCategories
 * reports whether priced categories are ready and hands over its estimate loader, which the
 * controller calls when the backend refuses an estimate. The controller sees the sheets only
 * through the RaceDetailSheets interface, so the order flow holds no JSX.
 */
import { observer } from 'mobx-react-lite';
import BoltIcon from '@material-symbols/svg-400/outlined/bolt.svg?react';
import CalendarIcon from '@material-symbols/svg-400/outlined/calendar_month.svg?react';
import ChevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?react';
import EditIcon from '@material-symbols/svg-400/outlined/edit.svg?react';
import { useScreenContext, useScreenController } from '@/core/navigation/screen';
import type { Navigator } from '@/core/navigation/types';
import type { Race } from '@/core/models/race.model';
import { registry } from '@/core/registry/registry';
import { SentryService } from '@/core/services/sentry.service';
import {
  openActiveRaceOption,
  openRaceApproval,
  openRaceScheduledConfirmed,
} from '@/core/widgets/race/sheet-openers';
import { LoadingDots } from '@/core/widgets/ui/loading-dots';
import { RacePaymentWidget } from '@/pages/race/pages/payment/race-payment.widget';
import { RaceCategories } from './race-categories';
import { RaceDetailController, type RaceDetailSheets } from './race-detail.controller';
import { DateTimePickerSheet, RaceRequestConfirm } from './race-detail-sheets';
import type { RaceDetailResult } from './race-detail.result';
import './race-detail.css';

export type { RaceDetailResult } from './race-detail.result';
export { RACE_DETAIL_IS_BACK, RACE_DETAIL_SEARCHING_DRIVER } from './race-detail.result';

export interface RaceDetailProps {
  /** Closes the sheet with a result; the top entry is popped when absent. */
  close?: (result?: RaceDetailResult) => void;
}

/**
 * Each entry wraps one modal in a promise, so the controller can await an answer without knowing
 * how the sheet is drawn. Dismissal has to arrive as undefined or false, since the controller then
 * puts the order back to the immediate type.
 */
export function navigatorSheets(navigator: Navigator): RaceDetailSheets {
  return {
    // The controller passes the same moment as initial and min: the current time plus 900,000 ms.
    // Opened at 10:00:00, the picker gets 10:15:00 for both.
    pickDateTime: (initial, min) =>
      navigator.showModalBottomSheet<Date>((close) => (
        <DateTimePickerSheet initial={initial} min={min} close={close} />
      )),
    // The comparison with true turns a sheet closed without a value into false, so only an
    // explicit confirmation lets the controller go on to place the scheduled order.
    confirmSchedule: async (order) =>
      (await navigator.showModalBottomSheet<true>(
        (close) => <RaceRequestConfirm order={order} close={close} />,
        {
          heightFactor: 0.7,
        },
      )) === true,
    // The approved ride goes back unchanged to the controller, which starts the ride state with
    // it; an empty answer leaves the order flow where it is.
    waitApproval: (race: Race) => openRaceApproval(navigator, race),
    activeRace: () => openActiveRaceOption(navigator),
    // Awaiting without returning drops the sheet's own result, which keeps the promise at the void
    // type the interface asks for.
    scheduled: async (race) => {
      await openRaceScheduledConfirmed(navigator, race);
    },
  };
}

/**
 * A failed order goes to the crash reporter with the order it sent (a "sending-race" warning); a refused
 * card payment as "PAYMENT_REFUSED"; anything else as a plain error.
 */
function reportToCrashReporter(error: unknown, extra: Record<string, unknown>): void {
  // The registry lookup sits inside the try as well, so an exception from finding the service is
  // swallowed just like one from sending. The controller calls this before it shows the error and
  // clears the loading flags, so an exception escaping here would leave the buttons busy.
  try {
    const sentry = registry.get(SentryService);
    // The test is for the key, not its value: the controller sends order as null when the order
    // could not be turned into JSON, and that must still count as a failed order. The payment key
    // is likewise present with null when the refused ride carries no payment. A failure to get the
    // order token comes with an empty object and falls through to the plain exception.
    if ('order' in extra) sentry.captureException(error, extra.order ?? null);
    else if ('payment' in extra)
      sentry.captureMessage({ id: typeof extra.raceId === 'number' ? extra.raceId : null });
    else sentry.captureException(error);
  } catch {
    // Reporting must never break the order flow.
  }
}

/**
 * The estimate sheet's content: addresses, categories, payment and the confirm buttons.
 * Opened by home at 90 % height; closes with "is-back", "searching-driver" or nothing.
 */
export const RaceDetail = observer(function RaceDetail({ close }: RaceDetailProps) {
  const context = useScreenContext();
  const controller = useScreenController(
    () =>
      new RaceDetailController({
        // A close function passed by the opener takes precedence over popping the navigator. The
        // result is undefined when a scheduled ride was created, so an opener must not read a
        // missing result as a failure.
        close: (result) => (close ? close(result) : context.navigator.pop(result)),
        sheets: navigatorSheets(context.navigator),
        report: reportToCrashReporter,
      }),
  );
  // Read during render inside the observer, so the sheet draws again when the observable values
  // behind it change. The addresses fall back to an empty text while the order has no location or
  // destination.
  const order = controller.order;
  // True only when the order has a payment and the categories are ready; the controller recomputes
  // it on every order update and whenever RaceCategories reports.
  const ready = controller.canConfirm;

  // The buttons use aria-disabled rather than disabled, so a tap still reaches the controller,
  // which answers with the reason: no payment chosen, or the estimate still running. Repeated taps
  // during an order are stopped by the controller's busy check, not by the markup. With scheduling
  // on, each button is also marked disabled while the other one's kind is loading; with scheduling
  // off there is one wide button.
  return (
    <section className="race-detail" aria-labelledby="race-detail-title">
      <h2 id="race-detail-title" className="visually-hidden">
        Detalhes da corrida
      </h2>
      <div className="race-detail__scroll">
        <div className="race-detail__addresses">
          <p>
            <strong>Embarque: </strong>
            {order.location?.fullAddress() ?? ''}
          </p>
          <hr />
          <p>
            <strong>Destino: </strong>
            {order.destination?.fullAddress() ?? ''}
          </p>
          <button type="button" className="race-detail__change" onClick={() => controller.back()}>
            <EditIcon aria-hidden="true" />
            Alterar
          </button>
        </div>
        <RaceCategories
          back={() => controller.back()}
          categoriesLoaded={(r) => controller.setCategoriesReady(r)}
          bindLoader={controller.bindEstimateLoader}
        />
      </div>
      <div className="race-detail__footer">
        <RacePaymentWidget />
        <div aria-live="assertive" className="race-detail__error-slot">
          {controller.errorVisible && (
            <p className="race-detail__error" data-testid="race-detail-error">
              {controller.acquirerResponseMessage}
            </p>
          )}
        </div>
        {controller.scheduledRacesEnabled ? (
          <div className="race-detail__buttons">
            <button
              type="button"
              className="race-confirm race-confirm--now"
              aria-disabled={!ready || controller.scheduledLoading}
              aria-busy={controller.immediateLoading || undefined}
              aria-label="Pedir agora"
              onClick={() => void controller.confirmImmediateRace()}
            >
              {controller.immediateLoading ? (
                <LoadingDots />
              ) : (
                <>
                  <BoltIcon aria-hidden="true" /> Pedir agora
                </>
              )}
            </button>
            <button
              type="button"
              className="race-confirm race-confirm--schedule"
              aria-disabled={!ready || controller.immediateLoading}
              aria-busy={controller.scheduledLoading || undefined}
              aria-label="Agendar"
              onClick={() => void controller.chooseDateTime()}
            >
              {controller.scheduledLoading ? (
                <LoadingDots />
              ) : (
                <>
                  <CalendarIcon aria-hidden="true" /> Agendar
                </>
              )}
            </button>
          </div>
        ) : (
          <div className="race-detail__buttons">
            <button
              type="button"
              className="race-confirm race-confirm--now race-confirm--wide"
              aria-disabled={!ready}
              aria-busy={controller.immediateLoading || undefined}
              aria-label="Pedir agora"
              onClick={() => void controller.confirmImmediateRace()}
            >
              {controller.immediateLoading ? (
                <LoadingDots />
              ) : (
                <>
                  <BoltIcon aria-hidden="true" /> <span className="race-confirm__grow">Pedir agora</span>
                  <ChevronIcon aria-hidden="true" />
                </>
              )}
            </button>
          </div>
        )}
      </div>
    </section>
  );
});

export default RaceDetail;
