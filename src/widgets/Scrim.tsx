import { View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  /** A tap on the dimmed area: the layer's own "no". */
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The dimmed area around a layer, which a tap dismisses. It is neither read nor a stop for Tab
 * or the screen reader (Escape, Back and the layer's own buttons close it there), so it is a
 * plain view that takes the touch rather than a button: the browser's modal hands the focus to
 * the first thing that takes it, which would otherwise be this invisible full-screen "button".
 */
export function Scrim({ onPress, style, testID }: Props) {
  return (
    <View
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
      style={style}
    />
  );
}
