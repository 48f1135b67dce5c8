// Readers of loosely shaped server answers, one name per rule, shared by the
// client and every screen. A screen never writes its own: picking a reader is
// picking a rule (trimmed or not, booleans or not), so the names say which.

export type Loose = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where a section or list stands. */
export type LoadState = 'loading' | 'ready' | 'empty' | 'error';

// ------------------------------------------------------------------- texts

/** Text trimmed, a finite number in decimal; anything else (null included) is "". */
export function trimmedText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Text as it stands, a finite number in decimal; anything else (null included) is "". */
export function rawText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Like `rawText`, and a boolean as "true" or "false" (option labels and codes). */
export function scalarText(value: unknown): string {
  return typeof value === 'boolean' ? String(value) : rawText(value);
}

/** The trimmed text of the first of `keys` whose text is not empty, else "". */
export function firstText(record: Loose, ...keys: string[]): string {
  for (const key of keys) {
    const text = trimmedText(record[key]);
    if (text !== '') return text;
  }
  return '';
}

/** Missing, null, empty text, zero, false and NaN count as not given. */
export function isGiven(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 0 || value === false || Number.isNaN(value));
}

/** The first value that is given (see `isGiven`), as it stands; undefined when none is. */
export function firstGiven(...values: unknown[]): unknown {
  for (const value of values) if (isGiven(value)) return value;
  return undefined;
}

// ----------------------------------------------------------------- numbers

/** A number from a number or numeric text; NaN for anything else (blank text included). */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** `numberOf` when it is finite, else undefined. */
export function numberOrNone(value: unknown): number | undefined {
  const n = numberOf(value);
  return Number.isFinite(n) ? n : undefined;
}

/** `numberOf` when it is finite, else 0 (absent included). */
export function numberOr0(value: unknown): number {
  return numberOrNone(value) ?? 0;
}

/** The first value that reads as a number other than 0 (`numberOr0`); 0 when none does. */
export function firstNonZero(...values: unknown[]): number {
  for (const value of values) {
    const n = numberOr0(value);
    if (n !== 0) return n;
  }
  return 0;
}

/** A flag sent as a boolean, a number or text: only true, 1, "true" and "1" set it. */
export function isFlagSet(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

/** An 11-digit mainland mobile number: 1, then 3 to 9, then nine digits; nothing around it. */
export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/**
 * An id as it is sent: a number when its text is a safe integer written
 * plainly ("12", not "012" or "1e3"), else the text; undefined when absent.
 */
export function sentId(value: unknown): number | string | undefined {
  const text = scalarText(value).trim();
  if (text === '') return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) && String(n) === text ? n : text;
}

// ------------------------------------------------------------------- lists

/** The records of a member that should be a list: not a list reads as empty, other elements are skipped. */
export function recordsOf(value: unknown): Loose[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

// ------------------------------------------------------------------ errors

/** The message a failed request carries, or `fallback` when it carries none. */
export function errorMessageOr(err: unknown, fallback: string): string {
  const message = err instanceof Error ? err.message : '';
  return message.trim() !== '' ? message : fallback;
}
