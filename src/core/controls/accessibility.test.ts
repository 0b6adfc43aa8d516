/*
 * Checks how control states become accessibility props and when Space counts as a press. Both
 * functions read Platform.OS at call time, so tests switch to the web by replacing that property
 * and must restore it, since the other cases rely on the default non-web platform.
 */
import { Platform } from 'react-native';

import { ariaState, spaceToPress, type ControlState } from './accessibility';

describe('ariaState', () => {
  // Each row is a title, the state given and the exact props expected. False must survive as a
  // value, because only undefined means that the control lacks the state.
  it.each<[string, ControlState, object]>([
    ['nothing given, nothing announced', {}, {}],
    ['a checked box', { checked: true }, { 'aria-checked': true }],
    ['an unchecked box keeps its false', { checked: false }, { 'aria-checked': false }],
    ['a partly checked box', { checked: 'mixed' }, { 'aria-checked': 'mixed' }],
    ['a selected tab', { selected: true }, { 'aria-selected': true }],
    ['a folded expander', { expanded: false }, { 'aria-expanded': false }],
    [
      'a pressed toggle that is busy (checked, for Android)',
      { pressed: true, busy: true },
      { 'aria-pressed': true, 'aria-busy': true, accessibilityState: { checked: true } },
    ],
    [
      'every state at once',
      { checked: false, selected: true, expanded: true, pressed: false, disabled: true },
      {
        'aria-checked': false,
        'aria-selected': true,
        'aria-expanded': true,
        'aria-pressed': false,
        'aria-disabled': true,
        accessibilityState: { checked: false },
      },
    ],
  ])('%s', (_name, state, expected) => {
    expect(ariaState(state)).toEqual(expected);
  });

  it('on the web a pressed toggle is only aria-pressed', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(ariaState({ pressed: false })).toEqual({ 'aria-pressed': false });
    // Without this the replaced platform would leak into the tests below, whose first Android
    // check expects no key handler.
    jest.restoreAllMocks();
  });
});

describe('spaceToPress', () => {
  // The smallest event the handler touches: the key name, and a preventDefault whose calls can be
  // counted.
  const key = (name: string) => ({ nativeEvent: { key: name }, preventDefault: jest.fn() });
  const onWeb = () => jest.replaceProperty(Platform, 'OS', 'web');
  afterEach(() => jest.restoreAllMocks());

  it('on the web, Space presses and keeps the page from scrolling; other keys do nothing', () => {
    onWeb();
    const onPress = jest.fn();
    // The function returns either an empty object or one with the handler, so the cast picks the
    // web shape.
    const { onKeyDown } = spaceToPress(onPress) as {
      onKeyDown: (e: ReturnType<typeof key>) => void;
    };
    const space = key(' ');
    onKeyDown(space);
    onKeyDown(key('a'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(space.preventDefault).toHaveBeenCalled();
  });

  it('adds nothing on Android, when disabled or without an action', () => {
    // Runs before the switch to the web, so the platform alone empties the result; in the next
    // two, only the disabled flag or the absent action can.
    expect(spaceToPress(jest.fn())).toEqual({});
    onWeb();
    expect(spaceToPress(jest.fn(), true)).toEqual({});
    expect(spaceToPress(undefined)).toEqual({});
  });
});
