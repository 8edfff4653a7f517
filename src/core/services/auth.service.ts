/** Stub until the session is built; the interceptor only needs `emitLogout`. */
export class AuthService {
  readonly isStub = true;
  constructor(readonly navigatorKey: unknown) {}
  emitLogout(): void {}
}
