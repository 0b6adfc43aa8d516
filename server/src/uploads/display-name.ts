export const DISPLAY_NAME_MAX_LENGTH = 120;
const FALLBACK_NAME = 'fichier';

// Controls and the bidirectional marks that can make "exe.pdf" read as "fdp.exe".
const UNSHOWABLE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/gu;

/**
 * The name a sender gave a file, reduced to something only ever shown: no folders, no control
 * characters, at most 120 characters with the extension kept. It is never used as a path.
 */
export function displayName(raw: string | undefined): string {
  const lastSegment = (raw ?? '').split(/[\\/]/).pop() ?? '';
  let name = lastSegment.replace(/\s+/g, ' ').replace(UNSHOWABLE, '').trim();
  // Leading dots would only hide the file or climb folders on a careless client.
  name = name.replace(/^\.+/, '').trim();
  if (name === '') return FALLBACK_NAME;
  const characters = Array.from(name);
  if (characters.length <= DISPLAY_NAME_MAX_LENGTH) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? Array.from(name.slice(dot)) : [];
  if (extension.length > 0 && extension.length <= 12) {
    const stem = Array.from(name.slice(0, dot)).slice(
      0,
      DISPLAY_NAME_MAX_LENGTH - extension.length,
    );
    return stem.join('').trimEnd() + extension.join('');
  }
  return characters.slice(0, DISPLAY_NAME_MAX_LENGTH).join('');
}
