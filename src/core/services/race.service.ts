/** Stub until the active-ride watch is built. */
export class RaceService {}
