const CONFIG_ASSET = '.env.prod';

/**
 * The answer to the read of the asset the page started before the entry chunk ran, or null when none is
 * waiting. Its module is in a chunk the page has run by then, so importing it costs no request; when
 * that chunk cannot be loaded, the asset is fetched here instead.
 */
function configReadAhead(): Promise<Response | null> {
  return import('@/core/services/start-fetch').then(
    (ahead) => ahead.takeConfigAnswer(),
    () => null,
  );
}

export class ConfigNotInitialisedError extends Error {
  constructor() {
    super('Configuration read before ".env.prod" was loaded');
    this.name = 'ConfigNotInitialisedError';
  }
}

export class MissingConfigKeyError extends Error {
  constructor(readonly key: string) {
    super(`Missing required configuration key "${key}" in .env.prod`);
    this.name = 'MissingConfigKeyError';
  }
}

/** Reader of the ".env.prod" asset, read once at start (the format is `parseEnv`'s). */
class ConfigReader {
  private values: Map<string, string> | null = null;

  get isLoaded(): boolean {
    return this.values !== null;
  }

  /** Tests only: settings as `parseEnv` reads them from a text. */
  loadValues(values: Map<string, string>): void {
    this.values = values;
  }

  /**
   * Fetches and parses the asset; fails when it is missing or empty. Its reader comes with the HTTP
   * library, in the chunk the page runs before the entry, which the start needs for its first request anyway.
   */
  async load(url = CONFIG_ASSET): Promise<void> {
    let response: Response;
    let parseEnv: (text: string) => Map<string, string>;
    try {
      ({ parseEnv } = await import('./env-file'));
      response =
        (url === CONFIG_ASSET ? await configReadAhead() : null) ?? (await fetch(url, { cache: 'no-store' }));
    } catch (error: unknown) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`Configuration asset ${url} could not be read: ${reason}`, { cause: error });
    }
    if (!response.ok) throw new Error(`Configuration asset ${url} not found (${response.status})`);
    const text = await response.text();
    if (!text.trim()) throw new Error(`Configuration asset ${url} is empty`);
    const values = parseEnv(text);
    if (values.size === 0) throw new Error(`Configuration asset ${url} has no settings`);
    this.values = values;
  }

  /** The value, or undefined when the key is absent. */
  maybe(key: string): string | undefined {
    if (!this.values) throw new ConfigNotInitialisedError();
    return this.values.get(key);
  }

  /** The value of a required key; a missing or empty value is an error naming the key. */
  get(key: string): string {
    const value = this.maybe(key);
    if (value === undefined || value === '') throw new MissingConfigKeyError(key);
    return value;
  }

  /** Tests only. */
  reset(): void {
    this.values = null;
  }
}

export const config = new ConfigReader();
export type { ConfigReader };
