// The date-time forms a learner's data carries: ISO-8601 and its near relatives ("2024-12-16 10:45").
const isoLike =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Parses an ISO-8601 style date-time; undefined when the text is not one. */
export function tryParseDateTime(text: string): Date | undefined {
  const m = isoLike.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone, sign, zh = '0', zm = '0'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.round(Number(('0.' + frac).slice(0, 8)) * 1000) || 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59)
    return undefined;
  let date: Date;
  if (zone) {
    let utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (sign) {
      const offset = (Number(zh) * 60 + Number(zm)) * 60_000;
      utc += sign === '+' ? -offset : offset;
    }
    date = new Date(utc);
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Whether an ISO text says it is UTC (so that writing it back keeps the "Z"). */
export function isUtcText(text: string): boolean {
  return /[zZ]\s*$/.test(text.trim());
}
