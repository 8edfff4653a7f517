const SAO_PAULO_OFFSET_MS = -3 * 3600_000;

/** Backend date-time text in São Paulo time: "19/12/2026 14:05". */
export function formatLocalDateTime(ms: number): string {
  const d = new Date(ms + SAO_PAULO_OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/** "dd/MM/yyyy" and "HH:mm[:ss]" in São Paulo time to epoch milliseconds; null when not a real date. */
export function parseLocalDateTime(date: string, time: string): number | null {
  const dm = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(date);
  const tm = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(time);
  if (!dm || !tm) return null;
  const [d, mo, y] = [Number(dm[1]), Number(dm[2]), Number(dm[3])];
  const [h, mi, s] = [Number(tm[1]), Number(tm[2]), Number(tm[3] ?? 0)];
  if (h > 23 || mi > 59 || s > 59) return null;
  const utc = Date.UTC(y, mo - 1, d, h, mi, s);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  return utc - SAO_PAULO_OFFSET_MS;
}
