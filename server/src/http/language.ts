import type { FastifyRequest } from 'fastify';

import { AppLocale } from '../../../src/l10n/app-locale';

/**
 * The app's language a request asks for in its Accept-Language header: the most preferred of
 * French, English and Malagasy, matched on the primary subtag ("en-GB" is English), or French
 * when it names none of them.
 */
export function requestLanguage(request: FastifyRequest): AppLocale {
  const header = request.headers['accept-language'];
  if (typeof header !== 'string') return AppLocale.fallback;
  const ranges = header.split(',').map((range, index) => {
    const [tag, ...params] = range.split(';').map((part) => part.trim());
    const q = params.find((param) => /^q=/i.test(param));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    return {
      locale: AppLocale.fromName(tag.toLowerCase().split('-')[0]),
      quality: Number.isFinite(quality) ? quality : 0,
      index,
    };
  });
  const best = ranges
    .filter((range) => range.locale !== undefined && range.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.index - b.index)[0];
  return best?.locale ?? AppLocale.fallback;
}
