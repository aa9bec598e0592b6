import { badRequest } from './envelope';

/** The widest page a client may ask for. */
export const maxPageSize = 100;
/** The deepest page number taken: far beyond any real list, and far from where an offset overflows. */
export const maxPage = 1_000_000;
/** The deepest page of a controller's card tasks: the queue moves on every report, so only its head is read. */
export const maxTaskPage = 100;

/** Page and size as the app sends them, bounded so that the offset stays a small integer. */
export function pageOf(page: number, size: number, message: string): { page: number; size: number } {
  if (page < 1 || page > maxPage || size < 1) throw badRequest(message);
  return { page, size };
}
