/** Temporary content of the estimate sheet until the ride detail screen lands. */
export function RaceDetailSheet({ close }: { close: (result?: unknown) => void }) {
  return (
    <div className="race-status" aria-label="Detalhes da corrida">
      <p className="race-status__title">Detalhes da corrida</p>
      <button type="button" className="race-status__close" onClick={() => close('is-back')}>
        Voltar
      </button>
    </div>
  );
}
