/** Stub until place search is built. */
export class PlaceService {}
