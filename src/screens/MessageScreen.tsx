/*
 * Shows one centred line of text chosen by the id in the route, under a title bar whose arrow goes
 * back. Nothing is fetched or stored: the id alone decides the text, and the theme supplies the
 * colours.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/routes';
import { useAppTheme } from '../providers/useAppTheme';
import { TitleBar } from '../widgets/TitleBar';

/**
 * Ties `route.params` to the 'Message' entry of the route list, so a change of its parameters
 * there is type-checked here.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Message'>;

const RECORDING_READY_TEXT = 'Your recording is ready and waits you by email';
const COMING_SOON_TEXT = 'Message Details Coming Soon';

/** What a push alert or link announces; fixed English texts, laid out left to right. */
function messageText(id: string): string {
  // The comparison is strict, with no trimming or case folding: 'recording' gives the ready text,
  // while 'Recording' or '' falls through to the other one. An unknown id therefore still renders
  // a full page.
  return id === 'recording' ? RECORDING_READY_TEXT : COMING_SOON_TEXT;
}

export function MessageScreen({ navigation, route }: Props) {
  const theme = useAppTheme();
  const p = theme.palette;
  return (
    <SafeAreaView role="main" style={[styles.page, { backgroundColor: p.pageBackground }]}>
      <TitleBar title="Message" onBack={() => navigation.goBack()} direction="ltr" />
      <View style={styles.body}>
        <Text style={[styles.text, { color: p.text }]}>{messageText(route.params.id)}</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * `direction: 'ltr'` on the page holds the layout for the English text in a right-to-left
 * language; the title bar is given its own direction separately.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'ltr' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { margin: 24, fontSize: 18, textAlign: 'center' },
});
