/*
 * Shows a bottom sheet for a finished download and hands the file to the platform's share function
 * when asked. The component only draws and reports taps. The function that shows it places it in
 * an overlay, gives it the overlay's own close function and connects the share button. The share
 * function can be passed in, with the platform's as the default.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Download } from '../models/Download';
import { navigatorKey } from '../navigation/routes';
import { log } from '../platform/log';
import { share as platformShare, type Share } from '../platform/share';
import { useAppTheme } from '../providers/useAppTheme';
import { errorText } from '../services/ApiException';
import { BottomSheetFrame } from './BottomSheetFrame';
import { Icon } from './Icon';
import { showOverlay } from './overlay';

/**
 * The sheet's background alone, chosen by the theme's dark flag. Its texts and buttons take their
 * colours from the palette.
 */
export const COMPLETION_SHEET_FILL = { dark: '#1A1D21', light: '#FFFFFF' } as const;

interface Props {
  fileName: string;
  /**
   * The component does not close itself on Share, so whoever passes this has to do so.
   */
  onShare: () => void;
  /**
   * Serves Done, a tap on the scrim and the back action alike.
   */
  onClose: () => void;
}

/** "Export Complete!" with Share and Done; its three texts are fixed English. */
export function CompletionSheet({ fileName, onShare, onClose }: Props) {
  const theme = useAppTheme();
  const p = theme.palette;
  return (
    <BottomSheetFrame
      label="Export Complete!"
      onDismiss={onClose}
      modal
      sheetStyle={[
        styles.sheet,
        { backgroundColor: COMPLETION_SHEET_FILL[theme.dark ? 'dark' : 'light'] },
      ]}
    >
      <Text accessibilityRole="header" style={[styles.title, { color: p.text }]}>
        Export Complete!
      </Text>
      <Text style={[styles.fileName, { color: p.mutedText }]}>{fileName}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Share"
        onPress={onShare}
        style={[styles.button, { backgroundColor: p.accent }]}
      >
        <Icon name="share" size={18} color={p.textOnAccent} />
        <Text style={[styles.buttonText, { color: p.textOnAccent }]}>Share</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Done"
        onPress={onClose}
        style={[styles.button, styles.outlined, { borderColor: p.border }]}
      >
        <Text style={[styles.buttonText, { color: p.text }]}>Done</Text>
      </Pressable>
    </BottomSheetFrame>
  );
}

/** Offers a finished download over whatever screen is current; dropped while there is no navigator. */
export function showCompletionSheet(
  download: Download,
  channelName: string,
  share: Share = platformShare,
): void {
  // Returns without queuing anything, so a download that finishes this early is not offered later.
  if (!navigatorKey.isReady()) return;
  showOverlay((close) => (
    <CompletionSheet
      fileName={download.fileName}
      onClose={close}
      onShare={() => {
        // Closing does not wait for the share to finish, so the sheet goes away whether sharing
        // succeeds or fails. A failure is only written to the log, and the user sees no message.
        close();
        share
          .shareFile({
            path: download.filePath,
            mimeType: download.mimeType,
            message: `Exported from ${channelName}`,
          })
          .catch((error: unknown) => log(`Share failed: ${errorText(error)}`));
      }}
    />
  ));
}

/**
 * Has no bottom padding, because BottomSheetFrame applies its own after this style, 20 plus the
 * bottom inset, and would override one set here.
 */
const styles = StyleSheet.create({
  sheet: {
    paddingTop: 20,
    paddingHorizontal: 20,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  fileName: { fontSize: 14, textAlign: 'center', marginBottom: 4 },
  button: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 10,
    paddingVertical: 14,
  },
  outlined: { borderWidth: 1 },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
