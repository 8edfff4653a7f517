/*
 * Renders the fare summary with payments taken from a fixture ride and compares the shown total
 * and the joined type and method labels. A null payment must leave the container without text.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ride } from '@/test-kit/ride';
import { RideFare } from './ride-fare';

/**
 * The payment comes out of a completed ride because RideFare calls getType() and getMethod() on
 * it, which a plain literal would lack. A row's own keys are spread last, so they win over the
 * empty transactions.
 */
const paid = (payment: Record<string, unknown>) =>
  ride('completed', { payment: { transactions: [], ...payment } }).payment;

describe('RideFare', () => {
  afterEach(cleanup);

  it.each([
    [{ type: 'payment_on_local', method: 'cash', total: 21.5 }, 'R$21.50', 'Pagamento no local · Dinheiro'],
    [
      { type: 'payment_on_app', method: 'credit_card', total: 7 },
      'R$7.00',
      'Pedido pago online · Cartão de crédito',
    ],
    [
      { type: 'payment_on_local', method: 'vaucher', total: 18.456 },
      'R$18.46',
      'Pagamento no local · Vaucher',
    ],
    // A payment the backend sent without its parts: zero and the labels for unknown words.
    [{}, 'R$0.00', 'Não identificado · Não identificado'],
  ])('%j shows %s paid by %s', (payment, total, how) => {
    render(<RideFare payment={paid(payment)} />);
    // 18.456 is expected as R$18.46: rounded to two decimals, with a point.
    expect(screen.getByTestId('ride-fare-total').textContent).toBe(total);
    expect(screen.getByTestId('ride-fare-payment').textContent).toBe(how);
    expect(screen.getByText('Valor da corrida').tagName).toBe('DT');
  });

  it('shows nothing without a payment', () => {
    const { container } = render(<RideFare payment={null} />);
    expect(container.textContent).toBe('');
  });
});
