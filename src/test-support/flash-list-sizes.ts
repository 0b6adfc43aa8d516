/**
 * FlashList measures its box and its cells from the native views, which tests do not lay out:
 * here the box is a phone screen and every cell 100 × 100. Mock FlashList's measuring module
 * with it, at the top of a test file:
 *
 *   jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
 *     require('@/test-support/flash-list-sizes').fixedSizes(),
 *   );
 */
export function fixedSizes(): Record<string, unknown> {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const size = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return {
    ...actual,
    measureParentSize: size(400, 900),
    measureFirstChildLayout: size(400, 900),
    measureItemLayout: size(100, 100),
  };
}
