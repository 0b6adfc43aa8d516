/**
 * FNV-1a over the UTF-16 code units, kept to 31 bits: the same text always gives the same
 * non-negative integer, small enough for a platform notification id.
 */
export function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}
