/*
 * Pins the labels, predicates and JSON shape of a payment. Tables pair each backend word with its
 * Portuguese label and the predicates that should hold, and a last test reads sparse JSON and
 * writes it back with the defaults filled in.
 */
import { describe, expect, it } from 'vitest';
import { Payment, Transaction } from '@/core/models/payment.model';

describe('payment', () => {
  // The third column lists every predicate that should be true. The 'constructor' row checks that
  // a name inherited from Object.prototype does not pass for a label.
  it.each([
    ['cash', 'Dinheiro', []],
    ['credit_card', 'Cartão de crédito', ['isCreditCardPayment', 'paidWithCard']],
    ['debit_card', 'Cartão débito', ['isDebitCardPayment', 'paidWithCard']],
    ['pix', 'Pix', []],
    ['vaucher', 'Vaucher', ['isVaucherPayment']],
    ['service', 'Serviço', []],
    ['constructor', 'Não identificado', []],
    ['', 'Não identificado', []],
  ] as const)('method %j is labelled %j with %j', (method, label, predicates) => {
    const payment = new Payment('', '', method);
    expect(payment.getMethod()).toBe(label);
    const all = ['isCreditCardPayment', 'isDebitCardPayment', 'paidWithCard', 'isVaucherPayment'] as const;
    // filter keeps the order of the list above, so the expected names have to follow that order
    // too.
    expect(all.filter((p) => payment[p])).toEqual(predicates);
  });

  it.each([
    ['payment_on_local', 'Pagamento no local', false],
    ['payment_on_delivery', 'Pagamento na entrega', false],
    ['payment_on_takeaway', 'Pagamento na retirada', false],
    ['payment_on_app', 'Pedido pago online', true],
    ['payment_on_web', 'Pedido pago online', true],
    ['other', 'Não identificado', false],
  ])('type %j is labelled %j (online %s)', (type, label, online) => {
    const payment = new Payment('', type);
    expect(payment.getType()).toBe(label);
    expect(payment.isOnlinePayment).toBe(online);
  });

  // The 'pending' row shows that the two predicates are not opposites: both can be false.
  it.each([
    ['authorized', true, false],
    ['dispute', false, true],
    ['refunded', false, true],
    ['canceled', false, true],
    ['pending', false, false],
  ])('status %j: authorized %s, not authorized %s', (status, ok, notOk) => {
    const payment = new Payment(status);
    expect([payment.isAuthorized, payment.isNotAuthorized]).toEqual([ok, notOk]);
  });

  it('reads defaults for absent keys and keeps the writer in reader order', () => {
    // An empty transaction and one with a null status both read as empty texts, and the absent
    // change becomes null.
    const payment = Payment.fromJson({ transactions: [{}, { status: null, transactionCode: 'T1' }] });
    expect(payment.toJson()).toEqual({
      status: '',
      type: '',
      method: '',
      extra: '',
      total: 0,
      change: null,
      transactions: [new Transaction().toJson(), { ...new Transaction().toJson(), transactionCode: 'T1' }],
    });
    expect(Object.values(payment.transactions[0].toJson())).toEqual(Array(8).fill(''));
    // toEqual ignores key order, so the order is checked separately here.
    expect(Object.keys(payment.toJson())).toEqual([
      'status',
      'type',
      'method',
      'extra',
      'total',
      'change',
      'transactions',
    ]);
    expect(payment.hasTransaction).toBe(true);
  });
});
