// build-chunk: early
/**
 * The ".env.prod" format: key=value lines. Blank lines and lines starting with '#' are ignored; a line
 * without '=' or with an empty or malformed key is skipped. Values may be wrapped in single or double quotes.
 * In the chunk the page runs before the entry, which reads the file there first; the entry imports it from there.
 */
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
