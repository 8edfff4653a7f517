/** The card brands the operator accepts, and the brand of a card number as it is being typed. */

export interface AcceptCard {
  id: number;
  name: string;
  srcimg: string;
  active: boolean;
  brand: string;
}

export const StorageData = {
  acceptCards: [
    {
      id: 1,
      name: 'Crédito Mastercard',
      srcimg: 'media/payflags/MEREST.png',
      active: true,
      brand: 'mastercard',
    },
    { id: 2, name: 'Crédito Elo', srcimg: 'media/payflags/RED.png', active: true, brand: 'elo' },
    { id: 3, name: 'Crédito Visa', srcimg: 'media/payflags/VIREST.png', active: true, brand: 'visa' },
    { id: 4, name: 'Crédito Hiper', srcimg: 'media/payflags/RHIP.png', active: true, brand: 'hiper' },
    {
      id: 5,
      name: 'Crédito Diners Club',
      srcimg: 'media/payflags/DNREST.png',
      active: true,
      brand: 'diners',
    },
    { id: 6, name: 'Crédito America Express', srcimg: 'media/payflags/RAM.png', active: true, brand: 'amex' },
    {
      id: 7,
      name: 'Crédito Sorocred',
      srcimg: 'media/payflags/SOROCRED.png',
      active: true,
      brand: 'sorocred',
    },
    { id: 8, name: 'Crédito JCB', srcimg: 'media/payflags/JCB.png', active: true, brand: 'jcb' },
    {
      id: 9,
      name: 'Crédito DISCOVER',
      srcimg: 'media/payflags/DISCOVER.png',
      active: true,
      brand: 'discover',
    },
    { id: 10, name: 'Crédito AURA', srcimg: 'media/payflags/AURA.png', active: true, brand: 'aura' },
  ] as readonly AcceptCard[],
};

/**
 * Tried in this order, each as a search anywhere in the digits. The patterns anchored at both ends only
 * match a number of full length; the prefix ones match as soon as the prefix is typed.
 */
export const CARD_BRAND_PATTERNS: readonly (readonly [string, RegExp])[] = [
  ['amex', /^3[47][0-9]{13}$/],
  // JavaScript has the same lookahead semantics, so the exclusions of 504175 and 5067 hold as written.
  ['aura', /^((?!504175))^((?!5067))(^50[0-9])/],
  ['visa', /^4[0-9]{12}(?:[0-9]{3})?$/],
  [
    'mastercard',
    /^(5[1-5][0-9]{14}|2(22[1-9][0-9]{12}|2[3-9][0-9]{13}|[3-6][0-9]{14}|7[0-1][0-9]{13}|720[0-9]{12}))$/,
  ],
  ['hiper', /^606282|^3841(?:[0|4|6]{1})0/],
  ['diners', /^3(?:0[0-5]|[68][0-9])[0-9]{11}$/],
  [
    'elo',
    /^4011(78|79)|^43(1274|8935)|^45(1416|7393|763(1|2))|^504175|^627780|^63(6297|6368|6369)|(65003[5-9]|65004[0-9]|65005[01])|(65040[5-9]|6504[1-3][0-9])|(65048[5-9]|65049[0-9]|6505[0-2][0-9]|65053[0-8])|(65054[1-9]|6505[5-8][0-9]|65059[0-8])|(65070[0-9]|65071[0-8])|(65072[0-7])|(65090[1-9]|6509[1-6][0-9]|65097[0-8])|(65165[2-9]|6516[67][0-9])|(65500[0-9]|65501[0-9])|(65502[1-9]|6550[34][0-9]|65505[0-8])|^(506699|5067[0-6][0-9]|50677[0-8])|^(509[0-8][0-9]{2}|5099[0-8][0-9]|50999[0-9])|^65003[1-3]|^(65003[5-9]|65004d|65005[0-1])|^(65040[5-9]|6504[1-3]d)|^(65048[5-9]|65049d|6505[0-2]d|65053[0-8])|^(65054[1-9]|6505[5-8]d|65059[0-8])|^(65070d|65071[0-8])|^65072[0-7]|^(65090[1-9]|65091d|650920)|^(65165[2-9]|6516[6-7]d)|^(65500d|65501d)|^(65502[1-9]|6550[3-4]d|65505[0-8])/,
  ],
  [
    'discover',
    /^65[4-9][0-9]{13}|64[4-9][0-9]{13}|6011[0-9]{12}|(622(?:12[6-9]|1[3-9][0-9]|[2-8][0-9][0-9]|9[01][0-9]|92[0-5])[0-9]{10})$/,
  ],
  ['jcb', /^(?:2131|1800|35[0-9]{3})[0-9]{3,}$/],
];

/** The brand word of the digits typed so far, or the empty text. */
export function cardType(pan: string): string {
  for (const [brand, pattern] of CARD_BRAND_PATTERNS) {
    if (pattern.test(pan)) return brand;
  }
  return '';
}

/** The detected brand as the card form shows it; all none until a brand is found. */
export interface ChoosedCard {
  name: string | null;
  srcimg: string | null;
  brand: string | null;
}

export const NO_CARD: ChoosedCard = { name: null, srcimg: null, brand: null };

/** The flag of a brand word: "No card" for the empty text, else the accepted-cards row of that brand. */
export function cardFlagOf(brand: string): ChoosedCard {
  if (brand === '') return { name: 'No card', srcimg: null, brand: null };
  const row = StorageData.acceptCards.find((card) => card.brand === brand);
  if (!row) return { name: 'No card', srcimg: null, brand: null };
  return { name: row.name, srcimg: row.srcimg, brand: row.brand };
}
