/*
 * Gives the voucher screens a shared header and leaves the back action to the caller.
 */
import ChevronLeftIcon from '@material-symbols/svg-400/outlined/chevron_left.svg?react';
import './voucher.css';

/** The bar of the voucher screens: round back button and the screen's title. */
export function VoucherTopBar({ title, onBack }: { title: string; onBack: () => void }) {
  // The icon is hidden from assistive technology, so aria-label is what names the button. The
  // empty span at the end carries no content and is hidden likewise.
  return (
    <header className="voucher-topbar">
      <button
        type="button"
        className="voucher-back"
        aria-label="Voltar"
        data-testid="back-button"
        onClick={onBack}
      >
        <ChevronLeftIcon width={28} height={28} aria-hidden="true" />
      </button>
      <h1 className="voucher-topbar__title">{title}</h1>
      <span className="voucher-topbar__balance" aria-hidden="true" />
    </header>
  );
}
