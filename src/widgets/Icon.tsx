import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

// One glyph set everywhere: the Material icon font ships with the app, so a phone's own
// symbol fonts never decide what an icon looks like.
const GLYPHS = {
  menu: 'menu',
  back: 'arrow-back',
  forward: 'arrow-forward',
  refresh: 'refresh',
  sun: 'light-mode',
  moon: 'dark-mode',
  search: 'search',
  filter: 'filter-list',
  dropDown: 'arrow-drop-down',
  close: 'close',
  play: 'play-arrow',
  stop: 'stop',
  pause: 'pause',
  download: 'download',
  downloading: 'downloading',
  downloadDone: 'download-done',
  share: 'share',
  delete: 'delete-outline',
  deleteAll: 'delete-sweep',
  copyText: 'content-copy',
  check: 'check',
  checkCircle: 'check-circle',
  clock: 'schedule',
  calendar: 'calendar-today',
  radio: 'radio',
  live: 'fiber-manual-record',
  language: 'language',
  logout: 'logout',
  update: 'system-update',
  video: 'videocam',
  videoOff: 'videocam-off',
  audio: 'audiotrack',
  media: 'headset',
  broadcast: 'podcasts',
  person: 'person',
  key: 'vpn-key',
  up: 'keyboard-arrow-up',
  down: 'keyboard-arrow-down',
  chevronLeft: 'chevron-left',
  chevronRight: 'chevron-right',
  link: 'link',
  speed: 'speed',
  more: 'more-vert',
} as const satisfies Record<string, MaterialName>;

export type IconName = keyof typeof GLYPHS;

interface Props {
  name: IconName;
  size?: number;
  color: string;
  /** Names a lone icon for screen readers; without it the icon is decoration of its control. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A Material icon; decorative unless it carries a label of its own. The box holds its size and
 * its name while the font is still loading, when the glyph itself draws nothing.
 */
export function Icon({ name, size = 20, color, label, style }: Props) {
  const a11y =
    label === undefined
      ? ({
          accessibilityElementsHidden: true,
          importantForAccessibility: 'no-hide-descendants',
        } as const)
      : ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const);
  return (
    <View
      // Which symbol is shown is otherwise only a private code point of the font.
      testID={`icon-${name}`}
      {...a11y}
      style={[styles.box, { width: size, height: size }, style]}
    >
      <MaterialIcons name={GLYPHS[name]} size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
