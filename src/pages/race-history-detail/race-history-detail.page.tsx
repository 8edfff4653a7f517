/*
 * Shows one ride from the history as a column of blocks, with a button that requests its receipt.
 * The outer component chooses between skeleton, retry and content from the controller's flags, and
 * `Body` draws the ride itself. Both are observers because each reads the controller's state
 * during its own render. The small components above them only lay out the values they are given,
 * apart from `DriverPhoto`, which remembers an image that failed to load.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import PersonIcon from '@material-symbols/svg-400/outlined/person.svg?react';
import { useScreenController } from '@/core/navigation/screen';
import { Helper } from '@/core/util/helper';
import { ListScreen } from '@/core/widgets/list/list-screen';
import { LoadingDots } from '@/core/widgets/ui/loading-dots';
import { CarPicture } from '@/core/widgets/ui/car-picture';
import { RaceHistoryDetailController } from './race-history-detail.controller';
import './race-history-detail.css';

/** Large, bold and blue; at this size the blue reads at 3:1 on white. */
const PRICE_STYLE = { fontSize: '1.75rem', fontWeight: 700, color: '#2196f3', lineHeight: 1.3 };

/**
 * A plain path and not an import, so the file has to be served under this path for the icon to
 * appear.
 */
export const RECEIPT_ICON_SRC = 'assets/media/receipt_icon.svg';

/**
 * The heading also names the section for screen readers, so it should be unique enough to tell the
 * blocks apart.
 */
function Block({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section className="rhd-block" aria-label={heading}>
      <h2 className="rhd-heading">{heading}</h2>
      <div className="rhd-box">{children}</div>
    </section>
  );
}

/**
 * A null value leaves the value span empty but in place, so the column keeps its label and its
 * test id.
 */
function Column({ label, value, testId }: { label: string; value: string | null; testId?: string }) {
  return (
    <div className="rhd-column">
      <span className="rhd-label">{label}</span>
      <span className="rhd-value" data-testid={testId}>
        {value ?? ''}
      </span>
    </div>
  );
}

/**
 * Takes any node as its value, unlike `Column`, which lets the company name be passed in bold.
 */
