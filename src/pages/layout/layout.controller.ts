/** Stub until the home container is built. */
export class LayoutController {}
