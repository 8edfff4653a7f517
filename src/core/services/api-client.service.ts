/** Stub until the backend client is built. */
export class ApiClientService {
  readonly isStub = true;
  constructor(readonly httpClient: unknown) {}
  static createClient(): unknown {
    return null;
  }
  static addInterceptors(client: unknown): unknown {
    return client;
  }
}
