import { config } from '@/core/config/config';
import { parseEnv } from '@/core/config/env-file';

/**
 * Loads the app's settings from ".env.prod" text, as the start would have; into `reader` when a test has
 * imported the configuration module afresh.
 */
export function loadTestConfig(text: string, reader: Pick<typeof config, 'loadValues'> = config): void {
  reader.loadValues(parseEnv(text));
}
