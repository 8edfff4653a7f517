/*
 * Renders the sheet in one of three states read from the controller: looking up the ride, a ride
 * to cancel, or none found. As an observer it renders again when the controller's loading,
 * cancelling or ride fields change, and it holds no state of its own. Taps go to the controller,
 * which calls `close` after a successful cancellation or when the user goes back.
 */
import { observer } from 'mobx-react-lite';
import WarningIcon from '@material-symbols/svg-400/outlined/warning-fill.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import { LoadingDots, Space } from '@/core/widgets/ui';
import { ActiveRaceOptionController } from './active-race-option.controller';
import './race-widgets.css';
import { Spinner } from '@/core/widgets/ui/spinner';

/** "Você possui uma corrida ativa": offers to cancel the ride that blocks a new order. */
export const ActiveRaceOption = observer(function ActiveRaceOption({ close }: { close: () => void }) {
  // `close` is handed over when the controller is constructed, and the controller keeps that
  // function for both of its ways out.
  const controller = useScreenController(() => new ActiveRaceOptionController(close));
  // Loading is true from construction until the lookup ends, so the text for no ride can't flash
  // up before the answer is in.
  if (controller.isLoading) {
    return (
      <section className="race-sheet race-sheet__center" role="status" data-testid="active-race-loading">
        <Space size="xlarge" />
        <Spinner />
        <Space size="medium" />
        {/* The same id as the title that follows: the sheet stays named by it when the loading ends. */}
        <h2 id="active-race-title" className="race-sheet__title">
          Buscando corrida ativa
        </h2>
      </section>
    );
  }
  // Null after a failed lookup as well as when no unfinished ride was found; both lead to the text
  // without a cancel button. With a ride, the summary needs an origin address, and the destination
  // is added only if there is one. The cancel button isn't disabled during a cancellation: the
  // controller ignores further taps, and the label keeps its name while dots replace the text.
  const race = controller.currentRace;
  return (
    <section
      className="race-sheet race-sheet__center"
      aria-labelledby="active-race-title"
      data-testid="active-race-option"
    >
      <Space size="medium" />
      <WarningIcon
        width={64}
        height={64}
        style={{ color: '#b26a00', fill: 'currentColor' }}
        aria-hidden="true"
      />
      <Space size="small" />
      <h2 id="active-race-title" className="race-sheet__title">
        Você possui uma corrida ativa
      </h2>
      <Space size="small" />
      {race ? (
        <>
          <p className="race-sheet__text">Deseja cancelar, para solicitar uma nova?</p>
          {race.origin?.address && (
            <p className="race-sheet__text active-race__ride" data-testid="active-race-ride">
              {`${race.getStatus()}: ${race.origin.address}`}
              {race.destinations?.length ? ` até ${race.getDestinationAddress()}` : ''}
            </p>
          )}
          <Space size="large" />
          <button
            type="button"
            className="active-race__cancel"
            data-testid="active-race-cancel"
            aria-busy={controller.isCanceling || undefined}
            aria-label={controller.isCanceling ? 'Cancelar' : undefined}
            onClick={() => void controller.cancel()}
          >
            {controller.isCanceling ? <LoadingDots color="dark" /> : 'Cancelar'}
          </button>
        </>
      ) : (
        <p className="race-sheet__text" role="status" data-testid="active-race-none">
          Não encontramos a corrida em andamento para cancelar. Aguarde um momento e tente pedir de novo.
        </p>
      )}
      <Space size="small" />
      <button
        type="button"
        className="active-race__back"
        data-testid="active-race-back"
        onClick={() => controller.back()}
      >
        Voltar
      </button>
    </section>
  );
});
