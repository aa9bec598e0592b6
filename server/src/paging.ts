import { badRequest } from './envelope';

/** The widest page a client may ask for. */
export const maxPageSize = 100;
/** The deepest page number taken: far beyond any real list, and far from where an offset overflows. */
export const maxPage = 1_000_000;

/** Page and size as the app sends them, bounded so that the offset stays a small integer. */
export function pageOf(page: number, size: number, message: string): { page: number; size: number } {
  if (page < 1 || page > maxPage || size < 1) throw badRequest(message);
  return { page, size };
}

/**
 * Where a page lies in an ordered list of `total` rows, read from the nearer end: a deep page is the same rows
 * counted from the other end in reverse order, so no read skips more than half of the list. `reversed` says the rows
 * come in reverse and must be turned round.
 */
export function nearerEnd(
  page: number,
  size: number,
  total: number,
): { offset: number; limit: number; reversed: boolean } {
  const start = (page - 1) * size;
  const limit = Math.max(0, Math.min(size, total - start));
  if (start <= total / 2 || limit === 0) return { offset: start, limit, reversed: false };
  return { offset: total - start - limit, limit, reversed: true };
}
