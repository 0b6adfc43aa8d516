// On the web, StyleSheet.create compiles every style it is given into CSS rules and inserts them
// into the page as the module is evaluated. Most styles of the toolkit's and the router's modules
// are never drawn on the first screen, yet that work held the first screen back. Here each style
// is compiled the first time it is read instead, which is when a component is about to draw it.
import { StyleSheet } from 'react-native';

type Create = <T extends object>(styles: T) => T;

/**
 * Wraps a `create` so that it compiles each named style on its first read, once, and hands back
 * the very object it was given for that name. Styles that are never read are never compiled.
 */
export function lazyCreate(create: Create): Create {
  return <T extends object>(styles: T): T => {
    const lazy = {} as T;
    // Once read (or replaced), a style is a plain property, as in the object create returns.
    const settle = (key: string, value: unknown) =>
      Object.defineProperty(lazy, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    for (const key of Object.keys(styles)) {
      Object.defineProperty(lazy, key, {
        enumerable: true,
        configurable: true,
        get() {
          const compiled = create({ [key]: (styles as Record<string, unknown>)[key] })[key];
          settle(key, compiled);
          return compiled;
        },
        set(value: unknown) {
          settle(key, value);
        },
      });
    }
    return lazy;
  };
}

/** Makes every later `StyleSheet.create` on the page compile on first read. */
export function installLazyStyleSheets(
  sheet: { create: Create } = StyleSheet as { create: Create },
): void {
  sheet.create = lazyCreate(sheet.create.bind(sheet));
}

installLazyStyleSheets();
