/** Why the payment path asks for an address first. */
export function BillingInfoDialog({ close }: { close: () => void }) {
  // OK is the one control drawn here, and its handler calls close with no arguments, so the click
  // event is not passed on. The heading's id must match aria-labelledby to name the box.
  return (
    <div className="billing-info" role="document" aria-labelledby="billing-info-title">
      <h2 className="billing-info__title" id="billing-info-title">
        Atenção
      </h2>
      <p className="billing-info__text">
        Você precisa cadastrar pelo menos 1 endereço de cobrança para pagamentos online, só precisa fazer isso
        uma única vez
      </p>
      <div className="billing-info__actions">
        <button type="button" className="billing-info__ok" onClick={() => close()}>
          OK
        </button>
      </div>
    </div>
  );
}
