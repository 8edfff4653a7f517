import { JsonReader } from '@/core/util/json-reader';

/** Brand word → card image, in lookup order. */
export interface CreditCardBrandImage {
  brand: string;
  image: string;
}

export const MockHelper = {
  getCreditCards(): CreditCardBrandImage[] {
    return [
      { brand: 'mastercard', image: 'assets/media/payflags/MEREST.png' },
      { brand: 'elo', image: 'assets/media/payflags/RED.png' },
      { brand: 'visa', image: 'assets/media/payflags/VIREST.png' },
      { brand: 'hiper', image: 'assets/media/payflags/RHIP.png' },
      { brand: 'diners', image: 'assets/media/payflags/DNREST.png' },
      { brand: 'amex', image: 'assets/media/payflags/RAM.png' },
      { brand: 'sorocred', image: 'assets/media/payflags/SOROCRED.png' },
      { brand: 'jcb', image: 'assets/media/payflags/JCB.png' },
      { brand: 'discover', image: 'assets/media/payflags/DISCOVER.png' },
      { brand: 'aura', image: 'assets/media/payflags/AURA.png' },
    ];
  },

  /** The image of the first row whose brand equals `brand` exactly; null for an unknown brand. */
  getCard(brand: string): string | null {
    return MockHelper.getCreditCards().find((row) => row.brand === brand)?.image ?? null;
  },
};

/** A card stored at the backend; the number itself never comes back, only its last digits. */
export class CreditCard {
  constructor(
    readonly id: number,
    readonly brand: string,
    readonly code: string,
    readonly enabled: boolean,
    readonly isDefault: boolean,
  ) {}

  static fromMap(map: unknown): CreditCard {
    const r = new JsonReader('CreditCard', map);
    const id = r.int('id');
    // Not kept, but a card without them is not a card the backend would send.
    r.string('holder');
    const brand = r.string('brand');
    const code = r.string('code');
    r.string('expirationYear');
    r.string('expirationMonth');
    const enabled = r.bool('enabled');
    const isDefault = r.bool('is_default');
    return new CreditCard(id, brand, code, enabled, isDefault);
  }

  /** The body that makes this card the default one. */
  toMap(): { enabled: boolean; is_default: true } {
    return { enabled: this.enabled, is_default: true };
  }

  getCardDescription(): string {
    return `Crédito ${this.brand.replace(/\b\w/g, (c) => c.toUpperCase())}`;
  }

  getLastDigits(): string {
    return `***${this.code}`;
  }

  getBrandedImage(): string | null {
    return MockHelper.getCard(this.brand);
  }
}
