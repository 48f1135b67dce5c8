// Reading loosely shaped server answers, shared by the client and the screens.

export type Loose = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where a section or list stands. */
export type LoadState = 'loading' | 'ready' | 'empty' | 'error';

/** The message a failed request carries, or `fallback` when it carries none. */
export function errorMessageOr(err: unknown, fallback: string): string {
  const message = err instanceof Error ? err.message : '';
  return message.trim() !== '' ? message : fallback;
}

/** A number from a number or numeric text; anything else (absent included) is 0. */
export function numberOr0(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}
