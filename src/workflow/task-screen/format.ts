/** The running work time on the main button: hours, minutes and seconds, each at least two digits. */
export function formatTime(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const h = Math.trunc(whole / 3600);
  const m = Math.trunc((whole % 3600) / 60);
  const s = whole % 60;
  return `${pad(h)}:${pad(m)}:${pad(s)}`;
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An item's server date on its card: dd/mm/yyyy, "N/A" when absent, the text unchanged when it does
 * not read as an ISO 8601 date. A value with a zone shows its UTC date; one without, the date written.
 */
export function formatDate(text: string | undefined | null): string {
  if (text === undefined || text === null) return 'N/A';
  const m = ISO_DATE.exec(text.trim());
  if (!m) return text;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = m;
  let year = Number(y);
  let month = Number(mo);
  let day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > 31 || Number(h) > 24 || Number(mi) > 59 || Number(s) > 59)
    return text;
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1) return text;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    const utc = new Date(Date.UTC(year, month - 1, day, Number(h), Number(mi), Number(s)) - offset * 60_000);
    year = utc.getUTCFullYear();
    month = utc.getUTCMonth() + 1;
    day = utc.getUTCDate();
  }
  return `${pad(day)}/${pad(month)}/${year}`;
}

/** Quantities on cards and dialogs: two decimals. */
export function formatQuantity(value: number): string {
  return value.toFixed(2);
}

/**
 * A pending quantity as a quantity field starts with: a whole quantity as its digits, a fractional one
 * as it is (2.5 stays "2.5": rounded up, the server would refuse it as more than is pending).
 */
export function pendingQuantityText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(0) : String(value);
}
