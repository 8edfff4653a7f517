/**
 * The passenger's record screens (saved addresses, the address form, the card form) ship as one chunk:
 * they open one after another, and one chunk keeps the start-up route table small.
 */
export { default as AddressPage } from './address.page';
export { default as StoreUpdateAddressPage } from './store-update-address.page';
export { default as StoreCreditCardPage } from '@/pages/payment/store-credit-card.page';
