// Everything past sign-in, loaded as one piece the first time any of it is shown.
export { DownloadsScreen } from './DownloadsScreen';
export { DownloadPlayerScreen } from './DownloadsScreen/DownloadPlayerScreen';
export { EntryDetailScreen } from './EntryDetailScreen';
export { HomeScreen } from './HomeScreen';
export { LiveBroadcastScreen } from './LiveBroadcastScreen';
export { MessageScreen } from './MessageScreen';
export { GestureHandlerRootView } from 'react-native-gesture-handler';
