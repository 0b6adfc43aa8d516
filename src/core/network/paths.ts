/**
 * Every path or IRI segment that comes from data (slug, id, token) goes through here, so that a
 * value such as "a/../../me" or "x?y#z" stays one segment and can never change the path called.
 */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** A resource path: a fixed prefix ending in "/" followed by one encoded segment. */
export function resourcePath(prefix: string, id: string | number): string {
  return prefix + pathSegment(id);
}

export const iri = {
  user: (id: string | number) => resourcePath('/api/users/', id),
  listing: (slug: string) => resourcePath('/api/listings/', slug),
  conversation: (token: string) => resourcePath('/api/conversations/', token),
  message: (id: string | number) => resourcePath('/api/messages/', id),
};
