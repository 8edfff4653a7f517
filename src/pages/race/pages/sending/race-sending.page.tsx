/*
 * Draws the tracking sheet of one ride. RaceSending obtains its controller from
 * useScreenController, reads the held ride on each render and picks a block from the ride's state
 * flags: searching, driver assigned, canceled or completed. Texts, busy flags and the cancel
 * permission are read from the controller, and taps go back to it as method calls, so the
 * components keep no state of their own. Both RaceSending and RideExtras are MobX observers: what
 * they read while rendering is what redraws them.
 */
import { observer } from 'mobx-react-lite';
import CarIcon from '@material-symbols/svg-400/outlined/local_taxi-fill.svg?react';
import CancelIcon from '@material-symbols/svg-400/outlined/close.svg?react';
import CallIcon from '@material-symbols/svg-400/outlined/call.svg?react';
import ShareIcon from '@material-symbols/svg-400/outlined/share.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import type { ScreenContext } from '@/core/navigation/types';
import type { Race } from '@/core/models/race.model';
import { RatingFields } from '@/core/widgets/global/avaliation';
import { RideFare } from '@/core/widgets/race/ride-fare';
import { DriverInfo } from '@/core/widgets/race/driver-info';
import { LoadingDots, Button, Space } from '@/core/widgets/ui';
import { RaceInfo } from './race-info';
import { RaceSendingController } from './race-sending.controller';
import '@/core/widgets/race/race-widgets.css';
import './race-sending.css';
import './ride-extras.css';

/**
 * Given to the controller as an option, which lets the controller open this modal without building
 * any JSX itself. The builder closes over the race it receives, so if the controller later holds
 * another Race object, an open modal keeps the one it was opened with.
 */
function openRaceInfo(context: ScreenContext, race: Race): void {
  void context.navigator.showModalBottomSheet(() => <RaceInfo race={race} />);
}

/**
 * A progressbar role with no aria-valuenow is announced as indeterminate. That fits both places it
 * is used, searching and assigned, where no percentage is known.
 */
function Progress() {
  return <div className="race-progress" role="progressbar" aria-label="Em andamento" />;
}

/** Below the driver block: when the driver arrives, and the call and share actions. */
const RideExtras = observer(function RideExtras({ controller }: { controller: RaceSendingController }) {
  // The arrival is read here and not in RaceSending, so a change to it alone redraws this small
  // part and leaves the rest of the sheet as it is.
  const arrival = controller.arrival;
  const phone = controller.driverPhoneLink;
  // The arrival line and the two actions appear independently. The wrapper is drawn only when at
  // least one action exists, so no empty row is left: with no phone link but sharing allowed, it
  // holds the share button alone. Writing "isSharing || undefined" drops aria-busy altogether when
  // idle instead of printing "false".
  return (
    <>
      {arrival !== null && (
        <p className="ride-extras__arrival" data-testid="race-arrival">
          {arrival}
        </p>
      )}
      {(phone !== null || controller.canShare) && (
        <div className="ride-extras__actions">
          {phone !== null && (
            <a
              className="kit-button kit-button--outline ride-extras__action"
              href={phone}
              data-testid="call-driver"
            >
              <CallIcon width={20} height={20} aria-hidden="true" />
              <span className="kit-button__label">Ligar para o motorista</span>
            </a>
          )}
          {controller.canShare && (
            <button
              type="button"
              className="kit-button kit-button--outline ride-extras__action"
              data-testid="share-race"
              aria-busy={controller.isSharing || undefined}
              onClick={() => void controller.shareRace()}
            >
              <ShareIcon width={20} height={20} aria-hidden="true" />
              <span className="kit-button__label">Compartilhar corrida</span>
            </button>
          )}
        </div>
      )}
    </>
  );
});

/**
 * The result is typed as true or absent, so a caller cannot report false: a plain dismissal is an
 * undefined result. The callback may be left out, in which case RaceSending substitutes a function
 * that does nothing.
 */
export interface RaceSendingProps {
  /** The sheet's close: true from "VOLTAR" and "FECHAR", nothing from every other close. */
  close?: (result?: true) => void;
}

