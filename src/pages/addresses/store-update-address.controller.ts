/** Stub until the address form is built. */
export class StoreUpdateAddressController {}
