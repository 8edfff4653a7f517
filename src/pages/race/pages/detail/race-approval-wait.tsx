/*
 * Polls the backend until a ride awaiting authorization is decided, shows the outcome briefly and
 * then closes. The effect owns the polling and the closing timer, while the component state drives
 * the text, icon and cancel button. Each accepted answer also replaces the ride that a cancel
 * would send. Closing with a ride means approval; closing without one means refusal or
 * cancellation by the passenger.
 */
import { useEffect, useState } from 'react';
import CheckIcon from '@material-symbols/svg-400/outlined/check_circle.svg?react';
import CancelIcon from '@material-symbols/svg-400/outlined/cancel.svg?react';
import { isHttpError } from '@/core/util/http-error';
import { Race } from '@/core/models/race.model';
import { asObject, get, pathSegment, userPath } from '@/core/repositories/repository.helper';
import * as race_repository from '@/core/repositories/race.repository';
import { useScreenContext } from '@/core/navigation/screen';
import { ExceptionIntegrationHelper } from '@/core/util/exception.helper';
import { LoadingDots } from '@/core/widgets/ui/loading-dots';

export const APPROVAL_CHECK_INTERVAL_MS = 10_000;
/**
 * How long the outcome stays readable before the sheet closes by itself.
 */
export const APPROVAL_DECIDED_CLOSE_MS = 3_500;

type ApprovalStatus = 'waiting' | 'approved' | 'refused';

async function checkRaceAuthorization(race: Race): Promise<Race> {
  // The id becomes part of the request path, so a ride without one is rejected before any request
  // is made.
  if (race.id === null) throw new Error('The ride has no id');
  return Race.fromJson(
    asObject(await get(userPath(`/races/${pathSegment(race.id)}/check-authorization`)), 'Race'),
  );
}

/**
 * A short wait for the company's decision on a corporate ride: it asks every 10 seconds and closes with
 * the approved ride, or with nothing when refused or canceled.
 */
export function RaceApprovalWait({ race, close }: { race: Race; close: (result?: Race) => void }) {
  const context = useScreenContext();
  const [status, setStatus] = useState<ApprovalStatus>('waiting');
  // Starts as the given ride and follows the answers, so cancel sends the latest known state.
  const [current, setCurrent] = useState(race);
  const [canceling, setCanceling] = useState(false);

  useEffect(() => {
    let alive = true;
    let closeTimer: ReturnType<typeof setTimeout> | null = null;
    const decide = (next: ApprovalStatus, result?: Race) => {
      setStatus(next);
      // The first decision fixes both the closing time and the result. If an answer at 9 s decides
      // the ride, closing is due at 12.5 s; the 10 s poll falls in between and must not schedule a
      // second close.
      if (closeTimer === null) {
        closeTimer = setTimeout(() => {
          if (alive) close(result);
        }, APPROVAL_DECIDED_CLOSE_MS);
      }
    };
    const check = async () => {
      try {
        const answer = await checkRaceAuthorization(race);
        if (!alive) return;
        setCurrent(answer);
        // Cancellation is tested first: a canceled ride may no longer be waiting either, and would
        // otherwise be taken for approved.
        if (answer.isCanceled) decide('refused');
        else if (!answer.isWaitingAuthorization) decide('approved', answer);
      } catch (error) {
        // Only an error recognised as "race not in progress" counts as a refusal. Other failures,
        // such as a dropped connection, leave the status as it is, and the next tick asks again.
        // For HTTP errors the response body is inspected, otherwise the error itself.
        if (
          alive &&
          ExceptionIntegrationHelper.raceNotInProgressError(isHttpError(error) ? error.response?.data : error)
        )
          decide('refused');
      }
    };
    // Asks at once, because the interval first fires after a full 10 seconds.
    void check();
    const timer = setInterval(() => void check(), APPROVAL_CHECK_INTERVAL_MS);
    // Also runs when `race` or `close` changes identity, which restarts polling and drops a
    // pending close. Callers should therefore pass a stable `close`.
    return () => {
      alive = false;
      clearInterval(timer);
      if (closeTimer !== null) clearTimeout(closeTimer);
    };
  }, [race, close]);

  const cancel = async () => {
    if (canceling) return;
    setCanceling(true);
    try {
      await race_repository.cancel(current);
      if (context.mounted) close();
    } catch {
      if (context.mounted) context.snackBar.errorSnackBar('Não foi possível cancelar a corrida');
    } finally {
      if (context.mounted) setCanceling(false);
    }
  };

  const texts = {
    waiting: ['Aguardando aprovação', 'Aguarde enquanto a corrida está sendo aprovada.'],
    approved: ['Corrida aprovada', 'Sua corrida, foi aprovada pela empresa.'],
    refused: ['Corrida recusada', 'Você pode tentar novamente ou entre em contato com o seu supervisor.'],
  }[status];
  return (
    <div className="approval-wait" aria-live="polite">
      {status === 'waiting' && (
        <span className="approval-wait__spinner" role="progressbar" aria-label="Aguardando" />
      )}
      {status === 'approved' && (
        <CheckIcon aria-hidden="true" className="approval-wait__icon approval-wait__icon--ok" />
      )}
      {status === 'refused' && (
        <CancelIcon aria-hidden="true" className="approval-wait__icon approval-wait__icon--no" />
      )}
      <h2 className="sheet-title">{texts[0]}</h2>
      <p>{texts[1]}</p>
      {status === 'waiting' && (
        <button
          type="button"
          className="race-grey-button approval-wait__cancel"
          aria-label="Cancelar"
          aria-busy={canceling || undefined}
          onClick={() => void cancel()}
        >
          {canceling ? <LoadingDots color="dark" /> : 'Cancelar'}
        </button>
      )}
    </div>
  );
}
