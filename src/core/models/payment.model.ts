/*
 * Models a payment and its transactions as read-only values that tolerate sparse JSON. The
 * fromJson methods put empty text, zero, null or an empty list in place of absent keys, so the
 * getters can compare words without null checks. Two tables translate the method and type words
 * into Portuguese labels, with one shared label for unknown words. toJson writes the same keys
 * that were read.
 */
import { JsonReader, type JsonMap } from '@/core/util/json-reader';

export class Transaction {
  constructor(
    readonly transactionCode = '',
    readonly status = '',
    readonly pixQrCode = '',
    readonly pixExpirationDate = '',
    readonly acquirerResponseCode = '',
    readonly acquirerResponseMessage = '',
    readonly refuseReason = '',
    readonly statuReason = '',
  ) {}

  static fromJson(json: unknown): Transaction {
    const r = new JsonReader('Transaction', json);
    // An absent or null key becomes an empty string. The cast only narrows the type, which holds
    // because a default is always passed.
    const s = (key: string) => r.optString(key, '') as string;
    return new Transaction(
      s('transactionCode'),
      s('status'),
      s('pixQrCode'),
      s('pixExpirationDate'),
      s('acquirerResponseCode'),
      s('acquirerResponseMessage'),
      s('refuseReason'),
      s('statuReason'),
    );
  }

  toJson(): JsonMap {
    return {
      transactionCode: this.transactionCode,
      status: this.status,
      pixQrCode: this.pixQrCode,
      pixExpirationDate: this.pixExpirationDate,
      acquirerResponseCode: this.acquirerResponseCode,
      acquirerResponseMessage: this.acquirerResponseMessage,
      refuseReason: this.refuseReason,
      statuReason: this.statuReason,
    };
  }
}

/**
 * Keys are matched exactly, so 'Cash' or ' cash' would get the unknown label.
 */
const METHOD_LABELS: Record<string, string> = {
  cash: 'Dinheiro',
  credit_card: 'Cartão de crédito',
  debit_card: 'Cartão débito',
  pix: 'Pix',
  vaucher: 'Vaucher',
  service: 'Serviço',
};

/**
 * The app and web words share one label; isOnlinePayment tests the same two words, so a new online
 * type needs a change in both places.
 */
const TYPE_LABELS: Record<string, string> = {
  payment_on_local: 'Pagamento no local',
  payment_on_delivery: 'Pagamento na entrega',
  payment_on_takeaway: 'Pagamento na retirada',
  payment_on_app: 'Pedido pago online',
  payment_on_web: 'Pedido pago online',
};

const UNKNOWN_LABEL = 'Não identificado';

/** Label of a payment method word ("cash" → "Dinheiro"); "Não identificado" for any other word. */
export function paymentMethodLabel(method: string | null | undefined): string {
  // Object.hasOwn keeps inherited names out: a plain lookup of 'constructor' would return a
  // function from Object.prototype instead of a label. Null, undefined and the empty string all
  // end at the unknown label.
  return (method != null && Object.hasOwn(METHOD_LABELS, method) && METHOD_LABELS[method]) || UNKNOWN_LABEL;
}

/** Label of a payment type word ("payment_on_local" → "Pagamento no local"). */
export function paymentTypeLabel(type: string | null | undefined): string {
  // Guarded like the method lookup, so 'toString' or null also gives the unknown label.
  return (type != null && Object.hasOwn(TYPE_LABELS, type) && TYPE_LABELS[type]) || UNKNOWN_LABEL;
}

export class Payment {
  constructor(
    readonly status = '',
    readonly type = '',
    readonly method = '',
    readonly extra = '',
    readonly total = 0,
    readonly change: unknown = null,
    readonly transactions: readonly Transaction[] = [],
  ) {}

  static fromJson(json: unknown): Payment {
    const r = new JsonReader('Payment', json);
    // The change value is taken as it comes, without a type check. ?? turns only undefined into
    // null and keeps 0, so the key survives when toJson's result is serialised, where undefined
    // would be dropped.
    return new Payment(
      r.optString('status', '') as string,
      r.optString('type', '') as string,
      r.optString('method', '') as string,
      r.optString('extra', '') as string,
      r.optNumber('total', 0) as number,
      r.raw('change') ?? null,
      r.list('transactions', Transaction.fromJson),
    );
  }

  getMethod(): string {
    return paymentMethodLabel(this.method);
  }

  getType(): string {
    return paymentTypeLabel(this.type);
  }

  get isCreditCardPayment(): boolean {
    return this.method === 'credit_card';
  }

  get isDebitCardPayment(): boolean {
    return this.method === 'debit_card';
  }

  /**
   * Looks at the method alone, so it is true for a card used on delivery as well as online; a
   * 'vaucher' payment does not count.
   */
  get paidWithCard(): boolean {
    return this.isCreditCardPayment || this.isDebitCardPayment;
  }

  get isVaucherPayment(): boolean {
    return this.method === 'vaucher';
  }

  get isOnlinePayment(): boolean {
    return this.type === 'payment_on_app' || this.type === 'payment_on_web';
  }

  get isAuthorized(): boolean {
    return this.status === 'authorized';
  }

  /**
   * Not the negation of isAuthorized: for 'pending' or an empty status both are false, so code
   * that needs "not yet decided" has to test both.
   */
  get isNotAuthorized(): boolean {
    return this.status === 'dispute' || this.status === 'refunded' || this.status === 'canceled';
  }

  get hasTransaction(): boolean {
    return this.transactions.length > 0;
  }

  /**
   * Transactions are converted one by one into plain objects, while change is passed on as the
   * same value that was read.
   */
  toJson(): JsonMap {
    return {
      status: this.status,
      type: this.type,
      method: this.method,
      extra: this.extra,
      total: this.total,
      change: this.change,
      transactions: this.transactions.map((t) => t.toJson()),
    };
  }
}
