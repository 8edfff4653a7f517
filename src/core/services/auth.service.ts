/** Stub until the session is built; the interceptor needs `emitLogout`, repositories `passenger.id`. */
export class AuthService {
  readonly isStub = true;
  constructor(readonly navigatorKey: unknown) {}
  get passenger(): { id: number | null } {
    return { id: null };
  }
  emitLogout(): void {}
}
