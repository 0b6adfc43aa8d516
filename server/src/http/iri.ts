/**
 * Resource references. The app sends and receives members as "/api/users/<id>", listings as
 * "/api/listings/<slug>", conversations as "/api/conversations/<token>", messages as
 * "/api/messages/<id>".
 */
export const API_PREFIX = '/api';

export function iri(collection: string, key: string | number): string {
  return `${API_PREFIX}/${collection}/${key}`;
}

export const userIri = (id: number | string) => iri('users', id);

/** Database ids in paths and references: positive decimal integers without sign or padding. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,15}$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The key named by a reference to `collection`: its IRI ("/api/users/42"), or with `allowBare`
 * the bare key ("42"). Returns null for anything else, including references to another collection.
 */
export function keyFromIri(value: string, collection: string, allowBare = false): string | null {
  const prefix = `${API_PREFIX}/${collection}/`;
  if (value.startsWith(prefix)) {
    const key = value.slice(prefix.length);
    return key !== '' && !key.includes('/') ? key : null;
  }
  return allowBare && value !== '' && !value.includes('/') ? value : null;
}

export function idFromIri(value: string, collection: string, allowBare = false): number | null {
  const key = keyFromIri(value, collection, allowBare);
  return key === null ? null : parseId(key);
}
