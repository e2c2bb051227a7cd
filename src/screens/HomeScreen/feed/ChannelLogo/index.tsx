import { Image, StyleSheet } from 'react-native';

import { LOGO_SIZE } from './shared';
import type { ChannelLogoProps } from './types';

/** A channel's logo in a mention row; decorative, the row's name already says the channel. */
export function ChannelLogo({ uri, onError }: ChannelLogoProps) {
  return (
    <Image
      testID="channel-icon"
      accessibilityIgnoresInvertColors
      source={{ uri }}
      resizeMode="contain"
      onError={onError}
      style={styles.image}
    />
  );
}

const styles = StyleSheet.create({ image: { width: LOGO_SIZE, height: LOGO_SIZE } });
