import { badRequest } from './errors';

/** A linked-data collection as the app reads it: the items under `member`, and their total. */
export function collection<T>(items: T[], totalItems: number = items.length, id?: string) {
  return {
    '@context': '/api/contexts/hydra',
    ...(id ? { '@id': id } : {}),
    '@type': 'hydra:Collection',
    member: items,
    totalItems,
  };
}

export interface Page {
  page: number;
  itemsPerPage: number;
  offset: number;
}

/** Reads `page` and `itemsPerPage` from a query, with defaults and an upper bound. */
export function readPage(
  query: Record<string, unknown>,
  { defaultPerPage = 30, maxPerPage = 200 }: { defaultPerPage?: number; maxPerPage?: number } = {},
): Page {
  const page = readPositiveInt(query.page, 'page') ?? 1;
  const requested = readPositiveInt(query.itemsPerPage, 'itemsPerPage') ?? defaultPerPage;
  const itemsPerPage = Math.min(requested, maxPerPage);
  return { page, itemsPerPage, offset: (page - 1) * itemsPerPage };
}

function readPositiveInt(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'string' && /^[1-9][0-9]{0,8}$/.test(value)) return Number(value);
  throw badRequest(`Le paramètre "${name}" doit être un entier positif.`);
}
