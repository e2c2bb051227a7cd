import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { controlLabel } from '../i18n/controlLabels';
import { LocaleProvider, type TextDirection } from '../providers/LocaleProvider';
import { useWatch } from '../providers/hooks';
import { useAppTheme } from '../providers/useAppTheme';
import { Icon, type IconName } from './Icon';
import { useScreenHeading } from './screenHeading';
import { BAR_HEIGHT, titleBarLook } from './titleBarLook';

export interface TitleBarButton {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** The app bar's foreground unless given. */
  color?: string;
}

type StartButton =
  /** The arrow towards the start edge, labelled "Back" in the interface language. */
  | { onBack: () => void; leading?: never }
  /** Another button in its place, such as the home screen's menu. */
  | { leading: TitleBarButton; onBack?: never };

export type TitleBarProps = StartButton & {
  title: string;
  /** Buttons after the title, in reading order. */
  actions?: readonly TitleBarButton[];
  /** For screens outside a SafeAreaView: the bar reaches under the status bar and pads for it. */
  coversStatusBar?: boolean;
  /** A page laid out in a fixed direction, whatever the language; the back arrow follows it. */
  direction?: TextDirection;
  /** Buttons dim while held; the Downloads screens' bar never did. */
  dimOnPress?: boolean;
};

/** The app bar: a start button, the title on one line, then the actions. */
export function TitleBar(props: TitleBarProps) {
  const { title, actions = [], coversStatusBar = false, dimOnPress = true } = props;
  const theme = useAppTheme();
  const locale = useWatch(LocaleProvider);
  const color = theme.appBar.foreground;
  const heading = useRef<Text>(null);
  useScreenHeading(heading);
  const rtl = (props.direction ?? locale.textDirection) === 'rtl';
  const leading: TitleBarButton =
    props.leading === undefined
      ? {
          icon: rtl ? 'forward' : 'back',
          label: controlLabel(locale.lang, 'back'),
          onPress: props.onBack,
        }
      : props.leading;
  const barStyle = [
    titleBarLook.bar,
    { backgroundColor: theme.appBar.background, borderBottomColor: theme.palette.border },
  ];
  const content = (
    <>
      <BarButton button={leading} color={color} dimOnPress={dimOnPress} />
      <Text
        ref={heading}
        accessibilityRole="header"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[titleBarLook.title, { color }]}
      >
        {title}
      </Text>
      {actions.map((action) => (
        <BarButton key={action.label} button={action} color={color} dimOnPress={dimOnPress} />
      ))}
    </>
  );
  return coversStatusBar ? (
    <UnderStatusBar style={barStyle}>{content}</UnderStatusBar>
  ) : (
    <View style={[barStyle, titleBarLook.height]}>{content}</View>
  );
}

// Only a bar that reaches under the status bar reads the insets; the others sit inside a
// SafeAreaView and need no inset provider.
function UnderStatusBar({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[style, { paddingTop: insets.top, minHeight: BAR_HEIGHT + insets.top }]}>
      {children}
    </View>
  );
}

function BarButton(props: { button: TitleBarButton; color: string; dimOnPress: boolean }) {
  const { icon, label, onPress, color = props.color } = props.button;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [titleBarLook.button, props.dimOnPress && pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ pressed: { opacity: 0.6 } });
