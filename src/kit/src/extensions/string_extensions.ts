/**
 * Tells whether a string, array, map or record holds anything, and capitalises the first letter of
 * a text.
 */
export function isNotNullAndEmpty(value: string | null | undefined): value is string;
export function isNotNullAndEmpty<T>(value: readonly T[] | null | undefined): value is T[];
export function isNotNullAndEmpty<K, V>(value: Map<K, V> | Record<string, V> | null | undefined): boolean;
export function isNotNullAndEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string' || Array.isArray(value)) return value.length > 0;
  if (value instanceof Map) return value.size > 0;
  if (typeof value === 'object') return Object.keys(value as object).length > 0;
  // Numbers, booleans and other values that the overloads do not admit count as filled.
  return true;
}

export function toUpperCaseFirstLetter(text: string): string {
  // An empty text has no first character to index.
  if (!text) return text;
  return text[0]!.toUpperCase() + text.slice(1);
}