/** The tracking sheet, redrawn on every change of the held ride. */
export const RaceSending = observer(function RaceSending({ close = () => {} }: RaceSendingProps) {
  // A factory is passed, not an instance, so a render does not construct a controller by itself;
  // when to build one is left to the hook.
  const controller = useScreenController(() => new RaceSendingController(close, { openRaceInfo }));
  // Read once in the render body: the observer tracks it, and all blocks below decide from the
  // same Race object.
  const race = controller.race;
  // These three states share one block and differ there only in the controller's texts and in what
  // RideExtras offers. canShareRace in the ride texts helper tests the same three flags.
  const assigned = race.isAccepted || race.isArrived || race.isInProgress;
  // The blocks are separate conditions, not a switch, so a ride matching none of the flags shows
  // only the hidden heading, the two live lines and possibly the cancel button. The section takes
  // its accessible name from the status paragraph, so that id must match aria-labelledby. The live
  // paragraphs stay outside the blocks because screen readers announce changes inside a region
  // that already exists. While canceling, dots replace the button's text, and aria-label then
  // supplies the name "Cancelar".
  return (
    <section
      className="race-sheet race-sending"
      aria-labelledby="race-sending-status"
      data-testid="race-sending"
    >
      {/* The blocks have no title of their own; this one names the sheet. */}
      <h2 className="visually-hidden">Acompanhamento da corrida</h2>
      {/* Every change of the ride's state is read out, whatever block is shown. */}
      <p id="race-sending-status" className="visually-hidden" role="status" aria-live="polite">
        {controller.statusDescription}
      </p>
      {/* Always present, so that the line is read out when it appears. */}
      <p className="race-sending__connection" aria-live="polite" data-testid="race-sending-connection">
        {controller.connectionNotice}
      </p>
      {race.isWaiting || race.isDefault ? (
        <div className="race-sending__block" data-testid="race-sending-searching">
          <p className="race-sending__headline">Viagem solicitada, localizando seu motorista</p>
          <Space size="medium" />
          <Button
            text="Detalhes da viagem"
            type="outline"
            loading={false}
            onPressed={() => controller.showRaceDetail()}
            testId="race-details-button"
          />
          <Space size="medium" />
          <Progress />
          <Space size="large" />
          <div className="race-sheet__center">
            <span className="race-sheet__icon race-sheet__icon--red" aria-hidden="true">
              <CarIcon width={40} height={40} />
            </span>
          </div>
        </div>
      ) : null}
      {assigned && (
        <div className="race-sending__block" data-testid="race-sending-assigned">
          <p className="race-sending__headline race-sending__headline--bold">
            {controller.statusDescription}
          </p>
          <Space size="small" />
          <Progress />
          <Space size="medium" />
          <DriverInfo driver={race.driver} showPlate showModel />
          <Space size="medium" />
          <button
            type="button"
            className="kit-button kit-button--dark"
            data-testid="follow-ride"
            onClick={() => controller.followOnMap()}
          >
            <span className="kit-button__label">Acompanhar viagem</span>
          </button>
          <RideExtras controller={controller} />
        </div>
      )}
      {race.isCanceled && (
        <div className="race-sending__block race-sheet__center" data-testid="race-sending-canceled">
          <p className="race-sending__headline race-sending__headline--bold">
            {controller.statusDescription}
          </p>
          <Space size="medium" />
          <span className="race-sheet__icon race-sheet__icon--dark" aria-hidden="true">
            <CancelIcon width={40} height={40} />
          </span>
          <Space size="medium" />
          <p className="race-sheet__text">Escolha uma das opções abaixo para continuar</p>
          <Space size="large" />
          <Button
            text="TENTAR NOVAMENTE"
            type="primary"
            loading={controller.isCheckingLatestRace}
            onPressed={() => void controller.checkLatestRace()}
            testId="retry-race"
          />
          <Space size="small" />
          <Button
            text="FECHAR"
            type="outline"
            loading={false}
            onPressed={() => controller.back()}
            testId="close-race"
          />
        </div>
      )}
      {race.isCompleted && (
        <div className="race-sending__block" data-testid="race-sending-completed">
          <p className="race-sending__headline race-sending__headline--bold">
            {controller.statusDescription}
          </p>
          <Space size="medium" />
          <DriverInfo driver={race.driver} showPlate={false} showModel={false} />
          <RideFare payment={race.payment} />
          <RatingFields
            form={controller.form}
            sending={controller.isSendingAvaliation}
            onBack={() => controller.back()}
            onSend={() => void controller.sendAvaliation()}
          />
        </div>
      )}
      {controller.canCancel && (
        <>
          <Space size="large" />
          <button
            type="button"
            className="race-sheet__cancel"
            data-testid="cancel-race"
            aria-busy={controller.isCanceling || undefined}
            aria-label={controller.isCanceling ? 'Cancelar' : undefined}
            onClick={() => void controller.cancelConfirmation()}
          >
            {controller.isCanceling ? <LoadingDots color="dark" /> : 'Cancelar'}
          </button>
        </>
      )}
    </section>
  );
});

/**
 * Same component as the named export, so either import style gets the observer-wrapped version.
 */
export default RaceSending;
