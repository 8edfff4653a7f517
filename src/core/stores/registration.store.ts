/** Stub until the sign-up flow is built. */
export class RegistrationStore {}
