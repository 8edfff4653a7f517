/** Stub until the home map is built. */
export class HomeController {}
