const ligatures: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss' };

/**
 * Text as the search compares it: lower case, accents and other combining marks dropped,
 * typographic apostrophes made plain and runs of white space reduced to one space. "Élève" and
 * "eleve" fold alike, so a buyer typing without accents on a phone keyboard still finds it.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[œæß]/g, (char) => ligatures[char])
    .replace(/[\u2018\u2019\u02bc`´]/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

/** What is stored for a listing: title and description folded, on separate lines. */
export function listingSearchText(title: string, description: string): string {
  return `${foldForSearch(title)}\n${foldForSearch(description)}`;
}

/** The words of a search, folded; every one must appear in a listing for it to match. */
export function searchWords(query: string): string[] {
  const folded = foldForSearch(query);
  return folded === '' ? [] : [...new Set(folded.split(' '))];
}
