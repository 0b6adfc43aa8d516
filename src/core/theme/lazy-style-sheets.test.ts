// The web module, which jest (running as Android) would not pick by itself.
import { installLazyStyleSheets, lazyCreate } from './lazy-style-sheets.web';

// The web toolkit's own style sheet, the one the web build uses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const webModule = require('react-native-web/dist/cjs/exports/StyleSheet');
/**
 * The sheet is both an object with create and a function that turns a style into a pair, whose
 * first item is the class names.
 */
type WebSheet = {
  create: <T extends object>(styles: T) => T;
  getSheet: () => { textContent: string };
  (style: unknown): [string, unknown];
};
/**
 * Accepts the sheet either as the module's default export or as the module itself.
 */
const webSheet: WebSheet = webModule.default ?? webModule;

describe('lazyCreate', () => {
  it('compiles each style once, on its first read, and hands back what create made of it', () => {
    const create = jest.fn(<T extends object>(styles: T) => styles);
    const card = { padding: 4 };
    const title = { fontSize: 16 };
    const styles = lazyCreate(create)({ card, title });

    expect(create).not.toHaveBeenCalled();
    // Listing the keys does not run the getters, so the names are visible while nothing has been
    // compiled.
    expect(Object.keys(styles)).toEqual(['card', 'title']);

    expect(styles.card).toBe(card);
    expect(styles.card).toBe(card);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ card });

    // The spread reads every style: card is already settled and only title is compiled, which
    // brings the total to two.
    expect({ ...styles }).toEqual({ card, title });
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('lets a style be replaced, before or after its first read, without compiling it', () => {
    const create = jest.fn(<T extends object>(styles: T) => styles);
    const styles = lazyCreate(create)({ a: { padding: 1 }, b: { padding: 2 } });
    const replaced = { padding: 3 };

    styles.a = replaced;
    void styles.b;
    styles.b = replaced;

    expect(styles).toEqual({ a: replaced, b: replaced });
    // The single call comes from reading b. Writing to a went through the setter, which settles
    // the value without calling create.
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe('installLazyStyleSheets on the web style sheet', () => {
  it('draws a read style with the same classes as before and writes no rule for unread ones', () => {
    // Compiled eagerly first, to record the classes that the lazy version has to reproduce.
    const eager = webSheet.create({ box: { backgroundColor: 'teal', marginTop: 3 } });
    const expected = webSheet(eager.box);

    // A separate function with its own create, so the installation replaces that property and
    // leaves the shared webSheet.create as it was.
    const sheet = Object.assign((style: unknown) => webSheet(style), {
      create: webSheet.create,
    });
    installLazyStyleSheets(sheet);
    const styles = sheet.create({
      box: { backgroundColor: 'teal', marginTop: 3 },
      unread: { borderLeftWidth: 37 },
    });

    expect(webSheet(styles.box)).toEqual(expected);
    expect(expected[0]).toMatch(/r-backgroundColor/);
    // 37px appears in no other style here, so its absence from the sheet's text shows that the
    // unread style produced no rule.
    expect(webSheet.getSheet().textContent).not.toContain('37px');
    webSheet(styles.unread);
    expect(webSheet.getSheet().textContent).toContain('37px');
  });
});
