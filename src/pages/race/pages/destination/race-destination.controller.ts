/** Stub until destination selection is built. */
export class RaceDestinationController {}
