import { Platform, type GestureResponderEvent } from 'react-native';

/** The states a control can announce. Leave out what the control does not have. */
export interface ControlState {
  checked?: boolean | 'mixed';
  selected?: boolean;
  expanded?: boolean;
  pressed?: boolean;
  disabled?: boolean;
  busy?: boolean;
}

export interface AriaStateProps {
  'aria-checked'?: boolean | 'mixed';
  'aria-selected'?: boolean;
  'aria-expanded'?: boolean;
  'aria-pressed'?: boolean;
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
  accessibilityState?: { checked?: boolean };
}

/**
 * A control's state as the `aria-*` props, which react-native-web turns into attributes and React
 * Native into the accessibility state on Android (which has no pressed state: there a toggle
 * announces itself checked); `accessibilityState` alone is ignored on the web.
 */
export function ariaState(state: ControlState): AriaStateProps {
  const props: AriaStateProps = {};
  if (state.checked !== undefined) props['aria-checked'] = state.checked;
  if (state.selected !== undefined) props['aria-selected'] = state.selected;
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  if (state.pressed !== undefined) props['aria-pressed'] = state.pressed;
  if (state.disabled !== undefined) props['aria-disabled'] = state.disabled;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  // Android has no pressed state: a toggle button announces itself checked or not.
  if (state.pressed !== undefined && Platform.OS !== 'web')
    props.accessibilityState = { checked: state.pressed };
  return props;
}

interface KeyEvent {
  nativeEvent: { key?: string };
  preventDefault(): void;
}

/**
 * Space presses a control whose role is not "button" (tabs, menu entries, checkboxes, options):
 * the browser's Pressable answers Enter for every role but Space only for buttons. Spread the
 * result on the Pressable; on Android it is nothing.
 */
export function spaceToPress(
  onPress: ((event?: GestureResponderEvent) => void) | undefined,
  disabled = false,
) {
  if (Platform.OS !== 'web' || onPress === undefined || disabled) return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.nativeEvent.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}