function Line({ label, value, testId }: { label: string; value: ReactNode; testId?: string }) {
  return (
    <div className="rhd-line">
      <span className="rhd-label">{label}</span>
      <span className="rhd-line__value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/**
 * Shows the photo while it can be loaded and a person icon otherwise.
 */
function DriverPhoto({ url }: { url: string | null }) {
  // Keeps the URL that failed and not just a flag: if a refresh brings another URL, the comparison
  // below no longer matches and the new image gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  if (url && failed !== url) {
    return (
      <img
        className="rhd-photo"
        src={url}
        alt="Foto do motorista"
        width={56}
        height={56}
        onError={() => setFailed(url)}
      />
    );
  }
  // Reached for a null URL as well as for a failed one. The icon is hidden from screen readers,
  // and the wrapper's label speaks for it.
  return (
    <span className="rhd-photo rhd-photo--none" role="img" aria-label="Motorista sem foto">
      <PersonIcon width={32} height={32} aria-hidden />
    </span>
  );
}

/**
 * Has to be an observer itself: it reads `race` and `isSendingReceipt`, and the `controller` prop
 * stays the same object when they change.
 */
const Body = observer(function Body({ controller }: { controller: RaceHistoryDetailController }) {
  const race = controller.race;
  const payment = race.payment;
  // The driver and the profile may each be missing; the plate and model below then become null and
  // show as empty columns.
  const profile = race.driver?.profile ?? null;
  // The receipt button is not disabled while busy; the controller ignores the extra taps. Its
  // label is set only in that state, because the dots replace the visible text that otherwise
  // names the button. The company block appears only for a ride with an `authorizedClient`.
  return (
    <div className="rhd-content">
      <p className="rhd-date" data-testid="race-detail-date">
        Data: {race.createdAt ?? ''}
      </p>
      {Helper.getPrice(payment?.total, PRICE_STYLE, 'race-detail-price')}
      <section className="rhd-route" aria-label="Trajeto">
        <span className="rhd-track" aria-hidden="true">
          <span className="rhd-track__dot rhd-track__dot--from" />
          <span className="rhd-track__line" />
          <span className="rhd-track__dot rhd-track__dot--to" />
        </span>
        <span className="rhd-route__addresses">
          <span className="rhd-route__address" data-testid="race-detail-origin">
            <span className="visually-hidden">Origem: </span>
            {race.origin?.address ?? ''}
          </span>
          <span className="rhd-route__address" data-testid="race-detail-destination">
            <span className="visually-hidden">Destino: </span>
            {race.getDestinationAddress()}
          </span>
        </span>
      </section>
      <Block heading="Veículo">
        <div className="rhd-row3">
          <span className="rhd-car">
            <CarPicture size={48} />
          </span>
          <Column label="Placa" value={profile?.carPlate ?? null} testId="race-detail-plate" />
          <Column label="Modelo" value={profile?.carModel ?? null} testId="race-detail-model" />
        </div>
      </Block>
      <Block heading="Motorista">
        <div className="rhd-row3">
          <DriverPhoto url={controller.driverPhoto} />
          <Column label="Motorista." value={race.driver?.name ?? null} testId="race-detail-driver" />
          <Column label="Avali." value="Não avaliado" />
        </div>
      </Block>
      <Block heading="Pagamento">
        <Line label="tipo:" value={payment?.getType() ?? ''} testId="race-detail-payment-type" />
        <Line label="método:" value={payment?.getMethod() ?? ''} testId="race-detail-payment-method" />
        <Line label="total:" value={Helper.formatPrice(payment?.total)} testId="race-detail-total" />
      </Block>
      {race.authorizedClient && (
        <Block heading="Empresa">
          <Line
            label="Nome:"
            value={<strong>{race.authorizedClient.name}</strong>}
            testId="race-detail-company"
          />
        </Block>
      )}
      <button
        type="button"
        className="rhd-receipt"
        aria-busy={controller.isSendingReceipt || undefined}
        aria-label={controller.isSendingReceipt ? 'Solicitar recibo' : undefined}
        data-testid="receipt-button"
        onClick={() => void controller.sendReceipt()}
      >
        {controller.isSendingReceipt ? (
          <LoadingDots color="white" />
        ) : (
          <>
            <img src={RECEIPT_ICON_SRC} alt="" width={24} height={24} aria-hidden="true" />
            <span>Solicitar recibo</span>
          </>
        )}
      </button>
    </div>
  );
});

/** "/race-history-detail": one finished ride with its route, car, driver, payment and receipt. */
const RaceHistoryDetail = observer(function RaceHistoryDetail() {
  const controller = useScreenController(() => new RaceHistoryDetailController());
  // The controller starts with an empty default race, so this turns true with the first ride
  // loaded and a failed refresh does not turn it back.
  const shown = !controller.race.isDefault;
  // A first load that fails gives 'failed'; a retry clears `loadFailed` at its start, so the state
  // goes back to 'loading' and the skeleton returns. Once a ride is shown the state stays 'ready',
  // and `refreshing` alone reports a new load.
  return (
    <ListScreen
      title="Detalhes da corrida"
      onBack={() => controller.back()}
      // A refresh keeps the ride on screen; the skeleton and the retry are for a ride not shown yet.
      state={shown ? 'ready' : controller.loadFailed ? 'failed' : 'loading'}
      skeleton={{ count: 4, height: 96 }}
      failedTitle="Não foi possível carregar a corrida"
      onRetry={() => void controller.loadHistoryData()}
      onRefresh={() => controller.refresh()}
      refreshing={shown && controller.isLoading}
      scrollTestId="race-detail-scroll"
    >
      <Body controller={controller} />
    </ListScreen>
  );
});

export default RaceHistoryDetail;
