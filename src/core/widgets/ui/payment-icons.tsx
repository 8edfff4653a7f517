import CardIcon from '@material-symbols/svg-400/outlined/credit_card.svg?react';
import CashIcon from '@material-symbols/svg-400/outlined/payments.svg?react';
import VoucherIcon from '@material-symbols/svg-400/outlined/confirmation_number.svg?react';
import type { CreditCard } from '@/core/models/credit-card.model';
import './payment-icons.css';

/** The three pictures that mark cash, cards and the voucher wherever a payment is shown. */
export const PaymentIcon = {
  cash: () => <CashIcon aria-hidden="true" className="payment-icon" />,
  card: () => <CardIcon aria-hidden="true" className="payment-icon" />,
  voucher: () => <VoucherIcon aria-hidden="true" className="payment-icon" />,
};

/** A card's brand mark; a brand without a mark of its own shows the generic card picture. */
export function BrandImage({ card, width }: { card: CreditCard; width: number }) {
  const src = card.getBrandedImage();
  if (!src) return <CardIcon aria-hidden="true" className="payment-icon" style={{ width, height: width }} />;
  return <img className="brand-image" src={src} alt="" width={width} height={Math.round((width * 2) / 3)} />;
}
