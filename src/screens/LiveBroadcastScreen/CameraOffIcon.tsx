import { StyleSheet, View } from 'react-native';

/**
 * A crossed-out video camera drawn with plain views: no phone font has a monochrome one, and
 * an emoji would ignore the colour and the opacity.
 */
export function CameraOffIcon({
  size,
  color,
  gapColor,
}: {
  size: number;
  color: string;
  /** The background behind the icon, which cuts the slash free of the camera. */
  gapColor: string;
}) {
  const unit = size / 24;
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no"
      style={{ width: size, height: size }}
    >
      <View
        style={[
          styles.body,
          {
            left: 2 * unit,
            top: 7 * unit,
            width: 14 * unit,
            height: 10 * unit,
            borderRadius: 2 * unit,
            backgroundColor: color,
          },
        ]}
      />
      <View
        style={[
          styles.lens,
          {
            left: 16 * unit,
            top: 8 * unit,
            borderTopWidth: 4 * unit,
            borderBottomWidth: 4 * unit,
            borderRightWidth: 6 * unit,
            borderRightColor: color,
          },
        ]}
      />
      <View
        style={[
          styles.slash,
          {
            left: -unit,
            top: 10 * unit,
            width: 26 * unit,
            height: 4 * unit,
            borderRadius: 2 * unit,
            backgroundColor: gapColor,
          },
        ]}
      />
      <View
        style={[
          styles.slash,
          {
            left: 0,
            top: 11 * unit,
            width: 24 * unit,
            height: 2 * unit,
            borderRadius: unit,
            backgroundColor: color,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { position: 'absolute' },
  lens: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  slash: { position: 'absolute', transform: [{ rotate: '45deg' }] },
});
