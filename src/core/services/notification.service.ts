/** Stub until push notifications are built. */
export class NotificationService {
  readonly isStub = true;
  async deviceToken(): Promise<string | null> {
    return null;
  }
  async initialize(): Promise<void> {}
}
