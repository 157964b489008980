const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * Reads the date part of an ISO 8601 date or date-time as the handheld sends it (with or without zone), and
 * answers it as the WMS stores expiry dates: the day at midnight, without zone. Anything that is not a real
 * calendar day is refused (undefined).
 */
export function expiryDay(text: string): string | undefined {
  const m = DATE_PREFIX.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return undefined;
  }
  if (Number.isNaN(Date.parse(text.trim()))) return undefined;
  return `${m[1]}-${m[2]}-${m[3]}T00:00:00`;
}

/** The calendar day `days` after the given instant, as an expiry date. */
export function dayAfter(ms: number, days: number): string {
  const d = new Date(ms + days * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T00:00:00`;
}
