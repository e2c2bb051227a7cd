import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/routes';
import { useAppTheme } from '../providers/useAppTheme';
import { Icon } from '../widgets/Icon';

type Props = NativeStackScreenProps<RootStackParamList, 'Message'>;

const RECORDING_READY_TEXT = 'Your recording is ready and waits you by email';
const COMING_SOON_TEXT = 'Message Details Coming Soon';

/** What a push alert or link announces; fixed English texts, laid out left to right. */
function messageText(id: string): string {
  return id === 'recording' ? RECORDING_READY_TEXT : COMING_SOON_TEXT;
}

export function MessageScreen({ navigation, route }: Props) {
  const theme = useAppTheme();
  const p = theme.palette;
  const color = theme.appBar.foreground;
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: p.pageBackground }]}>
      <View
        style={[
          styles.bar,
          { backgroundColor: theme.appBar.background, borderBottomColor: p.border },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          hitSlop={6}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Icon name="back" size={22} color={color} />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color }]}>
          Message
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={[styles.text, { color: p.text }]}>{messageText(route.params.id)}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'ltr' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: { flex: 1, fontSize: 20, fontWeight: '600', marginHorizontal: 8 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { margin: 24, fontSize: 18, textAlign: 'center' },
});
