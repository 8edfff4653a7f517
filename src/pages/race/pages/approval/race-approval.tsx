/*
 * Draws the sheet for a corporate ride's approval in one of three states: waiting, approved or
 * refused. The controller, built from the ride and the close callback, supplies the status and the
 * canceling flag, and the observer wrapper redraws the sheet when an observable it read changes.
 * The status picks the texts, the icon or spinner, and whether the cancel button is there at all,
 * since it is drawn only while waiting.
 */
import { observer } from 'mobx-react-lite';
import CheckIcon from '@material-symbols/svg-400/outlined/check_circle-fill.svg?react';
import RefusedIcon from '@material-symbols/svg-400/outlined/cancel-fill.svg?react';
import type { Race } from '@/core/models/race.model';
import { useScreenController } from '@/core/navigation/screen';
import { LoadingDots, Space } from '@/core/widgets/ui';
import { RaceApprovalController, type ApprovalStatus } from './race-approval.controller';
import '@/core/widgets/race/race-widgets.css';
import './race-approval.css';
import { Spinner } from '@/core/widgets/ui/spinner';

/**
 * Keyed by the whole status type, so a new status without texts fails to compile. The icon
 * conditions in the markup have no such check and would just draw no icon for it.
 */
const TEXTS: Record<ApprovalStatus, { title: string; text: string }> = {
  waiting: { title: 'Aguardando aprovação', text: 'Aguarde enquanto a corrida está sendo aprovada.' },
  approved: { title: 'Corrida aprovada', text: 'Sua corrida, foi aprovada pela empresa.' },
  refused: {
    title: 'Corrida recusada',
    text: 'Você pode tentar novamente ou entre em contato com o seu supervisor.',
  },
};

export interface RaceApprovalProps {
  race: Race;
  /**
   * Handed to the controller and not called by the markup, so closing the sheet is decided there.
   * The result is optional: a caller must cope with a close that brings no ride.
   */
  close: (result?: Race) => void;
}

/** The wait for the company's decision on a corporate ride. */
export const RaceApproval = observer(function RaceApproval({ race, close }: RaceApprovalProps) {
  const controller = useScreenController(() => new RaceApprovalController(race, close));
  // Read once per render, so the texts, the icon, data-status and the button agree on one status.
  const status = controller.approvalStatus;
  const { title, text } = TEXTS[status];
  return (
    <section
      className="race-sheet race-sheet__center race-approval"
      aria-labelledby="race-approval-title"
      data-testid="race-approval"
      data-status={status}
    >
      <Space size="large" />
      {status === 'waiting' && <Spinner />}
      {status === 'approved' && (
        <CheckIcon className="race-approval__icon race-approval__icon--ok" aria-hidden="true" />
      )}
      {status === 'refused' && (
        <RefusedIcon className="race-approval__icon race-approval__icon--refused" aria-hidden="true" />
      )}
      <Space size="medium" />
      <div role="status" aria-live="polite">
        <h2 id="race-approval-title" className="race-sheet__title">
          {title}
        </h2>
        <Space size="small" />
        <p className="race-sheet__text">{text}</p>
      </div>
      {status === 'waiting' && (
        <>
          <Space size="large" />
          <button
            type="button"
            className="race-sheet__cancel race-approval__cancel"
            data-testid="approval-cancel"
            aria-busy={controller.canceling || undefined}
            aria-label={controller.canceling ? 'Cancelar' : undefined}
            onClick={() => void controller.cancel()}
          >
            {controller.canceling ? <LoadingDots color="dark" /> : 'Cancelar'}
          </button>
        </>
      )}
    </section>
  );
});

export default RaceApproval;
