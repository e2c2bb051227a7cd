// Everything past sign-in, loaded as one piece the first time any of it is shown.
import { DownloadService } from '../services/DownloadService';
import { showCompletionSheet } from '../widgets/CompletionSheet';

// The downloader lives below the views, so the part of the app that has them hands it the sheet
// that offers a finished file. Only these screens start or list downloads.
DownloadService.configure({ onCompleted: showCompletionSheet });

export { DownloadsScreen } from './DownloadsScreen';
export { DownloadPlayerScreen } from './DownloadsScreen/DownloadPlayerScreen';
export { EntryDetailScreen } from './EntryDetailScreen';
export { HomeScreen } from './HomeScreen';
export { LiveBroadcastScreen } from './LiveBroadcastScreen';
export { MessageScreen } from './MessageScreen';
export { GestureHandlerRootView } from 'react-native-gesture-handler';
