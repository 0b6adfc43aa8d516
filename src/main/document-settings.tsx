import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useColors } from '@/core/theme/use-colors';

const STYLE_ID = 'nadivo-focus-ring';

/** The ring of the focused control, drawn in the app's accent colour on every focusable element. */
export function focusRingCss(color: string): string {
  return [
    `:focus-visible { outline: 2px solid ${color} !important; outline-offset: 2px; }`,
    // Text fields draw their own focused outline; the ring would double it.
    `input:focus-visible, textarea:focus-visible { outline: none !important; }`,
  ].join('\n');
}

/**
 * What the web page takes from the app's theme: the keyboard focus is visible in its colours.
 * (The page's `lang` follows the UI language through the app's providers.)
 */
export function DocumentSettings() {
  const { accent } = useColors();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let style = document.getElementById(STYLE_ID);
    if (style === null) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent = focusRingCss(accent);
  }, [accent]);
  return null;
}
