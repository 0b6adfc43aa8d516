/** The languages of the interface, in the order the language list shows them. */
export type AppLocale = 'fr' | 'en' | 'mg';

const details: Record<AppLocale, { displayName: string; shortLabel: string }> = {
  fr: { displayName: 'Français (France)', shortLabel: 'FR' },
  en: { displayName: 'English', shortLabel: 'EN' },
  mg: { displayName: 'Malagasy (Madagasikara)', shortLabel: 'MG' },
};

export const AppLocale = {
  fr: 'fr' as AppLocale,
  en: 'en' as AppLocale,
  mg: 'mg' as AppLocale,
  values: ['fr', 'en', 'mg'] as readonly AppLocale[],
  /** French is the language of a first start and of every fallback. */
  fallback: 'fr' as AppLocale,
  /** The language's own name, as the language list shows it. */
  displayName(locale: AppLocale): string {
    return details[locale].displayName;
  },
  shortLabel(locale: AppLocale): string {
    return details[locale].shortLabel;
  },
  /** The member whose name is `name` (exact, case-sensitive), or undefined. */
  fromName(name: string | null | undefined): AppLocale | undefined {
    return AppLocale.values.find((l) => l === name);
  },
};
