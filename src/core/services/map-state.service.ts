/** Stub until the map store is built. */
export class MapStateService {}
