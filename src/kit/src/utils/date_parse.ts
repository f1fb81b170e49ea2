import { isValid, parseISO } from 'date-fns';

/**
 * Parses an ISO-8601 style date-time ("2024-12-16T10:45:07", "2024-12-16 10:45", with or
 * without a zone); undefined when the text is not one, or names a day or time that does not
 * exist (2023-02-29, 10:61), as for any malformed date.
 */
export function tryParseDateTime(text: string): Date | undefined {
  // A space before the zone ("10:45 Z") is read as the zone itself.
  const date = parseISO(text.trim().replace(/(\d) ([zZ]|[+-]\d\d(?::?\d\d)?)$/, '$1$2'));
  return isValid(date) ? date : undefined;
}

/** Whether an ISO text says it is UTC (so that writing it back keeps the "Z"). */
export function isUtcText(text: string): boolean {
  return /[zZ]\s*$/.test(text.trim());
}
