import { LOGO_SIZE } from './shared';
import type { ChannelLogoProps } from './types';

// The browser's own image: react-native-web's Image watches every one for layout and loads it
// a second time through its own loader, which is most of what a new row of the feed costs.
const style = {
  width: LOGO_SIZE,
  height: LOGO_SIZE,
  objectFit: 'contain',
  display: 'block',
} as const;

/** A channel's logo in a mention row; decorative, the row's name already says the channel. */
export function ChannelLogo({ uri, onError }: ChannelLogoProps) {
  return (
    <img
      data-testid="channel-icon"
      src={uri}
      alt=""
      draggable={false}
      onError={onError}
      style={style}
    />
  );
}
