/**
 * Reader of the ".env.prod" asset: key=value lines read once at start.
 * Blank lines and lines starting with '#' are ignored; a line without '=' or with an empty key is skipped.
 * Values may be wrapped in single or double quotes.
 */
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

export function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    if (!/^[A-Za-z_][A-Za-z0-9_.-]*$/.test(key)) continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  }
  return values;
}

class ConfigReader {
  private values: Map<string, string> | null = null;

  get isLoaded(): boolean {
    return this.values !== null;
  }

  loadFromText(text: string): void {
    this.values = parseEnv(text);
  }

  /** Fetches and parses the asset; fails when it is missing or empty. */
  async load(url = '.env.prod'): Promise<void> {
    let response: Response;
    try {
      response = await fetch(url, { cache: 'no-store' });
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
