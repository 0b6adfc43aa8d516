/** A dictionary tree: texts at the leaves, sections and sub-maps above them. */
export interface TextTree {
  readonly [key: string]: string | TextTree;
}

/**
 * The text at the dot-separated `key`, or the key itself when the path leaves the tree, stops
 * at a section, or continues past a text. Exact and case-sensitive; no other language is tried.
 */
export function t(dict: TextTree, key: string): string {
  let current: string | TextTree = dict;
  for (const part of key.split('.')) {
    if (typeof current !== 'object' || !Object.prototype.hasOwnProperty.call(current, part))
      return key;
    current = current[part];
  }
  return typeof current === 'string' ? current : key;
}

/**
 * Replaces every `{name}`-style placeholder with its value as plain text, in one pass: a member
 * name holding "$&" or "{title}" stays exactly what it is. Placeholders without a value are kept.
 */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (placeholder, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : placeholder,
  );
}
