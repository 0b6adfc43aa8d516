/**
 * On the web the typefaces are declared and preloaded by the page itself (public/index.html, with
 * `font-display: swap`), so nothing waits for them: text draws at once and takes the face when it
 * arrives.
 */
export function useAppFonts(): [boolean, Error | null] {
  return [true, null];
}
