/**
 * The address of a picture at the size it is drawn. Our server answers `<address>?w=W` for every
 * file under its `/media/` path with the picture W pixels wide (never wider than the stored one),
 * or at its stored size for `?w=full`; other sites' addresses and `data:` pictures have no
 * smaller form and are drawn as they are.
 */

/** The widths the server makes; wider than the last is the stored picture. */
export const PICTURE_WIDTHS = [240, 480, 720, 1080] as const;

export type PictureWidth = (typeof PICTURE_WIDTHS)[number] | 'full';

/** A drawn width in layout units, or the stored picture (a zoomed viewer). */
export type DrawnWidth = number | 'full';

/**
 * The server's width for a picture `pixels` wide on screen: the next of the set up, the stored
 * size above the last. Snapped here, so one picture has one address per width in the caches.
 */
export function snapPictureWidth(pixels: number): PictureWidth {
  return PICTURE_WIDTHS.find((width) => width >= pixels) ?? 'full';
}

/** One width down, the smallest staying as it is: what the data saver asks for. */
export function widthBelow(width: PictureWidth): PictureWidth {
  if (width === 'full') return PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
  const at = PICTURE_WIDTHS.indexOf(width);
  return PICTURE_WIDTHS[Math.max(0, at - 1)];
}

/** The width to ask for a picture drawn `drawnWidth` units wide on a screen of `pixelRatio`. */
export function pictureWidthFor(
  drawnWidth: DrawnWidth,
  pixelRatio: number,
  dataSaver = false,
): PictureWidth {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  // A width not known (zero, not a number) cannot be matched: the stored size is never too small.
  const width =
    drawnWidth === 'full' || !(drawnWidth > 0) || !Number.isFinite(drawnWidth)
      ? 'full'
      : snapPictureWidth(Math.ceil(drawnWidth * ratio));
  return dataSaver ? widthBelow(width) : width;
}

// Scheme and host, the path, then an optional query and fragment.
const ADDRESS = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)([^?#]*)(\?[^#]*)?(#.*)?$/i;

/** "HTTP://Host:80" and "http://host" are one origin. */
function normalOrigin(origin: string): string {
  const lower = origin.toLowerCase();
  if (lower.startsWith('http://')) return lower.replace(/:80$/, '');
  if (lower.startsWith('https://')) return lower.replace(/:443$/, '');
  return lower;
}

export interface MediaPrefix {
  readonly origin: string;
  /** "/media/" under the server's base path. */
  readonly path: string;
}

/** Where our server's files live, from the API base address (`<base>/api`); none when unreadable. */
export function mediaPrefixOf(apiBaseUrl: string): MediaPrefix | undefined {
  const match = ADDRESS.exec(apiBaseUrl);
  if (!match) return undefined;
  const base = match[2].replace(/\/+$/, '').replace(/\/api$/, '');
  return { origin: normalOrigin(match[1]), path: `${base}/media/` };
}

/** Whether `url` names a file of our server that can be asked at another width. */
export function isOurMediaUrl(url: string, prefix: MediaPrefix | undefined): boolean {
  if (prefix === undefined) return false;
  const match = ADDRESS.exec(url);
  if (!match) return false;
  const [, origin, path, query, fragment] = match;
  // Our addresses never carry a query: one that does is not ours to change.
  if (query !== undefined || fragment !== undefined) return false;
  return (
    normalOrigin(origin) === prefix.origin &&
    path.startsWith(prefix.path) &&
    path.length > prefix.path.length
  );
}

export interface VariantOptions {
  /** The API base address of the build settings: it tells which addresses are ours. */
  apiBaseUrl: string;
  /** Asks for the next width down. */
  dataSaver?: boolean;
}

// The last API base read and its prefix: every picture of a screen asks with the same one.
let lastBase: { apiBaseUrl: string; prefix: MediaPrefix | undefined } | undefined;

function cachedPrefix(apiBaseUrl: string): MediaPrefix | undefined {
  if (lastBase?.apiBaseUrl !== apiBaseUrl)
    lastBase = { apiBaseUrl, prefix: mediaPrefixOf(apiBaseUrl) };
  return lastBase.prefix;
}

/**
 * The address to draw `url` with at `drawnWidth` layout units on a screen of `pixelRatio`: our
 * server's picture followed by `?w=` and the snapped width; any other address as it is.
 */
export function variantUrl(
  url: string,
  drawnWidth: DrawnWidth,
  pixelRatio: number,
  { apiBaseUrl, dataSaver = false }: VariantOptions,
): string {
  if (!isOurMediaUrl(url, cachedPrefix(apiBaseUrl))) return url;
  return `${url}?w=${pictureWidthFor(drawnWidth, pixelRatio, dataSaver)}`;
}
