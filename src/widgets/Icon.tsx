import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

// Plain symbols keep the bundle free of an icon font; every phone font has these.
const GLYPHS = {
  menu: '☰',
  back: '←',
  forward: '→',
  refresh: '⟳',
  sun: '☀',
  moon: '☾',
  search: '⌕',
  filter: '▽',
  close: '✕',
  play: '▶',
  stop: '■',
  pause: '❚❚',
  download: '⤓',
  share: '⇪',
  delete: '🗑',
  deleteAll: '⌧',
  copy: '⧉',
  // ⧉ is missing from many desktop fonts; this one renders everywhere we looked.
  copyText: '❐',
  check: '✓',
  clock: '◷',
  calendar: '▦',
  radio: '📻',
  tv: '📺',
  live: '●',
  language: '🌐',
  logout: '⎋',
  scissors: '✂',
  update: '⟳',
  error: '⚠',
  file: '▤',
  video: '🎬',
  audio: '♪',
} as const;

export type IconName = keyof typeof GLYPHS;

interface Props {
  name: IconName;
  size?: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/** A decorative symbol; the control around it carries the accessibility label. */
export function Icon({ name, size = 20, color, style }: Props) {
  return (
    <Text
      accessibilityElementsHidden
      importantForAccessibility="no"
      style={[styles.icon, { fontSize: size, lineHeight: size * 1.2, color }, style]}
    >
      {GLYPHS[name]}
    </Text>
  );
}

const styles = StyleSheet.create({ icon: { textAlign: 'center' } });
