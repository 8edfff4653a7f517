/** Stub until the ride order is built. */
export class RaceController {}
