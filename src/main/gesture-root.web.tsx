import { View, type ViewProps } from 'react-native';

/** On the web the views with gestures carry their own gesture root: this one is a plain view. */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
