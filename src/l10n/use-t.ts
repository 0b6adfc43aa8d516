import { useCallback } from 'react';

import { useProviderStore } from '@/core/state/react';

import type { AppLocale } from './app-locale';
import { dictProvider, localeOf, localeRodevProvider } from './locale-rodev';
import { t } from './translate';

export type Translate = (key: string) => string;

/** `t` bound to the current dictionary; the calling view redraws when the language changes. */
export function useT(): Translate {
  const dict = useProviderStore(dictProvider, (d) => d);
  return useCallback((key: string) => t(dict, key), [dict]);
}

/** The current language, French while it is not loaded (for the date formatters). */
export function useLocale(): AppLocale {
  return useProviderStore(localeRodevProvider, localeOf);
}
